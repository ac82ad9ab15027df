import { describe, expect, it } from 'vitest'
import type { MemberPackage } from '@/api/member'
import { splitAmount } from '@/components/price/format'
import { discountField, offersCoupon, priceOf } from './price-state'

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
  it.each([
    ['19.9 − 10 is exactly 9.9', month, month, '10', '9.9'],
    ['a coupon larger than the price gives 0', pkg(2, 49.9, 60), pkg(2, 49.9, 60), '60', '0'],
    ['0.3 − 0.1 stays exact', pkg(3, '0.3', '0.1'), pkg(3, '0.3', '0.1'), '0.1', '0.2'],
    ['without a coupon: full price, no discount', month, null, '0', '19.9'],
    ['another package than the coupon’s: full price', pkg(2, '49.9', '60'), month, '0', '49.9'],
  ])('%s', (_, selected, couponPackage, discount, pay) => {
    const state = priceOf(selected, couponPackage)
    expect(state.discount.toFixed()).toBe(discount)
    expect(state.payAmount.toFixed()).toBe(pay)
  })

  it('switching away and back restores the discount', () => {
    const other = pkg(2, '49.9', '60')
    expect(priceOf(other, month).discount.isZero()).toBe(true)
    expect(priceOf(month, month).payAmount.toFixed()).toBe('9.9')
  })

  it.each([
    [priceOf(month, null).discount, 0],
    [priceOf(month, month).discount, '10'],
  ])('discount_amount sent for %s is %s', (discount, sent) => {
    expect(discountField(discount)).toBe(sent)
  })

  it.each([
    [pkg(1, 10, '5', 1), true],
    [pkg(1, 10, '5', 0), false],
    [pkg(1, 10, '0', 1), false],
    [null, false],
  ])('offers a coupon: %#', (p, offered) => {
    expect(offersCoupon(p)).toBe(offered)
  })
})

describe('price display', () => {
  it.each([
    ['9.9', { integer: '9', fraction: '9' }],
    ['19.90', { integer: '19', fraction: '9' }],
    [168, { integer: '168', fraction: '' }],
    ['0', { integer: '0', fraction: '' }],
    ['12.345', { integer: '12', fraction: '35' }],
    ['abc', null],
    ['', null],
    [null, null],
  ])('%s', (content, parts) => {
    expect(splitAmount(content)).toEqual(parts)
  })
})
