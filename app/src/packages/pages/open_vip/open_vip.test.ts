/*
 * Mounts the membership page against a fake service and plays the host app by calling the
 * navigation hooks the page registered. `service` installs the answers, `open` mounts the page and
 * runs its load and show hooks, and `back` and `shown` read what came of it. The answers have to
 * be installed before `open`, because the page sends its requests while that runs. The hook lists,
 * the store and `document.body` are shared by the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists `vi.mock` above the imports, so the factory fetches its module itself instead of
// using the `nav` imported below. Both resolve to the same object, which is how hooks registered
// by the page end up in the lists the tests read.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/system', () => ({ systemText: () => 'Android 14', getClientType: () => 1 }))

import { fakeService } from '@/test/service'
import { failPaths } from '@/test/commerce-faults'
import openVip from './open_vip.vue'
import { nav, ui } from '@/test/navigation'

const BENEFIT = { image: 'b.svg', name: '无限对话', describe: '', is_checked: 1 }
/**
 * `extra` is spread last and so overrides a default. Left alone, a package costs 19.9 and offers a
 * coupon of 10, which is what makes the page hold the first back.
 */
const pkg = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `套餐${id}`,
  sell_price: '19.9',
  lineation_price: '0',
  give_chat_number: 0,
  give_high_chat_number: 0,
  give_draw_number: 0,
  member_benefits: [BENEFIT],
  is_retrieve: 1,
  retrieve_amount: '10',
  ...extra,
})
/**
 * `data` is JSON text, not an object. The 5 under `vip-evaluate` comes back as the `page_size` of
 * the comment request in the first test.
 */
const DECORATE = {
  data: JSON.stringify([
    { name: 'vip-top', content: { enabled: 1 } },
    { name: 'vip-advantage', content: { enabled: 1, name: '会员权益' } },
    { name: 'vip-evaluate', content: { enabled: 1, data: 5 } },
  ]),
}

/**
 * Keys are "METHOD /path". `over` is spread last, so an entry replaces the default answer for that
 * key or adds a new one. By default package 2 is the preselected one, although package 1 comes
 * first in the list.
 */
function service(over: Record<string, (d: Record<string, any>) => unknown> = {}) {
  return fakeService({
    'GET /decorate/page': () => DECORATE,
    'GET /member/lists': () => ({ status: 1, lists: [pkg(1), pkg(2, { is_default: 1, give_high_chat_number: 30 })] }),
    'GET /pay/payWay': () => ({ lists: [{ pay_way: 5, name: '网页收银台', icon: '', extra: '' }] }),
    'GET /member/commentLists': () => ({
      lists: [{ id: 1, image: '', name: '林**', member_package: '月度', comment_level: 5, comment_content: '好' }],
      count: 1,
    }),
    'GET /member/buyLog': () => [{ avatar: '', nickname: '林晓', member_package: '年度会员' }],
    ...over,
  })
}

/**
 * The page is attached to `document.body` because `shown` searches there. `at(-1)` picks the hook
 * registered by the newest mount, and load runs before show so that the query is known first. The
 * flush lets the answers reach the page before a test looks at it.
 */
async function open(query: Record<string, string> = {}) {
  const w = mount(openVip, { attachTo: document.body })
  nav.hooks.load.at(-1)!(query)
  nav.hooks.show.at(-1)!()
  await flushPromises()
  return w
}
/**
 * Returns the hook's own answer: true means the page held the back press, false lets it leave.
 */
const back = () => nav.hooks.backPress.at(-1)!({ from: 'backbutton' })
/**
 * A missing element and one hidden by an inline `display: none` both count as not shown. Only the
 * inline style is read, so hiding by a class would go unnoticed.
 */
function shown(testid: string): boolean {
  const el = document.body.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
  return !!el && el.style.display !== 'none'
}

// The hook lists are emptied in place, since the mock keeps pushing to the same arrays. Pages are
// not unmounted after a test, so the body is cleared too; otherwise `querySelector` could find a
// dialog left by an earlier one.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  for (const list of Object.values(nav.hooks)) list.length = 0
  document.body.innerHTML = ''
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('membership page', () => {
  it('selects the default package, asks for 5 comments and shows the one extra it gives', async () => {
    const s = service()
    const w = await open()
    expect(s.called('GET /member/commentLists')[0].data).toEqual({ page_no: 1, page_size: 5 })
    expect(s.called('GET /pay/payWay')[0].data).toEqual({ from: 'member' })
    // Package 2 gives 30 advanced chats and 0 of the other two extras, so a single entry is
    // expected; extras of 0 are left out.
    expect(w.get('[data-testid="vip-extras"]').text()).toBe('额外赠送 高级对话条数30条')
    expect(w.findAll('[data-testid="vip-package"]')[1].classes()).toContain('is-on')
  })

  it.each([
    ['comments', 'GET /member/commentLists'],
    ['purchase log', 'GET /member/buyLog'],
  ])('a failing %s request does not put the page in its error state', async (_, key) => {
    // `code: 0` marks a refused request, while the other handlers return just the payload. The
    // computed key replaces one default answer per row, so the package list and the pay ways still
    // load.
    service({ [key]: () => ({ code: 0, msg: 'x', data: [] }) })
    const w = await open()
    expect(w.find('[data-status="error"]').exists()).toBe(false)
    expect(w.find('[data-testid="vip-pay"]').exists()).toBe(true)
  })

  it('a failing package list does', async () => {
    service({ 'GET /member/lists': () => ({ code: 0, msg: 'x', data: [] }) })
    const w = await open()
    expect(w.find('[data-status="error"]').exists()).toBe(true)
  })

  it.each([
    ['package list', '/member/lists'],
    ['pay ways', '/pay/payWay'],
  ])('a lost %s: a retry on a readable bar, back leaves at once, the retry brings the packages', async (_, path) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = service()
    // The returned table stays live: deleting an entry further down lets the next request for that
    // path through, so the retry can succeed.
    const faults = failPaths({ [path]: { status: 500 } })
    const w = await open()
    expect(w.text()).toContain('加载出错～')
    // the bar turns dark-on-light over the light error view instead of staying white-on-dark
    expect(w.get('[data-testid="vip-bar"]').classes()).toContain('is-stuck')
    // With the error view up there is no package on offer, so back is not held.
    expect(back()).toBe(false)
    delete faults[path]
    await w.get('[data-status="error"] button').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="vip-package"]')).toHaveLength(2)
    expect(w.get('[data-testid="vip-bar"]').classes()).not.toContain('is-stuck')
    // A faulted request never reaches the fake service. If the package list was the lost one, only
    // the retry is counted, giving 1. If the pay ways were lost, the list was answered on the
    // first load and asked for again by the retry, giving 2.
    expect(s.called('GET /member/lists')).toHaveLength(path === '/member/lists' ? 1 : 2)
    // the packages are on screen now: the first back offers the give-up dialog
    expect(back()).toBe(true)
  })

  it.each([
    ['no status at all', { lists: [pkg(1)] }, false],
    ['status "0"', { status: '0', lists: [pkg(1)] }, true],
  ])('the feature is off only for an explicit 0: %s', async (_, answer, off) => {
    // A missing status must not be read as 0, while the text "0" must count the same as the
    // number. When the feature is off, the package that was sent along is not rendered either.
    service({ 'GET /member/lists': () => answer })
    const w = await open()
    expect(w.text().includes('功能未开启')).toBe(off)
    expect(w.findAll('[data-testid="vip-package"]')).toHaveLength(off ? 0 : 1)
  })

  it.each(['-3', '19.999', '1e3', ''])('a package priced %j has no pay button', async (sell_price) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = service({ 'GET /member/lists': () => ({ status: 1, lists: [pkg(1, { sell_price })] }) })
    const w = await open()
    // The package itself stays listed, but a notice takes the place of the pay button and no price
    // is drawn, so an unusable price can't lead to an order.
    expect(w.find('[data-testid="vip-pay"]').exists()).toBe(false)
    expect(w.find('[data-testid="vip-unsellable"]').exists()).toBe(true)
    expect(w.find('[data-testid="vip-package"] [data-testid="price"]').exists()).toBe(false)
    expect(s.called('POST /member/buy')).toHaveLength(0)
  })

  it("the badge is the app's own picture", async () => {
    service()
    const w = await open()
    // shipped inside the page's script, or as the app's own file: never an address elsewhere
    expect(w.get('.vip__badge').attributes('src')).toMatch(/^data:image\/svg\+xml|\/member-badge\.svg$/)
  })

  it('an empty pay-way list says why the button is off', async () => {
    service({ 'GET /pay/payWay': () => ({ lists: [] }) })
    const w = await open()
    expect(w.find('[data-testid="vip-no-way"]').exists()).toBe(true)
    // `attributes('disabled')` gives an empty string when the attribute is present and undefined
    // when it is absent, so the check is for being defined rather than truthy.
    expect(w.get('[data-testid="vip-pay"]').attributes('disabled')).toBeDefined()
  })

  it('an empty package list still reaches the normal state', async () => {
    service({ 'GET /member/lists': () => ({ status: 1, lists: [] }) })
    const w = await open()
    expect(w.findAll('[data-testid="vip-package"]')).toHaveLength(0)
    // The pay button remains without a package; pressing it then asks the user to choose one,
    // which a later test covers.
    expect(w.find('[data-testid="vip-pay"]').exists()).toBe(true)
  })

  it('with the feature off: "功能未开启" and back is not held', async () => {
    service({ 'GET /member/lists': () => ({ status: 0, lists: [pkg(1)] }) })
    const w = await open()
    expect(w.text()).toContain('功能未开启')
    // The answer does carry a package with a coupon, so this shows that the closed feature
    // outranks the coupon offer.
    expect(back()).toBe(false)
  })

  it('back is held once: the give-up dialog, then the coupon, and the next back leaves', async () => {
    service()
    const w = await open()
    expect(shown('give-up')).toBe(false)
    expect(back()).toBe(true)
    await flushPromises()
    // The dialogs are looked up in `document.body` rather than through the wrapper, and each step
    // needs a flush before its result is in the DOM.
    expect(shown('give-up')).toBe(true)
    ;[...document.body.querySelectorAll<HTMLElement>('[data-testid="give-up"] button')]
      .find((b) => b.textContent?.includes('残忍放弃'))!
      .click()
    await flushPromises()
    expect(shown('coupon')).toBe(true)
    document.body.querySelector<HTMLElement>('[data-testid="coupon-use"]')!.click()
    await flushPromises()
    // Whitespace is stripped because the amount is compared as one run of text. The default
    // package 2 costs 19.9 and its coupon is worth 10, so 9.9 is left to pay.
    expect(w.get('[data-testid="vip-discount"]').text().replace(/\s/g, '')).toBe('优惠金额-¥10')
    expect(w.get('[data-testid="vip-pay"]').text().replace(/\s/g, '')).toBe('立即支付¥9.9')
    // The give-up dialog was already offered once on this visit, so the second back goes through.
    expect(back()).toBe(false)
  })

  it('buys with the discount, and a confirmed payment opens success and lets back leave', async () => {
    // Fake timers go in before the page is mounted, so timers started during the payment are under
    // the test's control and `runAllTimersAsync` can run them without real waiting.
    vi.useFakeTimers()
    const s = service({
      'POST /member/buy': () => ({ order_id: 3, from: 'member' }),
      'POST /pay/prepay': () => ({ pay_way: 1 }),
      'GET /pay/payStatus': () => ({ pay_status: 1 }),
      'GET /user/center': () => ({}),
    })
    const w = await open()
    expect(shown('pay-success')).toBe(false)
    await w.get('[data-testid="vip-pay"]').trigger('click')
    // The second press comes before the timers are run. The exact one-element list of orders below
    // fails if it produces another order.
    await w.get('[data-testid="vip-pay"]').trigger('click')
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    // The coupon was never accepted, so `discount_amount` is the number 0 and not the text "0".
    // The `pay_way: 5` in the prepay request below is the sole entry of the default pay-way list.
    expect(s.called('POST /member/buy').map((c) => c.data)).toEqual([{ member_package_id: 2, discount_amount: 0 }])
    expect(s.called('POST /pay/prepay')[0].data).toMatchObject({
      order_id: 3,
      from: 'member',
      pay_way: 5,
      redirect: '/packages/pages/open_vip/open_vip',
    })
    expect(shown('pay-success')).toBe(true)
    // Package 2 still offers a coupon, but once payment is confirmed the page no longer holds
    // back.
    expect(back()).toBe(false)
  })

  it.each([
    ['a refused order: the client’s own toast only', { 'POST /member/buy': () => ({ code: 0, msg: '优惠券不可用', data: [] }) }, 0],
    ['no package: "请选择会员套餐"', { 'GET /member/lists': () => ({ status: 1, lists: [] }) }, 1],
  ])('%s', async (_, over, toasts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { toast } = ui
    service(over)
    const w = await open()
    // Toasts raised while loading are dropped, so the counts below belong to the click alone.
    vi.mocked(toast).mockClear()
    await w.get('[data-testid="vip-pay"]').trigger('click')
    await flushPromises()
    // `toasts` is the expected count of the "choose a package" message. The refusal message is
    // expected exactly when that count is 0, so each row also checks that the other row's message
    // stays away.
    expect(vi.mocked(toast).mock.calls.filter(([t]) => t === '请选择会员套餐')).toHaveLength(toasts)
    expect(vi.mocked(toast).mock.calls.filter(([t]) => t === '优惠券不可用')).toHaveLength(toasts ? 0 : 1)
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
  ] as const)('an order lost to %s is said once and frees the button', async (_, fault) => {
    const { toast } = ui
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    service()
    const w = await open()
    // The fault is installed after `open`, so the page has loaded normally and only the order
    // fails. The key names the method here, whereas the earlier faults use a bare path.
    failPaths({ 'POST /member/buy': fault })
    await w.get('[data-testid="vip-pay"]').trigger('click')
    await flushPromises()
    // Comparing the whole call list catches a second toast as well as a wrong text.
    expect(vi.mocked(toast).mock.calls).toEqual([['网络异常，请稍后重试']])
    expect(w.get('[data-testid="vip-pay"]').classes()).not.toContain('van-button--loading')
  })

  it('a limited package opens the limit notice and sends no order', async () => {
    const s = service({ 'GET /member/lists': () => ({ status: 1, lists: [pkg(1, { quota_tips_show: 1, quota_tips: '限购1次' })] }) })
    const w = await open()
    await w.get('[data-testid="vip-pay"]').trigger('click')
    await flushPromises()
    expect(document.body.querySelector('[data-testid="limit-pop"]')?.textContent).toContain('限购1次')
    expect(s.called('POST /member/buy')).toHaveLength(0)
    // This package has a coupon of 10, so back would normally be held; with the limit notice open
    // it is not.
    expect(back()).toBe(false)
  })

  it.each([
    ['id, from and checkPay: that order', { id: '12', from: 'member', checkPay: '1' }, { orderId: 12, from: 'member' }],
    ['only checkPay: order 0 of "recharge"', { checkPay: '1' }, { orderId: 0, from: 'recharge' }],
  ])('a return with %s opens the check for it', async (_, query, props) => {
    // Query values arrive as text, so '12' has to become the number 12. Without an id the order is
    // 0, and without `from` the kind falls back to "recharge". `toMatchObject` leaves the
    // component's other props unchecked.
    service()
    const w = await open(query)
    const check = w.findComponent({ name: 'check' })
    expect(check.props()).toMatchObject(props)
    expect(shown('pay-check')).toBe(true)
  })
})
