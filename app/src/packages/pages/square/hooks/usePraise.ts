import { praiseSquare, type SquareItem } from '@/api/square'
import { useLock } from '@/hooks/useLock'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { LOGIN_PATH } from '@/router/routes'
import { useUserStore } from '@/stores/user'
import { serverMessage } from '@/utils/request/error'

/**
 * Like or unlike a square item. Answers the value sent once the server took it, or null when nothing
 * changed (signed out, a tap while another like runs, a failure).
 */
export function usePraise() {
  const userStore = useUserStore()

  const { isLock, lockFn } = useLock(async (item: SquareItem): Promise<0 | 1 | null> => {
    if (!userStore.isLogin) {
      navigateTo(LOGIN_PATH)
      return null
    }
    const praise: 0 | 1 = Number(item.is_praise) === 1 ? 0 : 1
    try {
      await praiseSquare({ id: item.id, praise })
      return praise
    } catch (e) {
      console.error('[square] praise failed', e)
      // the API client has toasted a refusal or a network failure; a lapsed login signs out quietly
      if (!userStore.isLogin) toast(serverMessage(e) || '请先登录')
      return null
    }
  })

  return { praising: isLock, praise: async (item: SquareItem) => (await lockFn(item)) ?? null }
}
