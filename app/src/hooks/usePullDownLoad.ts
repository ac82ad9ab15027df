import { onPullDownRefresh, stopPullDownRefresh } from '@/platform/navigation'

/** Pull-down runs `load`; the spinner ends once it has settled. */
export function usePullDownLoad(load: () => Promise<unknown>) {
  onPullDownRefresh(async () => {
    await load()
    stopPullDownRefresh()
  })
}
