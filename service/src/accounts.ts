/**
 * Accounts: creating users, password rules, the pictures an account may point at, and the lock on
 * password login after repeated failures.
 */
import type { State, User } from './state.ts'
import { hashPassword } from './password.ts'
import { newSn } from './users.ts'
import { FRESH_ACCOUNT } from './seed/users.ts'
import { timeText } from './time.ts'
import { clearFailures, lockedMinutes, noteFailure } from './limits.ts'

const DEFAULT_AVATAR = 'resource/image/avatar/default.svg'
/** letters and digits, 6 to 20 characters, no spaces */
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)\S{6,20}$/
export const PASSWORD_RULE = '密码须为6-20位字母+数字组合'

export function passwordProblem(password: string, confirm: string): string {
  if (!password) return '请输入密码'
  if (!PASSWORD_RE.test(password)) return PASSWORD_RULE
  if (password !== confirm) return '两次输入的密码不一致'
  return ''
}

export function createUser(state: State, fields: { mobile?: string; email?: string; password?: string; nickname?: string }): User {
  const sn = newSn(state)
  const user: User = {
    id: state.nextId('user'),
    sn,
    nickname: fields.nickname ?? `用户${sn.slice(-4)}`,
    avatar: DEFAULT_AVATAR,
    mobile: fields.mobile ?? '',
    email: fields.email ?? '',
    password_hash: fields.password ? hashPassword(fields.password) : '',
    ...FRESH_ACCOUNT,
    create_time: timeText(),
    is_cancelled: 0,
    inviter_id: null,
  }
  state.users.push(user)
  return user
}

/**
 * A picture the account may point at: one of ours (an upload or a seeded resource), given as an address
 * under the base URL or as a relative path. Answers the relative path, or null for anything else.
 */
export function storedPicture(value: string, base: string): string | null {
  const path = value.startsWith(base) ? value.slice(base.length) : value
  return /^(uploads|resource)\/[\w\-./]+$/.test(path) && !path.includes('..') ? path : null
}

// ---------------------------------------------------------------- password login lock

/** failed password logins of one account that lock it */
export const MAX_LOGIN_FAILURES = 5
/** how long failures are counted, and how long the lock then lasts */
const LOCK_MS = () => {
  const n = Number(process.env.SANDBOX_LOGIN_LOCK_MS)
  return Number.isFinite(n) && n > 0 ? n : 15 * 60_000
}
const LOCK = 'login'

/**
 * What failures are counted under: the account, whichever of its mobile or e-mail was typed, so both
 * together give no more guesses than one; a text that names no account is counted as typed, so the
 * lock looks the same for accounts that do not exist.
 */
export function loginLockKey(user: User | undefined, typed: string): string {
  return user ? `user:${user.id}` : `typed:${typed.trim().toLowerCase()}`
}

/** The refusal text while the key's password login is locked, else ''. */
export function loginLock(state: State, key: string, now = Date.now()): string {
  const minutes = lockedMinutes(state, LOCK, key, now)
  return minutes ? `密码错误次数过多，账号已锁定，请${minutes}分钟后再试或使用验证码登录` : ''
}

/** Counts a failed password login; answers the lock text when this failure locks the account. */
export function noteLoginFailure(state: State, key: string, now = Date.now()): string {
  noteFailure(state, LOCK, key, { max: MAX_LOGIN_FAILURES, windowMs: LOCK_MS() }, now)
  return loginLock(state, key, now)
}

export function clearLoginFailures(state: State, key: string): void {
  clearFailures(state, LOCK, key)
}
