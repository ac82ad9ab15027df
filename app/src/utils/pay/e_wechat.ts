import { createWechatProvider } from './wechat'

/** The second WeChat merchant way: paid on the phone exactly like `wechat`. */
export const e_wechat = createWechatProvider()
