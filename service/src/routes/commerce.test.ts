/*
 * Exercises orders, payment, card codes and the iOS purchase switch through HTTP requests to an
 * app built in memory. Tests call setup for their own app and state, so balances, used cards and
 * failure counts do not carry over from one to the next. A payment runs in a fixed order: create
 * the order, prepare it with /pay/prepay, confirm or cancel at the cashier address it answers,
 * then ask /pay/payStatus. Some tests reach past HTTP into the state to set up money or check what
 * was stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { commerceOf } from '../commerce/orders.ts'
import { MAX_CARD_FAILURES } from './cardCode.ts'

const BASE = 'http://sandbox.test/'
const APP = 'http://app.test/'
const RECHARGE = '/packages/pages/recharge/recharge'

/**
 * The token is issued straight from the state, without a login request. User 2 is the default;
 * tests that need other money or a second account use user 1.
 */
function setup(userId = 2) {
  const { app, state } = buildApp({ publicBaseUrl: BASE, appUrl: APP, control: true })
  const token = issueToken(state, userId)
  const headers = { 'content-type': 'application/json', token }
  // URLSearchParams turns the values into text, so a numeric order_id reaches the route as a
  // string, as it would from a browser.
  const get = async (path: string, query: Record<string, unknown> = {}) =>
    (await app.request(`/api${path}?${new URLSearchParams(query as Record<string, string>)}`, { headers })).json() as Promise<any>
  const post = async (path: string, body: unknown) =>
    (await app.request(`/api${path}`, { method: 'POST', body: JSON.stringify(body), headers })).json() as Promise<any>
  // Looks the row up on each call, so an assertion after a request sees the current values.
  const user = () => state.users.find((u) => u.id === userId)!
  /** path of the cashier page from a prepare answer */
  const cashierPath = (payurl: string) => payurl.slice(BASE.length - 1)
  return { app, state, get, post, user, cashierPath }
}

/**
 * Checks the code here, so a refused order fails at this point and not later on a missing
 * order_id.
 */
async function rechargeOrder(s: ReturnType<typeof setup>, packageId = 2) {
  const order = await s.post('/recharge/recharge', { recharge_package_id: packageId })
  expect(order.code).toBe(1)
  return order.data as { order_id: number; order_amount: string }
}

describe('recharge orders and the cashier', () => {
  it('credits a paid order exactly once, however often the cashier is confirmed or the status asked', async () => {
    const s = setup()
    // The spread keeps the old numbers; holding the row itself would compare it with itself if the
    // service changes it in place.
    const before = { ...s.user() }
    const { order_id, order_amount } = await rechargeOrder(s)
    expect(order_amount).toBe('29.90')
    const prep = await s.post('/pay/prepay', { device: '1|iOS 17.2', order_id, from: 'recharge', pay_way: 5, redirect: RECHARGE })
    expect(prep.data).toMatchObject({ pay_way: 5, payurl: expect.stringMatching(/^http:\/\/sandbox\.test\/cashier\/[0-9a-f]{32}$/) })
    const page = await s.app.request(s.cashierPath(prep.data.payurl))
    const html = await page.text()
    expect(html).toContain('确认支付')
    // The page sets the decimals in smaller type, so 29.90 does not stand in the markup as one
    // string.
    expect(html).toContain('29<small>.90')

    // Preparing the order and opening the cashier page must not pay it; only the confirm below
    // may.
    expect((await s.get('/pay/payStatus', { order_id, from: 'recharge' })).data.pay_status).toBe(0)
    const confirm = () => s.app.request(`${s.cashierPath(prep.data.payurl)}/confirm`, { method: 'POST' })
    const first = await confirm()
    // 303 makes the browser follow with a GET, so reloading the app page does not repeat the
    // confirm POST.
    expect(first.status).toBe(303)
    expect(first.headers.get('location')).toBe(`${APP}#${RECHARGE}?checkPay=1&id=${order_id}&from=recharge`)
    // A second confirm and five status requests follow. If one of them credited the order again,
    // the balance would rise by more than 450.
    await confirm()
    for (let i = 0; i < 5; i++) expect((await s.get('/pay/payStatus', { order_id, from: 'recharge' })).data.pay_status).toBe(1)
    // 标准包: 400 + 50 given chats, 40 + 5 given drawings
    expect(s.user().balance).toBe(before.balance + 450)
    expect(s.user().balance_draw).toBe(before.balance_draw + 45)
    // An order that is already paid cannot be prepared again.
    expect((await s.post('/pay/prepay', { device: '1|', order_id, from: 'recharge', pay_way: 5, redirect: RECHARGE })).code).toBe(0)
  })

  it('a cancel at the cashier returns to the app with the order still unpaid', async () => {
    const s = setup()
    const { order_id } = await rechargeOrder(s)
    const prep = await s.post('/pay/prepay', { device: '1|', order_id, from: 'recharge', pay_way: 2, redirect: RECHARGE })
    const res = await s.app.request(`${s.cashierPath(prep.data.payurl)}/cancel`, { method: 'POST' })
    // Cancel returns with the same checkPay=1 as confirm, so the address alone does not tell the
    // outcome; the app has to ask payStatus.
    expect(res.headers.get('location')).toContain(`checkPay=1&id=${order_id}&from=recharge`)
    expect((await s.get('/pay/payStatus', { order_id, from: 'recharge' })).data.pay_status).toBe(0)
  })

  it('WeChat answers an app-payment config to the phone apps and the cashier to the web client', async () => {
    const s = setup()
    const { order_id } = await rechargeOrder(s)
    // The number before the '|' in `device` tells the clients apart: 7 gets the app-payment config
    // here, 1 gets the cashier. The text after it does not decide, since '1|iOS 17.2' above also
    // gets the cashier.
    const app = await s.post('/pay/prepay', { device: '7|iOS 17.2', order_id, from: 'recharge', pay_way: 2, redirect: RECHARGE })
    expect(app.data.config).toMatchObject({
      partnerid: expect.any(Number),
      prepayid: expect.any(String),
      package: 'Sign=WXPay',
      sign: expect.any(String),
    })
    expect(app.data.payurl).toBeUndefined()
    // The same unpaid order is prepared a second time for another client, which must be allowed.
    const web = await s.post('/pay/prepay', { device: '1|Linux', order_id, from: 'recharge', pay_way: 2, redirect: RECHARGE })
    expect(web.data).toMatchObject({ pay_way: 2, config: '', payurl: expect.stringContaining('/cashier/') })
  })

  // A return address must be a plain path inside the app. The order in each case is valid, so the
  // address is the sole reason for the refusal, and the shared message confirms that.
  it.each([
    ['another site', 'https://evil.test/steal'],
    ['a protocol-relative address', '//evil.test/x'],
    ['a script address', 'javascript:alert(1)'],
    ['a path with a query', '/packages/pages/recharge/recharge?x=1'],
    ['a path climbing out', '/../../etc'],
    ['a number', 5],
  ])('refuses a return address that is %s', async (_, redirect) => {
    const s = setup()
    const { order_id } = await rechargeOrder(s)
    const res = await s.post('/pay/prepay', { device: '1|', order_id, from: 'recharge', pay_way: 5, redirect })
    expect(res).toMatchObject({ code: 0, msg: '支付返回地址无效' })
  })

  it('does not pay or show another user’s order', async () => {
    const s = setup()
    const { order_id } = await rechargeOrder(s)
    // The token comes from the same state, so the order does exist for this request and only its
    // owner differs.
    const other = issueToken(s.state, 1)
    const res = await s.app.request(`/api/pay/payStatus?order_id=${order_id}&from=recharge`, { headers: { token: other } })
    expect(((await res.json()) as { code: number }).code).toBe(0)
  })

  it('settles the balance way while preparing and refuses it when the money is short', async () => {
    const s = setup(1)
    const { order_id } = await rechargeOrder(s, 3)
    // Package 3 costs 59.90, so 10.00 is too little and the order stays unpaid, ready for the
    // second attempt below.
    s.user().user_money = '10.00'
    expect(await s.post('/pay/prepay', { device: '1|', order_id, from: 'recharge', pay_way: 1, redirect: RECHARGE })).toMatchObject({
      code: 0,
    })
    s.user().user_money = '128.50'
    // toEqual is exact: the balance way answers no payurl and no config, because the order is
    // settled within this request.
    expect((await s.post('/pay/prepay', { device: '1|', order_id, from: 'recharge', pay_way: 1, redirect: RECHARGE })).data).toEqual({
      pay_way: 1,
      order_id,
    })
    // 128.50 - 59.90 = 68.60. Money is kept as text with two decimals.
    expect(s.user().user_money).toBe('68.60')
    expect((await s.get('/pay/payStatus', { order_id, from: 'recharge' })).data.pay_status).toBe(1)
  })

  it('a late notice turns the order paid only after the set delay', async () => {
    // Only Date is faked, so promises and real timers go on working while the clock stands still
    // until setSystemTime moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = setup()
    await s.app.request('/__sandbox/commerce', {
      method: 'POST',
      body: JSON.stringify({ late_notice_ms: 3000 }),
      headers: { 'content-type': 'application/json' },
    })
    const { order_id } = await rechargeOrder(s)
    const prep = await s.post('/pay/prepay', { device: '1|', order_id, from: 'recharge', pay_way: 5, redirect: RECHARGE })
    await s.app.request(`${s.cashierPath(prep.data.payurl)}/confirm`, { method: 'POST' })
    // The confirm has been made, but no time has passed on the frozen clock, so the notice is not
    // yet due.
    expect((await s.get('/pay/payStatus', { order_id, from: 'recharge' })).data.pay_status).toBe(0)
    // One millisecond past the 3000 set above.
    vi.setSystemTime(Date.now() + 3001)
    expect((await s.get('/pay/payStatus', { order_id, from: 'recharge' })).data.pay_status).toBe(1)
  })
  // Runs even when a test fails, so a frozen clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers())
})

describe('membership orders', () => {
  // Package 1 costs 19.90 and has a coupon of 10, so 19.90 - 10.00 = 9.90. The text and number
  // forms of the coupon must price alike.
  it.each([
    ['no coupon', 0, '19.90'],
    ['the package’s coupon as text', '10.00', '9.90'],
    ['the coupon as a number', 10, '9.90'],
  ])('prices an order with %s', async (_, discount_amount, amount) => {
    const s = setup()
    const res = await s.post('/member/buy', { member_package_id: 1, discount_amount })
    expect(res.data).toMatchObject({ from: 'member', order_amount: amount })
  })

  // Each case has its own message. '15' is a proper amount but not this package's coupon, whereas
  // '1e3' is refused for its form, although Number() would read it as 1000.
  it.each([
    ['a made-up discount', { member_package_id: 1, discount_amount: '15' }, '优惠券不可用'],
    ['a coupon on a package without one', { member_package_id: 3, discount_amount: 10 }, '优惠券不可用'],
    ['a discount that is not an amount', { member_package_id: 1, discount_amount: '1e3' }, '优惠金额错误'],
    ['a package id that is text', { member_package_id: 'abc', discount_amount: 0 }, '请选择会员套餐'],
    ['a limited package', { member_package_id: 4, discount_amount: 0 }, '新人特惠月卡每位用户限购1次，您已购买过该套餐'],
  ])('refuses %s', async (_, body, msg) => {
    const s = setup()
    expect(await s.post('/member/buy', body)).toMatchObject({ code: 0, msg })
  })

  it('a coupon larger than the price gives an order of 0 that prepare settles at once', async () => {
    const s = setup()
    const buy = await s.post('/member/buy', { member_package_id: 2, discount_amount: '60' })
    // The price stops at zero and does not go negative when the coupon of 60 exceeds it.
    expect(buy.data.order_amount).toBe('0.00')
    const prep = await s.post('/pay/prepay', {
      device: '1|',
      order_id: buy.data.order_id,
      from: 'member',
      pay_way: 2,
      redirect: '/packages/pages/open_vip/open_vip',
    })
    // The request asked for way 2, but nothing is left to pay, so the answer switches to way 1 and
    // the membership starts without a cashier visit.
    expect(prep.data.pay_way).toBe(1)
    expect(s.user()).toMatchObject({ is_member: 1, member_package_name: '季度会员' })
    // Membership runs to the last second of its final day.
    expect(s.user().member_end_time).toMatch(/^\d{4}-\d\d-\d\d 23:59:59$/)
  })
})

describe('card codes', () => {
  afterEach(() => vi.restoreAllMocks())

  it('looks a code up, redeems it once and refuses it afterwards', async () => {
    const s = setup()
    const before = s.user().balance
    // Looking a code up must not use it, or the redemption just below would be refused.
    const look = await s.get('/cardCode/checkCard', { sn: 'LMQ-CHAT200-Q7XM' })
    expect(look.data).toMatchObject({ type: 2, type_desc: '对话次数卡', content: '200次对话', valid_time: '' })
    expect(await s.post('/cardCode/useCard', { sn: 'LMQ-CHAT200-Q7XM' })).toMatchObject({ code: 1, msg: '兑换成功' })
    expect(s.user().balance).toBe(before + 200)
    expect(await s.post('/cardCode/useCard', { sn: 'LMQ-CHAT200-Q7XM' })).toMatchObject({ code: 0, msg: '该卡密已被使用' })
    expect(await s.get('/cardCode/checkCard', { sn: 'LMQ-CHAT200-Q7XM' })).toMatchObject({ code: 0, msg: '该卡密已被使用' })
    expect(s.user().balance).toBe(before + 200)
    // The used code is stored with the id of the user who redeemed it, here setup's default user
    // 2.
    expect(commerceOf(s.state).usedCards.get('LMQ-CHAT200-Q7XM')).toBe(2)
  })

  // Lookup and redemption must refuse a code with the same words, so both routes are asked for
  // each one.
  it.each([
    ['LMQ-CHAT100-USED', '该卡密已被使用'],
    ['LMQ-DRAW20-OLD1', '该卡密已过期'],
    ['NOPE', '卡密不存在'],
    ['', '请输入卡密编号'],
  ])('refuses %s', async (sn, msg) => {
    const s = setup()
    expect(await s.get('/cardCode/checkCard', { sn })).toMatchObject({ code: 0, msg })
    expect(await s.post('/cardCode/useCard', { sn })).toMatchObject({ code: 0, msg })
  })

  it(`after ${MAX_CARD_FAILURES} refused codes a user waits, even with the right code; other users do not`, async () => {
    const s = setup()
    const answers: string[] = []
    // Guesses alternate between lookup (even i) and redemption (odd i), which shows that both
    // routes feed one count per user.
    for (let i = 0; i < 300; i++) {
      const sn = `LMQ-GUESS-${String(i).padStart(4, '0')}`
      answers.push((i % 2 ? await s.post('/cardCode/useCard', { sn }) : await s.get('/cardCode/checkCard', { sn })).msg)
    }
    // The refusal that reaches the limit already answers with the waiting message. With a limit of
    // 10, nine answers would say the code does not exist and the other 291 would ask the user to
    // wait.
    expect(answers.filter((m) => m === '卡密不存在')).toHaveLength(MAX_CARD_FAILURES - 1)
    expect(answers.slice(MAX_CARD_FAILURES - 1)).toEqual(Array(300 - MAX_CARD_FAILURES + 1).fill('卡密错误次数过多，请15分钟后再试'))
    // During the wait even a valid code is turned down, and the empty usedCards shows that it was
    // not spent by the attempt.
    expect((await s.post('/cardCode/useCard', { sn: 'LMQ-CHAT200-Q7XM' })).code).toBe(0)
    expect(commerceOf(s.state).usedCards.size).toBe(0)
    // another user is not held up
    const other = issueToken(s.state, 1)
    const as = (token: string) => ({ headers: { token } })
    expect(((await (await s.app.request('/api/cardCode/checkCard?sn=LMQ-CHAT200-Q7XM', as(other))).json()) as { code: number }).code).toBe(
      1,
    )
    // The argument is worked out before the mocked value is set, so it starts from the real time
    // and lands one second past the 15 minutes.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 15 * 60_000 + 1000)
    expect(await s.post('/cardCode/useCard', { sn: 'LMQ-CHAT200-Q7XM' })).toMatchObject({ code: 1, msg: '兑换成功' })
  })

  // A valid code is looked up before each guess. If that reset the count, `refused` would climb to
  // the limit; it must stop one short, when the waiting message ends the loop. The bound of 40
  // only keeps the loop finite.
  it('a good lookup between guesses buys no more guesses', async () => {
    const s = setup()
    let refused = 0
    for (let i = 0; i < 40 && refused < MAX_CARD_FAILURES; i++) {
      await s.get('/cardCode/checkCard', { sn: 'LMQ-VIP30-8K2D' })
      if ((await s.get('/cardCode/checkCard', { sn: `X${i}` })).msg === '卡密不存在') refused++
      else break
    }
    expect(refused).toBe(MAX_CARD_FAILURES - 1)
  })

  it('a membership card makes the user a member', async () => {
    const s = setup()
    await s.post('/cardCode/useCard', { sn: 'LMQ-VIP30-8K2D' })
    expect(s.user().is_member).toBe(1)
    // An empty end time stands for no membership date, so it must be filled along with the flag.
    expect(s.user().member_end_time).not.toBe('')
  })
})

describe('iOS purchase switch', () => {
  // The control route lies outside /api and is called without a user token; it is there because
  // setup builds the app with `control: true`.
  const control = (s: ReturnType<typeof setup>, body: unknown) =>
    s.app.request('/__sandbox/commerce', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })

  it('is open with the default label until the control closes it', async () => {
    const s = setup()
    expect((await s.get('/pay/iosPayConfig')).data).toEqual({ is_open: 1, tips: '立即支付' })
    expect((await control(s, { ios_is_open: 0 })).status).toBe(200)
    expect((await s.get('/pay/iosPayConfig')).data).toEqual({ is_open: 0, tips: expect.stringContaining('iOS') })
  })

  // The cases cover a number sent as text, a text sent as a number, and a delay below and above
  // the accepted range. Bad settings get HTTP status 400, unlike the API routes, which report
  // refusals through `code`.
  it.each([{ ios_is_open: '0' }, { ios_tips: 5 }, { late_notice_ms: -1 }, { late_notice_ms: 1e9 }])('control refuses %j', async (body) => {
    expect((await control(setup(), body)).status).toBe(400)
  })
})
