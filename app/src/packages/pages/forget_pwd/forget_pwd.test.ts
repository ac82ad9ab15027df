/*
 * Drives the reset-password and change-password pages through their forms and checks the toasts,
 * the request bodies and the return to the previous page. A test installs the fake service, mounts
 * a page with its query, fills fields by their labels, clicks and flushes. Invalid forms must stop
 * before any request; valid ones must send exactly the listed body. The last block holds an answer
 * back to show that a repeated tap sends nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import { nav, ui } from '@/test/navigation'
import { fill, mountAccountPage, useAccountTestSetup } from '@/test/account-page'
import { EmailEnum, SmsEnum } from '@/enums/account'
import ForgetPwd from './forget_pwd.vue'
import ChangePassword from '../change_password/change_password.vue'

/**
 * Both ways are switched on, so the reset page shows two tabs and `type` picks the open one: `3`
 * opens 邮箱.
 */
const mountPage = (component: unknown, query: Record<string, string>) => mountAccountPage(component, { login_way: ['2', '3'] }, query)

useAccountTestSetup()

describe('reset password', () => {
  it('shows the two ways as "手机号" and "邮箱" and opens the one asked for', async () => {
    fakeService()
    const w = mountPage(ForgetPwd, { type: '3' })
    await flushPromises()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['手机号', '邮箱'])
    expect(w.find('.van-tab--active').text()).toBe('邮箱')
  })

  // The rows for way 2 fill one more field each time, so together they fix the order of the
  // checks: number, password, confirmation. The last row fills everything, and `abc123` against
  // `abc12` reaches the comparison.
  it.each([
    ['no number', '2', {}, '请输入手机号码'],
    ['no address', '3', {}, '请输入邮箱'],
    ['no password', '2', { 请输入手机号码: '13800000001' }, '请输入密码'],
    ['no confirmation', '2', { 请输入手机号码: '13800000001', '6-20位数字+字母或符号组合': 'abc123' }, '请输入确认密码'],
    [
      'different passwords',
      '3',
      { 请输入邮箱账号: 'demo@lumaqi.test', '6-20位数字+字母或符号组合': 'abc123', 再次输入新密码: 'abc12' },
      '两次输入的密码不一致',
    ],
  ])('%s', async (_name, type, values, message) => {
    const service = fakeService()
    const w = mountPage(ForgetPwd, { type })
    await flushPromises()
    await fill(w, values)
    await w.find('[data-testid="reset-submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([message])
    // The toast alone would not prove that the form stopped; the empty call list shows that the
    // check ran before any request.
    expect(service.calls).toEqual([])
  })

  it('sends without a code (the server judges it), asks codes with FIND_PASSWORD, and goes back after 1500 ms', async () => {
    const service = fakeService()
    const w = mountPage(ForgetPwd, { type: '2' })
    await flushPromises()
    await fill(w, { 请输入手机号码: '13800000001' })
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(service.last('/sms/sendCode')?.data).toEqual({ scene: SmsEnum.FIND_PASSWORD, mobile: '13800000001' })
    // Switching to the second tab changes the scene to 3. The number typed under the first tab
    // must not leak into the reset body below, which expects an empty `mobile` beside the address.
    await w.findAll('.van-tab')[1].trigger('click')
    await fill(w, { 请输入邮箱账号: 'demo@lumaqi.test' })
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(service.last('/email/sendCode')?.data).toEqual({ scene: EmailEnum.FIND_PASSWORD, email: 'demo@lumaqi.test' })

    await fill(w, { '6-20位数字+字母或符号组合': 'abc123', 再次输入新密码: 'abc123' })
    // The fake clock is installed only now, so the earlier flushes run on real timers while the
    // delay started by this click lands on the fake one. With timers faked, the three awaited
    // promises step through the microtasks that carry the request and its answer; the 1500 ms
    // delay must be pending before the clock is advanced.
    vi.useFakeTimers()
    await w.find('[data-testid="reset-submit"]').trigger('click')
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
    expect(service.last('/user/resetPassword')?.data).toEqual({
      scene: '3',
      mobile: '',
      email: 'demo@lumaqi.test',
      code: '',
      password: 'abc123',
      password_confirm: 'abc123',
    })
    vi.advanceTimersByTime(1500)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('change or set password', () => {
  // Again each row gets one check further than the one before. `abc123` and `abc321` have equal
  // length, so only a comparison of the contents tells them apart. With `type` set to `set`, an
  // empty form is first asked for the new password, not the old one.
  it.each([
    ['no old password', {}, {}, '请输入原来的密码'],
    ['no new password', {}, { 请输入原来的密码: 'old123' }, '请输入密码'],
    ['no confirmation', {}, { 请输入原来的密码: 'old123', '6-20位数字+字母': 'abc123' }, '请输入确认密码'],
    [
      'different passwords',
      {},
      { 请输入原来的密码: 'old123', '6-20位数字+字母': 'abc123', 再次输入新密码: 'abc321' },
      '两次输入的密码不一致',
    ],
    ['set: no new password', { type: 'set' }, {}, '请输入密码'],
  ])('%s', async (_name, query, values, message) => {
    const service = fakeService()
    const w = mountPage(ChangePassword, query)
    await flushPromises()
    await fill(w, values)
    await w.find('[data-testid="password-submit"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([message])
    expect(service.calls).toEqual([])
  })

  it('"set" titles the page, has no old-password field and sends none', async () => {
    const service = fakeService()
    const w = mountPage(ChangePassword, { type: 'set' })
    await flushPromises()
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('设置登录密码')
    expect(w.text()).toContain('设置登录密码')
    expect(w.find('input[placeholder="请输入原来的密码"]').exists()).toBe(false)
    await fill(w, { '6-20位数字+字母': 'abc123', 再次输入新密码: 'abc123' })
    await w.find('[data-testid="password-submit"]').trigger('click')
    await flushPromises()
    expect(service.last('/user/changePassword')?.data).toEqual({ password: 'abc123', password_confirm: 'abc123' })
    expect(ui.toasts).toEqual(['操作成功'])
    // No clock is advanced here: this page goes back as soon as the answer has been handled, while
    // the reset page waits 1500 ms.
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('changing sends the old password', async () => {
    const service = fakeService()
    const w = mountPage(ChangePassword, {})
    await flushPromises()
    expect(w.text()).toContain('修改登录密码')
    await fill(w, { 请输入原来的密码: 'old123', '6-20位数字+字母': 'abc123', 再次输入新密码: 'abc123' })
    await w.find('[data-testid="password-submit"]').trigger('click')
    await flushPromises()
    expect(service.last('/user/changePassword')?.data).toEqual({ old_password: 'old123', password: 'abc123', password_confirm: 'abc123' })
  })
})

describe('a second tap while the request runs', () => {
  it.each([
    [
      'reset',
      ForgetPwd,
      { type: '2' },
      { 请输入手机号码: '13800000001', 请输入验证码: '123456', '6-20位数字+字母或符号组合': 'abc123', 再次输入新密码: 'abc123' },
      'reset-submit',
      '/user/resetPassword',
    ],
    [
      'change',
      ChangePassword,
      {},
      { 请输入原来的密码: 'old123', '6-20位数字+字母': 'abc123', 再次输入新密码: 'abc123' },
      'password-submit',
      '/user/changePassword',
    ],
  ])('%s: sends nothing more, so the first answer is the one the user reads', async (_name, page, query, values, button, path) => {
    // The empty function only gives the variable a start value; the promise below runs its
    // callback at once and puts its own `resolve` here.
    let finish: (answer: unknown) => void = () => undefined
    const held = new Promise((resolve) => (finish = resolve))
    const service = fakeService({ [path]: () => held })
    const w = mountPage(page, query)
    await flushPromises()
    await fill(w, values)
    await w.find(`[data-testid="${button}"]`).trigger('click')
    await w.find(`[data-testid="${button}"]`).trigger('click')
    // Counted while the answer is still held, because a tap after the answer could rightly send
    // again. Both taps have happened by now, and one POST to the path may exist.
    expect(service.paths().filter((p) => p === `POST ${path}`)).toHaveLength(1)
    finish([])
    await flushPromises()
  })
})
