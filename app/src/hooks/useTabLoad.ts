import { onLoad, onShow } from '@/platform/navigation'
import { useAppStore } from '@/stores/app'
import { usePullDownLoad } from './usePullDownLoad'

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
