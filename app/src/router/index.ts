import { installRoutes, resolveRoute, setPageLoaders, setTitleResolver, startNavigation } from '@/platform/navigation'
import { useNavigationBarTitleStore } from '@/stores/navigationBarTitle'
import { installGuards } from './guards'
import { routes } from './routes'
import { pageLoaders } from './pages'

export { routes, TAB_PATHS, LOGIN_PATH } from './routes'

/** Installs the route table and guards, then opens the run's first page (through the guards). */
export function setupRouter(): Promise<void> {
  installRoutes(routes)
  setPageLoaders(pageLoaders)
  installGuards()
  // a page opened from a named server link shows that name from the start
  setTitleResolver((route) => {
    const entry = resolveRoute(route.path)
    return entry ? useNavigationBarTitleStore().pathToTitleMap[entry.path] || undefined : undefined
  })
  return startNavigation()
}
