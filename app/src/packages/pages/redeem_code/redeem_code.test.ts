/*
 * Runs the card-code page from lookup to redemption against a fake service, with the feature's
 * settings placed in the app store before mounting. A lookup opens a result dialog, and confirming
 * it redeems the code that was looked up. The tests separate a refusal by the service from a lost
 * connection, because the two treat the typed code differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { useAppStore } from '@/stores/app'
import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import redeem from './redeem_code.vue'
import { ui } from '@/test/navigation'

const { toast } = ui

const CARD = {
  id: 2,
  sn: 'LMQ-1',
  type: 2,
  type_desc: '对话次数卡',
  content: '200次对话',
  failure_time: '2027-01-01 23:59:59',
  valid_time: '',
}

/**
 * The store is filled before mounting so that the first render already sees the settings. It needs
 * the pinia that `beforeEach` activates.
 */
function open(cardCode: Record<string, unknown> = { is_show: 1, buy_site: 'https://shop.test', is_open: 1 }) {
  useAppStore().config = { card_code: cardCode }
  return mount(redeem, { attachTo: document.body, global: { stubs: { tabbar: true } } })
}
/**
 * Reads the whole document, so dialog content rendered outside the mounted wrapper is found too.
 */
const body = () => document.body.textContent ?? ''
/**
 * The button exists only once a result is shown; the `!` is a promise that a lookup came first.
 */
const go = () => document.body.querySelector<HTMLElement>('[data-testid="redeem-go"]')!

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  document.body.innerHTML = ''
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('card-code redemption', () => {
  it('redeems the code that was looked up, even when the input changed meanwhile, and refreshes the profile', async () => {
    const service = fakeService({
      'GET /cardCode/checkCard': () => CARD,
      'POST /cardCode/useCard': () => [],
      'GET /user/center': () => ({}),
    })
    const w = open()
    await w.get('[data-testid="redeem-input"] input').setValue('LMQ-1')
    await w.get('[data-testid="redeem-lookup"]').trigger('click')
    await flushPromises()
    expect(body()).toContain('卡密类型：对话次数卡')
    // `CARD` has an empty `valid_time`, and in that case the validity line is left out altogether.
    expect(body()).not.toContain('有效期至')
    // The dialog still belongs to LMQ-1. The request below must carry that code and not the new
    // text in the input.
    await w.get('[data-testid="redeem-input"] input').setValue('SOMETHING-ELSE')
    // Two clicks in the same tick, before any reply or re-render, must still give one request.
    go().click()
    go().click()
    await flushPromises()
    expect(service.called('POST /cardCode/useCard').map((c) => c.data)).toEqual([{ sn: 'LMQ-1' }])
    expect(toast).toHaveBeenCalledWith('兑换成功')
    // A closed dialog stays in the document with `display: none`, so its style is checked and not
    // its absence.
    expect(document.body.querySelector<HTMLElement>('[data-testid="redeem-result"]')?.style.display).toBe('none')
    expect((w.get('[data-testid="redeem-input"] input').element as HTMLInputElement).value).toBe('')
    expect(service.called('GET /user/center')).toHaveLength(1)
  })

  it('a failed lookup empties the input; a failed redemption keeps dialog and input', async () => {
    // The route calls whatever this variable holds at the time, so one mounted page can first be
    // refused and then be given a card.
    let lookup: () => unknown = () => ({ code: 0, msg: '卡密不存在', data: [] })
    fakeService({
      'GET /cardCode/checkCard': () => lookup(),
      'POST /cardCode/useCard': () => ({ code: 0, msg: '该卡密已被使用', data: [] }),
    })
    const w = open()
    const input = () => w.get('[data-testid="redeem-input"] input').element as HTMLInputElement
    await w.get('[data-testid="redeem-input"] input').setValue('NOPE')
    await w.get('[data-testid="redeem-lookup"]').trigger('click')
    await flushPromises()
    // The service has answered that the code does not exist, so there is nothing worth keeping in
    // the input.
    expect(input().value).toBe('')

    lookup = () => ({ ...CARD, valid_time: '2027-02-01 23:59:59' })
    await w.get('[data-testid="redeem-input"] input').setValue('LMQ-1')
    await w.get('[data-testid="redeem-lookup"]').trigger('click')
    await flushPromises()
    expect(body()).toContain('有效期至：2027-02-01 23:59:59')
    go().click()
    await flushPromises()
    // Redemption was refused, so the dialog stays open over the unchanged code and the user can
    // read the reason or try again.
    expect(document.body.querySelector<HTMLElement>('[data-testid="redeem-result"]')?.style.display).not.toBe('none')
    expect(input().value).toBe('LMQ-1')
  })

  // A transport failure says nothing about the code, so unlike after a refusal the text must
  // survive for another try.
  it.each([
    ['HTTP 500', { status: 500 }],
    ['HTTP 404', { status: 404 }],
    ['a lost connection', 'network'],
  ] as const)('a lookup lost to %s keeps the typed code and says so', async (_, fault) => {
    fakeService({ 'GET /cardCode/checkCard': () => CARD })
    const faults = failPaths({ '/cardCode/checkCard': fault })
    const w = open()
    await w.get('[data-testid="redeem-input"] input').setValue('LMQ-VIP30-8K2D')
    await w.get('[data-testid="redeem-lookup"]').trigger('click')
    await flushPromises()
    expect((w.get('[data-testid="redeem-input"] input').element as HTMLInputElement).value).toBe('LMQ-VIP30-8K2D')
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(w.get('[data-testid="redeem-lookup"]').classes()).not.toContain('van-button--loading')
    // With the fault lifted, a second tap succeeds without retyping, which shows that the kept
    // code is really usable.
    delete faults['/cardCode/checkCard']
    await w.get('[data-testid="redeem-lookup"]').trigger('click')
    await flushPromises()
    expect(body()).toContain('卡密类型：对话次数卡')
  })

  // Needs no waiting: both texts come from the settings in the store, and no reply from the
  // service is involved.
  it('redemption switched off: the purchase bar above "功能未开启"', () => {
    fakeService({})
    open({ is_show: 1, buy_site: 'https://shop.test', is_open: 0 })
    expect(body()).toContain('购买链接:https://shop.test')
    expect(body()).toContain('功能未开启')
    expect(document.body.querySelector('[data-testid="redeem-input"]')).toBeNull()
  })
})
