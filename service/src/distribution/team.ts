/**
 * The live side of the referral programme: an invited account joins its inviter's team (first level;
 * the inviter's own inviter gets it at the second), and a payment of a team member gives each
 * distributor above it a commission at the programme's rates. A commission waits (待结算) until the
 * review delay passes or the control endpoint decides, then settles into the withdrawable money.
 */
import type { State, User } from '../state.ts'
import { commerceOf, type Order } from '../commerce/orders.ts'
import { toCents, toYuan } from './money.ts'
import { COMMISSION_PENDING, distribution, dueAfter, reviewDelayOf, type DistributionOrder, type Fan } from './store.ts'

/** How far up an inviter chain is followed (a chain is never longer than its accounts, but stay bounded). */
const MAX_CHAIN = 1000

/** True when `ancestor` is `user` or stands anywhere above `user` in the inviter chain. */
export function isAbove(state: State, ancestor: User, user: User): boolean {
  let at: User | undefined = user
  for (let i = 0; at && i < MAX_CHAIN; i++) {
    if (at.id === ancestor.id) return true
    const next: number | null = at.inviter_id
    at = next === null ? undefined : state.users.find((u) => u.id === next)
  }
  return false
}

/** Binds `user` to `inviter` and puts him into the teams above; answers false when it may not be bound. */
export function joinTeam(state: State, user: User, inviter: User, now = Date.now()): boolean {
  // once, never to oneself, and never under one's own team (that would make a circle)
  if (user.inviter_id !== null || isAbove(state, user, inviter)) return false
  user.inviter_id = inviter.id
  const slice = distribution(state)
  const add = (leader_id: number, level: 1 | 2, member: User) =>
    slice.fans.push({
      id: ++slice.ids.fan,
      leader_id,
      level,
      user_id: member.id,
      nickname: member.nickname,
      avatar: member.avatar,
      time: now,
      order_num: 0,
      total_amount: '0.00',
      invite_num: 0,
    })
  add(inviter.id, 1, user)
  if (inviter.inviter_id !== null) add(inviter.inviter_id, 2, user)
  // the people this user had already brought in are now the inviter's second level
  for (const f of slice.fans.filter((f) => f.leader_id === user.id && f.level === 1 && f.user_id !== undefined)) {
    const member = state.users.find((u) => u.id === f.user_id)
    if (member) add(inviter.id, 2, member)
  }
  return true
}

/** A fan as listed: a fan with an account shows that account's name and what it has paid and brought in. */
export function fanFigures(state: State, fan: Fan): Fan {
  if (fan.user_id === undefined) return fan
  const member = state.users.find((u) => u.id === fan.user_id)
  const paid = commerceOf(state).orders.filter((o) => o.user_id === fan.user_id && o.pay_status === 1)
  return {
    ...fan,
    nickname: member?.nickname ?? fan.nickname,
    avatar: member?.avatar ?? fan.avatar,
    order_num: paid.length,
    total_amount: toYuan(paid.reduce((sum, o) => sum + (toCents(o.order_amount) ?? 0), 0)),
    invite_num: state.users.filter((u) => u.inviter_id === fan.user_id).length,
  }
}

/** The commission on `cents` at a rate in percent (decimal text), in whole cents, halves rounded up. */
export function commissionCents(cents: number, rate: string): number {
  // a rate of "12.5" is 1250 hundredths of a percent: integers all the way
  const hundredths = toCents(rate) ?? 0
  return Math.floor((cents * hundredths + 5000) / 10000)
}

/** Commission orders for the distributors above the buyer of a just-paid order. */
export function commissionsFor(state: State, order: Order, now = Date.now()): DistributionOrder[] {
  const slice = distribution(state)
  const buyer = state.users.find((u) => u.id === order.user_id)
  const cents = toCents(order.order_amount) ?? 0
  if (!slice.is_open || !buyer || cents <= 0) return []
  const made: DistributionOrder[] = []
  const first = buyer.inviter_id === null ? undefined : state.users.find((u) => u.id === buyer.inviter_id)
  const second = first?.inviter_id == null ? undefined : state.users.find((u) => u.id === first.inviter_id)
  for (const [leader, rate] of [
    [first, slice.rates.first],
    [second, slice.rates.second],
  ] as const) {
    if (!leader || leader.is_cancelled || !leader.is_distribution || leader.id === buyer.id) continue
    const income = commissionCents(cents, rate)
    if (income <= 0) continue
    const commission: DistributionOrder = {
      id: ++slice.ids.order,
      user_id: leader.id,
      buyer_id: buyer.id,
      buyer: buyer.nickname,
      avatar: buyer.avatar,
      order_type_desc: order.from === 'member' ? '开通会员' : '充值',
      status: COMMISSION_PENDING,
      order_amount: order.order_amount,
      income: toYuan(income),
      order_sn: order.sn,
      time: now,
      due: dueAfter(reviewDelayOf(state), now),
    }
    slice.orders.push(commission)
    made.push(commission)
  }
  return made
}
