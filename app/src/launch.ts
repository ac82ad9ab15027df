import { useAppStore } from '@/stores/app'
import { useThemeStore } from '@/stores/theme'
import { reportShareClick, useUserStore } from '@/stores/user'
import { reportVisit } from '@/api/app'
import { launchQuery } from '@/platform/navigation'
import { onNetworkBack } from '@/platform/shell'
import { isOnline } from '@/platform/network'
import { afterPaint } from '@/platform/idle'
import { toast } from '@/platform/ui'
import { isApiError } from '@/utils/request/error'
import { client } from '@/config'
import cache, { SHARE_ID, USER_SN } from '@/utils/cache'

/** The inviting user's number: `user_sn` itself, else the `user_sn` pair inside the encoded `scene`. */
export function inviterFromQuery(query: Record<string, string | undefined>): string | undefined {
  if (query.user_sn) return query.user_sn
  let scene = ''
  try {
    scene = query.scene ? decodeURIComponent(query.scene) : ''
  } catch {
    // a broken escape in a link names nobody
  }
  if (!scene || scene === '?') return undefined
  for (const pair of scene.split('&')) {
    const [name, ...rest] = pair.split('=')
    if (name === 'user_sn' && rest.length) return rest.join('=') || undefined
  }
  return undefined
}

/** What a user number can be; anything else in a link (a huge or crafted text) is not kept. */
const INVITER_SN = /^[A-Za-z0-9_-]{1,32}$/

export function captureInvitation(query: Record<string, string | undefined>): void {
  if (query.share_id) cache.set(SHARE_ID, query.share_id)
  const sn = inviterFromQuery(query)
  if (sn && INVITER_SN.test(sn)) cache.set(USER_SN, sn)
}

/** Pauses before the second and third try of the launch's configuration. */
export const CONFIG_RETRY_PAUSES_MS = [1000, 3000]

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * This run's configuration, tried a few times seconds apart (a time-out was already tried three
 * times by the API client). Giving up marks the store, so the app says so and offers a reload; a
 * stored configuration keeps the frame drawn meanwhile, and the connection's return tries again.
 */
export async function loadLaunchConfig(): Promise<boolean> {
  const appStore = useAppStore()
  for (let attempt = 0; ; attempt++) {
    try {
      await appStore.getConfig()
      return true
    } catch (e) {
      console.warn('[launch] config', e)
      const timedOut = isApiError(e) && e.kind === 'timeout'
      if (timedOut || attempt >= CONFIG_RETRY_PAUSES_MS.length) break
      await pause(CONFIG_RETRY_PAUSES_MS[attempt])
      if (appStore.configSource === 'fresh') return true
    }
  }
  appStore.configFailed = true
  // Without any network the app's offline notice already says so.
  if (appStore.configSource === 'stored' && isOnline()) toast('网络异常，显示的可能不是最新内容')
  return false
}

let networkWatch: (() => void) | null = null

function retryWhenOnline(): void {
  networkWatch ??= onNetworkBack(() => {
    const appStore = useAppStore()
    if (appStore.configSource !== 'fresh') appStore.getConfig().catch((e) => console.warn('[launch] config', e))
  })
}

/**
 * Settles just after the first page's first paint (once `firstPage` has opened it), or after
 * `limitMs` whatever happened to it, so nothing waiting on it waits for ever.
 */
export function afterFirstScreen(firstPage: Promise<unknown>, limitMs = 2000): Promise<void> {
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, limitMs)
    const done = () => {
      clearTimeout(limit)
      resolve()
    }
    const painted = () => afterPaint(done)
    firstPage.then(painted, painted)
  })
}

/**
 * Once per process: configuration and theme start at once; the visit report (awaited), the
 * profile and the share click wait until `firstScreen` settles, so on a slow link the first
 * page's files and requests do not queue behind them.
 */
export async function launch(firstScreen: Promise<void> = Promise.resolve()): Promise<void> {
  const userStore = useUserStore()
  retryWhenOnline()
  void loadLaunchConfig()
  useThemeStore().getTheme()
  await firstScreen
  try {
    await reportVisit(client)
  } catch (e) {
    // A failed visit report must not lose the profile, the share click or a pending invitation.
    console.warn('[launch] visit', e)
  }
  userStore.getUser().catch(() => undefined)
  reportShareClick()
  captureInvitation(launchQuery())
}
