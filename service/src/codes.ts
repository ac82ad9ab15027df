/**
 * Verification codes by SMS and e-mail. The sandbox has no gateway, so each code is printed to its log.
 * A code belongs to one scene and one address, replaces the previous one, expires, and is used once.
 */
import { randomInt } from 'node:crypto'
import type { State } from './state.ts'
import { EmailEnum, SmsEnum } from './wire.ts'
import { text } from './fields.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
/** wrong guesses a code survives before it is void */
const MAX_TRIES = 5

export type Channel = 'sms' | 'email'

interface CodeEntry {
  code: string
  expires: number
  tries: number
}

export const codeSlice = (state: State) =>
  state.slice('codes', () => ({
    entries: new Map<string, CodeEntry>(),
    latest: { sms: {} as Record<string, string>, email: {} as Record<string, string> },
  }))

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

const normal = (channel: Channel, address: string) => (channel === 'email' ? address.toLowerCase() : address)
const entryKey = (channel: Channel, scene: number, address: string) => `${channel}|${scene}|${normal(channel, address)}`

const SCENE_NAMES: Record<string, string> = {
  [`sms|${SmsEnum.LOGIN}`]: '登录',
  [`sms|${SmsEnum.BIND_MOBILE}`]: '绑定手机号',
  [`sms|${SmsEnum.CHANGE_MOBILE}`]: '更换手机号',
  [`sms|${SmsEnum.FIND_PASSWORD}`]: '找回密码',
  [`sms|${SmsEnum.REGISTER}`]: '注册',
  [`email|${EmailEnum.REGISTER}`]: '注册',
  [`email|${EmailEnum.FIND_PASSWORD}`]: '找回密码',
  [`email|${EmailEnum.BIND_YX}`]: '绑定邮箱',
  [`email|${EmailEnum.BGYX}`]: '更换邮箱',
}

/** Makes the code of one scene and address and "delivers" it to the log. */
export function issueCode(state: State, channel: Channel, scene: number, address: string): string {
  const codes = codeSlice(state)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.entries.set(entryKey(channel, scene, address), { code, expires: Date.now() + CODE_LIFETIME_MS, tries: 0 })
  codes.latest[channel][normal(channel, address)] = code
  const to = channel === 'sms' ? '短信' : '邮件'
  console.log(
    `[${channel}] ${to}验证码 ${code} → ${address}（${SCENE_NAMES[`${channel}|${scene}`] ?? scene}，${CODE_LIFETIME_MS / 60_000} 分钟内有效）`,
  )
  return code
}

/** True once for the right code of the scene and address; a used, expired or much-guessed code is void. */
export function checkCode(state: State, channel: Channel, scene: number, address: string, code: unknown): boolean {
  const codes = codeSlice(state)
  const key = entryKey(channel, scene, address)
  const entry = codes.entries.get(key)
  if (!entry) return false
  if (entry.expires < Date.now()) {
    codes.entries.delete(key)
    return false
  }
  if (text(code) !== entry.code) {
    entry.tries += 1
    if (entry.tries >= MAX_TRIES) codes.entries.delete(key)
    return false
  }
  codes.entries.delete(key)
  return true
}

export const SMS_SCENES = new Set<number>([
  SmsEnum.LOGIN,
  SmsEnum.BIND_MOBILE,
  SmsEnum.CHANGE_MOBILE,
  SmsEnum.FIND_PASSWORD,
  SmsEnum.REGISTER,
])
export const EMAIL_SCENES = new Set<number>([EmailEnum.REGISTER, EmailEnum.FIND_PASSWORD, EmailEnum.BIND_YX, EmailEnum.BGYX])
