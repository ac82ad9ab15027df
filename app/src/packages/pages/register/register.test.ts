/*
 * Drives the registration page through its phone and e-mail ways: which tabs and fields appear,
 * the order of the checks, sending a code, and what follows a submission. `open` mounts the page
 * with a login configuration and an optional `type` from the query. Typed values are keyed by the
 * inputs' placeholders, and the checks read the recorded toasts and requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService, refuse, type Reply } from '@/test/service'
import { nav, ui } from '@/test/navigation'
import { fill, mountAccountPage, useAccountTestSetup } from '@/test/account-page'
import { EmailEnum, SmsEnum } from '@/enums/account'
import Register from './register.vue'

/**
 * By default the three login ways, the agreement and code verification are all on; `login`
 * overrides single settings. An undefined `type` opens the page without any query.
 */
function open(type: string | undefined, login: Record<string, Reply> = {}) {
  return mountAccountPage(
    Register,
    { login_way: ['1', '2', '3'], login_agreement: 1, sms_verify: 1, ...login },
    type === undefined ? {} : { type },
  )
}

const submit = async (w: ReturnType<typeof mount>) => {
  await w.find('[data-testid="register-submit"]').trigger('click')
  await flushPromises()
}

// Called at the top level, so its setup applies to all the suites below.
useAccountTestSetup()

describe('registration ways', () => {
  it('offers only the enabled way and sends scene "2"', async () => {
    const service = fakeService()
    // With `sms_verify` at 0 the code field disappears, and the request below carries an empty
    // `code`.
    const w = open(undefined, { login_way: ['2'], sms_verify: 0 })
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['手机号注册'])
    expect(w.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
    await w.find('[data-testid="agreement-box"]').trigger('click')
    await fill(w, { 请输入手机号码: '13900000001', '请输入字母+数字组合的密码': 'abc123', 再次输入密码: 'abc123' })
    await submit(w)
    // An exact comparison: the unused `email` must be sent as an empty string and not left out,
    // and the scene is the text '2', not a number.
    expect(service.last('/login/register')?.data).toEqual({
      scene: '2',
      mobile: '13900000001',
      email: '',
      code: '',
      password: 'abc123',
      password_confirm: 'abc123',
      channel: 1,
    })
  })

  it('opened with type 3 selects the e-mail tab and shows the address field', async () => {
    fakeService()
    const w = open('3')
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('邮箱注册')
    expect(w.text()).toContain('邮箱')
    expect(w.find('input[placeholder="请输入邮箱账号"]').exists()).toBe(true)
  })

  it('switching tabs clears the other address', async () => {
    fakeService()
    const w = open('2')
    await flushPromises()
    // Tab 0 is the phone way. Leaving it for tab 1 and coming back must show an empty field, so a
    // number typed earlier cannot be sent along with an e-mail registration.
    await fill(w, { 请输入手机号码: '13900000001' })
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await w.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect((w.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('registration checks, in order', () => {
  // Each row satisfies the checks of the rows before it for its way and fails the next one, so the
  // table fixes their order. In the first row nothing is filled in either, yet only the agreement
  // is mentioned.
  it.each([
    ['agreement', '2', {}, false, '请勾选已阅读并同意《服务协议》和《隐私协议》'],
    ['no number', '2', {}, true, '请输入手机号码'],
    ['no address', '3', {}, true, '请输入邮箱'],
    ['no code', '2', { 请输入手机号码: '13900000001' }, true, '请输入验证码'],
    ['no password', '2', { 请输入手机号码: '13900000001', 请输入验证码: '1234' }, true, '请输入密码'],
    [
      'no confirmation',
      '2',
      { 请输入手机号码: '13900000001', 请输入验证码: '1234', '请输入字母+数字组合的密码': 'abc123' },
      true,
      '请再次输入密码',
    ],
    [
      'different passwords',
      '2',
      { 请输入手机号码: '13900000001', 请输入验证码: '1234', '请输入字母+数字组合的密码': 'abc123', 再次输入密码: 'abc124' },
      true,
      '两次输入的密码不一致',
    ],
  ])('%s', async (_name, type, values, tick, message) => {
    const service = fakeService()
    const w = open(type)
    await flushPromises()
    if (tick) await w.find('[data-testid="agreement-box"]').trigger('click')
    await fill(w, values)
    await submit(w)
    // Comparing the whole list also proves that checking stops at the first problem, since a
    // second toast would fail here.
    expect(ui.toasts).toEqual([message])
    expect(service.paths()).not.toContain('POST /login/register')
  })
})

describe('registration code and result', () => {
  // The agreement is not ticked in these rows, yet the message concerns the address: asking for a
  // code checks that field alone.
  it.each([
    ['2', {}, '请输入手机号'],
    ['2', { 请输入手机号码: '123' }, '请输入正确的手机号'],
    ['3', {}, '请输入邮箱'],
    ['3', { 请输入邮箱账号: 'not-an-address' }, '请输入正确的邮箱地址'],
  ])('way %s with %o asks %s and sends nothing', async (type, values, message) => {
    const service = fakeService()
    const w = open(type)
    await flushPromises()
    await fill(w, values)
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([message])
    // No request of any kind may go out, not just none for a code.
    expect(service.calls).toEqual([])
  })

  // The two ways differ in path, in field name and in the enum their scene comes from.
  it.each([
    ['2', { 请输入手机号码: '13900000001' }, '/sms/sendCode', { scene: SmsEnum.REGISTER, mobile: '13900000001' }],
    ['3', { 请输入邮箱账号: 'new@lumaqi.test' }, '/email/sendCode', { scene: EmailEnum.REGISTER, email: 'new@lumaqi.test' }],
  ])('way %s sends the REGISTER scene', async (type, values, path, data) => {
    const service = fakeService()
    const w = open(type)
    await flushPromises()
    await fill(w, values)
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(service.last(path)?.data).toEqual(data)
    expect(ui.toasts).toEqual(['发送成功'])
  })

  it('goes back 1500 ms after success and does not sign in; a refusal keeps the input', async () => {
    // The object is changed further down, and the fake service picks up the new answer, so one
    // page sees a refusal first and a success later.
    const answers: Record<string, Reply> = { '/login/register': refuse('该手机号已注册') }
    const service = fakeService(answers)
    const w = open('2')
    await flushPromises()
    await w.find('[data-testid="agreement-box"]').trigger('click')
    await fill(w, { 请输入手机号码: '13900000001', 请输入验证码: '1234', '请输入字母+数字组合的密码': 'abc123', 再次输入密码: 'abc123' })
    await submit(w)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((w.find('input[placeholder="请输入手机号码"]').element as HTMLInputElement).value).toBe('13900000001')

    // An empty answer counts as success; the input kept after the refusal is submitted again as it
    // stands.
    answers['/login/register'] = []
    // Installed only now, so that mounting and the refused attempt run on real timers.
    vi.useFakeTimers()
    await w.find('[data-testid="register-submit"]').trigger('click')
    // The reply has to be worked through by hand here, because the clock must not move before the
    // page starts its delay.
    await vi.runAllTicks()
    await Promise.resolve()
    await Promise.resolve()
    vi.advanceTimersByTime(1000)
    // a tap during the wait registers nothing again
    await w.find('[data-testid="register-submit"]').trigger('click')
    await vi.runAllTicks()
    // 1000 + 499 = 1499 ms, one short of the delay, so the page must not have gone back yet. The
    // single millisecond below completes the 1500.
    vi.advanceTimersByTime(499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // The refused attempt and the accepted one; the tap during the wait adds no third.
    expect(service.paths().filter((p) => p === 'POST /login/register')).toHaveLength(2)
    // Signing in would load the profile, so the absence of this request shows that registering
    // leaves the user signed out.
    expect(service.paths()).not.toContain('GET /user/center')
  })
})
