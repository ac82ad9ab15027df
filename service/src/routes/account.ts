/**
 * `/user/*` of the account settings: the account record, profile fields, mobile and e-mail binding,
 * password change and reset. (`/user/center` lives with the profile in `user.ts`.)
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { User } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { hashPassword, verifyPassword } from '../password.ts'
import { absoluteUrl } from '../urls.ts'
import { findUserByEmail, findUserByMobile } from '../users.ts'
import { BindTypeEnum, EmailEnum, FieldEnum, SmsEnum } from '../wire.ts'
import { EMAIL_RE, MOBILE_RE, checkCode } from '../codes.ts'
import { text } from '../fields.ts'
import { passwordProblem, storedPicture } from '../accounts.ts'

/**
 * Fields are picked one by one so that nothing else on the user reaches the client. The password
 * hash is reduced to 1 or 0, and the avatar path becomes a full URL.
 */
function accountRecord(user: User, base: string) {
  return {
    avatar: absoluteUrl(base, user.avatar),
    sn: user.sn,
    nickname: user.nickname,
    email: user.email,
    mobile: user.mobile,
    create_time: user.create_time,
    has_password: user.password_hash ? 1 : 0,
    // the operator allows cancelling accounts from the app
    is_cancelled: 1,
  }
}

/**
 * The account routes go on `app`, which the tests reach under `/api`, while the control route goes
 * on `root` and keeps its bare `/__sandbox` path.
 */
export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  app.get('/user/info', authed, (c) => ok(c, accountRecord(c.get('user'), publicBaseUrl)))

  app.post('/user/setInfo', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const value = text(body.value)
    if (body.field === FieldEnum.NICKNAME) {
      if (!value) return fail(c, '昵称不能为空')
      // Spreading counts code points rather than UTF-16 units, so an emoji with a `length` of 2
      // counts as one character.
      if ([...value].length > 10) return fail(c, '昵称长度不得超过十位数')
      user.nickname = value
    } else if (body.field === FieldEnum.AVATAR) {
      // Null means the address was refused. Otherwise the returned form is stored, not the
      // submitted one: a full upload address is kept as its relative path.
      const avatar = storedPicture(value, publicBaseUrl)
      if (avatar === null) return fail(c, '头像地址无效')
      user.avatar = avatar
    } else {
      return fail(c, '不支持修改该资料')
    }
    return ok(c, [])
  })

  app.post('/user/bindMobile', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const mobile = text(body.mobile)
    // The type decides both the required state and the code scene: a change needs an existing
    // number and a CHANGE_MOBILE code, a binding needs no number and a BIND_MOBILE code.
    const changing = body.type === BindTypeEnum.CHANGE
    if (!changing && body.type !== BindTypeEnum.BIND) return fail(c, '参数错误')
    if (!mobile) return fail(c, '请输入手机号码')
    if (!MOBILE_RE.test(mobile)) return fail(c, '请输入正确的手机号')
    if (!text(body.code)) return fail(c, '请输入验证码')
    if (changing && !user.mobile) return fail(c, '尚未绑定手机号')
    if (!changing && user.mobile) return fail(c, '已绑定手机号，请使用更换手机号')
    if (mobile === user.mobile) return fail(c, '新手机号与当前手机号相同')
    const owner = findUserByMobile(state, mobile)
    if (owner && owner.id !== user.id) return fail(c, '该手机号已被其他账号绑定')
    // The code is checked last, so a request refused for any reason above does not spend it. Keep
    // new checks above this line.
    if (!checkCode(state, 'sms', changing ? SmsEnum.CHANGE_MOBILE : SmsEnum.BIND_MOBILE, mobile, body.code))
      return fail(c, '验证码错误或已失效')
    user.mobile = mobile
    return ok(c, [])
  })

  app.post('/user/bindEmail', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const email = text(body.email)
    const changing = body.type === BindTypeEnum.CHANGE
    if (!changing && body.type !== BindTypeEnum.BIND) return fail(c, '参数错误')
    if (!email) return fail(c, '请输入邮箱')
    if (!EMAIL_RE.test(email)) return fail(c, '请输入正确的邮箱地址')
    if (!text(body.code)) return fail(c, '请输入验证码')
    if (changing && !user.email) return fail(c, '尚未绑定邮箱')
    if (!changing && user.email) return fail(c, '已绑定邮箱，请使用更换邮箱')
    // Case is ignored, so changing only the capitals of the current address is refused. For a
    // first binding the stored address is empty here and the comparison lets the new one pass.
    if (email.toLowerCase() === user.email.toLowerCase()) return fail(c, '新邮箱与当前邮箱相同')
    const owner = findUserByEmail(state, email)
    if (owner && owner.id !== user.id) return fail(c, '该邮箱已被其他账号绑定')
    if (!checkCode(state, 'email', changing ? EmailEnum.BGYX : EmailEnum.BIND_YX, email, body.code)) return fail(c, '验证码错误或已失效')
    user.email = email
    return ok(c, [])
  })

  app.post('/user/changePassword', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    // Passwords are taken exactly as sent, without going through `text`. A value that is not a
    // string counts as empty.
    const password = typeof body.password === 'string' ? body.password : ''
    const confirm = typeof body.password_confirm === 'string' ? body.password_confirm : ''
    // An account with an empty hash has no old password to prove, so it sets its first one through
    // this same route.
    if (user.password_hash) {
      const old = typeof body.old_password === 'string' ? body.old_password : ''
      if (!old) return fail(c, '请输入原来的密码')
      if (!verifyPassword(old, user.password_hash)) return fail(c, '原密码错误')
    }
    const problem = passwordProblem(password, confirm)
    if (problem) return fail(c, problem)
    user.password_hash = hashPassword(password)
    return ok(c, [])
  })

  // There is no `authed` here, because the user may be unable to sign in. The code sent to the
  // address stands in for the session.
  app.post('/user/resetPassword', async (c) => {
    const body = await readBody(c)
    const scene = text(body.scene)
    const password = typeof body.password === 'string' ? body.password : ''
    const confirm = typeof body.password_confirm === 'string' ? body.password_confirm : ''
    if (scene !== '2' && scene !== '3') return fail(c, '参数错误')
    // Scene 2 resets by mobile and scene 3 by e-mail; this choice picks the address field, the
    // lookup and the code channel.
    const byMobile = scene === '2'
    const address = text(byMobile ? body.mobile : body.email)
    if (!address) return fail(c, byMobile ? '请输入手机号码' : '请输入邮箱')
    if (!text(body.code)) return fail(c, '请输入验证码')
    // the password is judged before the code, so a weak password does not spend the code
    const problem = passwordProblem(password, confirm)
    if (problem) return fail(c, problem)
    // A missing account is not reported at once. The code is checked first, and both failures then
    // share one message, so the answer does not tell whether the address is registered.
    const user = byMobile ? findUserByMobile(state, address) : findUserByEmail(state, address)
    const valid = byMobile
      ? checkCode(state, 'sms', SmsEnum.FIND_PASSWORD, address, body.code)
      : checkCode(state, 'email', EmailEnum.FIND_PASSWORD, address, body.code)
    if (!user || !valid) return fail(c, '验证码错误或已失效')
    user.password_hash = hashPassword(password)
    return ok(c, [], '密码已重置', 1)
  })

  // The choice is made once at registration: without control the route is never added.
  if (control) {
    // browser tests put an account into a membership state (member, perpetual, expired) directly
    root.post('/__sandbox/account', async (c) => {
      const body = await readBody(c)
      const user = findUserByMobile(state, text(body.mobile))
      if (!user) return c.json({ error: 'no such account' }, 404)
      const fields = [
        'is_member',
        'member_expired',
        'member_perpetual',
        'member_end_time',
        'member_package_name',
        'balance',
        'high_balance',
        'balance_draw',
        'nickname',
        'is_qrcode_limit',
      ] as const
      const patch = (body.set ?? {}) as Record<string, unknown>
      // Testing with `in` lets 0 and empty text be set, while keys outside the list are ignored.
      // For example, a patch with `member_perpetual` and `password_hash` changes only the first.
      // Values are written unconverted, so the caller must send the right types.
      for (const k of fields) if (k in patch) (user as unknown as Record<string, unknown>)[k] = patch[k]
      return c.json({ ok: true })
    })
  }
}
