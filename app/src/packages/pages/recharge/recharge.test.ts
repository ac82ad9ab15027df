/*
 * Mounts the recharge page against a fake service and a fake navigation layer, and plays the
 * platform's part by firing the load and show hooks by hand. The payment popup is a stub, so the
 * tests read the props the page gives it and emit its events themselves. They cover which packages
 * are shown, which prices can be bought, and how an order is placed, lost or reopened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/system', () => ({ systemText: () => 'Android 14', getClientType: () => 1 }))

import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import recharge from './recharge.vue'
import { nav, ui } from '@/test/navigation'

const { hideLoading, showLoading, toast } = ui

/**
 * `is_give` is 0 although the gift numbers are filled in, so a '+50' on the page would mean that
 * the switch was ignored.
 */
const PACK = {
  id: 2,
  image: '',
  tag: '',
  sell_price: '29.90',
  name: '标准包',
  describe: '',
  number: 400,
  draw_number: 40,
  is_give: 0,
  give_number: 50,
  give_draw_number: 5,
}

/**
 * `at(-1)` takes the hook registered last, that of the page just mounted. Load comes before show,
 * so the query is known when the page first appears.
 */
function open(query: Record<string, string> = {}) {
  const w = mount(recharge, { attachTo: document.body, global: { stubs: { tabbar: true, payment: true } } })
  nav.hooks.load.at(-1)!(query)
  nav.hooks.show.at(-1)!()
  return w
}

// The hook arrays are emptied in place because the mocked navigation keeps the same arrays;
// assigning new ones would cut that link. `clearAllMocks` resets mock calls, not these arrays.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  nav.hooks.load.length = 0
  nav.hooks.show.length = 0
  document.body.innerHTML = ''
})

describe('recharge page', () => {
  it('keeps its cards while it reloads on a later show', async () => {
    // Doubles as a switch: while it is null the service answers at once, and once it is set a
    // request stays open.
    let pending: ((v: unknown) => void) | null = null
    fakeService({ 'GET /recharge/rechargePackage': () => (pending ? new Promise((r) => (pending = r)) : { status: 1, lists: [PACK] }) })
    const w = open()
    await flushPromises()
    expect(w.findAll('[data-testid="recharge-card"]')).toHaveLength(1)
    // From here the package request never finishes, so the checks below see the page in the middle
    // of its reload.
    pending = () => undefined
    nav.hooks.show.at(-1)!()
    await flushPromises()
    expect(w.find('[data-status="loading"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="recharge-card"]')).toHaveLength(1)
  })

  // Columns are the answer, a text that must appear and the number of cards. The first row sends a
  // package along with status 0, so its empty page comes from the switch and not from an empty
  // list.
  it.each([
    ['switched off', { status: 0, lists: [PACK] }, '功能未开启', 0],
    ['no extras when is_give is off', { status: 1, lists: [PACK] }, '对话次数: 400', 1],
  ])('%s', async (_, answer, text, cards) => {
    fakeService({ 'GET /recharge/rechargePackage': () => answer })
    const w = open()
    await flushPromises()
    expect(w.text()).toContain(text)
    expect(w.findAll('[data-testid="recharge-card"]')).toHaveLength(cards)
    expect(w.text()).not.toContain('+50')
  })

  it('a failed first load says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeService({ 'GET /recharge/rechargePackage': () => ({ code: 0, msg: 'x', data: [] }) })
    const w = open()
    await flushPromises()
    expect(w.text()).toContain('加载出错～')
  })

  it('one order however often the cards are tapped, behind the blocking "请稍后..."', async () => {
    let release!: () => void
    const service = fakeService({
      'GET /recharge/rechargePackage': () => ({ status: 1, lists: [PACK, { ...PACK, id: 3 }] }),
      'POST /recharge/recharge': () => new Promise((r) => (release = () => r({ order_id: 8, order_amount: '29.90' }))),
    })
    const w = open()
    await flushPromises()
    const buttons = w.findAll('[data-testid="recharge-card"] button')
    await buttons[0].trigger('click')
    // While the order for package 2 is open, taps on the other card and on the same one are both
    // dropped. The single payload with id 2 below proves it.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    release()
    await flushPromises()
    expect(service.called('POST /recharge/recharge').map((c) => c.data)).toEqual([{ recharge_package_id: 2 }])
    expect(showLoading).toHaveBeenCalledWith('请稍后...')
    // The stub keeps the component's name and props. The amount is handed on as the text '29.90',
    // so its trailing zero survives.
    const popup = w.findComponent({ name: 'payment' })
    expect(popup.props()).toMatchObject({
      show: true,
      orderId: 8,
      orderAmount: '29.90',
      from: 'recharge',
      redirect: '/packages/pages/recharge/recharge',
    })
  })

  it('a return with checkPay opens the check for the returned order', async () => {
    fakeService({ 'GET /recharge/rechargePackage': () => ({ status: 1, lists: [] }) })
    // Keys like 'amp;id' are what remains when a query containing an escaped ampersand is split at
    // '&'. The page has to accept them and turn '41' into the number 41.
    const w = open({ 'amp;id': '41', 'amp;from': 'recharge', checkPay: '1' })
    await flushPromises()
    expect(w.findComponent({ name: 'payment' }).props()).toMatchObject({ showCheck: true, orderId: 41, from: 'recharge' })
  })

  // A missing status leaves recharging on, while the text '0' counts as off just like the number.
  it.each([
    ['no status at all', { lists: [PACK] }, 1],
    ['status 1', { status: 1, lists: [PACK] }, 1],
    ['status 0', { status: 0, lists: [PACK] }, 0],
    ['status "0"', { status: '0', lists: [PACK] }, 0],
  ])('only an explicit 0 switches recharging off: %s', async (_, answer, cards) => {
    fakeService({ 'GET /recharge/rechargePackage': () => answer })
    const w = open()
    await flushPromises()
    expect(w.findAll('[data-testid="recharge-card"]')).toHaveLength(cards)
    expect(w.find('[data-testid="recharge-off"]').exists()).toBe(cards === 0)
  })

  // A price is a plain, non-negative decimal with at most two places, sent as text or as a number.
  // '19.999' has a third place and '1e3' is refused although `Number` would read it as 1000. '0'
  // is a valid price.
  it.each([
    ['-3', false],
    ['-0.01', false],
    ['19.999', false],
    ['1e3', false],
    ['', false],
    ['abc', false],
    ['0', true],
    ['0.5', true],
    ['12.30', true],
    [12.3, true],
  ])('a card priced %j offers its buy button: %s', async (sell_price, offered) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeService({ 'GET /recharge/rechargePackage': () => ({ status: 1, lists: [{ ...PACK, sell_price }] }) })
    const w = open()
    await flushPromises()
    expect(w.find('[data-testid="recharge-card"] button').exists()).toBe(offered)
    expect(w.find('[data-testid="recharge-card"] [data-testid="price"]').exists()).toBe(offered)
    // The page must log the refused value itself, so the warning is matched on its text and on the
    // raw price in the second argument.
    const logged = warn.mock.calls.some((c) => String(c[0]).includes('not a price') && String(c[1]).includes(String(sell_price)))
    expect(logged).toBe(!offered)
    warn.mockRestore()
  })

  it('a failed first load offers a retry that brings the cards, asking once per tap', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const service = fakeService({ 'GET /recharge/rechargePackage': () => ({ status: 1, lists: [PACK] }) })
    const faults = failPaths({ '/recharge/rechargePackage': { status: 500 } })
    const w = open()
    await flushPromises()
    expect(w.text()).toContain('加载出错～')
    expect(w.findAll('[data-testid="recharge-card"]')).toHaveLength(0)
    // The faults are looked up for each request, so deleting the entry lets the next one through
    // to the fake service.
    delete faults['/recharge/rechargePackage']
    await w.find('.van-empty button').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="recharge-card"]')).toHaveLength(1)
    // Counts the retry alone: requests stopped by the injected fault never reach the fake service.
    expect(service.of('/recharge/rechargePackage')).toHaveLength(1)
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
    ['a lost connection', 'network'],
  ] as const)('an order lost to %s is said, frees the cards and lifts the blocking indicator', async (_, fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fakeService({ 'GET /recharge/rechargePackage': () => ({ status: 1, lists: [PACK] }) })
    failPaths({ 'POST /recharge/recharge': fault })
    const w = open()
    await flushPromises()
    await w.find('[data-testid="recharge-card"] button').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后重试')
    expect(hideLoading).toHaveBeenCalled()
    // An absent `disabled` attribute means that the card can be tapped again after the loss.
    expect(w.find('[data-testid="recharge-card"] button').attributes('disabled')).toBeUndefined()
    expect(w.findComponent({ name: 'payment' }).props('show')).toBe(false)
  })

  it('tapping the same card again after closing the payment reopens its order instead of ordering anew', async () => {
    // Each new order gets its own number, 71 and then 72, so the id tells a reopened order from a
    // fresh one.
    let n = 0
    const service = fakeService({
      'GET /recharge/rechargePackage': () => ({ status: 1, lists: [PACK, { ...PACK, id: 3 }] }),
      'POST /recharge/recharge': () => ({ order_id: 70 + ++n, order_amount: '29.90' }),
    })
    const w = open()
    await flushPromises()
    // Queried anew for each tap, so a re-render in between cannot leave the test holding stale
    // buttons.
    const buttons = () => w.findAll('[data-testid="recharge-card"] button')
    await buttons()[0].trigger('click')
    await flushPromises()
    const popup = w.findComponent({ name: 'payment' })
    expect(popup.props('orderId')).toBe(71)
    // Closes the popup the way the real one would, through the event behind its two-way `show`
    // binding.
    popup.vm.$emit('update:show', false)
    await flushPromises()
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(popup.props()).toMatchObject({ show: true, orderId: 71 })
    // Another card has no order to reopen, so it places one. Three taps thus end in two order
    // requests.
    await buttons()[1].trigger('click')
    await flushPromises()
    expect(popup.props('orderId')).toBe(72)
    expect(service.called('POST /recharge/recharge')).toHaveLength(2)
  })
})
