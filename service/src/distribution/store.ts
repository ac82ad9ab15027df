/**
 * The referral programme's memory: applications, the commission ledger, withdrawals, team and orders.
 * Reviews are decided by the control endpoint, or by themselves once `reviewDelayMs` has passed (checked
 * whenever the data is read, so no timer outlives a reset).
 */
import type { MiddlewareHandler } from 'hono'
import type { State, User } from '../state.ts'
import {
  seedAccounts,
  seedFans,
  seedLedger,
  seedOrders,
  seedWithdrawals,
  WITHDRAW_METHODS,
  type SeedAccounts,
} from '../seed/distribution.ts'
import { toCents, toYuan } from './money.ts'
import { timeText } from './time.ts'

/**
 * Keeps the referral data in one state slice and moves applications and withdrawals through their
 * reviews. Both carry a status and a due time; settleReviews acts on those whose due time has
 * passed, and settleFirst runs it ahead of the route handlers, so they read settled data. Refusing
 * a withdrawal also touches the user's balance and the ledger. Amounts are stored as text and
 * turned into cents for each sum.
 */
const DAY = 86400_000

export const APPLY_PENDING = 1
export const APPLY_APPROVED = 2
export const APPLY_REJECTED = 3

/**
 * A withdrawal goes 1 → 2 → 3, or to 4 from either 1 or 2. The functions here leave 3 and 4 as
 * they are.
 */
export const WITHDRAW_STATUS: Record<number, string> = { 1: '待审核', 2: '待转账', 3: '提现成功', 4: '提现失败' }

export interface Application {
  id: number
  user_id: number
  name: string
  mobile: string
  status: number
  audit_remark: string
  time: number
  /** when the review decides by itself; null = only by the control endpoint */
  due: number | null
}

export interface LedgerEntry {
  id: number
  user_id: number
  change_type_desc: string
  action: 1 | 2
  change_amount: string
  time: number
}

export interface Withdrawal {
  id: number
  user_id: number
  type: number
  money: string
  account: string
  real_name: string
  money_qr_code: string
  status: number
  time: number
  due: number | null
}

export interface Fan {
  id: number
  leader_id: number
  level: 1 | 2
  /** the account behind a fan who joined here (their figures are then counted live); absent for seeded fans */
  user_id?: number
  nickname: string
  avatar: string
  time: number
  order_num: number
  total_amount: string
  invite_num: number
}

export const COMMISSION_PENDING = 1
export const COMMISSION_SETTLED = 2
export const COMMISSION_VOID = 3
export const COMMISSION_STATUS: Record<number, string> = { 1: '待结算', 2: '已入账', 3: '已失效' }

/** A commission: what the distributor `user_id` earns on an order a member of his team paid. */
export interface DistributionOrder {
  id: number
  user_id: number
  /** the team member who paid; absent for seeded orders */
  buyer_id?: number
  buyer: string
  avatar: string
  order_type_desc: string
  status: number
  order_amount: string
  income: string
  order_sn: string
  time: number
  /** when it settles by itself; null = only by the control endpoint */
  due: number | null
}

export interface CommissionRates {
  /** percent of the paid amount, as decimal text with at most two decimals */
  first: string
  second: string
}

/** What a direct (first) and an indirect (second) inviter earn of a team member's payment. */
export const DEFAULT_RATES: CommissionRates = { first: '10.00', second: '5.00' }

export interface DistributionSlice {
  is_open: boolean
  /** methods offered, in this order */
  methods: number[]
  applications: Application[]
  ledger: LedgerEntry[]
  withdrawals: Withdrawal[]
  fans: Fan[]
  orders: DistributionOrder[]
  accounts: Map<number, SeedAccounts>
  rates: CommissionRates
  ids: { application: number; ledger: number; withdrawal: number; fan: number; order: number }
}

function seedSlice(): DistributionSlice {
  const now = Date.now()
  const ago = (days: number, minutes = 0) => now - days * DAY - minutes * 60_000
  let id = 0
  const ledger = seedLedger().map((e, i) => ({ ...e, id: ++id, time: ago(e.days_ago, 30 + i * 7) }))
  const withdrawals = seedWithdrawals().map((w, i) => ({ ...w, id: i + 1, money_qr_code: '', time: ago(w.days_ago, 45), due: null }))
  const fans = seedFans().map((f, i) => ({ ...f, id: 1001 + i, time: ago(f.days_ago, 90 + i * 11) }))
  const orders = seedOrders().map(({ status_desc, ...o }, i) => ({
    ...o,
    status: Number(Object.keys(COMMISSION_STATUS).find((k) => COMMISSION_STATUS[Number(k)] === status_desc) ?? COMMISSION_SETTLED),
    due: null,
    id: i + 1,
    time: ago(o.days_ago, 20 + i * 13),
    order_sn: `2026${String(120_000_000 + i * 7919).padStart(10, '0')}`,
  }))
  return {
    is_open: true,
    methods: WITHDRAW_METHODS.map((m) => m.id),
    applications: [],
    ledger,
    withdrawals,
    fans,
    orders,
    accounts: seedAccounts(),
    rates: { ...DEFAULT_RATES },
    ids: { application: 0, ledger: id, withdrawal: withdrawals.length, fan: 1000 + fans.length, order: orders.length },
  }
}

export function distribution(state: State): DistributionSlice {
  return state.slice('distribution', seedSlice)
}

/** SANDBOX_REVIEW_DELAY_MS, or 30 s when people use the sandbox and manual-only (0) in test runs. */
export function reviewDelayMs(control: boolean, env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.SANDBOX_REVIEW_DELAY_MS)
  // Zero is accepted and means no automatic decision; negative or non-numeric settings fall
  // through to the defaults.
  if (env.SANDBOX_REVIEW_DELAY_MS !== undefined && Number.isFinite(n) && n >= 0) return n
  return control ? 0 : 30_000
}

/**
 * A delay of 0 gives null rather than "due now", which is how manual-only review is expressed.
 * dueAfter(30_000, 1_000) is 31_000.
 */
export const dueAfter = (delay: number, now = Date.now()) => (delay > 0 ? now + delay : null)

// the review delay of the service a state belongs to, for decisions made outside the programme's routes
const delays = new WeakMap<State, number>()

export function setReviewDelay(state: State, delay: number): void {
  delays.set(state, delay)
}

export function reviewDelayOf(state: State): number {
  return delays.get(state) ?? 0
}

/**
 * Only writes the row, 1250 cents becoming "12.50"; the caller must change the user's balance
 * itself, as refuseWithdrawal does. Action 1 is used for money coming in.
 */
export function addLedger(slice: DistributionSlice, user_id: number, change_type_desc: string, action: 1 | 2, cents: number): void {
  slice.ledger.push({ id: ++slice.ids.ledger, user_id, change_type_desc, action, change_amount: toYuan(cents), time: Date.now() })
}

/**
 * Does not check the current status, so callers must make sure the application is still pending.
 * The user's is_distribution flag is set in the same step as the approval.
 */
export function approveApplication(state: State, app: Application): void {
  app.status = APPLY_APPROVED
  app.due = null
  const user = state.users.find((u) => u.id === app.user_id)
  if (user) user.is_distribution = 1
}

export function rejectApplication(app: Application, remark: string): void {
  app.status = APPLY_REJECTED
  app.audit_remark = remark
  app.due = null
}

/** 待审核 → 待转账, or straight to 提现成功 with `pay`. */
export function advanceWithdrawal(w: Withdrawal, delay: number, pay = false): void {
  // The first step sets a fresh due time, so the second one waits a full delay of its own. With
  // delay 0 the withdrawal stays at 2 until the next explicit call.
  if (w.status === 1 && !pay) {
    w.status = 2
    w.due = dueAfter(delay)
  } else if (w.status === 1 || w.status === 2) {
    w.status = 3
    w.due = null
  }
}

/** 提现失败: the frozen amount goes back to the withdrawable income. */
export function refuseWithdrawal(state: State, w: Withdrawal): void {
  // Prevents a double refund: after the first call the status is 4, so a second call returns
  // before any money is added.
  if (w.status !== 1 && w.status !== 2) return
  w.status = 4
  w.due = null
  const user = state.users.find((u) => u.id === w.user_id)
  const cents = toCents(w.money) ?? 0
  // Added in whole cents: a balance of "5.50" and a withdrawal of "20.00" give 550 + 2000 = 2550,
  // stored as "25.50".
  if (user) user.user_money = toYuan((toCents(user.user_money) ?? 0) + cents)
  addLedger(distribution(state), w.user_id, '提现失败退回', 1, cents)
}

/** 已入账: the income joins the distributor's withdrawable and total money, and his ledger. */
export function settleCommission(state: State, order: DistributionOrder): void {
  if (order.status !== COMMISSION_PENDING) return
  order.status = COMMISSION_SETTLED
  order.due = null
  const user = state.users.find((u) => u.id === order.user_id)
  const cents = toCents(order.income) ?? 0
  if (!user) return
  user.user_money = toYuan((toCents(user.user_money) ?? 0) + cents)
  user.total_earnings = toYuan((toCents(user.total_earnings) ?? 0) + cents)
  addLedger(distribution(state), user.id, '分销佣金', 1, cents)
}

/** 已失效: the commission is dropped and nothing is credited. */
export function voidCommission(order: DistributionOrder): void {
  if (order.status !== COMMISSION_PENDING) return
  order.status = COMMISSION_VOID
  order.due = null
}

/** Applies the decisions whose time has come. */
export function settleReviews(state: State, delay: number, now = Date.now()): void {
  const slice = distribution(state)
  for (const order of slice.orders)
    if (order.status === COMMISSION_PENDING && order.due !== null && order.due <= now) settleCommission(state, order)
  for (const app of slice.applications)
    if (app.status === APPLY_PENDING && app.due !== null && app.due <= now) approveApplication(state, app)
  for (const w of slice.withdrawals) {
    // one step per read: a record shows 待转账 before it shows 提现成功
    if ((w.status === 1 || w.status === 2) && w.due !== null && w.due <= now) advanceWithdrawal(w, delay)
  }
}

export function latestApplication(slice: DistributionSlice, userId: number): Application | undefined {
  // Latest means last in array order, not by time, so new applications have to be appended.
  return slice.applications.filter((a) => a.user_id === userId).at(-1)
}

export function ledgerOf(slice: DistributionSlice, userId: number): LedgerEntry[] {
  // filter returns a new array, so sorting it leaves the slice's order alone. Newest come first,
  // and the higher id wins when times are equal.
  return slice.ledger.filter((e) => e.user_id === userId).sort((a, b) => b.time - a.time || b.id - a.id)
}

export function ledgerRow(e: LedgerEntry) {
  return { id: e.id, change_type_desc: e.change_type_desc, action: e.action, change_amount: e.change_amount, create_time: timeText(e.time) }
}

export function figuresOf(state: State, user: User) {
  const slice = distribution(state)
  const today = timeText(Date.now()).slice(0, 10)
  const mine = slice.ledger.filter((e) => e.user_id === user.id && e.action === 1 && e.change_type_desc === '分销佣金')
  const todayCents = mine.filter((e) => timeText(e.time).startsWith(today)).reduce((s, e) => s + (toCents(e.change_amount) ?? 0), 0)
  const withdrawn = slice.withdrawals
    .filter((w) => w.user_id === user.id && w.status === 3)
    .reduce((s, w) => s + (toCents(w.money) ?? 0), 0)
  return { today_money: toYuan(todayCents), withdrawn_money: toYuan(withdrawn) }
}

export function accountsOf(slice: DistributionSlice, userId: number): SeedAccounts {
  // The blank fallback is not stored in the map, so changes made to it are lost unless the caller
  // sets it.
  return slice.accounts.get(userId) ?? { ali_acccount: '', ali_name: '', wechat_acccount: '', wechat_name: '' }
}

/** Decisions that fell due are applied before an area's routes answer. */
export function settleFirst(state: State, delay: number): MiddlewareHandler {
  return async (_c, next) => {
    settleReviews(state, delay)
    await next()
  }
}
