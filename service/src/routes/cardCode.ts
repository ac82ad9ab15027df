/** `/cardCode/*`: prepaid card codes, looked up and redeemed once. */
import type { Context, Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import type { State } from '../state.ts'
import { commerceOf, grantMembership } from '../commerce/orders.ts'
import type { CardCode } from '../seed/commerce.ts'
import { parseTimeText } from '../time.ts'
import { lockedMinutes, noteFailure } from '../limits.ts'

/**
 * Keyed by the type union, so a new card type does not compile until it has a label here.
 */
const TYPE_DESC: Record<CardCode['type'], string> = { 1: '会员卡', 2: '对话次数卡', 3: '绘画次数卡' }

/**
 * The unit of amount depends on the type: 30 reads as 30 days, 30 chats or 30 drawings.
 */
function contentOf(card: CardCode): string {
  return card.type === 1 ? `${card.amount}天会员` : card.type === 2 ? `${card.amount}次对话` : `${card.amount}次绘画`
}

/**
 * A failure_time that does not parse to a finite number never expires, and a card is still good at
 * the exact moment it ends.
 */
function expired(card: CardCode, now = Date.now()): boolean {
  const end = parseTimeText(card.failure_time)
  return Number.isFinite(end) && end < now
}

const EMPTY = '请输入卡密编号'

/** The card named by `sn`, or the message that refuses it. */
function usable(state: State, sn: unknown): CardCode | string {
  if (typeof sn !== 'string' || !sn.trim()) return EMPTY
  if (sn.length > 64) return '卡密不存在'
  const book = commerceOf(state)
  const card = book.cards.find((k) => k.sn.toLowerCase() === sn.trim().toLowerCase())
  if (!card) return '卡密不存在'
  if (card.used || book.usedCards.has(card.sn)) return '该卡密已被使用'
  if (expired(card)) return '该卡密已过期'
  return card
}

/** refused codes a user may try within the window before lookups and redemptions wait */
export const MAX_CARD_FAILURES = 10
const CARD_LOCK = { max: MAX_CARD_FAILURES, windowMs: 15 * 60_000 }

/**
 * The card, or the refusal. Every refused code counts against the user (a success clears nothing, so
 * looking up a code one owns cannot buy more guesses); at the limit even a right code waits.
 */
function checked(state: State, userId: number, sn: unknown): CardCode | string {
  const key = String(userId)
  const waiting = lockedMinutes(state, 'card', key)
  if (waiting) return `卡密错误次数过多，请${waiting}分钟后再试`
  const card = usable(state, sn)
  if (typeof card === 'string' && card !== EMPTY) {
    const locked = noteFailure(state, 'card', key, CARD_LOCK)
    if (locked) return `卡密错误次数过多，请${locked}分钟后再试`
  }
  return card
}

function answer(c: Context, state: State, sn: unknown) {
  const card = checked(state, c.get('user').id, sn)
  if (typeof card === 'string') return fail(c, card)
  return ok(c, {
    id: card.id,
    sn: card.sn,
    type: card.type,
    type_desc: TYPE_DESC[card.type],
    content: contentOf(card),
    failure_time: card.failure_time,
    valid_time: card.valid_time,
  })
}

export default function register(app: Hono, { state }: RouteContext) {
  app.get('/cardCode/checkCard', authed, (c) => answer(c, state, c.req.query('sn')))

  app.post('/cardCode/useCard', authed, async (c) => {
    const body = await readBody(c)
    const user = c.get('user')
    const card = checked(state, user.id, body.sn)
    if (typeof card === 'string') return fail(c, card)
    commerceOf(state).usedCards.set(card.sn, user.id)
    if (card.type === 1)
      grantMembership(user, card.amount, user.is_member && user.member_package_name ? user.member_package_name : '会员卡会员')
    else if (card.type === 2) user.balance += card.amount
    else user.balance_draw += card.amount
    return ok(c, [], '兑换成功', 0)
  })
}
