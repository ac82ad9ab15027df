/**
 * Verification codes: `/sms/sendCode`, `/email/sendCode`. The sandbox has no SMS or e-mail gateway, so
 * it prints each code to its log; with control on, `GET /__sandbox/codes` answers the latest ones.
 * A code belongs to one scene and one address, replaces the previous one, expires, and is used once.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { findUserByEmail, findUserByMobile } from '../users.ts'
import { currentUser } from '../auth.ts'
import { EmailEnum, SmsEnum } from '../wire.ts'
import { checkCaptcha, latestCaptchas } from '../captcha.ts'
import { num, text } from '../fields.ts'
import { EMAIL_RE, EMAIL_SCENES, MOBILE_RE, SMS_SCENES, codeSlice, issueCode } from '../codes.ts'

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
        // a right captcha stays good for this number's login that follows
        if (loginConfig(state).is_captcha && !checkCaptcha(state, text(body.key), text(body.captcha), mobile))
          return fail(c, '图形验证码错误或已失效')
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
    if ((scene === EmailEnum.BIND_YX || scene === EmailEnum.BGYX) && owner && owner.id !== currentUser(c)?.id)
      return fail(c, '该邮箱已被其他账号绑定')
    issueCode(state, 'email', scene, email)
    return ok(c, [])
  })

  if (control) {
    root.get('/__sandbox/codes', (c) => {
      const { latest } = codeSlice(state)
      return c.json({ captcha: latestCaptchas(state), sms: { ...latest.sms }, email: { ...latest.email } })
    })
  }
}
