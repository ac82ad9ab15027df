import { toast } from '@/platform/ui'
import { isApiError, isCancel } from '@/utils/request/error'

/** What a failed action says when nothing more precise is known (the client's own words for a lost call). */
export const ACTION_FAILED = '网络异常，请稍后重试'

/**
 * Tells the user that a tapped action failed, unless the client already has. A superseded call says
 * nothing. Busy state and typed input are the caller's to keep; this only speaks.
 */
export function tellActionFailure(e: unknown): void {
  if (isCancel(e)) return
  if (isApiError(e)) {
    if (e.shown) return
    toast(e.kind === 'token' && e.message ? e.message : ACTION_FAILED)
    return
  }
  toast(e instanceof Error && e.message ? e.message : ACTION_FAILED)
}
