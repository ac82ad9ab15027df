import { useAppStore } from '@/stores/app'
import { useThemeStore } from '@/stores/theme'
import { reportShareClick, useUserStore } from '@/stores/user'
import { reportVisit } from '@/api/app'
import { launchQuery } from '@/platform/navigation'
import { client } from '@/config'
import cache, { SHARE_ID, USER_SN } from '@/utils/cache'

/** The inviting user's number: `user_sn` itself, else the `user_sn` pair inside the encoded `scene`. */
export function inviterFromQuery(query: Record<string, string | undefined>): string | undefined {
  if (query.user_sn) return query.user_sn
  const scene = query.scene ? decodeURIComponent(query.scene) : ''
  if (!scene || scene === '?') return undefined
  for (const pair of scene.split('&')) {
    const [name, ...rest] = pair.split('=')
    if (name === 'user_sn' && rest.length) return rest.join('=') || undefined
  }
  return undefined
}

export function captureInvitation(query: Record<string, string | undefined>): void {
  if (query.share_id) cache.set(SHARE_ID, query.share_id)
  const sn = inviterFromQuery(query)
  if (sn) cache.set(USER_SN, sn)
}

/** Once per process: configuration and theme start, the visit report is awaited, then the rest. */
export async function launch(): Promise<void> {
  const appStore = useAppStore()
  const userStore = useUserStore()
  appStore.getConfig().catch((e) => console.warn('[launch] config', e))
  useThemeStore().getTheme()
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
