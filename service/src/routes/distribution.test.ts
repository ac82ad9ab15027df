/*
 * Exercises distributor applications, withdrawals, team lists, the money ledger and the daily
 * sign-in through HTTP requests answered in process. Each test calls `setup`, which builds its own
 * app and state, so figures changed by one test do not reach the next. Changes go in through the
 * user endpoints or the `/__sandbox` review endpoint, and results are read back from later
 * responses or straight from the shared `state`. Order inside a test matters: a review needs an
 * open item, and the balances asserted build on the steps before them.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { saveUpload } from '../static.ts'
import { toCents, toYuan } from '../distribution/money.ts'

/**
 * The trailing slash is needed because `saveUpload` paths are appended to it directly.
 */
const BASE = 'http://sandbox.test/'
/**
 * The seeded distributor, whose balance of 128.50 is the starting point for the withdrawal figures
 * below.
 */
const DEMO = 1
/**
 * A seeded account that is not yet a distributor; its own mobile is 13800000002, which the review
 * step uses to find it.
 */
const SECOND = 2

/**
 * `control: true` is what registers the `/__sandbox` endpoints. The returned `state` is the one
 * the app works on, so a test can read a balance without a request.
 */
function setup() {
  const { app, state } = buildApp({ publicBaseUrl: BASE, control: true })
  // Without a token the header is left out altogether, which is how the signed-out cases are made.
  const headers = (token?: string) => ({ 'content-type': 'application/json', ...(token ? { token } : {}) })
  const get = async (path: string, token?: string) => (await app.request(path, { headers: headers(token) })).json() as Promise<any>
  const post = async (path: string, body: unknown, token?: string) =>
    (await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: headers(token) })).json() as Promise<any>
  const control = async (path: string, body: unknown) =>
    (await app.request(path, { method: 'POST', body: JSON.stringify(body), headers: headers() })).json() as Promise<any>
  const user = (id: number) => state.users.find((u) => u.id === id)!
  return { app, state, get, post, control, user, demo: issueToken(state, DEMO), second: issueToken(state, SECOND) }
}

describe('money text', () => {
  // Text beyond two decimals is refused, not rounded: '12.34' gives 1234 but '12.345' gives null.
  // Surrounding spaces are tolerated and plain numbers accepted, while signs, exponents and a
  // missing leading digit are not.
  it.each([
    ['12', 1200],
    ['0.5', 50],
    ['12.34', 1234],
    [' 3.1 ', 310],
    [7.25, 725],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['', null],
    [{}, null],
  ])('%j is %s cents', (text, cents) => expect(toCents(text)).toBe(cents))

  it('writes cents back with two decimals', () => expect([toYuan(5), toYuan(12850), toYuan(0)]).toEqual(['0.05', '128.50', '0.00']))
})

describe('distributor application', () => {
  it('goes under review, then the control endpoint approves it and the index shows a distributor', async () => {
    const { get, post, control, second } = setup()
    const before = (await get('/api/distribution/index', second)).data
    expect(before.user.is_distribution).toBe(0)
    // With no application the detail is an empty list; once one exists the same field holds an
    // object.
    expect(before.apply_detail).toEqual([])

    expect(await post('/api/distribution/distributionApply', { name: '王小明', mobile: '13900001111' }, second)).toMatchObject({ code: 1 })
    expect((await get('/api/distribution/index', second)).data.apply_detail).toMatchObject({ status: 1, name: '王小明' })
    // The first application is still pending, so an identical second one is refused.
    expect((await post('/api/distribution/distributionApply', { name: '王小明', mobile: '13900001111' }, second)).code).toBe(0)

    // The mobile here selects the account, not the form: the application carries 13900001111, yet
    // the owner is looked up by 13800000002.
    expect(await control('/__sandbox/review', { kind: 'application', decision: 'approve', mobile: '13800000002' })).toMatchObject({
      ok: true,
    })
    expect((await get('/api/distribution/index', second)).data.user.is_distribution).toBe(1)
  })

  it('a rejection carries its remark and allows a new application', async () => {
    const { get, post, control, second } = setup()
    await post('/api/distribution/distributionApply', { name: '王小明', mobile: '13900001111' }, second)
    // No id or mobile is given, so the newest open application is decided, which is the one just
    // sent.
    await control('/__sandbox/review', { kind: 'application', decision: 'reject', remark: '手机号无法联系' })
    expect((await get('/api/distribution/index', second)).data.apply_detail).toMatchObject({ status: 3, audit_remark: '手机号无法联系' })
    // Only a pending application blocks another, so status 3 lets the user apply again.
    expect((await post('/api/distribution/distributionApply', { name: '王小明', mobile: '13900001112' }, second)).code).toBe(1)
  })

  // Lists and objects count as a missing value and get the same message as an empty field, so they
  // never reach the format check.
  it.each([
    [{ name: '', mobile: '13900001111' }, '请输入姓名'],
    [{ name: ['x'], mobile: '13900001111' }, '请输入姓名'],
    [{ name: '王', mobile: '12345' }, '手机号格式不正确'],
    [{ name: '王', mobile: { x: 1 } }, '请输入手机号'],
  ])('refuses %j', async (body, msg) => {
    const { post, second } = setup()
    expect(await post('/api/distribution/distributionApply', body, second)).toMatchObject({ code: 0, msg })
  })

  it('decides by itself after the review delay', async () => {
    // Must be set before `setup`, because the route works out its delay once, while it is being
    // registered.
    process.env.SANDBOX_REVIEW_DELAY_MS = '1'
    try {
      const { get, post, second } = setup()
      await post('/api/distribution/distributionApply', { name: '王小明', mobile: '13900001111' }, second)
      // Waiting 5 ms outlasts the 1 ms delay; the following request then passes through
      // `settleFirst` before the index is built.
      await new Promise((r) => setTimeout(r, 5))
      expect((await get('/api/distribution/index', second)).data.user.is_distribution).toBe(1)
    } finally {
      // The variable belongs to the whole process, so it is removed even when an assertion fails;
      // otherwise later tests would have their applications decided early.
      delete process.env.SANDBOX_REVIEW_DELAY_MS
    }
  })
})

describe('withdrawal', () => {
  // Stores a picture owned by the demo user and returns its absolute address, the form in which
  // `money_qr_code` is accepted.
  function picture(state: ReturnType<typeof setup>['state']) {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])
    return BASE + saveUpload(state, png, 'image/png', 'code.png', DEMO)
  }
  // A complete, acceptable type 1 withdrawal; each case overrides just the fields it is about, so
  // a refusal can be traced to them.
  const form = (over: Record<string, unknown>) => ({
    money: '10',
    account: 'a@pay.test',
    real_name: '李明',
    type: 1,
    money_qr_code: '',
    ...over,
  })

  // The limits are tested close to the edge: 128.51 is one cent above the balance of 128.50, and
  // 0.5 is under the minimum of 1. A QR picture hosted elsewhere is treated like a missing one.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '10.001' }, '提现金额格式不正确，最多两位小数'],
    [{ money: '0.5' }, '最低提现金额为1元'],
    [{ money: '128.51' }, '可提现金额不足'],
    [{ money: ['10'] }, '提现金额格式不正确，最多两位小数'],
    [{ type: 9 }, '请选择提现方式'],
    [{ type: 1, account: '' }, '请输入账号'],
    [{ type: 1, real_name: ' ' }, '请输入真实姓名'],
    [{ type: 3, money_qr_code: '' }, '请上传收款码'],
    [{ type: 4, money_qr_code: 'https://elsewhere.test/code.png' }, '请上传收款码'],
    [{ type: 1, account: { x: 1 } }, '参数错误'],
  ])('refuses %j and freezes nothing', async (over, msg) => {
    const { post, demo, user } = setup()
    expect(await post('/api/withdraw/apply', form(over), demo)).toMatchObject({ code: 0, msg })
    expect(user(DEMO).user_money).toBe('128.50')
  })

  // The type may arrive as text. Freezing takes the amount off at once: 128.50 - 28.50 = 100.00,
  // before any review.
  it('method 2 needs no account; the amount is frozen and listed as 待审核', async () => {
    const { post, get, demo, user } = setup()
    expect((await post('/api/withdraw/apply', form({ type: '2', account: '', real_name: '', money: '28.5' }), demo)).code).toBe(1)
    expect(user(DEMO).user_money).toBe('100.00')
    const [first] = (await get('/api/withdraw/lists?page_no=1&page_size=10', demo)).data.lists
    expect(first).toMatchObject({ type_desc: '微信零钱', money: '28.50', status_desc: '待审核' })
  })

  it('a QR method takes an uploaded picture and remembers the account for next time', async () => {
    const { state, post, get, demo } = setup()
    expect(
      (await post('/api/withdraw/apply', form({ type: 3, account: 'wx_new', real_name: '李明', money_qr_code: picture(state) }), demo))
        .code,
    ).toBe(1)
    // Only the account belonging to the chosen method is replaced; the other keeps its seeded
    // value. The triple c is part of the response keys.
    expect((await get('/api/distribution/index', demo)).data.withdraw_config).toMatchObject({
      wechat_acccount: 'wx_new',
      ali_acccount: 'demo_pay@lumaqi.test',
    })
  })

  // Balance trace: 128.50 - 20 = 108.50, and paying it out changes nothing more; then 108.50 -
  // 8.50 = 100.00, and the rejection brings it back to 108.50.
  it('review moves a record to 待转账 and 提现成功, or to 提现失败 with the money back', async () => {
    const { post, get, control, demo, user } = setup()
    // Reads the first row, which is the latest withdrawal, so the same helper serves both rounds.
    const status = async () => (await get('/api/withdraw/lists', demo)).data.lists[0].status_desc
    await post('/api/withdraw/apply', form({ money: '20' }), demo)
    await control('/__sandbox/review', { kind: 'withdrawal', decision: 'approve' })
    expect(await status()).toBe('待转账')
    await control('/__sandbox/review', { kind: 'withdrawal', decision: 'pay' })
    expect(await status()).toBe('提现成功')
    expect((await get('/api/distribution/index', demo)).data.user.withdrawn_money).toBe('70.00')

    await post('/api/withdraw/apply', form({ money: '8.5' }), demo)
    expect(user(DEMO).user_money).toBe('100.00')
    await control('/__sandbox/review', { kind: 'withdrawal', decision: 'reject' })
    expect(await status()).toBe('提现失败')
    expect(user(DEMO).user_money).toBe('108.50')
    // The returned money gets its own incoming ledger row, which the action 1 filter must show
    // first.
    const ledger = (await get('/api/account_log/lists?type=money&action=1', demo)).data.lists
    expect(ledger[0]).toMatchObject({ change_type_desc: '提现失败退回', change_amount: '8.50', action: 1 })
  })

  it('a non-distributor cannot withdraw', async () => {
    const { post, second } = setup()
    expect(await post('/api/withdraw/apply', form({}), second)).toMatchObject({ code: 0, msg: '您还不是分销商' })
  })
})

describe('team, orders and ledger', () => {
  // The rows follow the level while `extend` does not: 6 first-level and 4 second-level fans make
  // 10 in all three cases.
  it.each([
    ['', 10],
    ['1', 6],
    ['2', 4],
  ])('fans of level "%s" are %i, and extend always counts all', async (level, n) => {
    const { get, demo } = setup()
    const data = (await get(`/api/distribution/distributionFans?page_no=1&page_size=20&level=${level}`, demo)).data
    expect(data.lists).toHaveLength(n)
    expect(data.extend).toEqual({ all: 10, first: 6, second: 4 })
  })

  it('refuses an unknown level or ledger filter', async () => {
    const { get, demo } = setup()
    expect((await get('/api/distribution/distributionFans?level=3', demo)).code).toBe(0)
    expect((await get('/api/account_log/lists?type=money&action=7', demo)).code).toBe(0)
    expect((await get('/api/account_log/lists?type=points', demo)).code).toBe(0)
  })

  it('ledger filters by action; orders come in pages newest first', async () => {
    const { get, demo } = setup()
    // An empty action means no filter, so this list must be longer than the one holding only
    // action 2.
    const all = (await get('/api/account_log/lists?type=money&action=&page_size=50', demo)).data.lists
    const out = (await get('/api/account_log/lists?type=money&action=2&page_size=50', demo)).data.lists
    expect(out.length).toBeGreaterThan(0)
    expect(out.every((e: { action: number }) => e.action === 2)).toBe(true)
    expect(all.length).toBeGreaterThan(out.length)
    const orders = (await get('/api/distribution/distributionOrder?page_no=1&page_size=3', demo)).data
    expect(orders.lists).toHaveLength(3)
    // `count` is the total over all pages, not the 3 rows returned.
    expect(orders.count).toBe(8)
    expect(orders.lists[0]).toMatchObject({ user: { nickname: '林小雨' }, income: '19.90', order_amount: '199.00' })
  })

  it('signed-out calls answer token-invalid', async () => {
    const { get } = setup()
    // The code is -1 here, distinct from the 0 of an ordinary refusal. The path is passed to
    // `expect` so a failure names the endpoint.
    for (const path of [
      '/api/distribution/index',
      '/api/withdraw/lists',
      '/api/account_log/lists?type=money',
      '/api/distribution/distributionFans',
    ])
      expect((await get(path)).code, path).toBe(-1)
  })
})

describe('sign-in task', () => {
  it('credits the reward once a day and refuses a second sign-in', async () => {
    const { get, post, demo, user } = setup()
    // Copied because `user` returns the live object; without the copy both sides of the later
    // comparison would show the credited balance.
    const before = { ...user(DEMO) }
    expect(await post('/api/share/sign', {}, demo)).toMatchObject({ code: 1 })
    expect(await post('/api/share/sign', {}, demo)).toMatchObject({ code: 0, msg: '今日已签到，明天再来吧' })
    // One reward is expected although two requests were sent: +2 here and +1 drawing, so the
    // refused call credits nothing.
    expect(user(DEMO).balance).toBe(before.balance + 2)
    expect(user(DEMO).balance_draw).toBe(before.balance_draw + 1)
    const tasks = (await get('/api/share/task', demo)).data
    expect(tasks.find((t: { type: number }) => t.type === 1)).toMatchObject({ num: 1, max: 1 })
    expect(tasks.map((t: { type: number }) => t.type)).toEqual([1, 2, 3, 4, 5])
  })
})
