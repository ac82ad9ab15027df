/** Looking users up and the profile the app reads from `/user/center`. */
import type { State, User } from './state.ts'
import { absoluteUrl } from './urls.ts'
import { text } from './fields.ts'

/**
 * Cancelled accounts stay in state.users, so each lookup has to filter them out.
 */
const live = (u: User) => !u.is_cancelled

export function findUserById(state: State, id: number): User | undefined {
  return state.users.find((u) => u.id === id && live(u))
}

export function findUserByMobile(state: State, mobile: string): User | undefined {
  const m = text(mobile)
  // Blank input stops here; otherwise it would match the first live account whose mobile is blank.
  return m ? state.users.find((u) => u.mobile === m && live(u)) : undefined
}

export function findUserByEmail(state: State, email: string): User | undefined {
  const e = text(email).toLowerCase()
  return e ? state.users.find((u) => u.email.toLowerCase() === e && live(u)) : undefined
}

export function findUserBySn(state: State, sn: string): User | undefined {
  const s = text(sn)
  return s ? state.users.find((u) => u.sn === s && live(u)) : undefined
}

/** A new 8-digit user number that no account has yet. */
export function newSn(state: State): string {
  // The range runs from 10000000 to 99999999, so there is no leading zero to lose. Cancelled
  // accounts count as taken too. The number is not reserved: it is free until the caller adds the
  // user.
  for (;;) {
    const sn = String(10_000_000 + Math.floor(Math.random() * 90_000_000))
    if (!state.users.some((u) => u.sn === sn)) return sn
  }
}

/** The profile as served: secrets left out, pictures absolute. */
export function profileOf(user: User, base: string) {
  // Fields are listed one by one instead of spread, so a field added to User stays private until
  // it is named here. The password hash leaves only as 1 or 0.
  return {
    id: user.id,
    sn: user.sn,
    nickname: user.nickname,
    avatar: absoluteUrl(base, user.avatar),
    mobile: user.mobile,
    email: user.email,
    has_password: user.password_hash ? 1 : 0,
    balance: user.balance,
    high_balance: user.high_balance,
    balance_draw: user.balance_draw,
    is_member: user.is_member,
    member_expired: user.member_expired,
    member_package_name: user.member_package_name,
    member_perpetual: user.member_perpetual,
    member_end_time: user.member_end_time,
    is_chat_limit: user.is_chat_limit,
    is_draw_limit: user.is_draw_limit,
    is_qrcode_limit: user.is_qrcode_limit,
    is_auth: user.is_auth,
    is_distribution: user.is_distribution,
    user_money: user.user_money,
    total_earnings: user.total_earnings,
    create_time: user.create_time,
  }
}
