import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import cache, { TOKEN_KEY } from '@/utils/cache'
import { installSession } from '@/utils/request/http'
import { getUserCenter } from '@/api/account'
import { useSessionStore } from './session'
import { launchQuery } from '@/platform/navigation'
import { shareClick } from '@/api/share'

export interface UserInfo {
  id?: number
  sn?: string
  avatar?: string
  nickname?: string
  mobile?: string
  email?: string
  balance?: number | string
  is_member?: number
  member_expired?: number
  member_package_name?: string
  is_chat_limit?: number
  is_draw_limit?: number
  is_qrcode_limit?: number
  is_auth?: number
  [key: string]: any
}

/** Reports a share click when the app was started from a shared link; failures do not matter. */
export function reportShareClick(): void {
  const shareId = launchQuery().share_id
  if (shareId) shareClick(shareId).catch(() => undefined)
}

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo>({})
  const token = ref<string | null>(cache.get<string>(TOKEN_KEY) || null)

  /** the run's token came from a page query: it is never stored, and its refusal leaves the stored one alone */
  const adopted = ref(false)

  const isLogin = computed(() => typeof token.value === 'string' && token.value !== '')

  // Callers at the same moment share one request: the client aborts a superseded call to the same
  // path, so a second request would fail the first caller. A new token starts its own request.
  let userLoad: { token: string; promise: Promise<UserInfo> } | null = null
  function getUser(): Promise<UserInfo> {
    const current = token.value ?? ''
    if (userLoad?.token === current) return userLoad.promise
    const load = {
      token: current,
      promise: getUserCenter<UserInfo>(current)
        .then((data) => {
          // an answer for a token that has since changed is not this user's
          if (userLoad !== load) return data ?? {}
          userInfo.value = data ?? {}
          return userInfo.value
        })
        .finally(() => {
          if (userLoad === load) userLoad = null
        }),
    }
    userLoad = load
    return load.promise
  }

  function login(next: string): void {
    adopted.value = false
    token.value = next
    cache.set(TOKEN_KEY, next)
    reportShareClick()
  }

  /** Adopts a token for this run only (route query); nothing is stored. */
  function setToken(next: string | null): void {
    adopted.value = true
    token.value = next
  }

  function logout(): void {
    token.value = ''
    userInfo.value = {}
    if (!adopted.value) cache.remove(TOKEN_KEY)
    cache.remove('chan_limit')
    useSessionStore().reset()
  }

  return { userInfo, token, isLogin, getUser, login, setToken, logout }
})

/**
 * Gives the API client the token and the sign-out. A token-invalid answer to a call sent with another
 * token (e.g. one sent before a fresh login) says nothing about the current one and is ignored.
 */
export function installUserSession(): void {
  installSession({
    token: () => useUserStore().token ?? '',
    onTokenInvalid(sentWith) {
      const user = useUserStore()
      const stale = user.isLogin && sentWith !== undefined && sentWith !== user.token
      if (!stale) user.logout()
    },
  })
}
