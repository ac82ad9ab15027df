import { wechatPay } from '@/platform/wechat'
import { runForClient } from '@/utils/client'
import { PayStatusEnum, type PayProvider } from './types'
import { payByPage } from './web'

// iOS's WeChat SDK wants the merchant id as text; the server sends it as a number
export function withTextPartnerId(payload: Record<string, unknown>): Record<string, unknown> {
  return typeof payload.partnerid === 'number' ? { ...payload, partnerid: String(payload.partnerid) } : payload
}

async function appPay(payload: unknown, adapt: (p: Record<string, unknown>) => Record<string, unknown> = (p) => p): Promise<PayStatusEnum> {
  if (!payload || typeof payload !== 'object') return payByPage(payload)
  try {
    await wechatPay(adapt(payload as Record<string, unknown>))
    return PayStatusEnum.SUCCESS
  } catch (e) {
    console.error('[pay] wechat', e)
    return PayStatusEnum.FAIL
  }
}

/** WeChat payment: the phone's WeChat app in the shells, the provider's payment page in a browser. */
export function createWechatProvider(): PayProvider {
  return {
    init(name, registry) {
      registry.providers[name] = this
    },
    run: (payload) =>
      runForClient({
        ANDROID: () => appPay(payload),
        IOS: () => appPay(payload, withTextPartnerId),
        H5: () => payByPage(payload),
      }),
  }
}

export const wechat = createWechatProvider()
