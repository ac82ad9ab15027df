/*
 * Covers the way from a stored key to the model shown and reported: first the plain choice and
 * price functions, then the mounted picker against a fake service. The picker tests prepare the
 * cache and the service before mounting, because the picker reads the model list by itself once it
 * is mounted. What it reports is read from its update:modelValue events. The cache and the
 * document body outlive a single mount, so state left there is visible to the test that follows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'
import { fakeService } from '@/test/service'

// Vitest moves this call above the imports, so the factory has to import its replacement itself
// instead of using an imported name.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import ModelPicker from './model-picker.vue'
import { priceLines } from './price'
import { chooseModel, chosenModel } from './choose'
import { useUserStore } from '@/stores/user'
import cache from '@/utils/cache'

const m = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  name: key,
  alias: key.toUpperCase(),
  balance: 1,
  member_free: false,
  ...extra,
})
/**
 * The default group and the default model both come second, so the expected b2 differs from a
 * plain first-entry fallback, which would give a1.
 */
const groups = [
  { key: 'a', name: 'A', model_list: [m('a1'), m('a2')] },
  { key: 'b', name: 'B', default: true, model_list: [m('b1'), m('b2', { default: true })] },
]

describe('model choice', () => {
  it.each([
    { name: 'a stored model that still exists', stored: 'a2', groups, expect: ['a', 'a2'] },
    { name: 'a stored model that no longer exists', stored: 'gone', groups, expect: ['b', 'b2'] },
    { name: 'nothing stored', stored: null, groups, expect: ['b', 'b2'] },
    {
      name: 'no group marked default',
      stored: null,
      groups: [
        { key: 'x', name: 'X', model_list: [m('x1'), m('x2', { default: true })] },
        { key: 'y', name: 'Y', model_list: [m('y1')] },
      ],
      expect: ['x', 'x2'],
    },
  ])('$name', ({ stored, groups: g, expect: [group, model] }) => {
    // The choice holds indexes; they are turned back into keys here so that the table can be read
    // without counting positions.
    const choice = chooseModel(g, stored)!
    expect(g[choice.group].key).toBe(group)
    expect(chosenModel(g, choice)!.key).toBe(model)
  })

  // member_free wins over both balances, and a balance of 0 adds no line: balance 0 with
  // high_balance 3 gives one line, 2 with 1 gives two. Passing true asks for the longer sheet
  // wording, which ends in 次数 where a cost is named.
  it.each([
    { model: { member_free: true, balance: 3, high_balance: 1 }, bar: [' 会员免费'], sheet: [' 会员免费'] },
    {
      model: { member_free: false, balance: 2, high_balance: 1 },
      bar: ['消耗2条普通对话', '消耗1条高级对话'],
      sheet: ['消耗2条普通对话次数', '消耗1条高级对话次数'],
    },
    { model: { member_free: false, balance: 0, high_balance: 3 }, bar: ['消耗3条高级对话'], sheet: ['消耗3条高级对话次数'] },
    { model: { member_free: false, balance: 0, high_balance: 0 }, bar: [' 免费'], sheet: [' 免费'] },
  ])('prices $model', ({ model, bar, sheet }) => {
    expect(priceLines(model)).toEqual(bar)
    expect(priceLines(model, true)).toEqual(sheet)
  })
})

describe('model picker', () => {
  beforeEach(() => {
    // The fresh store root must be active before useUserStore runs, or the token would land in the
    // previous test's store.
    setActivePinia(createPinia())
    useUserStore().setToken('t')
  })

  it('reports the chosen key, and with billing off shows the price without opening the sheet', async () => {
    cache.set('chat_model', 'a1')
    fakeService({ '/chat/modelLists': { billing_is_open: 0, model_list: groups } })
    const w = mount(ModelPicker, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.waitFor(() => expect(w.emitted('update:modelValue')).toBeTruthy())
    expect(w.emitted('update:modelValue')![0]).toEqual(['a1'])
    // a1 costs balance 1 and has no high_balance, which leaves a single price line.
    expect(w.find('[data-testid="model-price"]').text()).toBe('消耗1条普通对话')
    expect(w.find('[data-testid="model-pill"]').exists()).toBe(false)
    w.unmount()
  })

  it('keeps the model chosen in the sheet when the page shows again, even over an older stored one', async () => {
    cache.set('chat_model', 'a1')
    const server = fakeService({ '/chat/modelLists': { billing_is_open: 1, model_list: groups } })
    const w = mount(ModelPicker, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.waitFor(() => expect(w.find('[data-testid="model-pill"]').exists()).toBe(true))
    await w.find('[data-testid="model-pill"]').trigger('click')
    // Options run through the groups in order, a1, a2, b1, b2, so index 3 is b2. They are looked
    // up in the document because the wrapper is not relied on to contain the sheet.
    document.querySelectorAll<HTMLElement>('[data-testid="model-option"]')[3].click()
    await vi.waitFor(() => expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['b2']))
    // the trip away and back reads the list again
    cache.set('chat_model', 'a1')
    ;(w.vm as unknown as { reload(): void }).reload()
    // Waiting for the second request first matters: the checks below could otherwise pass on the
    // state from before the reload.
    await vi.waitFor(() => expect(server.of('/chat/modelLists')).toHaveLength(2))
    await vi.waitFor(() => expect(w.find('[data-testid="model-pill"]').text()).toContain('B2'))
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['b2'])
    w.unmount()
    // Sheet markup left in the body would be counted by the next test, which expects exactly four
    // options in the whole document.
    document.body.innerHTML = ''
  })

  it('switches model from the sheet', async () => {
    fakeService({ '/chat/modelLists': { billing_is_open: 1, model_list: groups } })
    const w = mount(ModelPicker, { global: { plugins: [Vant] }, attachTo: document.body })
    await vi.waitFor(() => expect(w.find('[data-testid="model-pill"]').exists()).toBe(true))
    await w.find('[data-testid="model-pill"]').trigger('click')
    const options = document.querySelectorAll<HTMLElement>('[data-testid="model-option"]')
    expect(options).toHaveLength(4)
    options[0].click()
    await vi.waitFor(() => expect(w.emitted('update:modelValue')!.at(-1)).toEqual(['a1']))
    expect(w.find('[data-testid="model-pill"]').text()).toContain('A1')
    w.unmount()
  })
})
