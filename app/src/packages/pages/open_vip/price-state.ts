import Decimal from 'decimal.js'
import type { MemberPackage } from '@/api/member'
import { couponPrice, toPrice } from '@/utils/pay/amount'

export interface PriceState {
  /** 0, or the coupon amount while the coupon applies */
  discount: Decimal
  /** null when the package's price is not a price: nothing is sold at it */
  payAmount: Decimal | null
}

/** The price of `pkg`: with the accepted coupon when it was accepted for this very package. */
export function priceOf(pkg: MemberPackage, couponPackage: MemberPackage | null): PriceState {
  const price = toPrice(pkg.sell_price)
  if (!price) return { discount: new Decimal(0), payAmount: null }
  if (couponPackage && couponPackage.id === pkg.id) {
    return {
      discount: toPrice(couponPackage.retrieve_amount) ?? new Decimal(0),
      payAmount: couponPrice(couponPackage.sell_price, couponPackage.retrieve_amount),
    }
  }
  return { discount: new Decimal(0), payAmount: price }
}

/** `discount_amount` as sent to the order: 0 without a coupon, else its decimal text. */
export function discountField(discount: Decimal): number | string {
  return discount.isZero() ? 0 : discount.toFixed()
}

export function offersCoupon(pkg: MemberPackage | null | undefined): boolean {
  return !!pkg && !!pkg.is_retrieve && !!toPrice(pkg.sell_price) && !!toPrice(pkg.retrieve_amount)?.greaterThan(0)
}
