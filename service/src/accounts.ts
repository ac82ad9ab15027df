/**
 * Accounts: creating users, password rules, the pictures an account may point at, and the lock on
 * password login after repeated failures.
 */
import type { State, User } from './state.ts'
import { hashPassword } from './password.ts'
import { newSn } from './users.ts'
import { FRESH_ACCOUNT } from './seed/users.ts'
import { timeText } from './time.ts'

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

interface Failures {
  count: number
  since: number
  lockedUntil: number
}

const failures = (state: State) => state.slice('loginFailures', () => new Map<string, Failures>())

// Keyed by what was typed, known account or not, so the lock tells nothing about which accounts exist.
const lockKey = (account: string) => account.trim().toLowerCase()

/** The refusal text while the account's password login is locked, else ''. */
export function loginLock(state: State, account: string, now = Date.now()): string {
  const entry = failures(state).get(lockKey(account))
  if (!entry || entry.lockedUntil <= now) return ''
  const minutes = Math.max(1, Math.ceil((entry.lockedUntil - now) / 60_000))
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试或使用验证码登录`
}

/** Counts a failed password login; answers the lock text when this failure locks the account. */
export function noteLoginFailure(state: State, account: string, now = Date.now()): string {
  const store = failures(state)
  const key = lockKey(account)
  let entry = store.get(key)
  if (!entry || now - entry.since > LOCK_MS()) entry = { count: 0, since: now, lockedUntil: 0 }
  entry.count += 1
  if (entry.count >= MAX_LOGIN_FAILURES) {
    entry.lockedUntil = now + LOCK_MS()
    entry.count = 0
    entry.since = now
  }
  store.set(key, entry)
  return loginLock(state, account, now)
}

export function clearLoginFailures(state: State, account: string): void {
  failures(state).delete(lockKey(account))
}
