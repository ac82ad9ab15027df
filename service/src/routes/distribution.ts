/**
 * `/distribution/*`: the promotion centre's figures, the distributor application, commission orders and
 * the team. With control on, `POST /__sandbox/review` decides applications, withdrawals and commissions
 * and `POST /__sandbox/distribution` switches the programme, its withdrawal methods or its rates.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State } from '../state.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody, readInput } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { findUserById, findUserByMobile } from '../users.ts'
import { WITHDRAW_EXPLAIN, WITHDRAW_METHODS } from '../seed/distribution.ts'
import '../distribution/pictures.ts'
import {
  accountsOf,
  advanceWithdrawal,
  APPLY_APPROVED,
  APPLY_PENDING,
  approveApplication,
  COMMISSION_PENDING,
  COMMISSION_STATUS,
  distribution,
  dueAfter,
  figuresOf,
  latestApplication,
  ledgerOf,
  ledgerRow,
  refuseWithdrawal,
  rejectApplication,
  reviewDelayMs,
  setReviewDelay,
  settleCommission,
  settleFirst,
  voidCommission,
} from '../distribution/store.ts'
import { fanFigures } from '../distribution/team.ts'
import { toCents, toYuan } from '../distribution/money.ts'
import { timeText } from '../distribution/time.ts'
import { scalar } from '../fields.ts'

/**
 * Turns the `level` text of the query into the number fans are compared with; null stands for the
 * empty text and means no filtering.
 */
const LEVELS: Record<string, 1 | 2 | null> = { '': null, '1': 1, '2': 2 }

/**
 * Registers the user endpoints on `app` and, with control on, the sandbox ones on `root`. The
 * review delay is worked out once here and shared by the state, the middleware and new
 * applications, so a later change of the setting does not reach a running app.
 */
export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  const delay = reviewDelayMs(control)
  setReviewDelay(state, delay)
  // Has to stay above the routes: Hono runs handlers in the order they were registered, and the
  // figures below should be read after due reviews are settled.
  app.use('/distribution/*', settleFirst(state, delay))

  app.get('/distribution/index', authed, (c) => {
    const user = c.get('user')
    const slice = distribution(state)
    // A user without an inviter, or whose inviter is not found, ends up with an empty leader name.
    const leader = user.inviter_id === null ? undefined : findUserById(state, user.inviter_id)
    const application = latestApplication(slice, user.id)
    // The figures are spread after the two money fields, so a key of the same name coming from
    // `figuresOf` would win over them, but not over `is_distribution`. `apply_detail` is an empty
    // list when the user never applied, and the ledger is cut to five rows.
    return ok(c, {
      user: {
        id: user.id,
        avatar: absoluteUrl(publicBaseUrl, user.avatar),
        nickname: user.nickname,
        first_leader_nickname: leader?.nickname ?? '',
        user_money: user.user_money,
        total_user_money: user.total_earnings,
        ...figuresOf(state, user),
        is_distribution: user.is_distribution,
      },
      account_log: ledgerOf(slice, user.id).slice(0, 5).map(ledgerRow),
      apply_detail: application
        ? {
            id: application.id,
            name: application.name,
            mobile: application.mobile,
            status: application.status,
            audit_remark: application.audit_remark,
            create_time: timeText(application.time),
          }
        : [],
      is_open: slice.is_open ? 1 : 0,
      withdraw_config: {
        type: slice.methods,
        open: 1,
        explain: WITHDRAW_EXPLAIN,
        ...accountsOf(slice, user.id),
      },
    })
  })

  // The state checks come before the form checks, so a user who cannot apply at all hears that
  // first. Nothing is stored until all of them pass.
  app.post('/distribution/distributionApply', authed, async (c) => {
    const user = c.get('user')
    const slice = distribution(state)
    const body = await readBody(c)
    const name = scalar(body.name)
    const mobile = scalar(body.mobile)
    if (!slice.is_open) return fail(c, '分销功能未开启')
    if (user.is_distribution) return fail(c, '您已经是分销商')
    // Looks at the latest application alone, so a rejected one does not stand in the way of a new
    // one.
    if (latestApplication(slice, user.id)?.status === APPLY_PENDING) return fail(c, '申请正在审核中，请勿重复提交')
    if (!name) return fail(c, '请输入姓名')
    // Spreading counts code points, not UTF-16 units: 20 rare characters outside the basic plane
    // have a `length` of 40 but still pass.
    if ([...name].length > 20) return fail(c, '姓名不能超过20个字')
    if (!mobile) return fail(c, '请输入手机号')
    // Eleven digits starting with 1, with nothing around them; 12345 fails.
    if (!/^1\d{10}$/.test(mobile)) return fail(c, '手机号格式不正确')
    // Appending keeps the list oldest first, which the review endpoint relies on when it takes the
    // last match as the newest. The counter is raised before use, so each application gets a fresh
    // id.
    slice.applications.push({
      id: ++slice.ids.application,
      user_id: user.id,
      name,
      mobile,
      status: APPLY_PENDING,
      audit_remark: '',
      time: Date.now(),
      due: dueAfter(delay),
    })
    return ok(c, [], '提交成功，请等待审核', 1)
  })

  app.get('/distribution/distributionOrder', authed, async (c) => {
    const user = c.get('user')
    // `filter` makes a new array, so sorting in place leaves the stored orders as they were. The
    // sort must precede the `map`, which turns the numeric time into text.
    const rows = distribution(state)
      .orders.filter((o) => o.user_id === user.id)
      .sort((a, b) => b.time - a.time)
      .map((o) => ({
        id: o.id,
        user: { avatar: absoluteUrl(publicBaseUrl, o.avatar), nickname: o.buyer },
        status_desc: COMMISSION_STATUS[o.status] ?? '',
        order_type_desc: o.order_type_desc,
        create_time: timeText(o.time),
        income: o.income,
        order_amount: o.order_amount,
        order_sn: o.order_sn,
      }))
    return ok(c, paginate(rows, await readInput(c)))
  })

  app.get('/distribution/distributionFans', authed, async (c) => {
    const user = c.get('user')
    const input = await readInput(c)
    const level = scalar(input.level)
    if (level === undefined || !(level in LEVELS)) return fail(c, '参数错误')
    // Figures are worked out for the user's whole team, before the level is applied, because the
    // totals in `extend` need everyone.
    const mine = distribution(state)
      .fans.filter((f) => f.leader_id === user.id)
      .map((f) => fanFigures(state, f))
    const wanted = LEVELS[level]
    // Null keeps every fan, otherwise the level must match: with 6 first-level and 4 second-level
    // fans, level "2" leaves 4 rows, newest first.
    const rows = mine
      .filter((f) => wanted === null || f.level === wanted)
      .sort((a, b) => b.time - a.time)
      .map((f) => ({
        id: f.id,
        avatar: absoluteUrl(publicBaseUrl, f.avatar),
        nickname: f.nickname,
        create_time: timeText(f.time),
        order_num: f.order_num,
        total_amount: f.total_amount,
        invite_num: f.invite_num,
      }))
    // Counted from `mine`, not `rows`, so the totals stay the same whichever level is being
    // viewed.
    const extend = { all: mine.length, first: mine.filter((f) => f.level === 1).length, second: mine.filter((f) => f.level === 2).length }
    return ok(c, paginate(rows, input, extend))
  })

  if (control) registerReviewControl(root, state, delay)
}

/**
 * The paths go on `root`, so they lack the `/api` prefix of the user endpoints. Answers are plain
 * JSON with HTTP status codes instead of the `ok`/`fail` envelope.
 */
function registerReviewControl(root: Hono, state: State, delay: number) {
  /**
   * { kind: "application" | "withdrawal", decision: "approve" | "reject" | "pay", id?, mobile?, remark? }.
   * Without an id it decides the newest open item (of the account with `mobile`, when given).
   */
  root.post('/__sandbox/review', async (c) => {
    const body = await readBody(c)
    const slice = distribution(state)
    const owner = typeof body.mobile === 'string' ? findUserByMobile(state, body.mobile) : undefined
    // A mobile that is given but matches no account, or is not a string, ends here; going on would
    // drop the owner condition and could decide someone else's item.
    if (body.mobile !== undefined && !owner) return c.json({ error: 'no account with that mobile' }, 404)
    // Lists are appended to, so the last match is the newest. The id is compared strictly, so the
    // text "5" does not find item 5, and an owner narrows the search whether or not an id is
    // given.
    const mine = <T extends { user_id: number; id: number }>(list: T[], open: (x: T) => boolean) =>
      list.filter((x) => (body.id === undefined ? open(x) : x.id === body.id) && (!owner || x.user_id === owner.id)).at(-1)
    // Rejected applications show this text to the user, so an absent or empty remark falls back to
    // a general one.
    const remark = typeof body.remark === 'string' && body.remark ? body.remark : '资料不完整，请核对后重新提交'

    if (body.kind === 'application') {
      // The item is looked up before the decision is checked, so an unknown decision with nothing
      // pending answers 404, not 400.
      const item = mine(slice.applications, (a) => a.status === APPLY_PENDING)
      if (!item) return c.json({ error: 'no application under review' }, 404)
      if (body.decision === 'approve') approveApplication(state, item)
      else if (body.decision === 'reject') rejectApplication(item, remark)
      else return c.json({ error: 'decision is approve or reject' }, 400)
      // `item` is the stored object itself, so its status here is the one just set by the
      // decision.
      return c.json({ ok: true, application: { id: item.id, status: item.status, approved: item.status === APPLY_APPROVED } })
    }
    if (body.kind === 'commission') {
      const item = mine(slice.orders, (o) => o.status === COMMISSION_PENDING)
      if (!item) return c.json({ error: 'no commission waiting to settle' }, 404)
      if (body.decision === 'approve') settleCommission(state, item)
      else if (body.decision === 'reject') voidCommission(item)
      else return c.json({ error: 'decision is approve or reject' }, 400)
      return c.json({
        ok: true,
        commission: { id: item.id, status: item.status, status_desc: COMMISSION_STATUS[item.status], income: item.income },
      })
    }
    if (body.kind === 'withdrawal') {
      // Two statuses count as open because a withdrawal is decided in two steps: approve takes it
      // to 待转账, where it still waits for pay.
      const item = mine(slice.withdrawals, (w) => w.status === 1 || w.status === 2)
      if (!item) return c.json({ error: 'no withdrawal under review' }, 404)
      if (body.decision === 'approve') advanceWithdrawal(item, delay)
      else if (body.decision === 'pay') advanceWithdrawal(item, delay, true)
      else if (body.decision === 'reject') refuseWithdrawal(state, item)
      else return c.json({ error: 'decision is approve, pay or reject' }, 400)
      return c.json({ ok: true, withdrawal: { id: item.id, status: item.status } })
    }
    return c.json({ error: 'kind is application, withdrawal or commission' }, 400)
  })

  /** { is_open?: boolean, methods?: number[], first_ratio?: string, second_ratio?: string } (ratios in percent) */
  root.post('/__sandbox/distribution', async (c) => {
    const body = await readBody(c)
    const slice = distribution(state)
    for (const [key, level] of [
      ['first_ratio', 'first'],
      ['second_ratio', 'second'],
    ] as const) {
      // A rate left out of the body keeps its present value.
      if (body[key] === undefined) continue
      // The money parser serves for percentages as well, in hundredths of a percent: "12.5"
      // becomes 1250 and is stored as "12.50", and 10,000 is the upper limit of 100%.
      const hundredths = toCents(body[key])
      if (hundredths === null || hundredths > 10_000)
        return c.json({ error: `${key} is a percent from 0 to 100, at most two decimals` }, 400)
      slice.rates[level] = toYuan(hundredths)
    }
    if (typeof body.is_open === 'boolean') slice.is_open = body.is_open
    if (Array.isArray(body.methods)) {
      const known = new Set(WITHDRAW_METHODS.map((m) => m.id))
      // One unknown id refuses the whole list. An empty list passes, and it leaves no withdrawal
      // method on offer.
      if (!body.methods.every((m: unknown) => typeof m === 'number' && known.has(m)))
        return c.json({ error: 'methods are ids 1 to 4' }, 400)
      slice.methods = body.methods
    }
    // Answers with the settings now in force, so an empty body can be used to read them.
    return c.json({ is_open: slice.is_open, methods: slice.methods, first_ratio: slice.rates.first, second_ratio: slice.rates.second })
  })
}
