/*
 * Runs the app in memory through `app.request` and checks how invitations build two-level teams
 * and how payments turn into commissions. `setup` builds an app with its state and returns helpers
 * that go through the HTTP routes, while `byMobile` looks straight into that state. The payment
 * scenarios keep one order: accounts join through an invitation, a leader may become a
 * distributor, somebody pays, and then the order and index pages are read back. The table at the
 * end calls the commission arithmetic directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { commissionCents } from './team.ts'
import { toCents } from './money.ts'

const BASE = 'http://sandbox.test/'
const DEMO_MOBILE = '13800000001'

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
// Also puts back the `Date.now` spy of the review delay test, and removes the delay variable so
// that it can't change when later commissions fall due.
afterEach(() => {
  vi.restoreAllMocks()
  delete process.env.SANDBOX_REVIEW_DELAY_MS
})

function setup() {
  const { app, state } = buildApp({ publicBaseUrl: BASE, control: true })
  // Without a body this is a GET, with one a POST. JSON answers come back parsed, others as the
  // raw response.
  const send = async (path: string, body?: unknown, token?: string): Promise<any> => {
    const headers = { 'content-type': 'application/json', ...(token ? { token } : {}) }
    const res = await app.request(path, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
    return res.headers.get('content-type')?.includes('json') ? res.json() : res
  }
  const get = (path: string, token: string) => send(`/api${path}`, undefined, token)
  const post = (path: string, body: unknown, token: string) => send(`/api${path}`, body, token)
  const control = (path: string, body: unknown) => send(`/__sandbox/${path}`, body)
  const byMobile = (mobile: string) => state.users.find((u) => u.mobile === mobile)!
  const demo = issueToken(state, byMobile(DEMO_MOBILE).id)

  /** registers by mobile, signs in and reports the invitation of `inviterSn`, as the login chain does */
  const joinVia = async (mobile: string, inviterSn: string) => {
    // Goes first because the register and login bodies below carry no captcha or SMS code.
    await control('login-config', { is_captcha: 0, sms_verify: 0 })
    expect(await send('/api/login/register', { scene: '2', mobile, password: 'abc12345', password_confirm: 'abc12345' })).toMatchObject({
      code: 1,
    })
    const login = await send('/api/login/account', { scene: 2, mobile, password: 'abc12345' })
    const token = login.data.token as string
    expect(await post('/share/invite', { share_id: '', user_sn: inviterSn }, token)).toMatchObject({ code: 1 })
    return { token, user: byMobile(mobile) }
  }

  /** makes the account a distributor through an application and its review */
  const becomeDistributor = async (token: string, mobile: string) => {
    // Commissions look at `is_distribution` when they are made for a paid order, so a test has to
    // call this before `pay` for the leader to earn.
    await post('/distribution/distributionApply', { name: '测试', mobile }, token)
    expect(await control('review', { kind: 'application', decision: 'approve', mobile })).toMatchObject({ ok: true })
  }

  /** buys a package and pays it at the sandbox cashier */
  const pay = async (token: string, kind: 'member' | 'recharge', packageId: number) => {
    const order =
      kind === 'member'
        ? await post('/member/buy', { member_package_id: packageId }, token)
        : await post('/recharge/recharge', { recharge_package_id: packageId }, token)
    const prepay = await post('/pay/prepay', { from: kind, order_id: order.data.order_id, pay_way: 5, device: '', redirect: '' }, token)
    // `BASE` already ends in a slash: with its 20 characters plus 8 for `cashier/`, the slice
    // drops 28 and leaves the ticket.
    const ticket = prepay.data.payurl.slice(`${BASE}cashier/`.length)
    expect((await app.request(`/cashier/${ticket}/confirm`, { method: 'POST' })).status).toBe(303)
    return order.data
  }
  return { app, state, get, post, control, byMobile, demo, joinVia, becomeDistributor, pay }
}

const fans = async (s: ReturnType<typeof setup>, token: string, level = '') =>
  (await s.get(`/distribution/distributionFans?level=${level}&page_no=1&page_size=50`, token)).data
const orders = async (s: ReturnType<typeof setup>, token: string) =>
  (await s.get('/distribution/distributionOrder?page_no=1&page_size=50', token)).data.lists as any[]
const index = async (s: ReturnType<typeof setup>, token: string) => (await s.get('/distribution/index', token)).data

describe('joining a team through an invitation', () => {
  it('puts the invited account at the first level of its inviter and the second of the inviter above', async () => {
    const s = setup()
    // The demo user may start with fans, so growth is compared rather than totals.
    const before = (await fans(s, s.demo)).extend
    const a = await s.joinVia('13900000101', s.byMobile(DEMO_MOBILE).sn)
    const b = await s.joinVia('13900000102', a.user.sn)

    expect((await fans(s, s.demo)).extend).toEqual({ all: before.all + 2, first: before.first + 1, second: before.second + 1 })
    expect((await fans(s, a.token)).extend).toEqual({ all: 1, first: 1, second: 0 })
    // `joinTeam` stores `invite_num` as 0; the 1 expected here comes from counting the accounts
    // whose inviter is `a`, which is how `fanFigures` works it out.
    const [direct] = (await fans(s, s.demo, '1')).lists
    expect(direct).toMatchObject({ nickname: a.user.nickname, invite_num: 1, order_num: 0, total_amount: '0.00' })
    expect((await fans(s, s.demo, '2')).lists[0].nickname).toBe(b.user.nickname)
    expect((await index(s, b.token)).user.first_leader_nickname).toBe(a.user.nickname)
  })

  it('binds once, and never under its own team', async () => {
    const s = setup()
    const a = await s.joinVia('13900000101', s.byMobile(DEMO_MOBILE).sn)
    const second = s.byMobile('13800000002')
    // a is already bound; the demo user may not join a's team, which he heads
    await s.post('/share/invite', { share_id: '', user_sn: second.sn }, a.token)
    // The demo user has no inviter yet, so it is `isAbove` that stops this binding: the chain from
    // `a` leads up to him.
    await s.post('/share/invite', { share_id: '', user_sn: a.user.sn }, s.demo)
    expect(a.user.inviter_id).toBe(s.byMobile(DEMO_MOBILE).id)
    expect(s.byMobile(DEMO_MOBILE).inviter_id).toBeNull()
    expect((await fans(s, a.token)).extend.all).toBe(0)
    // Refused reports are logged as well, with null in place of the inviter, so three invitations
    // leave three entries.
    expect(s.state.invites.map((i) => i.bound_inviter_id)).toEqual([s.byMobile(DEMO_MOBILE).id, null, null])
  })
})

describe('commissions on a team member’s payments', () => {
  it('gives each distributor above the buyer a commission that waits for review, then settles into withdrawable money', async () => {
    const s = setup()
    const a = await s.joinVia('13900000101', s.byMobile(DEMO_MOBILE).sn)
    await s.becomeDistributor(a.token, '13900000101')
    const b = await s.joinVia('13900000102', a.user.sn)
    const demoMoney = (await index(s, s.demo)).user.user_money

    const paid = await s.pay(b.token, 'member', 3)
    expect(paid.order_amount).toBe('168.00')
    const [first] = await orders(s, a.token)
    // First level at 10%: 16800 cents give 1680, shown as 16.80.
    expect(first).toMatchObject({
      status_desc: '待结算',
      order_type_desc: '开通会员',
      order_amount: '168.00',
      income: '16.80',
      user: { nickname: b.user.nickname },
    })
    // Second level at 5% of the full payment, not of the first commission: 16800 cents give 840.
    expect((await orders(s, s.demo))[0]).toMatchObject({ status_desc: '待结算', income: '8.40', order_amount: '168.00' })
    expect((await index(s, a.token)).user).toMatchObject({ user_money: '0.00', total_user_money: '0.00', today_money: '0.00' })

    expect(await s.control('review', { kind: 'commission', decision: 'approve', mobile: '13900000101' })).toMatchObject({
      commission: { status_desc: '已入账', income: '16.80' },
    })
    const settled = await index(s, a.token)
    expect(settled.user).toMatchObject({ user_money: '16.80', total_user_money: '16.80', today_money: '16.80' })
    expect(settled.account_log[0]).toMatchObject({ change_type_desc: '分销佣金', action: 1, change_amount: '16.80' })
    expect((await orders(s, a.token))[0].status_desc).toBe('已入账')
    // a second decision on the same commission changes nothing
    expect((await s.control('review', { kind: 'commission', decision: 'approve', mobile: '13900000101' })).error).toBeDefined()
    expect((await index(s, a.token)).user.user_money).toBe('16.80')

    // The two commissions of one payment are decided separately: this one is still pending after
    // the other settled, and rejecting it leaves the balance as it was before the payment.
    await s.control('review', { kind: 'commission', decision: 'reject', mobile: DEMO_MOBILE })
    expect((await orders(s, s.demo))[0].status_desc).toBe('已失效')
    expect((await index(s, s.demo)).user.user_money).toBe(demoMoney)

    // the buyer's figures follow on the team pages
    expect((await fans(s, a.token, '1')).lists[0]).toMatchObject({ order_num: 1, total_amount: '168.00' })
  })

  it('earns nothing for an inviter who is not a distributor, nor on a repeated payment notice', async () => {
    const s = setup()
    const a = await s.joinVia('13900000101', s.byMobile(DEMO_MOBILE).sn)
    const b = await s.joinVia('13900000102', a.user.sn)
    const paid = await s.pay(b.token, 'recharge', 2)
    const status = await s.get(`/pay/payStatus?from=recharge&order_id=${paid.order_id}`, b.token)
    expect(status.data.pay_status).toBe(1)
    // `a` never applied, so the first level is skipped, while the loop in `commissionsFor` still
    // goes on to the second.
    expect(await orders(s, a.token)).toEqual([])
    // the demo user, a distributor, gets the second level only, once
    const demoOrders = (await orders(s, s.demo)).filter((o) => o.user.nickname === b.user.nickname)
    expect(demoOrders).toHaveLength(1)
    // 5% of 2990 cents is 149.5, and the half rounds up to 150.
    expect(demoOrders[0]).toMatchObject({ order_type_desc: '充值', order_amount: '29.90', income: '1.50' })
  })

  it('settles by itself once the review delay has passed', async () => {
    // Set before `setup` so that the delay is in place when the payment computes the commission's
    // due time.
    process.env.SANDBOX_REVIEW_DELAY_MS = '60000'
    const s = setup()
    const a = await s.joinVia('13900000101', s.byMobile(DEMO_MOBILE).sn)
    const before = (await index(s, s.demo)).user.user_money
    await s.pay(a.token, 'recharge', 2)
    expect((await orders(s, s.demo))[0].status_desc).toBe('待结算')
    const now = Date.now()
    // The clock jumps one second past the 60-second delay. No timer moves with it, so the
    // commission has to settle when the pages are next read.
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000)
    expect((await orders(s, s.demo))[0].status_desc).toBe('已入账')
    const after = (await index(s, s.demo)).user.user_money
    // Compared in cents, as a difference, because the demo user may already hold money; 10% of
    // 2990 is 299.
    expect(toCents(after)! - toCents(before)!).toBe(299)
  })

  it('follows the configured rates', async () => {
    const s = setup()
    expect(await s.control('distribution', { first_ratio: '12.5' })).toMatchObject({ first_ratio: '12.50', second_ratio: '5.00' })
    expect((await s.control('distribution', { first_ratio: '100.01' })).error).toBeDefined()
    const a = await s.joinVia('13900000101', s.byMobile(DEMO_MOBILE).sn)
    await s.pay(a.token, 'recharge', 2)
    // The refused 100.01 has not replaced 12.50: (2990 × 1250 + 5000) / 10000 is 374.25, floored
    // to 374 cents.
    expect((await orders(s, s.demo))[0].income).toBe('3.74')
  })

  // The rows cover the rounding edges: 1 cent at 10% gives 6000 / 10000 and floors to 0, while 5
  // cents reach exactly 10000 / 10000 and give 1.
  it.each([
    [16800, '10', 1680],
    [2990, '5', 150],
    [2990, '10', 299],
    [9900, '12.5', 1238],
    [1, '10', 0],
    [5, '10', 1],
    [99_999_999_999, '100', 99_999_999_999],
  ])('%i cents at %s%% earn %i cents', (cents, rate, income) => expect(commissionCents(cents, rate)).toBe(income))
})
