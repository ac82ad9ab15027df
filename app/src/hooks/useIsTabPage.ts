import { computed } from 'vue'
import { useRoute } from '@/platform/navigation'
import { useAppStore } from '@/stores/app'

/** Whether the shown route is one of the tab bar's pages (the start page always is): those need no bottom safe area of their own. */
export function useIsTabPage() {
  const appStore = useAppStore()
  const route = useRoute()
  return computed(() => {
    if (route.path === '/') return true
    const list = appStore.getTabbarConfig.list
    return (
      Array.isArray(list) &&
      list.some((e: { is_show?: unknown; link?: { path?: string } }) => String(e?.is_show) === '1' && e?.link?.path === route.path)
    )
  })
}
