import { afterEach, beforeEach, type PageRoute } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import cache, { BACK_URL } from '@/utils/cache'
import { fullPathOf } from '@/platform/navigation/url'
import { LOGIN_PATH } from './routes'

/** The return target without a handed-in token: that token is for this run only and never stored. */
function returnTarget(route: PageRoute): string {
  if (!('token' in route.query)) return route.fullPath
  const { token: _token, ...rest } = route.query
  return fullPathOf(route.path, rest)
}

function rememberTarget(route: PageRoute): void {
  if (!useUserStore().isLogin && !route.meta.white) cache.set(BACK_URL, returnTarget(route))
}

/** Installs the three guards, in this order, for the run. */
export function installGuards(): void {
  let first = true
  beforeEach((to) => {
    if (!first) return
    first = false
    rememberTarget(to)
  })

  beforeEach((to) => {
    const user = useUserStore()
    const { token, is_web_view } = to.query
    // Only a page embedded by the service's web client signs in (or out) with what it was handed: a bare
    // `token` in any other link would let that link swap the user's sign-in.
    if (is_web_view === '1') user.setToken(token || null)
    if (!user.isLogin && to.meta.auth) return LOGIN_PATH
  })

  afterEach((to) => rememberTarget(to))
}
