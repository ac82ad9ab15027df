import { Payment } from './registry'
import { PayWayEnum } from './types'
import { wechat } from './wechat'
import { e_wechat } from './e_wechat'
import { cashier } from './cashier'
import { settled } from './settled'

/** The app's one provider registry, filled once when this module is first loaded. */
export const pay = new Payment()
pay.inject(String(PayWayEnum.WECHAT), wechat)
pay.inject(String(PayWayEnum.E_WECHAT), e_wechat)
pay.inject(String(PayWayEnum.CASHIER), cashier)
pay.inject(String(PayWayEnum.BALANCE), settled)

export { Payment } from './registry'
export { PayStatusEnum, PayWayEnum, type PayProvider } from './types'
