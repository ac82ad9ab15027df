import cache, { SHARE_ID, USER_SN } from '@/utils/cache'
import { reportInvite, updateNewUser, type LoginResult } from '@/api/account'

export interface AfterLoginSteps {
  /** the login configuration's `coerce_mobile` */
  coerceMobile: boolean
  /** opens the bind-mobile sheet; the login then finishes only on "绑定成功" */
  requireMobile(result: LoginResult): void
  /** stores the token, loads the profile and leaves the login page */
  finish(result: LoginResult): void
}

/** Invitation first, then a new user's profile, then the mobile requirement; only then is the token kept. */
export async function afterLogin(result: LoginResult, steps: AfterLoginSteps): Promise<void> {
  const share_id = cache.get<string | number>(SHARE_ID)
  const user_sn = cache.get<string | number>(USER_SN)
  if (share_id || user_sn) {
    try {
      await reportInvite({ share_id, user_sn }, result.token)
      cache.remove(SHARE_ID)
      cache.remove(USER_SN)
    } catch {
      // kept for the next login
    }
  }
  if (result.is_new_user) {
    try {
      await updateNewUser({ avatar: result.avatar, nickname: result.nickname }, result.token)
    } catch {
      // a missing profile does not block the login
    }
  }
  if (!result.mobile && steps.coerceMobile) {
    steps.requireMobile(result)
    return
  }
  steps.finish(result)
}
