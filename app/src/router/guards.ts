import { afterEach, beforeEach, currentRoute, reLaunch, type PageRoute } from '@/platform/navigation'
import { isNative } from '@/platform/native'
import { showModal } from '@/platform/ui'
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

export const SWITCH_ACCOUNT_QUESTION = '链接包含其他账号的登录信息，是否切换账号？'

/** Who the run is signed in as, in words the user recognises. */
async function signedInAs(): Promise<string> {
  const user = useUserStore()
  if (!user.userInfo.nickname && !user.userInfo.mobile) await user.getUser().catch(() => undefined)
  const { nickname, mobile } = user.userInfo
  return [nickname, mobile].filter(Boolean).join(' ') || '当前账号'
}

/** A link handed in another account than the one signed in: switch only when the user says so. */
async function askToSwitch(handed: string): Promise<void> {
  const user = useUserStore()
  const before = user.token
  const who = await signedInAs()
  const yes = await showModal({
    title: '温馨提示',
    content: `${SWITCH_ACCOUNT_QUESTION}\n当前登录：${who}`,
    confirmText: '切换账号',
    cancelText: '保持当前账号',
  })
  // a sign-in or sign-out made meanwhile is the user's newer choice
  if (!yes || user.token !== before) return
  user.setToken(handed)
  user.getUser().catch(() => undefined)
  // the page on screen was loaded for the other account
  const route = currentRoute()
  if (route) await reLaunch(route.fullPath)
}

let pendingSwitch: string | null = null

/**
 * The address a web run was opened at may hand in a sign-in (`is_web_view=1` with a `token`): the
 * service's web client embeds a page that way. Nothing else may: not an in-app navigation, not an
 * app link, not a native launch, since any link could then swap the user's account.
 */
function takeHandedIn(query: Record<string, string>): void {
  if (isNative() || query.is_web_view !== '1') return
  const user = useUserStore()
  const handed = query.token || null
  const current = user.token || null
  if (current && handed && handed !== current) pendingSwitch = handed
  // signed out, the same account, or a web view signed out on purpose: for this run, nothing stored
  else user.setToken(handed)
}

/** Installs the guards, in this order, for the run. */
export function installGuards(): void {
  let first = true
  beforeEach((to) => {
    if (!first) return
    first = false
    rememberTarget(to)
  })

  let entry = true
  beforeEach((to) => {
    if (entry) {
      entry = false
      takeHandedIn(to.query)
    }
    if (!useUserStore().isLogin && to.meta.auth) return LOGIN_PATH
  })

  afterEach((to) => {
    rememberTarget(to)
    if (pendingSwitch === null) return
    const handed = pendingSwitch
    pendingSwitch = null
    void askToSwitch(handed)
  })
}
