/**
 * Verification codes: `/sms/sendCode`, `/email/sendCode`. The sandbox has no SMS or e-mail gateway, so
 * it prints each code to its log; with control on, `GET /__sandbox/codes` answers the latest ones.
 * A code belongs to one scene and one address, replaces the previous one, expires, and is used once.
 */
import { randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { findUserByEmail, findUserByMobile } from '../users.ts'
import { currentUser } from '../auth.ts'
import { EmailEnum, SmsEnum } from '../../../app/src/enums/account.ts'
import { checkCaptcha, latestCaptchas } from './login.ts'
import { num, text } from '../fields.ts'

export const CODE_LIFETIME_MS = 5 * 60_000
/** wrong guesses a code survives before it is void */
const MAX_TRIES = 5

export type Channel = 'sms' | 'email'

interface CodeEntry {
  code: string
  expires: number
  tries: number
}

const slice = (state: State) =>
  state.slice('codes', () => ({
    entries: new Map<string, CodeEntry>(),
    latest: { sms: {} as Record<string, string>, email: {} as Record<string, string> },
  }))

export const MOBILE_RE = /^1[3-9]\d{9}$/
export const EMAIL_RE = /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export { text }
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
  const codes = slice(state)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.entries.set(entryKey(channel, scene, address), { code, expires: Date.now() + CODE_LIFETIME_MS, tries: 0 })
  codes.latest[channel][normal(channel, address)] = code
  const to = channel === 'sms' ? '短信' : '邮件'
  console.log(`[${channel}] ${to}验证码 ${code} → ${address}（${SCENE_NAMES[`${channel}|${scene}`] ?? scene}，${CODE_LIFETIME_MS / 60_000} 分钟内有效）`)
  return code
}

/** True once for the right code of the scene and address; a used, expired or much-guessed code is void. */
export function checkCode(state: State, channel: Channel, scene: number, address: string, code: unknown): boolean {
  const codes = slice(state)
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

const SMS_SCENES = new Set<number>([SmsEnum.LOGIN, SmsEnum.BIND_MOBILE, SmsEnum.CHANGE_MOBILE, SmsEnum.FIND_PASSWORD, SmsEnum.REGISTER])
const EMAIL_SCENES = new Set<number>([EmailEnum.REGISTER, EmailEnum.FIND_PASSWORD, EmailEnum.BIND_YX, EmailEnum.BGYX])

function loginConfig(state: State): Record<string, unknown> {
  return (state.config.login ?? {}) as Record<string, unknown>
}

export default function register(app: Hono, { state, root, control }: RouteContext) {
  app.post('/sms/sendCode', async (c) => {
    const body = await readBody(c)
    const scene = num(body.scene)
    const mobile = text(body.mobile)
    if (!SMS_SCENES.has(scene)) return fail(c, '验证码场景错误')
    if (!mobile) return fail(c, '请输入手机号码')
    if (!MOBILE_RE.test(mobile)) return fail(c, '请输入正确的手机号')
    const owner = findUserByMobile(state, mobile)
    switch (scene) {
      case SmsEnum.LOGIN:
        if (loginConfig(state).is_captcha && !checkCaptcha(state, text(body.key), text(body.captcha))) return fail(c, '图形验证码错误或已失效')
        break
      case SmsEnum.REGISTER:
        if (owner) return fail(c, '该手机号已注册')
        break
      case SmsEnum.FIND_PASSWORD:
        if (!owner) return fail(c, '该手机号未注册')
        break
      default:
        // binding: the number must be free, or already the caller's own
        if (owner && owner.id !== currentUser(c)?.id) return fail(c, '该手机号已被其他账号绑定')
    }
    issueCode(state, 'sms', scene, mobile)
    return ok(c, [])
  })

  app.post('/email/sendCode', async (c) => {
    const body = await readBody(c)
    const scene = num(body.scene)
    const email = text(body.email)
    if (!EMAIL_SCENES.has(scene)) return fail(c, '验证码场景错误')
    if (!email) return fail(c, '请输入邮箱')
    if (!EMAIL_RE.test(email)) return fail(c, '请输入正确的邮箱地址')
    const owner = findUserByEmail(state, email)
    if (scene === EmailEnum.REGISTER && owner) return fail(c, '该邮箱已注册')
    if (scene === EmailEnum.FIND_PASSWORD && !owner) return fail(c, '该邮箱未注册')
    if ((scene === EmailEnum.BIND_YX || scene === EmailEnum.BGYX) && owner && owner.id !== currentUser(c)?.id) return fail(c, '该邮箱已被其他账号绑定')
    issueCode(state, 'email', scene, email)
    return ok(c, [])
  })

  if (control) {
    root.get('/__sandbox/codes', (c) => {
      const { latest } = slice(state)
      return c.json({ captcha: latestCaptchas(state), sms: { ...latest.sms }, email: { ...latest.email } })
    })
  }
}
