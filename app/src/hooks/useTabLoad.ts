import { onLoad, onShow } from '@/platform/navigation'
import { useAppStore } from '@/stores/app'
import { usePullDownLoad } from './usePullDownLoad'

/**
 * A tab page fed by `load`: loaded when opened and on pull-down (`refresh` when given, e.g. the one of
 * `useStatusLoad`, which says a failed pull-down). The configuration is fetched again each time the
 * tab shows, so that what changed on the server meanwhile reaches it.
 */
export function useTabLoad(load: () => Promise<unknown>, options: { refresh?: () => Promise<unknown> } = {}) {
  const appStore = useAppStore()
  onLoad(() => load())
  onShow(() => {
    appStore.getConfig().catch((e) => console.warn('[tab] config', e))
  })
  usePullDownLoad(options.refresh ?? load)
}
