/*
 * Checks how a stored key and the server's default flags turn into a pair of indexes, and what
 * that pair resolves to. Two small builders fill in the fields a case does not care about, so a
 * test spells out just keys and flags. Expected values are positions, not keys, so the order in
 * which a test lists its groups and models is part of the case.
 */
import { describe, expect, it } from 'vitest'
import type { ChatModel, ChatModelGroup } from '@/api/chat'
import { chooseModel, chosenModel } from './choose'

const model = (key: string, extra: Partial<ChatModel> = {}): ChatModel => ({
  key,
  name: key,
  alias: key,
  balance: 0,
  member_free: false,
  ...extra,
})
const group = (key: string, models: ChatModel[], extra: Partial<ChatModelGroup> = {}): ChatModelGroup => ({
  key,
  name: key,
  model_list: models,
  ...extra,
})

describe('chooseModel', () => {
  // Both defaults sit at index 1, so a fallback to them cannot be mistaken for a fallback to the
  // first entries.
  const groups = [group('a', [model('a1'), model('a2')]), group('b', [model('b1'), model('b2', { default: 1 })], { default: 1 })]
  it.each([
    ['the stored key wherever it is offered', 'a2', { group: 0, model: 1 }],
    ['a stored key no longer offered → default group, default model', 'gone', { group: 1, model: 1 }],
    ['nothing stored → the same default', null, { group: 1, model: 1 }],
  ])('%s', (_n, stored, expected) => {
    expect(chooseModel(groups, stored)).toEqual(expected)
  })

  it('without defaults the first group and its first model are current', () => {
    expect(chooseModel([group('a', [model('a1')]), group('b', [model('b1')])], 'gone')).toEqual({ group: 0, model: 0 })
  })

  it('no groups, no choice', () => {
    expect(chooseModel([], 'x')).toBeNull()
  })
})

describe('switches as the server may send them', () => {
  it.each([
    ['numeric text "0" is off', '0', 0],
    ['numeric text "1" is on', '1', 1],
    ['false is off', false, 0],
  ])('%s', (_n, flag, expectedGroup) => {
    // Group a has no flag, so result 0 means b's flag was read as off: Number('0') is 0, while
    // Number('1') is 1 and picks index 1.
    const groups = [group('a', [model('a1')]), group('b', [model('b1')], { default: flag as never })]
    expect(chooseModel(groups, null)).toEqual({ group: expectedGroup, model: 0 })
  })

  it('a group without models is chosen but points at no model', () => {
    const groups = [group('a', [], { default: 1 })]
    expect(chooseModel(groups, null)).toEqual({ group: 0, model: -1 })
    expect(chosenModel(groups, chooseModel(groups, null))).toBeUndefined()
  })
})
