/*
 * Exercises the dialog that asks the server whether an order has been paid. Both buttons send the
 * same status request, and the answer combined with the button tapped decides the message and the
 * event. A request that fails decides nothing: the dialog stays and the user may try again or
 * leave. The dialog is looked up in the document body, so the tests find its buttons by their text
 * instead of through the wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import check from './check.vue'
import { ui } from '@/test/navigation'

const { toast } = ui

function open() {
  return mount(check, { props: { show: true, orderId: 5, from: 'recharge', 'onUpdate:show': vi.fn() }, attachTo: document.body })
}
/**
 * The non-null assertion means a wrong label fails at the click, not here.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.pay-check button')].find((b) => b.textContent?.includes(text))!

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // The tests do not unmount their dialogs, so an earlier one would otherwise be found first by
  // the button lookup.
  document.body.innerHTML = ''
})

describe('payment check dialog', () => {
  // Status 0 is unpaid, 1 and 2 both count as paid. The event follows the status and not the
  // button: 重新支付 with status 2 still emits success, with a toast telling the user not to pay
  // twice.
  it.each([
    ['已完成支付', 0, '您的订单还未支付，请重新支付', 'fail'],
    ['已完成支付', 1, null, 'success'],
    ['已完成支付', 2, null, 'success'],
    ['重新支付', 0, null, 'fail'],
    ['重新支付', 2, '您的订单已经支付，请勿重新支付', 'success'],
  ])('%s with pay_status %s: toast %s, emits %s and closes', async (label, pay_status, message, event) => {
    const service = fakeService({ 'GET /pay/payStatus': () => ({ pay_status }) })
    const w = open()
    await flushPromises()
    button(label).click()
    await flushPromises()
    expect(service.called('GET /pay/payStatus')[0].data).toEqual({ order_id: 5, from: 'recharge' })
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(Object.keys(w.emitted())).toContain(event)
    // The two outcomes exclude each other; a parent that heard both would treat one order as paid
    // and unpaid.
    expect(w.emitted(event === 'success' ? 'fail' : 'success')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('stays open after a failed status request, emits nothing, and can then be closed', async () => {
    // The request itself succeeds here, but code 0 in the body marks it as refused.
    fakeService({ 'GET /pay/payStatus': () => ({ code: 0, msg: '网络错误', data: [] }) })
    const w = open()
    await flushPromises()
    // There is no close icon at first. It appears once a status request has failed, so the user is
    // not trapped in a dialog that cannot get an answer.
    expect(document.body.querySelector('.pay-check .van-popup__close-icon')).toBeNull()
    button('已完成支付').click()
    await flushPromises()
    expect(w.emitted('success')).toBeUndefined()
    expect(w.emitted('fail')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
    const close = document.body.querySelector<HTMLElement>('.pay-check .van-popup__close-icon')
    expect(close).not.toBeNull()
    close!.click()
    await flushPromises()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a lost connection', 'network'],
  ] as const)('a status request lost to %s says so once and keeps the dialog', async (_, fault) => {
    // The service would say paid, so a dialog that closes or emits would show that the fault had
    // not taken effect.
    fakeService({ 'GET /pay/payStatus': () => ({ pay_status: 1 }) })
    failPaths({ 'GET /pay/payStatus': fault })
    const w = open()
    await flushPromises()
    button('已完成支付').click()
    await flushPromises()
    // Comparing the whole call list also catches a second toast for the same failure.
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']])
    expect(w.emitted('update:show')).toBeUndefined()
    expect(button('已完成支付').classList).not.toContain('van-button--loading')
  })

  it('double taps on either button ask once', async () => {
    let release!: () => void
    // release is assigned when the request reaches the fake service, so it can be called only
    // after the flush that follows the taps.
    const service = fakeService({ 'GET /pay/payStatus': () => new Promise((r) => (release = () => r({ pay_status: 1 }))) })
    open()
    await flushPromises()
    button('已完成支付').click()
    button('已完成支付').click()
    // The other button is tapped too, since the pending request has to block both of them.
    button('重新支付').click()
    await flushPromises()
    release()
    await flushPromises()
    expect(service.called('GET /pay/payStatus')).toHaveLength(1)
  })
})
