/**
 * The order book: recharge and membership orders, their payment and the one-time credit a paid order
 * gives (and the commissions it earns the buyer's inviters). Settling is idempotent, so a repeated status
 * call or a second cashier confirmation credits nothing.
 */
import { randomBytes } from 'node:crypto'
import type { State, User } from '../state.ts'
import { centsText } from './money.ts'
import { commerceSeed, type MemberPackage, type RechargePackage } from '../seed/commerce.ts'
import { dayText, parseTimeText, timeText } from '../time.ts'
import { commissionsFor } from '../distribution/team.ts'

export type OrderFrom = 'recharge' | 'member'

export interface Order {
  id: number
  sn: string
  user_id: number
  from: OrderFrom
  package_id: number
  /** decimal text */
  order_amount: string
  discount_amount: string
  pay_status: 0 | 1
  pay_way: number
  pay_time: string
  create_time: string
  /** a confirmed cashier payment whose notice arrives at this time (late-notice fault) */
  notice_at?: number
}

export interface CashierTicket {
  order_id: number
  /** app path the cashier returns to */
  redirect: string
  used: boolean
}

export interface CommerceSettings {
  ios_is_open: 0 | 1
  /** the pay button label and closed notice; empty for the defaults */
  ios_tips: string
  /** a cashier confirmation turns the order paid only after this many ms */
  late_notice_ms: number
}

export const DEFAULT_SETTINGS: CommerceSettings = { ios_is_open: 1, ios_tips: '', late_notice_ms: 0 }

export function commerceOf(state: State) {
  return state.slice('commerce', () => ({
    ...commerceSeed(),
    orders: [] as Order[],
    tickets: new Map<string, CashierTicket>(),
    settings: { ...DEFAULT_SETTINGS } as CommerceSettings,
    /** card sn → id of the user who redeemed it */
    usedCards: new Map<string, number>(),
  }))
}

export function nowText(at = Date.now()): string {
  return timeText(at)
}

export function createOrder(state: State, user: User, from: OrderFrom, packageId: number, amountCents: number, discountCents = 0): Order {
  const order: Order = {
    id: state.nextId('order'),
    sn: `${Date.now()}${randomBytes(3).toString('hex')}`,
    user_id: user.id,
    from,
    package_id: packageId,
    order_amount: centsText(amountCents),
    discount_amount: centsText(discountCents),
    pay_status: 0,
    pay_way: 0,
    pay_time: '',
    create_time: nowText(),
  }
  commerceOf(state).orders.push(order)
  return order
}

export function findOrder(state: State, user: User, id: unknown, from?: unknown): Order | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
  return commerceOf(state).orders.find((o) => o.id === n && o.user_id === user.id && (from === undefined || o.from === from))
}

/** A late notice that is due turns its order paid now. */
export function applyDueNotice(state: State, order: Order, now = Date.now()): void {
  if (order.notice_at !== undefined && order.notice_at <= now) {
    delete order.notice_at
    settle(state, order, order.pay_way)
  }
}

/** Marks the order paid and credits its user, once. Answers false when it was paid already. */
export function settle(state: State, order: Order, payWay: number): boolean {
  if (order.pay_status === 1) return false
  const user = state.users.find((u) => u.id === order.user_id)
  if (!user) return false
  order.pay_status = 1
  order.pay_way = payWay
  order.pay_time = nowText()
  delete order.notice_at
  const book = commerceOf(state)
  if (order.from === 'recharge') {
    const pkg = book.rechargePackages.find((p) => p.id === order.package_id)
    if (pkg) creditRecharge(user, pkg)
  } else {
    const pkg = book.memberPackages.find((p) => p.id === order.package_id)
    if (pkg) {
      grantMembership(user, pkg.days, pkg.name)
      user.balance += pkg.give_chat_number
      user.high_balance += pkg.give_high_chat_number
      user.balance_draw += pkg.give_draw_number
      book.buyLog.unshift({ avatar: user.avatar, nickname: user.nickname, member_package: pkg.name })
    }
  }
  commissionsFor(state, order)
  return true
}

function creditRecharge(user: User, pkg: RechargePackage): void {
  user.balance += pkg.number + (pkg.is_give ? pkg.give_number : 0)
  user.balance_draw += pkg.draw_number + (pkg.is_give ? pkg.give_draw_number : 0)
}

/** Extends membership by `days` from its current end (or from now); 0 days means for ever. */
export function grantMembership(user: User, days: number, name: string): void {
  user.is_member = 1
  user.member_expired = 0
  user.member_package_name = name
  if (days === 0) {
    user.member_perpetual = 1
    user.member_end_time = ''
    return
  }
  const current = user.member_end_time ? parseTimeText(user.member_end_time) : NaN
  const from = Number.isFinite(current) && current > Date.now() ? current : Date.now()
  user.member_end_time = `${dayText(from + days * 86400_000)} 23:59:59`
}

export type { MemberPackage, RechargePackage }
