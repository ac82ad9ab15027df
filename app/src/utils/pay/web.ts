import { toast } from '@/platform/ui'
import { isWebAddress, openExternalPage } from '@/platform/browser'
import { APP_PAY_ONLY } from '@/platform/wechat'
import { PayStatusEnum } from './types'

/**
 * A payload that is a payment page address opens that page (http(s) only) and the outcome is learnt on
 * return; an app-payment order cannot be paid here.
 */
export async function payByPage(payload: unknown): Promise<PayStatusEnum> {
  if (isWebAddress(payload)) {
    await openExternalPage(payload.trim())
    return PayStatusEnum.PENDING
  }
  toast(payload && typeof payload === 'object' ? APP_PAY_ONLY : '支付信息错误，请选择其他支付方式')
  return PayStatusEnum.FAIL
}
