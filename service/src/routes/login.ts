/**
 * `/login/*`: picture captcha, account and WeChat login, registration, the new-user profile and account
 * cancellation. Passwords are checked against scrypt hashes and never logged or echoed.
 */
import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State, User } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, issueToken, revokeTokens } from '../auth.ts'
import { verifyPassword } from '../password.ts'
import { findUserByEmail, findUserByMobile } from '../users.ts'
import { absoluteUrl } from '../urls.ts'
import { EmailEnum, LoginSceneEnum, SmsEnum } from '../wire.ts'
import { EMAIL_RE, MOBILE_RE, checkCode } from '../codes.ts'
import { num, scalar, text } from '../fields.ts'
import { checkCaptcha, checkPassedCaptcha, issueCaptcha } from '../captcha.ts'
import { clientOf } from '../limits.ts'
import { clearLoginFailures, createUser, loginLock, loginLockKey, noteLoginFailure, passwordProblem, storedPicture } from '../accounts.ts'

/**
 * The one reply shape for password, code and WeChat login. Building it asks issueToken for a token
 * for user.id, so call it only once the identity checks have passed.
 */
function loginResult(state: State, user: User, base: string, isNew: boolean) {
  return {
    token: issueToken(state, user.id),
    mobile: user.mobile,
    is_new_user: isNew ? 1 : 0,
    avatar: absoluteUrl(base, user.avatar),
    nickname: user.nickname,
  }
}

/**
 * Maps the digest appLogin derives from an authorisation code to a user id. It holds the id, not
 * the user object, so appLogin looks the user up again and notices a cancelled account.
 */
const wechatUsers = (state: State) => state.slice('wechat', () => new Map<string, number>())

const NO_ACCOUNT = '账号或密码错误'

export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  // Read per request, not once at registration, because the sandbox route replaces state.config
  // while the server runs. A missing login section counts as off.
  const captchaOn = () => !!(state.config.login as Record<string, unknown> | undefined)?.is_captcha

  app.get('/login/captcha', (c) => {
    const issued = issueCaptcha(state, clientOf(c))
    if (!issued) return fail(c, '验证码获取过于频繁，请稍后再试')
    return ok(c, { code: issued.key, img: issued.img })
  })

  app.post('/login/account', async (c) => {
    const body = await readBody(c)
    const scene = num(body.scene)
    // A password that is not a string becomes '' and is refused below as missing, so
    // verifyPassword only receives a non-empty string.
    const password = typeof body.password === 'string' ? body.password : ''
    if (scene === LoginSceneEnum.MOBILE_PASSWORD || scene === LoginSceneEnum.MAILBOX) {
      const byMobile = scene === LoginSceneEnum.MOBILE_PASSWORD
      const account = text(byMobile ? body.mobile : body.email)
      if (!account) return fail(c, byMobile ? '请输入手机号码' : '请输入邮箱号码')
      if (!password) return fail(c, '请输入密码')
      // The captcha comes before the account lookup and the password check, so a request with a
      // wrong picture code never reaches noteLoginFailure.
      if (captchaOn() && !checkCaptcha(state, text(body.key), text(body.captcha))) return fail(c, '图形验证码错误或已失效')
      const user = byMobile ? findUserByMobile(state, account) : findUserByEmail(state, account)
      // The key is built from the typed account as well as the user, since user may be undefined
      // here. The lock is tested before the password, so even the right password is refused while
      // a lock message is returned.
      const lockKey = loginLockKey(user, account)
      const locked = loginLock(state, lockKey)
      if (locked) return fail(c, locked)
      // one answer for an unknown account and a wrong password: no probing which accounts exist
      if (!user || !verifyPassword(password, user.password_hash)) return fail(c, noteLoginFailure(state, lockKey) || NO_ACCOUNT)
      // Reached only after the password matched; earlier failures recorded under this key no
      // longer matter.
      clearLoginFailures(state, lockKey)
      return ok(c, loginResult(state, user, publicBaseUrl, false))
    }
    if (scene === LoginSceneEnum.MOBILE_CODE) {
      const mobile = text(body.mobile)
      if (!mobile) return fail(c, '请输入手机号码')
      if (!MOBILE_RE.test(mobile)) return fail(c, '请输入正确的手机号')
      if (!text(body.code)) return fail(c, '请输入验证码')
      // the captcha the code request checked, or a fresh one typed since
      if (captchaOn() && !checkPassedCaptcha(state, text(body.key), text(body.captcha), mobile)) return fail(c, '图形验证码错误或已失效')
      if (!checkCode(state, 'sms', SmsEnum.LOGIN, mobile, body.code)) return fail(c, '验证码错误或已失效')
      // The lookup follows the code check, so an account is created only for a number that passed
      // it. A first login therefore doubles as registration and is answered with is_new_user 1.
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
    // The same code always hashes to the same openid, so repeating it finds the same user. The
    // first four hex digits also end the nickname of a new account.
    const openid = createHash('sha256').update(code).digest('hex')
    const known = wechatUsers(state).get(openid)
    // A mapped id whose user is gone or cancelled counts as no account. A new user is then
    // created, and the set below points the openid at the new id.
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
    // One switch governs the code check in both the mobile and the email branch.
    const needCode = scalar((state.config.login as Record<string, unknown> | undefined)?.sms_verify) === '1'
    if (scene === '2') {
      const mobile = text(body.mobile)
      if (!mobile) return fail(c, '请输入手机号码')
      if (!MOBILE_RE.test(mobile)) return fail(c, '请输入正确的手机号')
      if (findUserByMobile(state, mobile)) return fail(c, '该手机号已注册')
      const problem = passwordProblem(password, confirm)
      if (problem) return fail(c, problem)
      // The code is checked last, so a request refused for a taken number or a bad password never
      // reaches checkCode. The email branch keeps the same order.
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
    // Registration hands out no token; the client still has to log in through one of the login
    // routes.
    return ok(c, [], '注册成功', 1)
  })

  app.post('/login/updateUser', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    // An empty nickname means no change, so this route cannot clear one. The avatar below follows
    // the same rule.
    const nickname = text(body.nickname)
    if (nickname) {
      // Spreading counts code points, not UTF-16 units: ten emoji of two units each have length 20
      // but count as 10 and pass.
      if ([...nickname].length > 10) return fail(c, '昵称长度不得超过十位数')
      user.nickname = nickname
    }
    if (text(body.avatar)) {
      const avatar = storedPicture(text(body.avatar), publicBaseUrl)
      // Only null means the picture was refused; any other result is stored as the new avatar.
      if (avatar === null) return fail(c, '头像地址无效')
      user.avatar = avatar
    }
    return ok(c, [])
  })

  app.post('/login/cancelled', authed, async (c) => {
    const user = c.get('user')
    const remark = text((await readBody(c)).cancelled_remark).slice(0, 500)
    // The record stays in state.users and is only flagged, so code that searches the users has to
    // test is_cancelled, as appLogin does. Tokens are revoked as well, so that existing sessions
    // end with the account.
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
      // Works on a copy and then replaces state.config, so an object read earlier is not changed
      // underneath its reader. Only listed keys are taken. A key sent as false or null still
      // overwrites, while an absent key keeps its value.
      const login = { ...((state.config.login ?? {}) as Record<string, unknown>) }
      for (const k of allowed) if (k in patch) login[k] = patch[k]
      state.config = { ...state.config, login }
      return c.json({ login })
    })
  }
}

/**
 * Declared after register, which works because the handler calls it only when a request arrives,
 * long after the module has loaded. Times are epoch milliseconds.
 */
export const cancellations = (state: State) =>
  state.slice('cancellations', () => [] as Array<{ user_id: number; remark: string; time: number }>)
