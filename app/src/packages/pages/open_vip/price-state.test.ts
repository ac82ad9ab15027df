/*
 * Checks the price arithmetic behind the membership page without mounting anything: what a package
 * costs with or without the accepted coupon, what discount goes into the order, and whether a
 * coupon is offered at all. The second half pins down which inputs count as a displayable price.
 * Results are compared as decimal text, so a rounding error can't slip through.
 */
import { describe, expect, it } from 'vitest'
import Decimal from 'decimal.js'
import type { MemberPackage } from '@/api/member'
import { splitAmount } from '@/components/price/format'
import { discountField, offersCoupon, priceOf } from './price-state'

/**
 * By default the coupon flag is on but its amount is 0, so a package offers no coupon until an
 * amount is passed.
 */
const pkg = (id: number, sell_price: string | number, retrieve_amount: string | number = 0, is_retrieve = 1) =>
  ({
    id,
    name: `p${id}`,
    sell_price,
    lineation_price: 0,
    retrieve_amount,
    is_retrieve,
    give_chat_number: 0,
    give_high_chat_number: 0,
    give_draw_number: 0,
    member_benefits: [],
  }) as MemberPackage

describe('membership price with the win-back coupon', () => {
  const month = pkg(1, '19.9', '10')
  // Binary floating point would turn 0.3 − 0.1 into 0.19999999999999998. In the oversized case the
  // payment stops at 0, while the discount still reports the full 60. The coupon applies by
  // package id, so the coupon of package 1 leaves package 2 at 49.9.
  it.each([
    ['19.9 − 10 is exactly 9.9', month, month, '10', '9.9'],
    ['a coupon larger than the price gives 0', pkg(2, 49.9, 60), pkg(2, 49.9, 60), '60', '0'],
    ['0.3 − 0.1 stays exact', pkg(3, '0.3', '0.1'), pkg(3, '0.3', '0.1'), '0.1', '0.2'],
    ['without a coupon: full price, no discount', month, null, '0', '19.9'],
    ['another package than the coupon’s: full price', pkg(2, '49.9', '60'), month, '0', '49.9'],
  ])('%s', (_, selected, couponPackage, discount, pay) => {
    const state = priceOf(selected, couponPackage)
    expect(state.discount.toFixed()).toBe(discount)
    expect(state.payAmount?.toFixed()).toBe(pay)
  })

  it('switching away and back restores the discount', () => {
    const other = pkg(2, '49.9', '60')
    // `priceOf` keeps no state: the discount returns because the accepted package is passed in
    // again.
    expect(priceOf(other, month).discount.isZero()).toBe(true)
    expect(priceOf(month, month).payAmount?.toFixed()).toBe('9.9')
  })

  it.each([
    [priceOf(month, null).discount, 0],
    [priceOf(month, month).discount, '10'],
  ])('discount_amount sent for %s is %s', (discount, sent) => {
    // `toBe` is strict about type: no discount is the number 0, a real one is text.
    expect(discountField(discount)).toBe(sent)
  })

  it.each([
    [pkg(1, 10, '5', 1), true],
    [pkg(1, 10, '5', 0), false],
    [pkg(1, 10, '0', 1), false],
    [null, false],
  ])('offers a coupon: %#', (p, offered) => {
    // The flag, a positive amount and a package must all be there; a null package is a plain
    // false.
    expect(offersCoupon(p)).toBe(offered)
  })
})

describe('price display', () => {
  // only a non-negative decimal of at most two places is a price; nothing else is rounded into one
  it.each([
    ['9.9', { integer: '9', fraction: '9' }],
    ['19.90', { integer: '19', fraction: '9' }],
    ['12.30', { integer: '12', fraction: '3' }],
    [12.3, { integer: '12', fraction: '3' }],
    [168, { integer: '168', fraction: '' }],
    ['0', { integer: '0', fraction: '' }],
    ['0.5', { integer: '0', fraction: '5' }],
    [new Decimal('7.05'), { integer: '7', fraction: '05' }],
    ['-3', null],
    ['-0.01', null],
    [-3, null],
    ['19.999', null],
    [19.999, null],
    ['12.345', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [' ', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
  ])('%s', (content, parts) => {
    // Trailing zeros are dropped, so '19.90' gives the fraction '9', but leading ones carry value,
    // so 7.05 keeps '05'.
    expect(splitAmount(content)).toEqual(parts)
  })

  it('a package whose price is no price has no pay amount and no coupon', () => {
    // The coupon of 5 is valid in itself; it is the unusable price that rules out both the payment
    // and the offer.
    for (const bad of ['-3', '19.999', '1e3', '']) {
      expect(priceOf(pkg(9, bad, '5'), null).payAmount).toBeNull()
      expect(offersCoupon(pkg(9, bad, '5', 1))).toBe(false)
    }
  })
})
