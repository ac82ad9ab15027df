import { Capacitor, registerPlugin } from '@capacitor/core'
import { isNative } from './native'

/** Said when the WeChat SDK is out of reach: a browser has no WeChat app to hand over to. */
export const WECHAT_APP_ONLY = '微信登录仅支持在App中使用，请使用其他方式登录'

/** Said inside the app while this build carries no WeChat SDK (the operator adds it with their app id). */
export const WECHAT_NOT_CONFIGURED = '当前版本暂未接入微信，请使用其他方式登录'

export class WechatUnavailable extends Error {
  constructor(message = WECHAT_APP_ONLY) {
    super(message)
    this.name = 'WechatUnavailable'
  }
}

/** The user declined or backed out of the WeChat authorisation. */
export class WechatRefused extends Error {
  constructor(message = '') {
    super(message)
    this.name = 'WechatRefused'
  }
}

interface NativeWechat {
  /** Starts the SDK's authorisation and answers its one-time code. */
  login(options: { scope: string; state: string }): Promise<{ code: string }>
  /** Hands the server's order information to WeChat; rejects when the payment fails or is cancelled. */
  pay(options: { orderInfo: Record<string, unknown> }): Promise<void>
  share(options: WechatShareOptions): Promise<void>
}

// Implemented by the native shell around the WeChat open SDK.
const Native = registerPlugin<NativeWechat>('LumaqiWechat')

export function wechatLoginAvailable(): boolean {
  return isNative() && Capacitor.isPluginAvailable('LumaqiWechat')
}

/** Asks the phone's WeChat app for an authorisation code only (no profile). */
export async function wechatAuthCode(): Promise<string> {
  if (!wechatLoginAvailable()) throw new WechatUnavailable(isNative() ? WECHAT_NOT_CONFIGURED : WECHAT_APP_ONLY)
  let code: string | undefined
  try {
    const state = Math.random().toString(36).slice(2)
    code = (await Native.login({ scope: 'snsapi_userinfo', state }))?.code
  } catch (e) {
    throw new WechatRefused((e as Error)?.message ?? '')
  }
  if (!code) throw new WechatRefused()
  return code
}

/** Says an app-payment order cannot be paid here: a browser has no WeChat app to hand it to. */
export const APP_PAY_ONLY = '仅支持在App中使用'

/** The phone's WeChat payment ("wxpay") for an order the server prepared. */
export async function wechatPay(orderInfo: Record<string, unknown>): Promise<void> {
  if (!isNative()) throw new Error(APP_PAY_ONLY)
  await Native.pay({ orderInfo })
}

export interface WechatShareOptions {
  provider: 'weixin'
  /** a chat, the moments, or favourites */
  scene: 'WXSceneSession' | 'WXSceneTimeline' | 'WXSceneFavorite'
  /** 0 = a web page */
  type: 0
  href: string
  title: string
  summary?: string
  imageUrl?: string
}

export const WECHAT_SHARE_APP_ONLY = '分享到微信仅支持在App中使用'
export const WECHAT_SHARE_NOT_CONFIGURED = '当前版本暂未接入微信分享'

/** Hands a card to the phone's WeChat app; rejects with the SDK's message when it is refused or fails. */
export async function wechatShare(options: WechatShareOptions): Promise<void> {
  if (!isNative()) throw new WechatUnavailable(WECHAT_SHARE_APP_ONLY)
  if (!Capacitor.isPluginAvailable('LumaqiWechat')) throw new WechatUnavailable(WECHAT_SHARE_NOT_CONFIGURED)
  await Native.share(options)
}
