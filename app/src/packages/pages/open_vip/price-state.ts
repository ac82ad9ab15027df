import Decimal from 'decimal.js'
import type { MemberPackage } from '@/api/member'
import { couponPrice, toDecimal } from '@/utils/pay/amount'

export interface PriceState {
  /** 0, or the coupon amount while the coupon applies */
  discount: Decimal
  payAmount: Decimal
}

/** The price of `pkg`: with the accepted coupon when it was accepted for this very package. */
export function priceOf(pkg: MemberPackage, couponPackage: MemberPackage | null): PriceState {
  if (couponPackage && couponPackage.id === pkg.id) {
    return {
      discount: toDecimal(couponPackage.retrieve_amount) ?? new Decimal(0),
      payAmount: couponPrice(couponPackage.sell_price, couponPackage.retrieve_amount),
    }
  }
  return { discount: new Decimal(0), payAmount: toDecimal(pkg.sell_price) ?? new Decimal(0) }
}

/** `discount_amount` as sent to the order: 0 without a coupon, else its decimal text. */
export function discountField(discount: Decimal): number | string {
  return discount.isZero() ? 0 : discount.toFixed()
}

export function offersCoupon(pkg: MemberPackage | null | undefined): boolean {
  return !!pkg && !!pkg.is_retrieve && !!toDecimal(pkg.retrieve_amount)?.greaterThan(0)
}
