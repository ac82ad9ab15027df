/*
 * Follows the payment popup from loading the pay ways, through preparing the payment, to its
 * result. The fake service answers the three endpoints involved, and failPaths lays transport
 * faults over them. Platform calls are mocked, so opening the cashier page and showing the loading
 * indicator can be observed as plain calls. A recurring rule is that the popup reports success or
 * failure to its parent on a known result alone; a failed request or an opened cashier page emits
 * neither.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
// Fixing the client type keeps the tests independent of the machine they run on.
vi.mock('@/platform/system', () => ({ getClientType: () => 1, systemText: () => 'Linux' }))
// The rest of the browser module stays real; just the call that would leave the app is replaced.
vi.mock('@/platform/browser', async (actual) => ({ ...(await actual<object>()), openExternalPage: vi.fn() }))

import { openExternalPage } from '@/platform/browser'
import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import payment from './payment.vue'
import { ui } from '@/test/navigation'

const { hideLoading, showLoading, toast } = ui

/**
 * The default is the second entry, so a selection at index 1 proves that the flag was used and not
 * the position.
 */
const WAYS = [
  { pay_way: 2, name: '微信支付', icon: '', extra: '微信安全支付', is_default: 0 },
  { pay_way: 5, name: '网页收银台', icon: '', extra: '', is_default: 1 },
]

function open(props: Record<string, unknown> = {}) {
  return mount(payment, {
    props: {
      show: true,
      orderId: 9,
      from: 'recharge',
      redirect: '/packages/pages/recharge/recharge',
      orderAmount: '29.90',
      safeArea: true,
      ...props,
    },
    attachTo: document.body,
  })
}
/**
 * The popup is searched for in the whole document, because its content need not lie inside the
 * mounted wrapper.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const rows = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="pay-way"]')]
/**
 * Gives the position of the selected row, or -1 when no row is selected.
 */
const checked = () => rows().findIndex((r) => r.getAttribute('aria-checked') === 'true')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('payment popup', () => {
  it('without an order id shows the error text and asks nothing', async () => {
    const service = fakeService({})
    open({ orderId: 0 })
    await flushPromises()
    expect(q('[data-testid="payment"]')?.textContent).toContain('订单信息错误，无法查询到订单信息')
    // Checks all calls, not just the pay ways: without an order id there is nothing to ask the
    // server about.
    expect(service.calls).toHaveLength(0)
  })

  it.each([
    ['the entry marked default', WAYS, 1],
    ['the first entry when none is marked', WAYS.map((w) => ({ ...w, is_default: 0 })), 0],
  ])('selects %s', async (_, lists, index) => {
    fakeService({ 'GET /pay/payWay': () => ({ lists }) })
    open()
    await flushPromises()
    expect(checked()).toBe(index)
  })

  it('an empty list selects nothing and the pay button cannot be used', async () => {
    const service = fakeService({ 'GET /pay/payWay': () => ({ lists: [] }) })
    open()
    await flushPromises()
    const pay = q('[data-testid="payment-pay"]') as HTMLButtonElement
    expect(pay.disabled).toBe(true)
    expect(q('[data-testid="payment-no-way"]')?.textContent).toContain('暂无可用的支付方式')
    // Clicked although disabled, to show that no prepare request gets out without a pay way.
    pay.click()
    await flushPromises()
    expect(service.called('POST /pay/prepay')).toHaveLength(0)
  })

  it('shows the order amount on the pay button', async () => {
    fakeService({ 'GET /pay/payWay': () => ({ lists: WAYS }) })
    open({ orderAmount: '29.90' })
    await flushPromises()
    // Whitespace is stripped because the amount may be split over several elements. The amount
    // 29.90 is shown as 29.9, without its trailing zero.
    expect(q('[data-testid="payment-pay"]')?.textContent?.replace(/\s/g, '')).toBe('立即支付¥29.9')
  })

  it('a cashier payment opens its page once however often the button is tapped, and emits nothing yet', async () => {
    // Holds the prepare request open, so the second tap arrives while the first is still running.
    let release!: () => void
    const service = fakeService({
      'GET /pay/payWay': () => ({ lists: WAYS }),
      'POST /pay/prepay': () =>
        new Promise((r) => (release = () => r({ pay_way: 5, config: '', payurl: 'http://127.0.0.1:8787/cashier/abc' }))),
    })
    const w = open()
    await flushPromises()
    q('[data-testid="payment-pay"]')!.click()
    q('[data-testid="payment-pay"]')!.click()
    await flushPromises()
    release()
    await flushPromises()
    expect(service.called('POST /pay/prepay')).toHaveLength(1)
    // toMatchObject lets the request carry further fields; these four are the ones the test
    // insists on.
    expect(service.called('POST /pay/prepay')[0].data).toMatchObject({
      order_id: 9,
      from: 'recharge',
      pay_way: 5,
      redirect: '/packages/pages/recharge/recharge',
    })
    expect(openExternalPage).toHaveBeenCalledWith('http://127.0.0.1:8787/cashier/abc')
    expect(showLoading).toHaveBeenCalledWith('正在支付中')
    expect(hideLoading).toHaveBeenCalled()
    // Opening the cashier page says nothing about the money, so the parent must not be told of a
    // result yet.
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('fail')).toBeUndefined()
  })

  it('a settled payment is success only when the server says paid; else the check dialog opens', async () => {
    // The status is asked for repeatedly with pauses in between; fake timers let those pass at
    // once.
    vi.useFakeTimers()
    const statuses = [0, 0, 0]
    fakeService({
      'GET /pay/payWay': () => ({ lists: WAYS }),
      'POST /pay/prepay': () => ({ pay_way: 1 }),
      'GET /pay/payStatus': () => ({ pay_status: statuses.shift() ?? 1 }),
    })
    const w = open()
    await vi.runAllTimersAsync()
    q('[data-testid="payment-pay"]')!.click()
    // Runs timers and the promises between them until none are left; flushPromises alone would not
    // move the fake clock.
    await vi.runAllTimersAsync()
    // Restored before the assertions, so a failing one does not leave fake timers to the following
    // tests.
    vi.useRealTimers()
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('update:showCheck')).toEqual([[true]])
  })

  it('a failed prepare keeps the popup open, hides the loading and emits nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fakeService({ 'GET /pay/payWay': () => ({ lists: WAYS }), 'POST /pay/prepay': () => ({ code: 0, msg: '支付失败', data: [] }) })
    const w = open()
    await flushPromises()
    q('[data-testid="payment-pay"]')!.click()
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    // Filters for the events that would end the payment, since the popup may emit others that do
    // not matter here.
    expect(Object.keys(w.emitted()).filter((k) => ['success', 'fail', 'update:show'].includes(k))).toEqual([])
    // The chosen way survives the failure, so the user can tap pay again without selecting it
    // anew.
    expect(checked()).toBe(1)
  })

  it.each([
    ['HTTP 500', { status: 500 }, '支付方式加载失败'],
    ['a lost connection', 'network', '支付方式加载失败'],
  ] as const)('pay ways lost to %s: a retry asks again for the same order', async (_, fault, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = fakeService({ 'GET /pay/payWay': () => ({ lists: WAYS }) })
    // The returned object is kept because the faults can be changed later: deleting the key below
    // lets the retry through.
    const faults = failPaths({ '/pay/payWay': fault })
    open()
    await flushPromises()
    expect(q('[data-testid="payment-error"]')?.textContent).toContain(text)
    delete faults['/pay/payWay']
    q('[data-testid="payment-retry"]')!.click()
    await flushPromises()
    expect(rows()).toHaveLength(2)
    // One recorded call although two were made: the lost one is not counted by the service, and
    // the retry carries the same order id and source.
    expect(service.called('GET /pay/payWay').map((c) => c.data)).toEqual([{ order_id: 9, from: 'recharge' }])
  })

  it('an order the service does not know keeps its own words, with the retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeService({ 'GET /pay/payWay': () => ({ code: 0, msg: '订单不存在', data: [] }) })
    open()
    await flushPromises()
    // The server's own message, 订单不存在, is replaced by the popup's text for an unknown order. This
    // differs from a lost request, which says that loading the pay ways failed.
    expect(q('[data-testid="payment-error"]')?.textContent).toContain('订单信息错误，无法查询到订单信息')
    expect(q('[data-testid="payment-retry"]')).not.toBeNull()
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
  ] as const)('a prepare lost to %s is said once, the blocking indicator goes and the button is free', async (_, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    fakeService({ 'GET /pay/payWay': () => ({ lists: WAYS }) })
    failPaths({ 'POST /pay/prepay': fault })
    const w = open()
    await flushPromises()
    q('[data-testid="payment-pay"]')!.click()
    await flushPromises()
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']])
    // Compares counts, because hiding more often than showing does no harm while one hide too few
    // would leave the screen blocked.
    expect(vi.mocked(hideLoading).mock.calls.length).toBeGreaterThanOrEqual(vi.mocked(showLoading).mock.calls.length)
    expect(q('[data-testid="payment-pay"]')!.classList).not.toContain('van-button--loading')
    // A lost prepare leaves the outcome open, so it must not be reported to the parent as a failed
    // payment.
    expect(w.emitted('fail')).toBeUndefined()
  })
})
