import { getCurrentPages, navigateBack, reLaunch } from '@/platform/navigation'
import cache, { BACK_URL } from '@/utils/cache'

const LOGIN_PATH = '/pages/login/login'

/**
 * Back to the page below the login page. When the login page is the only one (the guard stopped a deep
 * link to an account page), that page is opened instead, so the user arrives where they were going.
 */
export function leaveLoginPage(): void {
  if (getCurrentPages().length > 1) {
    navigateBack()
    return
  }
  const target = cache.get<string>(BACK_URL)
  if (typeof target === 'string' && target.startsWith('/') && !target.startsWith(LOGIN_PATH)) reLaunch(target)
  else reLaunch('/pages/index/index')
}
