/*
 * Checks signing in, registering, verification codes, captchas, lockout and cancelling an account,
 * all through HTTP requests to an app built in process. Codes and captcha answers never come back
 * to a client, so the tests read them from the `/__sandbox` control endpoints, which also change
 * the login configuration. The usual path is captcha, code request, then login or registration.
 * Time limits are tested by replacing `Date.now`, and `console.log` is captured for each test
 * because codes are printed there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.ts'
import { PNG } from 'pngjs'
import { EmailEnum, LoginSceneEnum, SmsEnum } from '../wire.ts'
import { CAPTCHA_LIFETIME_MS, CAPTCHA_RATE, MAX_CAPTCHAS, captchaPng } from '../captcha.ts'
import { MAX_LOGIN_FAILURES } from '../accounts.ts'

const BASE = 'http://sandbox.test:9000/'

/**
 * Control is on by default, since `codes` and `setLogin` depend on it; it is switched off only to
 * show that the endpoints disappear.
 */
function setup(control = true) {
  const { app, state } = buildApp({ control, publicBaseUrl: BASE })
  // Sends a GET when no body is given and a JSON POST otherwise, so passing headers to a GET needs
  // an explicit `undefined` as the body.
  const call = async (path: string, body?: unknown, headers: Record<string, string> = {}): Promise<any> => {
    const res = await app.request(
      path,
      body === undefined
        ? { headers }
        : { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } },
    )
    // An answer that is not JSON is handed back as text, where parsing it would throw.
    return res.headers.get('content-type')?.includes('json') ? res.json() : res.text()
  }
  // Reads the pending answers: captchas by their key, SMS codes by mobile number and e-mail codes
  // by address.
  const codes = () =>
    call('/__sandbox/codes') as Promise<{ captcha: Record<string, string>; sms: Record<string, string>; email: Record<string, string> }>
  // Fetches a new captcha and looks up its answer under the key just issued, giving a pair that is
  // ready to send.
  const captcha = async () => {
    const { data } = await call('/api/login/captcha')
    return { key: data.code as string, text: (await codes()).captcha[data.code] }
  }
  // Changes only the login settings named in `patch`, such as `is_captcha` or `sms_verify`.
  const setLogin = (patch: Record<string, unknown>) => call('/__sandbox/login-config', patch)
  return { app, state, call, codes, captcha, setLogin }
}

let logged: string[]
// Captures log lines instead of printing them, starting with an empty list, so a test finds only
// its own output.
beforeEach(() => {
  logged = []
  vi.spyOn(console, 'log').mockImplementation((...args) => void logged.push(args.join(' ')))
})
// Also puts back the real `Date.now`; a clock moved by one test would otherwise expire codes in
// the next.
afterEach(() => vi.restoreAllMocks())

describe('picture captcha', () => {
  it('answers a key and a raster picture with ink under every character', async () => {
    const { call, codes } = setup()
    const { code, data } = await call('/api/login/captcha')
    expect(code).toBe(1)
    expect(data.img).toMatch(/^data:image\/png;base64,/)
    // Four characters from 2-9 and A-Z, so 0 and 1 never occur.
    expect((await codes()).captcha[data.code]).toMatch(/^[2-9A-Z]{4}$/)
    // The part after the comma of the data URL is the base64 picture.
    const png = PNG.sync.read(Buffer.from(data.img.split(',')[1], 'base64'))
    expect([png.width, png.height]).toEqual([150, 50])
    // Counts dark pixels in columns x0 up to but not including x1. Each pixel takes four bytes, of
    // which the first, red, is compared: in a picture 150 wide, x = 12 and y = 1 is byte (150 +
    // 12) * 4 = 648.
    const darkIn = (x0: number, x1: number) => {
      let n = 0
      for (let y = 0; y < png.height; y++) for (let x = x0; x < x1; x++) if (png.data[(y * png.width + x) * 4] < 150) n++
      return n
    }
    // Four cells of 32 columns starting at 12: 12-43, 44-75, 76-107 and 108-139. Ink is required
    // in each, so a missing character would fail.
    for (let i = 0; i < 4; i++) expect(darkIn(12 + i * 32, 12 + (i + 1) * 32)).toBeGreaterThan(60)
  })

  it('draws the same answer differently every time, so no part of the picture stands for a character', () => {
    const pixels = (buf: Buffer) => PNG.sync.read(buf).data
    const a = pixels(captchaPng('HHHH'))
    const b = pixels(captchaPng('HHHH'))
    let differing = 0
    // Steps by four to compare one channel per pixel, and ignores differences of 40 or less.
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) > 40) differing++
    // the text's own pixels move, not just the noise
    expect(differing).toBeGreaterThan(400)
    expect(captchaPng('HHHH').equals(captchaPng('HHHH'))).toBe(false)
  })

  it('is checked once, right or wrong', async () => {
    const { call, captcha } = setup()
    const login = (key: string, text: string) =>
      call('/api/login/account', {
        scene: LoginSceneEnum.MOBILE_PASSWORD,
        mobile: '13800000001',
        password: 'lumaqi123',
        key,
        captcha: text,
      })
    const first = await captcha()
    // The answer is accepted in lower case, so comparison ignores case.
    expect((await login(first.key, first.text.toLowerCase())).code).toBe(1)
    // The right text fails the second time because the successful login used up the key.
    expect(await login(first.key, first.text)).toMatchObject({ code: 0, msg: '图形验证码错误或已失效' })
    const second = await captcha()
    expect((await login(second.key, 'XXXX')).code).toBe(0)
    // A wrong try uses up the key too, so the right answer that follows is refused.
    expect((await login(second.key, second.text)).code).toBe(0)
  })

  it('expires', async () => {
    const { call, captcha } = setup()
    const { key, text } = await captcha()
    // The new time is worked out while the clock still runs, then fixed: five minutes and one
    // second ahead, just past the captcha's life.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5 * 60_000 + 1000)
    expect((await call('/api/login/account', { scene: 2, mobile: '13800000001', password: 'lumaqi123', key, captcha: text })).code).toBe(0)
  })
})

describe('verification codes', () => {
  it('prints each code to the log, keeps one per scene and address, and uses it once', async () => {
    const { call, codes } = setup()
    expect((await call('/api/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '13900000001' })).code).toBe(1)
    const first = (await codes()).sms['13900000001']
    // Code and number must stand in the same log line, so whoever reads the log can tell which
    // code belongs to whom.
    expect(logged.some((l) => l.includes(first) && l.includes('13900000001'))).toBe(true)
    await call('/api/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '13900000001' })
    const second = (await codes()).sms['13900000001']
    const register = (code: string) =>
      call('/api/login/register', { scene: '2', mobile: '13900000001', code, password: 'abc123', password_confirm: 'abc123', channel: 1 })
    // Two random codes can be equal by chance. The check is then skipped, because the first code
    // would rightly pass and register the number.
    if (first !== second) expect((await register(first)).code).toBe(0)
    expect(await register(second)).toMatchObject({ code: 1, msg: '注册成功', show: 1 })
  })

  it('a code of one scene does not pass for another', async () => {
    const { call, codes } = setup()
    await call('/api/sms/sendCode', { scene: SmsEnum.BIND_MOBILE, mobile: '13900000002' })
    const code = (await codes()).sms['13900000002']
    const res = await call('/api/login/register', {
      scene: '2',
      mobile: '13900000002',
      code,
      password: 'abc123',
      password_confirm: 'abc123',
    })
    // Number and code both match; only the scene they were sent for differs, and that alone must
    // refuse the registration.
    expect(res).toMatchObject({ code: 0, msg: '验证码错误或已失效' })
  })

  it('five wrong guesses void the code', async () => {
    const { call, codes } = setup()
    await call('/api/email/sendCode', { scene: EmailEnum.REGISTER, email: 'x@lumaqi.test' })
    const code = (await codes()).email['x@lumaqi.test']
    const register = (c: string) =>
      call('/api/login/register', { scene: '3', email: 'x@lumaqi.test', code: c, password: 'abc123', password_confirm: 'abc123' })
    // Guesses 000000 unless that is the real code, and 111111 then, so that all five guesses are
    // surely wrong.
    for (let i = 0; i < 5; i++) await register('000000' === code ? '111111' : '000000')
    // Even the right code is refused once five wrong ones have been tried.
    expect((await register(code)).code).toBe(0)
  })

  // The taken address is written with capitals, which shows that e-mail addresses are matched
  // regardless of case.
  it.each([
    ['a malformed number', '/api/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '123' }, '请输入正确的手机号'],
    ['an unknown scene', '/api/sms/sendCode', { scene: 9, mobile: '13900000001' }, '验证码场景错误'],
    ['registering a taken number', '/api/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '13800000001' }, '该手机号已注册'],
    ['resetting an unknown number', '/api/sms/sendCode', { scene: SmsEnum.FIND_PASSWORD, mobile: '13900000009' }, '该手机号未注册'],
    ['login without the captcha', '/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13800000001' }, '图形验证码错误或已失效'],
    [
      'binding a number of another account',
      '/api/sms/sendCode',
      { scene: SmsEnum.BIND_MOBILE, mobile: '13800000002' },
      '该手机号已被其他账号绑定',
    ],
    ['a malformed address', '/api/email/sendCode', { scene: EmailEnum.REGISTER, email: 'nope' }, '请输入正确的邮箱地址'],
    ['registering a taken address', '/api/email/sendCode', { scene: EmailEnum.REGISTER, email: 'DEMO@lumaqi.test' }, '该邮箱已注册'],
  ])('refuses %s', async (_name, path, body, msg) => {
    const { call, codes } = setup()
    expect(await call(path, body)).toMatchObject({ code: 0, msg })
    const latest = await codes()
    // SMS and e-mail codes are merged into one object, so a code left behind by either kind of
    // refused request would show.
    expect({ ...latest.sms, ...latest.email }).toEqual({})
  })

  it('sends a login code once the captcha is right; without the captcha switch none is asked', async () => {
    const { call, captcha, codes, setLogin } = setup()
    const { key, text } = await captcha()
    expect((await call('/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13800000001', key, captcha: text })).code).toBe(1)
    expect((await codes()).sms['13800000001']).toMatch(/^\d{6}$/)
    // With the captcha switched off, the next request succeeds without a key or an answer.
    await setLogin({ is_captcha: 0 })
    expect((await call('/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13800000003' })).code).toBe(1)
  })

  it('has no codes endpoint without control', async () => {
    const { app } = setup(false)
    expect((await app.request('/__sandbox/codes')).status).toBe(404)
  })
})

describe('captcha floods', () => {
  // Passed as the third argument of `app.request`, the environment, in the shape a Node connection
  // has. This gives each simulated client its own remote address.
  const from = (address: string) => ({ incoming: { socket: { remoteAddress: address } } })
  const ask = async (app: ReturnType<typeof buildApp>['app'], address: string) =>
    (await (await app.request('/api/login/captcha', {}, from(address))).json()) as { code: number; msg: string; data: { code: string } }

  it('a client asking thousands of times is held back, and the pending captcha of a real user still works', async () => {
    const { app, call, codes, setLogin } = setup()
    await setLogin({ is_captcha: 1 })
    // Taken before the flood and used after it, to show that the flood does not push it out.
    const real = (await ask(app, '192.0.2.10')).data.code
    const answer = (await codes()).captcha[real]
    let issued = 0
    let refused = ''
    // Asks 2000 times from one address; only the burst allowance may be granted, and the last
    // refusal message is kept for checking.
    for (let i = 0; i < 2000; i++) {
      const res = await ask(app, '198.51.100.7')
      if (res.code === 1) issued++
      else refused = res.msg
    }
    expect(issued).toBe(CAPTCHA_RATE.burst)
    expect(refused).toBe('验证码获取过于频繁，请稍后再试')
    // others are not held up by the flooding client
    expect((await ask(app, '192.0.2.11')).code).toBe(1)
    const login = await call('/api/login/account', { scene: 2, mobile: '13800000001', password: 'lumaqi123', key: real, captcha: answer })
    expect(login.code).toBe(1)
  })

  // Given a minute to run, as it makes one request for each place in the store.
  it('a full store refuses new captchas instead of pushing out live ones, and takes them again as old ones expire', async () => {
    const { app, call, codes, setLogin } = setup()
    await setLogin({ is_captcha: 1 })
    const real = (await ask(app, '192.0.2.10')).data.code
    const answer = (await codes()).captcha[real]
    for (let i = 0; i < MAX_CAPTCHAS; i++) await ask(app, `10.0.${i >> 8}.${i & 255}`)
    // A new address with no earlier requests is refused as well, so the cause is the full store.
    expect(await ask(app, '203.0.113.9')).toMatchObject({ code: 0, msg: '验证码获取过于频繁，请稍后再试' })
    const login = await call('/api/login/account', { scene: 2, mobile: '13800000001', password: 'lumaqi123', key: real, captcha: answer })
    expect(login.code).toBe(1)
    // Past the lifetime of everything stored, which must free places for new captchas.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + CAPTCHA_LIFETIME_MS + 1000)
    expect((await ask(app, '203.0.113.9')).code).toBe(1)
  }, 60_000)
})

describe('account login', () => {
  it('signs in by mobile and by e-mail with the demo password; the token opens the profile', async () => {
    const { call, captcha } = setup()
    let c = await captcha()
    const byMobile = await call('/api/login/account', {
      scene: 2,
      mobile: '13800000001',
      password: 'lumaqi123',
      key: c.key,
      captcha: c.text,
      terminal: 1,
    })
    expect(byMobile.data).toMatchObject({
      mobile: '13800000001',
      is_new_user: 0,
      nickname: '演示用户',
      avatar: `${BASE}resource/image/avatar/demo.svg`,
    })
    expect((await call('/api/user/center', undefined, { token: byMobile.data.token })).data.sn).toBe('52807163')
    // A second captcha is needed because the first login spent the other one.
    c = await captcha()
    const byEmail = await call('/api/login/account', {
      scene: 3,
      email: 'demo@lumaqi.test',
      password: 'lumaqi123',
      key: c.key,
      captcha: c.text,
      code: '',
    })
    expect(byEmail.code).toBe(1)
  })

  it('answers the same for an unknown account and a wrong password', async () => {
    const { call, setLogin } = setup()
    await setLogin({ is_captcha: 0 })
    const wrong = await call('/api/login/account', { scene: 2, mobile: '13800000001', password: 'wrong123' })
    const unknown = await call('/api/login/account', { scene: 2, mobile: '13900000000', password: 'wrong123' })
    // Compares the whole answers, not just the codes, so no field may tell a caller whether the
    // account exists.
    expect(wrong).toEqual(unknown)
    expect(wrong).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('an SMS-code login of an unknown number creates the account as a new user', async () => {
    const { call, captcha, codes } = setup()
    const { key, text } = await captcha()
    await call('/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13900000005', key, captcha: text })
    const code = (await codes()).sms['13900000005']
    // Sends the same captcha that the code request already checked; it is good once more for this
    // login.
    const res = await call('/api/login/account', { scene: 4, mobile: '13900000005', code, captcha: text, password: '', key })
    expect(res.data).toMatchObject({ mobile: '13900000005', is_new_user: 1 })
    // The second login with the same code fails, since the first one used it up.
    expect((await call('/api/login/account', { scene: 4, mobile: '13900000005', code, captcha: text, key })).code).toBe(0)
  })

  // The captcha was checked for 13800000001, so only a code login of that number may use it again.
  it.each([
    ['the same number by code', { scene: 4, mobile: '13800000001' }, 1],
    ['another number by code', { scene: 4, mobile: '13800000003' }, 0],
    ['a password login', { scene: 2, mobile: '13800000001', password: 'lumaqi123' }, 0],
  ])('a captcha a code request checked is good once more for %s', async (_, login, expected) => {
    const { call, captcha, codes } = setup()
    const { key, text } = await captcha()
    await call('/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13800000001', key, captcha: text })
    // The wrong captcha text makes this request fail, so no code exists for the second number.
    await call('/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13800000003', key: (await captcha()).key, captcha: 'x' })
    // The fallback covers the number that was never sent a code; its login must already fail at
    // the captcha, as the message checked below shows.
    const code = (await codes()).sms[login.mobile] ?? '000000'
    const res = await call('/api/login/account', { code, ...login, key, captcha: text })
    expect(res.code).toBe(expected)
    if (expected) expect(res.msg).toBe('')
    else expect(res.msg).toBe('图形验证码错误或已失效')
  })

  it(`locks password login of an account after ${MAX_LOGIN_FAILURES} failures, says so, and opens again later`, async () => {
    const { call, setLogin, captcha, codes } = setup()
    await setLogin({ is_captcha: 0 })
    const login = (password: string, mobile = '13800000001') => call('/api/login/account', { scene: 2, mobile, password })
    // Starts at 1 and so makes one failure fewer than the limit. The next wrong password is the
    // one that locks, and its own answer already says so.
    for (let i = 1; i < MAX_LOGIN_FAILURES; i++) expect((await login('wrong123')).msg).toBe('账号或密码错误')
    expect((await login('wrong123')).msg).toBe('密码错误次数过多，账号已锁定，请15分钟后再试或使用验证码登录')
    // The right password does not open a locked account.
    expect(await login('lumaqi123')).toMatchObject({ code: 0, msg: expect.stringContaining('已锁定') })
    // an unknown number locks the same way: the lock does not tell which accounts exist
    for (let i = 0; i < MAX_LOGIN_FAILURES; i++) await login('wrong123', '13900000077')
    expect((await login('wrong123', '13900000077')).msg).toContain('已锁定')
    // other accounts and the code login are not held up
    expect((await login('lumaqi123', '13800000002')).code).toBe(1)
    // Turns the captcha back on to go through the full code login, which must work while password
    // login is locked.
    await setLogin({ is_captcha: 1 })
    const c = await captcha()
    await call('/api/sms/sendCode', { scene: SmsEnum.LOGIN, mobile: '13800000001', key: c.key, captcha: c.text })
    expect(
      (
        await call('/api/login/account', {
          scene: 4,
          mobile: '13800000001',
          code: (await codes()).sms['13800000001'],
          key: c.key,
          captcha: c.text,
        })
      ).code,
    ).toBe(1)
    await setLogin({ is_captcha: 0 })
    // One second after the 15 minutes named in the lock message.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 15 * 60_000 + 1000)
    expect((await login('lumaqi123')).code).toBe(1)
  })

  it('counts failures per account, so mobile and e-mail together give five guesses, not ten', async () => {
    const { call, setLogin } = setup()
    await setLogin({ is_captcha: 0 })
    const byMobile = (password: string) => call('/api/login/account', { scene: 2, mobile: '13800000001', password })
    const byEmail = (password: string) => call('/api/login/account', { scene: 3, email: 'DEMO@lumaqi.test', password })
    const answers: string[] = []
    // Three failures by mobile and two by e-mail make five together. Counted separately, neither
    // would reach the limit, and the fifth answer would still be the ordinary one.
    for (let i = 0; i < 3; i++) answers.push((await byMobile('wrong123')).msg)
    for (let i = 0; i < 2; i++) answers.push((await byEmail('wrong123')).msg)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(answers[4]).toContain('已锁定')
    // the right password by either way waits out the lock
    expect((await byMobile('lumaqi123')).msg).toContain('已锁定')
    expect((await byEmail('lumaqi123')).msg).toContain('已锁定')
    // A different account signs in normally, so the lock stays with the one that failed.
    expect((await call('/api/login/account', { scene: 3, email: 'guest@lumaqi.test', password: 'lumaqi123' })).code).toBe(1)
  })

  it('a WeChat code is one identity: new the first time, the same account afterwards, without a mobile', async () => {
    const { call } = setup()
    const first = await call('/api/login/appLogin', { code: 'wx-1', terminal: 6 })
    expect(first.data).toMatchObject({ is_new_user: 1, mobile: '' })
    // The same code sent again must lead to the account made a moment ago and not to another new
    // one.
    const again = await call('/api/login/appLogin', { code: 'wx-1', terminal: 6 })
    expect(again.data.is_new_user).toBe(0)
    // Empty text is no identity and must not create an account.
    expect((await call('/api/login/appLogin', { code: '' })).code).toBe(0)
  })
})

describe('registration', () => {
  it.each([
    ['a short password', { password: 'a1', password_confirm: 'a1' }, '密码须为6-20位字母+数字组合'],
    ['digits only', { password: '123456', password_confirm: '123456' }, '密码须为6-20位字母+数字组合'],
    ['different passwords', { password: 'abc123', password_confirm: 'abc124' }, '两次输入的密码不一致'],
  ])('refuses %s without spending the code', async (_name, passwords, msg) => {
    const { call, codes } = setup()
    await call('/api/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '13900000001' })
    const code = (await codes()).sms['13900000001']
    expect(await call('/api/login/register', { scene: '2', mobile: '13900000001', code, ...passwords })).toMatchObject({ code: 0, msg })
    // The same code still registers the number, so the passwords are checked before the code is
    // spent.
    expect(
      (await call('/api/login/register', { scene: '2', mobile: '13900000001', code, password: 'abc123', password_confirm: 'abc123' })).code,
    ).toBe(1)
  })

  it('stores a hash, logs no password, and the new account can sign in', async () => {
    const { call, codes, state, setLogin } = setup()
    await call('/api/email/sendCode', { scene: EmailEnum.REGISTER, email: 'new@lumaqi.test' })
    const code = (await codes()).email['new@lumaqi.test']
    await call('/api/login/register', { scene: '3', email: 'new@lumaqi.test', code, password: 'Secret987', password_confirm: 'Secret987' })
    // Read from the state, because the hash is not something a client is given.
    const user = state.users.find((u) => u.email === 'new@lumaqi.test')!
    // The stored value names its hashing scheme at the start.
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain('Secret987')
    await setLogin({ is_captcha: 0 })
    expect((await call('/api/login/account', { scene: 3, email: 'new@lumaqi.test', password: 'Secret987' })).code).toBe(1)
    // The password was sent in two request bodies, registration and login, so the record of calls
    // must not hold it as plain text.
    const calls = JSON.stringify(await call('/__sandbox/calls'))
    expect(calls).not.toContain('Secret987')
    expect(logged.join('\n')).not.toContain('Secret987')
  })

  it('needs no code when the server does not verify registrations', async () => {
    const { call, setLogin } = setup()
    // With `sms_verify` at 0 an empty code is enough to register.
    await setLogin({ sms_verify: 0 })
    expect(
      (await call('/api/login/register', { scene: '2', mobile: '13900000007', code: '', password: 'abc123', password_confirm: 'abc123' }))
        .code,
    ).toBe(1)
  })
})

describe('new-user profile and cancellation', () => {
  it('keeps the profile the login chain sends back, refusing foreign pictures', async () => {
    const { call, state } = setup()
    const { data } = await call('/api/login/appLogin', { code: 'wx-2' })
    const token = data.token
    // A picture address on another host is refused, even from the signed-in owner of the profile.
    expect((await call('/api/login/updateUser', { avatar: 'https://elsewhere.test/a.png', nickname: 'x' }, { token })).code).toBe(0)
    // Sends back the avatar address that login itself returned, which must be accepted.
    expect((await call('/api/login/updateUser', { avatar: data.avatar, nickname: '新朋友' }, { token })).code).toBe(1)
    // The newest account is the last in the list, here the one made by the login above.
    expect(state.users.at(-1)!.nickname).toBe('新朋友')
    expect((await call('/api/login/updateUser', { nickname: '新朋友' })).code).toBe(-1)
  })

  it('a cancelled account is signed out at once, cannot sign in, and its number can register again', async () => {
    const { call, setLogin, codes } = setup()
    await setLogin({ is_captcha: 0 })
    const { data } = await call('/api/login/account', { scene: 2, mobile: '13800000002', password: 'lumaqi123' })
    const res = await call('/api/login/cancelled', { cancelled_remark: '' }, { token: data.token })
    expect(res.code).toBe(1)
    // The token was valid a moment ago; cancelling must end that session and not just block later
    // logins.
    expect((await call('/api/user/center', undefined, { token: data.token })).code).toBe(-1)
    expect((await call('/api/login/account', { scene: 2, mobile: '13800000002', password: 'lumaqi123' })).code).toBe(0)
    // A registration code is refused for a taken number, so this success shows that the number is
    // free again.
    expect((await call('/api/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '13800000002' })).code).toBe(1)
    expect((await codes()).sms['13800000002']).toBeDefined()
  })
})
