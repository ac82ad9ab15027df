/**
 * `/login/*`: picture captcha, account and WeChat login, registration, the new-user profile and account
 * cancellation. Passwords are checked against scrypt hashes and never logged or echoed.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State, User } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, issueToken, revokeTokens } from '../auth.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import { findUserByEmail, findUserByMobile, newSn } from '../users.ts'
import { absoluteUrl } from '../urls.ts'
import { FRESH_ACCOUNT } from '../seed/users.ts'
import { EmailEnum, LoginSceneEnum, SmsEnum } from '../../../app/src/enums/account.ts'
import { EMAIL_RE, MOBILE_RE, checkCode, text } from './sms.ts'
import { storedPicture } from './account.ts'
import { num } from '../fields.ts'

// ---------------------------------------------------------------- picture captcha

export const CAPTCHA_LIFETIME_MS = 5 * 60_000
const CAPTCHA_LENGTH = 4
const MAX_CAPTCHAS = 2000

/** Glyphs drawn as strokes on a 10×16 grid, so the answer is not written in the picture's source. */
const GLYPHS: Record<string, string> = {
  '2': 'M1.5,4 Q1.5,1 5,1 Q8.5,1 8.5,4.5 Q8.5,7.5 1.5,15 L9,15',
  '3': 'M1.5,1.5 L8.5,1.5 L4.5,7 Q9,7 9,11 Q9,15 5,15 Q2,15 1,13',
  '4': 'M7,15 L7,1 L1,11 L9.5,11',
  '5': 'M8.5,1 L2,1 L1.5,7 Q3,6 5,6 Q9,6 9,10.5 Q9,15 5,15 Q2,15 1,13',
  '6': 'M8,2 Q6.5,1 5,1 Q1,1 1,9 Q1,15 5,15 Q9,15 9,11 Q9,7 5,7 Q2,7 1,10',
  '7': 'M1,1 L9,1 L4,15',
  '8': 'M5,8 Q1.5,8 1.5,4.5 Q1.5,1 5,1 Q8.5,1 8.5,4.5 Q8.5,8 5,8 Q1,8 1,11.5 Q1,15 5,15 Q9,15 9,11.5 Q9,8 5,8',
  '9': 'M9,6 Q9,9 5,9 Q1,9 1,5 Q1,1 5,1 Q9,1 9,6 L8.5,11 Q8,15 4.5,15 Q2,15 1,13',
  A: 'M1,15 L5,1 L9,15 M2.6,10 L7.4,10',
  C: 'M9,3 Q7.5,1 5.5,1 Q1,1 1,8 Q1,15 5.5,15 Q7.5,15 9,13',
  E: 'M9,1 L1.5,1 L1.5,15 L9,15 M1.5,8 L7,8',
  F: 'M9,1 L1.5,1 L1.5,15 M1.5,8 L7,8',
  H: 'M1.5,1 L1.5,15 M8.5,1 L8.5,15 M1.5,8 L8.5,8',
  K: 'M1.5,1 L1.5,15 M9,1 L1.5,9.5 M4,7 L9,15',
  M: 'M1,15 L1,1 L5,10 L9,1 L9,15',
  N: 'M1.5,15 L1.5,1 L8.5,15 L8.5,1',
  P: 'M1.5,15 L1.5,1 L5,1 Q9,1 9,4.5 Q9,8 5,8 L1.5,8',
  R: 'M1.5,15 L1.5,1 L5,1 Q9,1 9,4.5 Q9,8 5,8 L1.5,8 M5,8 L9,15',
  T: 'M1,1 L9,1 M5,1 L5,15',
  W: 'M0.5,1 L2.5,15 L5,5 L7.5,15 L9.5,1',
  X: 'M1,1 L9,15 M9,1 L1,15',
  Y: 'M1,1 L5,8 L9,1 M5,8 L5,15',
}
const ALPHABET = Object.keys(GLYPHS)

const captchas = (state: State) => state.slice('captcha', () => new Map<string, { text: string; expires: number }>())

const rnd = (min: number, max: number) => min + Math.random() * (max - min)
const inkColours = ['#2B4C9B', '#7A2E8E', '#1E6B52', '#9B3B2B', '#2F2F6F', '#5A4A12']

export function captchaSvg(answer: string): string {
  const w = 120
  const h = 40
  const parts: string[] = []
  for (let i = 0; i < 6; i++) {
    const y1 = rnd(4, h - 4)
    const y2 = rnd(4, h - 4)
    parts.push(`<path d="M0,${y1.toFixed(1)} C${rnd(20, 50).toFixed(1)},${rnd(0, h).toFixed(1)} ${rnd(70, 100).toFixed(1)},${rnd(0, h).toFixed(1)} ${w},${y2.toFixed(1)}" stroke="${inkColours[i % inkColours.length]}" stroke-opacity="0.35" stroke-width="${rnd(0.6, 1.4).toFixed(1)}" fill="none"/>`)
  }
  for (let i = 0; i < 40; i++) parts.push(`<circle cx="${rnd(0, w).toFixed(1)}" cy="${rnd(0, h).toFixed(1)}" r="${rnd(0.4, 1.2).toFixed(1)}" fill="#666" fill-opacity="0.4"/>`)
  ;[...answer].forEach((ch, i) => {
    const x = 12 + i * 25 + rnd(-3, 3)
    const y = 5 + rnd(-2, 3)
    const transform = `translate(${x.toFixed(1)},${y.toFixed(1)}) rotate(${rnd(-22, 22).toFixed(1)},5,8) skewX(${rnd(-12, 12).toFixed(1)}) scale(${rnd(1.55, 1.85).toFixed(2)},${rnd(1.65, 1.9).toFixed(2)})`
    parts.push(`<path d="${GLYPHS[ch]}" transform="${transform}" stroke="${inkColours[randomInt(inkColours.length)]}" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`)
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#F3F5FA"/>${parts.join('')}</svg>`
}

export function issueCaptcha(state: State): { key: string; text: string; img: string } {
  const store = captchas(state)
  const now = Date.now()
  for (const [k, v] of store) if (v.expires < now) store.delete(k)
  while (store.size >= MAX_CAPTCHAS) store.delete(store.keys().next().value as string)
  const answer = Array.from({ length: CAPTCHA_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  const key = randomBytes(16).toString('hex')
  store.set(key, { text: answer, expires: now + CAPTCHA_LIFETIME_MS })
  const img = `data:image/svg+xml;base64,${Buffer.from(captchaSvg(answer)).toString('base64')}`
  return { key, text: answer, img }
}

/** A captcha is checked once: right or wrong, its key is spent. */
export function checkCaptcha(state: State, key: string, typed: string): boolean {
  if (!key) return false
  const store = captchas(state)
  const entry = store.get(key)
  store.delete(key)
  return !!entry && entry.expires >= Date.now() && entry.text.toLowerCase() === typed.trim().toLowerCase()
}

export function latestCaptchas(state: State): Record<string, string> {
  return Object.fromEntries([...captchas(state)].map(([k, v]) => [k, v.text]))
}

// ---------------------------------------------------------------- accounts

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
    create_time: timestamp(new Date()),
    is_cancelled: 0,
    inviter_id: null,
  }
  state.users.push(user)
  return user
}

function timestamp(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function loginResult(state: State, user: User, base: string, isNew: boolean) {
  return { token: issueToken(state, user.id), mobile: user.mobile, is_new_user: isNew ? 1 : 0, avatar: absoluteUrl(base, user.avatar), nickname: user.nickname }
}

const wechatUsers = (state: State) => state.slice('wechat', () => new Map<string, number>())

const NO_ACCOUNT = '账号或密码错误'

export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  const captchaOn = () => !!(state.config.login as Record<string, unknown> | undefined)?.is_captcha

  app.get('/login/captcha', (c) => {
    const { key, img } = issueCaptcha(state)
    return ok(c, { code: key, img })
  })

  app.post('/login/account', async (c) => {
    const body = await readBody(c)
    const scene = num(body.scene)
    const password = typeof body.password === 'string' ? body.password : ''
    if (scene === LoginSceneEnum.MOBILE_PASSWORD || scene === LoginSceneEnum.MAILBOX) {
      const byMobile = scene === LoginSceneEnum.MOBILE_PASSWORD
      const account = text(byMobile ? body.mobile : body.email)
      if (!account) return fail(c, byMobile ? '请输入手机号码' : '请输入邮箱号码')
      if (!password) return fail(c, '请输入密码')
      if (captchaOn() && !checkCaptcha(state, text(body.key), text(body.captcha))) return fail(c, '图形验证码错误或已失效')
      const user = byMobile ? findUserByMobile(state, account) : findUserByEmail(state, account)
      // one answer for an unknown account and a wrong password: no probing which accounts exist
      if (!user || !verifyPassword(password, user.password_hash)) return fail(c, NO_ACCOUNT)
      return ok(c, loginResult(state, user, publicBaseUrl, false))
    }
    if (scene === LoginSceneEnum.MOBILE_CODE) {
      // the captcha was checked when the code was sent
      const mobile = text(body.mobile)
      if (!mobile) return fail(c, '请输入手机号码')
      if (!MOBILE_RE.test(mobile)) return fail(c, '请输入正确的手机号')
      if (!text(body.code)) return fail(c, '请输入验证码')
      if (!checkCode(state, 'sms', SmsEnum.LOGIN, mobile, body.code)) return fail(c, '验证码错误或已失效')
      const existing = findUserByMobile(state, mobile)
      const user = existing ?? createUser(state, { mobile })
      return ok(c, loginResult(state, user, publicBaseUrl, !existing))
    }
    return fail(c, '登录方式错误')
  })

  // Stand-in for the WeChat open platform: the authorisation code names a WeChat identity.
  app.post('/login/appLogin', async (c) => {
    const code = text((await readBody(c)).code)
    if (!code) return fail(c, '微信授权失败，请重试')
    const openid = createHash('sha256').update(code).digest('hex')
    const known = wechatUsers(state).get(openid)
    const existing = known === undefined ? undefined : state.users.find((u) => u.id === known && !u.is_cancelled)
    const user = existing ?? createUser(state, { nickname: `微信用户${openid.slice(0, 4)}` })
    wechatUsers(state).set(openid, user.id)
    return ok(c, loginResult(state, user, publicBaseUrl, !existing))
  })

  app.post('/login/register', async (c) => {
    const body = await readBody(c)
    const scene = text(body.scene)
    const password = typeof body.password === 'string' ? body.password : ''
    const confirm = typeof body.password_confirm === 'string' ? body.password_confirm : ''
    const needCode = Number((state.config.login as Record<string, unknown> | undefined)?.sms_verify) === 1
    if (scene === '2') {
      const mobile = text(body.mobile)
      if (!mobile) return fail(c, '请输入手机号码')
      if (!MOBILE_RE.test(mobile)) return fail(c, '请输入正确的手机号')
      if (findUserByMobile(state, mobile)) return fail(c, '该手机号已注册')
      const problem = passwordProblem(password, confirm)
      if (problem) return fail(c, problem)
      if (needCode && !checkCode(state, 'sms', SmsEnum.REGISTER, mobile, body.code)) return fail(c, '验证码错误或已失效')
      createUser(state, { mobile, password })
    } else if (scene === '3') {
      const email = text(body.email)
      if (!email) return fail(c, '请输入邮箱')
      if (!EMAIL_RE.test(email)) return fail(c, '请输入正确的邮箱地址')
      if (findUserByEmail(state, email)) return fail(c, '该邮箱已注册')
      const problem = passwordProblem(password, confirm)
      if (problem) return fail(c, problem)
      if (needCode && !checkCode(state, 'email', EmailEnum.REGISTER, email, body.code)) return fail(c, '验证码错误或已失效')
      createUser(state, { email, password })
    } else {
      return fail(c, '注册方式错误')
    }
    return ok(c, [], '注册成功', 1)
  })

  app.post('/login/updateUser', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const nickname = text(body.nickname)
    if (nickname) {
      if ([...nickname].length > 10) return fail(c, '昵称长度不得超过十位数')
      user.nickname = nickname
    }
    if (text(body.avatar)) {
      const avatar = storedPicture(text(body.avatar), publicBaseUrl)
      if (avatar === null) return fail(c, '头像地址无效')
      user.avatar = avatar
    }
    return ok(c, [])
  })

  app.post('/login/cancelled', authed, async (c) => {
    const user = c.get('user')
    const remark = text((await readBody(c)).cancelled_remark).slice(0, 500)
    user.is_cancelled = 1
    cancellations(state).push({ user_id: user.id, remark, time: Date.now() })
    revokeTokens(state, user.id)
    return ok(c, [], '账号已注销', 1)
  })

  if (control) {
    // browser tests switch login options (captcha, forced mobile binding, ways) without a restart
    root.post('/__sandbox/login-config', async (c) => {
      const patch = await readBody(c)
      const allowed = ['login_way', 'default_login_way', 'coerce_mobile', 'is_captcha', 'login_agreement', 'sms_verify']
      const login = { ...((state.config.login ?? {}) as Record<string, unknown>) }
      for (const k of allowed) if (k in patch) login[k] = patch[k]
      state.config = { ...state.config, login }
      return c.json({ login })
    })
  }
}

export const cancellations = (state: State) => state.slice('cancellations', () => [] as Array<{ user_id: number; remark: string; time: number }>)
