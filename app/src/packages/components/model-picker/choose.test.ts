/*
 * Pins the cost texts of the field and the sheet row, which treat free models differently.
 */
import { describe, expect, it } from 'vitest'
import type { ChatModel } from '@/api/chat'
import { fieldCost, rowCost } from './choose'

const model = (key: string, extra: Partial<ChatModel> = {}): ChatModel => ({
  key,
  name: key,
  alias: key,
  balance: 0,
  member_free: false,
  ...extra,
})

describe('costs', () => {
  it.each([
    [{ member_free: true, balance: 3 }, ['会员免费']],
    [{ balance: 2, high_balance: 0 }, ['消耗2条普通对话']],
    [{ balance: 2, high_balance: 5 }, ['消耗2条普通对话', '消耗5条高级对话']],
    [{ balance: 0, high_balance: 0 }, ['免费']],
  ])('field cost of %o', (m, lines) => {
    // Joins each part as it reads on screen; a missing count or unit adds nothing.
    expect(fieldCost(model('m', m)).map((p) => `${p.text}${p.count ?? ''}${p.unit ?? ''}`)).toEqual(lines)
  })

  it('sheet rows decide "会员免费" from zero costs, not from member_free', () => {
    expect(rowCost(model('m', { balance: 0, high_balance: 0 }))).toBe('会员免费')
    // member_free is set yet the cost is still shown, because rowCost looks only at the two
    // balances; fieldCost would answer "会员免费" here.
    expect(rowCost(model('m', { balance: 1, member_free: true }))).toBe('消耗1条普通对话次数')
    expect(rowCost(model('m', { balance: 1, high_balance: 2 }))).toBe('消耗1条普通对话次数 消耗2条高级对话次数')
  })
})
