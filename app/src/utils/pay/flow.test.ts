/*
 * Checks how a created order goes from prepare, through the provider the server's answer names, to
 * a final outcome, with the service faked and the platform modules mocked. The flow code, the
 * provider registry and the providers run for real. Most cases start payAndConfirm without
 * awaiting it, move a fake clock past the waits between status asks, then check both the outcome
 * and how many asks were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/system', () => ({ getClientType: () => 1, systemText: () => 'Linux' }))
/**
 * Mock factories are lifted above the imports, so the object they read has to be hoisted too. They
 * read it on each call, which lets a test switch between browser and shell after loading.
 */
const shell = vi.hoisted(() => ({ native: false }))
vi.mock('@/platform/native', () => ({ isNative: () => shell.native, nativePlatform: () => (shell.native ? 'android' : 'web') }))
vi.mock('@/platform/browser', async (actual) => ({ ...(await actual<object>()), openExternalPage: vi.fn(async () => undefined) }))

import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import { confirmPaid, isPaidStatus, payAndConfirm } from './flow'

const ORDER = { orderId: 12, from: 'recharge', payWay: 1, redirect: '/packages/pages/recharge/recharge' }

beforeEach(() => {
  setActivePinia(createPinia())
  // confirmPaid waits 1500 ms between asks by default; on the fake clock those waits pass at once.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('pay status', () => {
  // Text is turned into a number first, so '0' is unpaid and '2' is paid. Missing, null and blank
  // values become NaN, which is not finite and so counts as unpaid.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    [2, true],
    ['2', true],
    [undefined, false],
    ['', false],
    [null, false],
  ])('%s counts as paid: %s', (status, paid) => {
    expect(isPaidStatus(status)).toBe(paid)
  })
})

describe('paying a created order', () => {
  it('sends device, order, way and return path, and a device success counts only once the server says paid', async () => {
    // The first ask raises the counter to 1 and answers 0, the second raises it to 2 and answers
    // 2. The loop then returns, so the third try is never used.
    let asks = 0
    const service = fakeService({
      'POST /pay/prepay': () => ({ pay_way: 1 }),
      'GET /pay/payStatus': () => ({ pay_status: ++asks >= 2 ? 2 : 0 }),
    })
    // Awaiting here would hang, because the wait between the two asks ends only when the fake
    // clock is moved.
    const outcome = payAndConfirm(ORDER)
    await vi.runAllTimersAsync()
    await expect(outcome).resolves.toBe('paid')
    expect(service.called('POST /pay/prepay')[0].data).toEqual({
      device: '1|Linux',
      order_id: 12,
      from: 'recharge',
      pay_way: 1,
      redirect: ORDER.redirect,
    })
    expect(service.called('GET /pay/payStatus')).toHaveLength(2)
  })

  it('stays unconfirmed after a few bounded tries when the server keeps saying unpaid', async () => {
    const service = fakeService({ 'POST /pay/prepay': () => ({ pay_way: 1 }), 'GET /pay/payStatus': () => ({ pay_status: 0 }) })
    const outcome = payAndConfirm(ORDER)
    await vi.runAllTimersAsync()
    await expect(outcome).resolves.toBe('unconfirmed')
    // Three is the default number of tries, with a wait before the second and the third.
    expect(service.called('GET /pay/payStatus')).toHaveLength(3)
  })

  it('a failing status request counts as not yet paid', async () => {
    fakeService({ 'GET /pay/payStatus': () => ({ code: 0, msg: '服务繁忙', data: [] }) })
    const paid = confirmPaid(ORDER, { tries: 2, interval: 100 })
    await vi.runAllTimersAsync()
    await expect(paid).resolves.toBe(false)
  })

  it('each ask has one time limit: a timed-out status is not repeated inside a try', async () => {
    fakeService({ 'POST /pay/prepay': () => ({ pay_way: 1 }) })
    const asks: string[] = []
    // Each request that reaches the status path is recorded, so a repeat inside the request layer
    // would push the count above the three tries.
    failPaths({ 'GET /pay/payStatus': 'timeout' }, (key) => asks.push(key))
    const started = vi.fn()
    const outcome = payAndConfirm(ORDER, { onStarted: started })
    // Advancing by zero lets the prepare and the provider finish, showing that onStarted does not
    // wait for the confirmation.
    await vi.advanceTimersByTimeAsync(0)
    expect(started).toHaveBeenCalledTimes(1)
    await vi.runAllTimersAsync()
    await expect(outcome).resolves.toBe('unconfirmed')
    expect(asks).toHaveLength(3)
  })

  it('stops asking once its page has gone', async () => {
    const service = fakeService({ 'POST /pay/prepay': () => ({ pay_way: 1 }), 'GET /pay/payStatus': () => ({ pay_status: 0 }) })
    const controller = new AbortController()
    const outcome = payAndConfirm(ORDER, { signal: controller.signal })
    // After 10 ms the first ask has gone out and the 1500 ms wait is far from over. The abort ends
    // that wait early, and the check after it stops the second ask.
    await vi.advanceTimersByTimeAsync(10)
    controller.abort()
    await vi.runAllTimersAsync()
    await expect(outcome).resolves.toBe('pending')
    expect(service.called('GET /pay/payStatus')).toHaveLength(1)
  })

  it.each([
    [false, 'pending'],
    [true, 'unconfirmed'],
  ])(
    'a payment page (in the shell: %s) waits for the return query in a browser, for the check dialog in the shell',
    async (native, outcome) => {
      shell.native = native
      const service = fakeService({ 'POST /pay/prepay': () => ({ pay_way: 5, payurl: 'https://cashier.example/pay?id=12' }) })
      // Nothing has to move the clock here: a pending payment page returns before confirmPaid is
      // reached.
      await expect(payAndConfirm({ ...ORDER, payWay: 5 })).resolves.toBe(outcome)
      expect(service.called('GET /pay/payStatus')).toHaveLength(0)
      shell.native = false
    },
  )

  it('a way without a provider is a failure and is never confirmed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The provider is chosen by the way in the answer, 99, not by the 1 in the order.
    const service = fakeService({ 'POST /pay/prepay': () => ({ pay_way: 99 }) })
    await expect(payAndConfirm(ORDER)).resolves.toBe('fail')
    expect(service.called('GET /pay/payStatus')).toHaveLength(0)
  })

  it('a failed prepare rejects, so the screen stays as it is', async () => {
    fakeService({ 'POST /pay/prepay': () => ({ code: 0, msg: '订单已支付', data: [] }) })
    // The rejection leaves startPayment uncaught, so no outcome is produced and the server's own
    // message reaches the caller.
    await expect(payAndConfirm(ORDER)).rejects.toMatchObject({ kind: 'refused', message: '订单已支付' })
  })
})
