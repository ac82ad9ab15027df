import { ref, shallowRef } from 'vue'
import { isApiError, isCancel } from '@/utils/request/error'
import { toast } from '@/platform/ui'
import { PageStatusEnum } from '@/enums/page-status'

export interface StatusLoadOptions {
  /** A failed reload leaves what is on screen; only a failed first load shows the error view. */
  keepShown?: boolean
  /** Asked after a successful load: true shows the empty view instead of the content. */
  isEmpty?: () => boolean
  /** Names the failure in the console ("[source] load"). */
  source?: string
  onError?: (e: unknown) => void
}

/**
 * The page-status of a page or section fed by one request. Only the latest load counts: a cancelled
 * request, or an answer overtaken by a newer load, changes nothing. A failure is logged once here.
 *
 * - `load()` for the first load and quiet reloads (on show); `retry()` from the error view;
 *   `refresh()` for pull-down: like `load`, but a failure that keeps the content says so in a toast.
 */
export function useStatusLoad(fetch: () => Promise<unknown>, options: StatusLoadOptions = {}) {
  const status = ref(PageStatusEnum.LOADING)
  const error = shallowRef<unknown>(null)
  let seq = 0

  /** Resolves true when this load's answer is what the page shows now. */
  async function run(): Promise<boolean> {
    const mine = ++seq
    try {
      await fetch()
      if (mine !== seq) return false
      error.value = null
      status.value = options.isEmpty?.() ? PageStatusEnum.EMPTY : PageStatusEnum.NORMAL
      return true
    } catch (e) {
      if (mine !== seq || isCancel(e)) return false
      error.value = e
      console.warn(`[${options.source ?? 'page'}] load`, e)
      options.onError?.(e)
      const showing = status.value === PageStatusEnum.NORMAL || status.value === PageStatusEnum.EMPTY
      if (!options.keepShown || !showing) status.value = PageStatusEnum.ERROR
      return false
    }
  }

  async function load(): Promise<void> {
    await run()
  }

  function retry(): Promise<void> {
    status.value = PageStatusEnum.LOADING
    return load()
  }

  async function refresh(): Promise<void> {
    const mine = seq + 1
    const ok = await run()
    const said = isApiError(error.value) && error.value.shown
    if (!ok && mine === seq && error.value && !said && status.value !== PageStatusEnum.ERROR) toast('刷新失败，请稍后重试')
  }

  return { status, error, load, retry, refresh }
}
