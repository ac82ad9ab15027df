import { ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigation'
import { isCancel } from '@/utils/request/error'
import { useAppStore } from '@/stores/app'
import { PageStatusEnum } from '@/enums/page-status'

/** Pull-down runs `load`; the spinner ends once it has settled. */
export function usePullDownLoad(load: () => Promise<unknown>) {
  onPullDownRefresh(async () => {
    await load()
    stopPullDownRefresh()
  })
}

/**
 * A tab page fed by `load`: loaded when opened and on pull-down. The configuration is fetched again
 * each time the tab shows, so that what changed on the server meanwhile reaches it.
 */
export function useTabLoad(load: () => Promise<unknown>) {
  const appStore = useAppStore()
  onLoad(() => load())
  onShow(() => {
    appStore.getConfig().catch(() => undefined)
  })
  usePullDownLoad(load)
}

/**
 * The page-status of a page fed by one request. A cancelled request changes nothing. With
 * `keepShown`, a failed reload leaves what is on screen and only a failed first load says so.
 */
export function useStatusLoad(fetch: () => Promise<void>, options: { keepShown?: boolean; onError?: (e: unknown) => void } = {}) {
  const status = ref(PageStatusEnum.LOADING)

  async function load() {
    try {
      await fetch()
      status.value = PageStatusEnum.NORMAL
    } catch (e) {
      if (isCancel(e)) return
      if (!options.keepShown || status.value === PageStatusEnum.LOADING) status.value = PageStatusEnum.ERROR
      options.onError?.(e)
    }
  }

  function retry() {
    status.value = PageStatusEnum.LOADING
    load()
  }

  return { status, load, retry }
}
