/*
 * Drives the account, upload and control endpoints through in-memory requests and checks the
 * answers together with the state behind them. Each test calls `setup` for an app, its state and
 * tokens for two accounts, then changes that state directly where a case needs an unusual account.
 * Binding and reset tests follow a fixed order: request a code for a scene, read it from the
 * control endpoint, then submit it. Refusals mostly show in the `code` field of the JSON body, not
 * in the HTTP status.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { BindTypeEnum, EmailEnum, FieldEnum, SmsEnum } from '../wire.ts'

/**
 * The trailing slash matters: stored paths are appended to this directly, as in
 * `${BASE}uploads/...`.
 */
const BASE = 'http://sandbox.test:9000/'
// a 1×1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// codes are printed for people; the tests read them from the control endpoint
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

function setup() {
  // Control must be on here, because `code` and several tests use `/__sandbox` routes. `demo` is
  // the token of user 1, found at `state.users[0]`, and `guest` that of user 2, at
  // `state.users[1]`.
  const { app, state } = buildApp({ control: true, publicBaseUrl: BASE })
  const demo = issueToken(state, 1)
  const guest = issueToken(state, 2)
  // Leaving out the body makes a GET, and passing one makes a JSON POST. The HTTP status is
  // dropped, so tests that need it call `app.request` themselves.
  const call = async (path: string, body?: unknown, token = demo): Promise<any> => {
    const res = await app.request(
      path,
      body === undefined
        ? { headers: { token } }
        : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', token } },
    )
    return res.json()
  }
  // No content type is set by hand, because the runtime must add the multipart boundary itself. A
  // null token sends no token header at all, while leaving it out falls back to the demo account.
  const upload = async (path: string, file: Blob, name: string, token: string | null = demo): Promise<any> => {
    const form = new FormData()
    form.append('file', file, name)
    const res = await app.request(path, { method: 'POST', body: form, headers: token ? { token } : {} })
    return res.json()
  }
  // Codes are looked up by channel and then by address, so this must run after the matching
  // `sendCode` call.
  const code = async (channel: 'sms' | 'email', address: string): Promise<string> =>
    ((await (await app.request('/__sandbox/codes')).json()) as any)[channel][address]
  return { app, state, demo, guest, call, upload, code }
}

describe('account record', () => {
  it('answers what the settings page shows, without secrets', async () => {
    const { call } = setup()
    const { data } = await call('/api/user/info')
    // `toEqual` on the whole record makes the test fail when an extra field appears, which is how
    // a leaked password hash would be noticed.
    expect(data).toEqual({
      avatar: `${BASE}resource/image/avatar/demo.svg`,
      sn: '52807163',
      nickname: '演示用户',
      email: 'demo@lumaqi.test',
      mobile: '13800000001',
      create_time: '2024-03-18 10:24:51',
      has_password: 1,
      is_cancelled: 1,
    })
    // The token here is the four-letter string, not a missing header. It is answered with -1, the
    // code for a request that is not signed in, rather than 0 for a refused one.
    expect((await call('/api/user/info', undefined, 'null')).code).toBe(-1)
  })
})

describe('profile fields', () => {
  // The second nickname has eleven characters, one more than the limit of ten.
  it.each([
    ['', '昵称不能为空'],
    ['一二三四五六七八九十一', '昵称长度不得超过十位数'],
  ])('nickname %j is refused', async (value, msg) => {
    const { call } = setup()
    expect(await call('/api/user/setInfo', { field: FieldEnum.NICKNAME, value })).toMatchObject({ code: 0, msg })
  })

  it('takes a ten-character nickname and an uploaded avatar, not a foreign picture', async () => {
    const { call, upload, state } = setup()
    expect((await call('/api/user/setInfo', { field: FieldEnum.NICKNAME, value: '一二三四五六七八九十' })).code).toBe(1)
    const { data } = await upload('/api/upload/image', new Blob([PNG], { type: 'image/png' }), 'a.png')
    expect((await call('/api/user/setInfo', { field: FieldEnum.AVATAR, value: data.uri })).code).toBe(1)
    // The client submits the full `uri`, but the account keeps the relative `url`, so the stored
    // value does not depend on the base URL.
    expect(state.users[0].avatar).toBe(data.url)
    // The last value begins with the service's own base URL, so a prefix check alone would let it
    // through; the `..` segment must be refused too.
    for (const value of ['https://elsewhere.test/x.png', 'javascript:alert(1)', `${BASE}uploads/../secret`])
      expect((await call('/api/user/setInfo', { field: FieldEnum.AVATAR, value })).code).toBe(0)
    // `sn` is a real field of the account, yet only the nickname and avatar may be changed here.
    expect((await call('/api/user/setInfo', { field: 'sn', value: '1' })).code).toBe(0)
  })
})

describe('mobile and e-mail binding', () => {
  it('changing a number needs the CHANGE_MOBILE code sent to the new number', async () => {
    const { call, code, state } = setup()
    // This code is genuine and belongs to the right number, but was sent for the binding scene. A
    // change must refuse it, which shows that codes are tied to their scene as well as to the
    // address.
    await call('/api/sms/sendCode', { scene: SmsEnum.BIND_MOBILE, mobile: '13900000011' })
    const bindCode = await code('sms', '13900000011')
    expect((await call('/api/user/bindMobile', { type: BindTypeEnum.CHANGE, mobile: '13900000011', code: bindCode })).code).toBe(0)
    await call('/api/sms/sendCode', { scene: SmsEnum.CHANGE_MOBILE, mobile: '13900000011' })
    const changeCode = await code('sms', '13900000011')
    expect((await call('/api/user/bindMobile', { type: BindTypeEnum.CHANGE, mobile: '13900000011', code: changeCode })).code).toBe(1)
    expect(state.users[0].mobile).toBe('13900000011')
    // A newly issued token reads the new number too, so the change belongs to the account and not
    // to one session.
    expect((await call('/api/user/info', undefined, issueToken(state, 1))).data.mobile).toBe('13900000011')
  })

  it('"bind" is only for an account without a number, and a number of another account is refused', async () => {
    const { call, code, state, demo } = setup()
    // The account already has a number, and that refusal comes before the code check, so any
    // non-empty code will do here.
    expect(await call('/api/user/bindMobile', { type: 'bind', mobile: '13900000012', code: '1' })).toMatchObject({
      code: 0,
      msg: '已绑定手机号，请使用更换手机号',
    })
    // Clearing the number opens the binding path, which accepts only accounts without one.
    state.users[0].mobile = ''
    await call('/api/sms/sendCode', { scene: SmsEnum.BIND_MOBILE, mobile: '13800000002' }, demo)
    // This number belongs to the other account. Ownership is checked before the code, so the
    // made-up 123456 is never compared and the message names the real reason.
    expect(await call('/api/user/bindMobile', { type: 'bind', mobile: '13800000002', code: '123456' })).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号绑定',
    })
    await call('/api/sms/sendCode', { scene: SmsEnum.BIND_MOBILE, mobile: '13900000012' })
    expect((await call('/api/user/bindMobile', { type: 'bind', mobile: '13900000012', code: await code('sms', '13900000012') })).code).toBe(
      1,
    )
  })

  it('binds a first e-mail with BIND_YX and changes it with BGYX', async () => {
    const { call, code, state } = setup()
    // As with the mobile number, a first binding requires that no address is stored yet.
    state.users[0].email = ''
    await call('/api/email/sendCode', { scene: EmailEnum.BIND_YX, email: 'first@lumaqi.test' })
    expect(
      (await call('/api/user/bindEmail', { type: 'bind', email: 'first@lumaqi.test', code: await code('email', 'first@lumaqi.test') }))
        .code,
    ).toBe(1)
    // The address is now bound, so `change` expects a BGYX code, and a BIND_YX code for the same
    // new address is refused.
    await call('/api/email/sendCode', { scene: EmailEnum.BIND_YX, email: 'second@lumaqi.test' })
    expect(
      (await call('/api/user/bindEmail', { type: 'change', email: 'second@lumaqi.test', code: await code('email', 'second@lumaqi.test') }))
        .code,
    ).toBe(0)
    await call('/api/email/sendCode', { scene: EmailEnum.BGYX, email: 'second@lumaqi.test' })
    expect(
      (await call('/api/user/bindEmail', { type: 'change', email: 'second@lumaqi.test', code: await code('email', 'second@lumaqi.test') }))
        .code,
    ).toBe(1)
    expect(state.users[0].email).toBe('second@lumaqi.test')
  })
})

describe('passwords', () => {
  it('changing needs the right old password; an account without one sets it', async () => {
    const { call, state, guest } = setup()
    expect(await call('/api/user/changePassword', { password: 'abc123', password_confirm: 'abc123' })).toMatchObject({
      code: 0,
      msg: '请输入原来的密码',
    })
    // A wrong old password gets its own message, distinct from the one for a missing old password
    // above.
    expect(
      await call('/api/user/changePassword', { old_password: 'nope123', password: 'abc123', password_confirm: 'abc123' }),
    ).toMatchObject({ code: 0, msg: '原密码错误' })
    expect(
      (await call('/api/user/changePassword', { old_password: 'lumaqi123', password: 'abc123', password_confirm: 'abc123' })).code,
    ).toBe(1)
    // An empty hash marks an account without a password. The handler then skips the old password,
    // and `has_password` turns to 1 once the new one is stored.
    state.users[1].password_hash = ''
    expect((await call('/api/user/changePassword', { password: 'xyz789', password_confirm: 'xyz789' }, guest)).code).toBe(1)
    expect((await call('/api/user/info', undefined, guest)).data.has_password).toBe(1)
  })

  it('resets with the FIND_PASSWORD code of the way; the old password stops working', async () => {
    const { call, code } = setup()
    // None of the calls below carries a captcha answer, so the setting is switched off first.
    await call('/__sandbox/login-config', { is_captcha: 0 })
    expect(
      await call('/api/user/resetPassword', {
        scene: '2',
        mobile: '13800000001',
        code: '',
        password: 'new123',
        password_confirm: 'new123',
      }),
    ).toMatchObject({ code: 0, msg: '请输入验证码' })
    await call('/api/sms/sendCode', { scene: SmsEnum.FIND_PASSWORD, mobile: '13800000001' })
    const sms = await code('sms', '13800000001')
    // The confirmation differs in its last character, new123 against new124. Passwords are
    // compared before the code is checked, so this failed attempt leaves the code usable for the
    // next request.
    expect(
      (
        await call('/api/user/resetPassword', {
          scene: '2',
          mobile: '13800000001',
          code: sms,
          password: 'new123',
          password_confirm: 'new124',
        })
      ).code,
    ).toBe(0)
    // The same code succeeds now. `show: 1` is the last argument the handler passes to `ok` along
    // with its message.
    expect(
      await call('/api/user/resetPassword', {
        scene: '2',
        mobile: '13800000001',
        code: sms,
        password: 'new123',
        password_confirm: 'new123',
      }),
    ).toMatchObject({ code: 1, show: 1 })
    // Signing in with both passwords proves that the stored hash was replaced, not merely that the
    // reset was answered with success.
    const login = (password: string) => call('/api/login/account', { scene: 2, mobile: '13800000001', password })
    expect((await login('lumaqi123')).code).toBe(0)
    expect((await login('new123')).code).toBe(1)
  })
})

describe('uploads', () => {
  it('stores a picture and serves it under the base URL', async () => {
    const { app, upload } = setup()
    // The picture is declared as a generic binary type, yet it is accepted and later served as
    // `image/png`, so the declared type does not decide.
    const { code, data } = await upload('/api/upload/image', new Blob([PNG], { type: 'application/octet-stream' }), 'me.png')
    expect(code).toBe(1)
    expect(data.uri).toBe(`${BASE}${data.url}`)
    expect(data.name).toBe('me.png')
    const served = await app.request(`/${data.url}`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  // Columns are the case name, file, file name, account and expected code. The account column is
  // only a marker: any text means the demo token and null means none. A missing token gives -1,
  // while a rejected file gives 0.
  it.each([
    ['no token', new Blob([PNG]), 'a.png', null, -1],
    [
      'an SVG picture',
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'], { type: 'image/svg+xml' }),
      'a.svg',
      'demo',
      0,
    ],
    ['a page named like a picture', new Blob(['<html></html>'], { type: 'image/png' }), 'a.png', 'demo', 0],
    ['an empty file', new Blob([]), 'a.png', 'demo', 0],
  ])('refuses %s', async (_name, blob, name, who, code) => {
    const { upload, demo } = setup()
    expect((await upload('/api/upload/image', blob, name, who ? demo : null)).code).toBe(code)
  })

  it('keeps other files as downloads that never run', async () => {
    const { app, upload } = setup()
    // A web page may be uploaded as a file, but it comes back as `application/octet-stream`, so a
    // browser downloads it instead of running its script. A PDF keeps its own type.
    const page = await upload('/api/upload/file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
    expect(page.code).toBe(1)
    expect((await app.request(`/${page.data.url}`)).headers.get('content-type')).toBe('application/octet-stream')
    const pdf = await upload('/api/upload/file', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'doc.pdf')
    expect((await app.request(`/${pdf.data.url}`)).headers.get('content-type')).toBe('application/pdf')
    expect((await upload('/api/upload/video', new Blob(['x'], { type: 'text/plain' }), 'v.txt')).code).toBe(0)
  })
})

describe('membership states for browser tests', () => {
  it('control sets an account into a state; without control there is no such door', async () => {
    const { app, call, state } = setup()
    // Sent without a token, since the control route finds the account by its mobile number.
    const res = await app.request('/__sandbox/account', {
      method: 'POST',
      body: JSON.stringify({ mobile: '13800000001', set: { member_perpetual: 1, password_hash: 'x' } }),
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(200)
    expect((await call('/api/user/center')).data.member_perpetual).toBe(1)
    // only the listed membership fields can be set
    expect(state.users[0].password_hash).toMatch(/^scrypt\$/)
    const closed = buildApp({ control: false, publicBaseUrl: BASE }).app
    expect((await closed.request('/__sandbox/account', { method: 'POST', body: '{}' })).status).toBe(404)
  })
})
