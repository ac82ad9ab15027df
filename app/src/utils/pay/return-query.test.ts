/*
 * Feeds route queries to `readPayReturn` and compares the order and the `checkPay` flag it reads
 * from them.
 */
import { describe, expect, it } from 'vitest'
import { readPayReturn } from './return-query'

describe('payment return query', () => {
  // The two results are independent: an id without `from` gives no order, yet `checkPay` still
  // counts. The id must be digits throughout, so '1;drop' is refused rather than read as 1.
  it.each([
    ['id and from', { id: '12', from: 'member', checkPay: '1' }, { orderId: 12, from: 'member' }, true],
    ['escaped keys', { 'amp;id': '7', 'amp;from': 'recharge', 'amp;checkPay': '1' }, { orderId: 7, from: 'recharge' }, true],
    ['plain keys win over escaped ones', { id: '3', 'amp;id': '9', from: 'recharge' }, { orderId: 3, from: 'recharge' }, false],
    ['an id without from', { id: '12', checkPay: '1' }, null, true],
    ['a from without id', { from: 'recharge' }, null, false],
    ['an id that is not a number', { id: '1;drop', from: 'recharge' }, null, false],
    ['checkPay 0', { id: '1', from: 'recharge', checkPay: '0' }, { orderId: 1, from: 'recharge' }, false],
    ['nothing', {}, null, false],
  ])('%s', (_, query, order, checkPay) => {
    expect(readPayReturn(query)).toEqual({ order, checkPay })
  })
})
