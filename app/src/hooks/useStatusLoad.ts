import { ref } from 'vue'
import { isCancel } from '@/utils/request/error'
import { PageStatusEnum } from '@/enums/page-status'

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
