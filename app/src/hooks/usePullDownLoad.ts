import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/navigation'

/** Pull-down runs `load`; the spinner ends once it has settled, whether it worked or not. */
export function usePullDownLoad(load: () => Promise<unknown>) {
  onPullDownRefresh(async () => {
    try {
      await load()
    } catch (e) {
      console.warn('[pull-down] load', e)
    } finally {
      stopPullDownRefresh()
    }
  })
}
