import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
const wechat = vi.hoisted(() => ({ code: vi.fn<() => Promise<string>>() }))
vi.mock('@/platform/wechat', async (original) => {
  const real = await original<typeof import('@/platform/wechat')>()
  return { ...real, wechatAuthCode: wechat.code }
})

import { fakeService, refuse } from '@/test/service'
import { failPaths, type TransportFault } from '@/test/commerce-faults'
import { nav, ui } from '@/test/navigation'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import cache from '@/utils/cache'
import { LoginSceneEnum, SmsEnum } from '@/enums/account'
import Login from './login.vue'
import Mobile from './components/mobile.vue'
import Mailbox from './components/mailbox.vue'
import { WechatRefused, WechatUnavailable } from '@/platform/wechat'

const LOGIN_OK = { token: 'tok-new', mobile: '13800000009', is_new_user: 0, avatar: '', nickname: 'x' }

function configure(login: Record<string, unknown>) {
  useAppStore().config = {
    login: { login_way: ['1', '2', '3'], default_login_way: '2', is_captcha: 1, login_agreement: 1, coerce_mobile: 0, ...login },
  }
}

function mountWith<T>(component: T, props: Record<string, unknown> = {}) {
  return mount(component as any, { props, global: { plugins: [Vant] }, attachTo: document.body })
}

async function type(wrapper: ReturnType<typeof mount>, placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

async function tickAgreement(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('[data-testid="agreement-box"]').trigger('click')
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  nav.reset()
  vi.useRealTimers()
  document.body.innerHTML = ''
  wechat.code.mockReset().mockRejectedValue(new WechatUnavailable())
})

describe('login ways', () => {
  it.each([
    ['only e-mail', { login_way: ['3'], default_login_way: 3 }, 'mailbox-form', []],
    ['mobile first of three', { login_way: ['1', '2', '3'], default_login_way: 2 }, 'mobile-form', ['微信登录', '邮箱登录']],
    ['WeChat first of two', { login_way: ['1', '3'], default_login_way: '1' }, 'weixin-form', ['邮箱登录']],
    ['a default the server does not enable', { login_way: ['2', '3'], default_login_way: '1' }, 'mobile-form', ['邮箱登录']],
  ])('%s', async (_name, login, form, others) => {
    fakeService({ '/login/captcha': { code: 'k1', img: 'data:image/svg+xml;base64,AA' } })
    configure(login)
    const w = mountWith(Login)
    await flushPromises()
    expect(w.find(`[data-testid="${form}"]`).exists()).toBe(true)
    const block = w.find('[data-testid="other-ways"]')
    expect(block.exists()).toBe(others.length > 0)
    if (others.length) {
      expect(block.text()).toContain('其他登录方式')
      expect(block.findAll('.login__way').map((n) => n.text())).toEqual(others)
    }
  })

  it('loads a missing configuration itself, offers a retry when that fails, and then shows the form', async () => {
    let config: unknown = refuse('系统繁忙')
    fakeService({ '/index/config': () => config, '/login/captcha': { code: 'k1', img: 'data:,' } })
    const w = mountWith(Login)
    expect(w.find('.login__loading').exists()).toBe(true)
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(w.find('[data-testid="login-config-failed"]').text()).toContain('登录方式加载失败')
    config = { login: { login_way: ['2'], default_login_way: '2' } }
    await w.find('[data-testid="login-config-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="mobile-form"]').exists()).toBe(true)
  })

  it('says so when the configuration enables no way', async () => {
    fakeService({ '/index/config': { login: { login_way: [] } } })
    const w = mountWith(Login)
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(w.find('[data-testid="login-config-failed"]').text()).toContain('暂无可用的登录方式')
  })

  it('tapping another way shows its form and follows a later configuration change', async () => {
    fakeService()
    configure({})
    const w = mountWith(Login)
    await flushPromises()
    await w.find('[data-way="3"]').trigger('click')
    expect(w.find('[data-testid="mailbox-form"]').exists()).toBe(true)
    configure({ default_login_way: '1' })
    await flushPromises()
    expect(w.find('[data-testid="weixin-form"]').exists()).toBe(true)
  })
})

describe('mobile form', () => {
  async function mobileForm(login: Record<string, unknown> = {}) {
    const service = fakeService({ '/login/captcha': (_d: unknown) => ({ code: `k${service.calls.length}`, img: 'data:,' }) })
    configure(login)
    const w = mountWith(Mobile)
    await flushPromises()
    return { w, service }
  }

  it.each<[string, { ticked: boolean; mobile?: string; sms?: boolean }, string]>([
    ['agreement unticked', { ticked: false }, '请勾选已阅读并同意《服务协议》和《隐私协议》'],
    ['no number', { ticked: true }, '请输入手机号码'],
    ['no password', { ticked: true, mobile: '13800000001' }, '请输入密码'],
    ['no SMS code', { ticked: true, mobile: '13800000001', sms: true }, '请输入验证码'],
  ])('%s stops with its toast and sends nothing', async (_name, input, message) => {
    const { w } = await mobileForm()
    if (input.ticked) await tickAgreement(w)
    if (input.sms) await w.find('[data-testid="scene-switch"]').trigger('click')
    if (input.mobile) await type(w, '请输入手机号码', input.mobile)
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(ui.toasts).toEqual([message])
    expect(w.emitted('login')).toBeUndefined()
  })

  it('shakes the agreement line and stops shaking after a second', async () => {
    const { w } = await mobileForm()
    vi.useFakeTimers()
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(w.find('[data-testid="agreement"]').classes()).toContain('agreement--shake')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(w.find('[data-testid="agreement"]').classes()).not.toContain('agreement--shake')
  })

  it('a link of the agreement line opens the agreement without ticking the box', async () => {
    const { w } = await mobileForm()
    await w.findAll('.agreement__link')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/agreement/agreement?type=privacy')
    await type(w, '请输入手机号码', '13800000001')
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(ui.toasts).toEqual(['请勾选已阅读并同意《服务协议》和《隐私协议》'])
  })

  it('hides the agreement line and lets the login go on when the server does not ask for it', async () => {
    const { w } = await mobileForm({ login_agreement: 0 })
    expect(w.find('[data-testid="agreement"]').exists()).toBe(false)
    await type(w, '请输入手机号码', '13800000001')
    await type(w, '请输入密码', 'secret1')
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(w.emitted('login')).toHaveLength(1)
  })

  it('get code: a malformed number does nothing, a missing captcha is asked for, then LOGIN is sent once', async () => {
    const { w, service } = await mobileForm()
    await w.find('[data-testid="scene-switch"]').trigger('click')
    await flushPromises()
    const before = service.calls.length
    await type(w, '请输入手机号码', '1380000')
    await w.find('[data-testid="get-code"]').trigger('click')
    expect(ui.toasts).toEqual([])
    expect(service.calls.length).toBe(before)

    await type(w, '请输入手机号码', '13800000001')
    await w.find('[data-testid="get-code"]').trigger('click')
    expect(ui.toasts).toEqual(['请先输入图形验证码'])

    await type(w, '图形验证码', 'ab12')
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(service.last('/sms/sendCode')?.data).toEqual({
      key: expect.stringMatching(/^k/),
      captcha: 'ab12',
      scene: SmsEnum.LOGIN,
      mobile: '13800000001',
    })
    expect(ui.toasts).toEqual(['请先输入图形验证码', '发送成功'])
    expect(w.find('[data-testid="get-code"]').text()).toBe('60秒')
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(service.calls.filter((c) => c.path === '/sms/sendCode')).toHaveLength(1)
    // the login that follows goes out with the captcha the code request carried
    expect(service.calls.at(-1)?.path).toBe('/sms/sendCode')
    const key = service.last('/sms/sendCode')?.data.key
    await tickAgreement(w)
    await type(w, '请输入验证码', '123456')
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(w.emitted('login')![0][0]).toMatchObject({ scene: LoginSceneEnum.MOBILE_CODE, captcha: 'ab12', code: '123456', key })
  })

  it('a second tap while the code request runs sends nothing', async () => {
    let sent: (answer: unknown) => void = () => undefined
    const held = new Promise((resolve) => (sent = resolve))
    const service = fakeService({ '/login/captcha': { code: 'k', img: 'data:,' }, '/sms/sendCode': () => held })
    configure({})
    const w = mountWith(Mobile)
    await flushPromises()
    await w.find('[data-testid="scene-switch"]').trigger('click')
    await type(w, '请输入手机号码', '13800000001')
    await type(w, '图形验证码', 'ab12')
    await w.find('[data-testid="get-code"]').trigger('click')
    await w.find('[data-testid="get-code"]').trigger('click')
    expect(service.paths().filter((p) => p === 'POST /sms/sendCode')).toHaveLength(1)
    sent([])
    await flushPromises()
    expect(ui.toasts).toEqual(['发送成功'])
  })

  it('a refused code request leaves the control idle', async () => {
    const service = fakeService({ '/sms/sendCode': refuse('图形验证码错误') })
    configure({})
    const w = mountWith(Mobile)
    await flushPromises()
    await w.find('[data-testid="scene-switch"]').trigger('click')
    await type(w, '请输入手机号码', '13800000001')
    await type(w, '图形验证码', 'zz')
    await w.find('[data-testid="get-code"]').trigger('click')
    await flushPromises()
    expect(service.paths()).toContain('POST /sms/sendCode')
    expect(w.find('[data-testid="get-code"]').text()).toBe('获取验证码')
  })

  it('switching to the password way loads a new captcha, and the login sends scene 2 with the key', async () => {
    const { w, service } = await mobileForm()
    await w.find('[data-testid="scene-switch"]').trigger('click')
    expect(w.find('[data-testid="scene-switch"]').text()).toBe('手机密码登录')
    await w.find('[data-testid="scene-switch"]').trigger('click')
    await flushPromises()
    expect(service.calls.filter((c) => c.path === '/login/captcha')).toHaveLength(3)
    const key = (w.vm as any).$.setupState.captchaKey

    vi.useFakeTimers()
    await tickAgreement(w)
    await type(w, '请输入手机号码', '13800000001')
    await type(w, '图形验证码', 'ab12')
    await type(w, '请输入密码', 'secret1')
    await w.find('[data-testid="login-submit"]').trigger('click')
    const form = w.emitted('login')![0][0] as Record<string, unknown>
    expect(form).toEqual({
      scene: LoginSceneEnum.MOBILE_PASSWORD,
      mobile: '13800000001',
      captcha: 'ab12',
      code: '',
      password: 'secret1',
      key,
    })
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await flushPromises()
    expect(service.calls.filter((c) => c.path === '/login/captcha')).toHaveLength(4)
  })
})

describe('e-mail form', () => {
  it.each<[string, { email?: string }, string]>([
    ['no address', {}, '请输入邮箱号码'],
    ['no password', { email: 'a@b.cn' }, '请输入密码'],
  ])('%s', async (_name, input, message) => {
    fakeService()
    configure({})
    const w = mountWith(Mailbox)
    await tickAgreement(w)
    if (input.email) await type(w, '请输入邮箱账号', input.email)
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(ui.toasts).toEqual([message])
    expect(w.emitted('login')).toBeUndefined()
  })

  it('sends scene 3 with an empty code', async () => {
    fakeService({ '/login/captcha': { code: 'ek', img: 'data:,' } })
    configure({ is_captcha: 0 })
    const w = mountWith(Mailbox)
    await flushPromises()
    expect(w.find('input[placeholder="图形验证码"]').exists()).toBe(false)
    await tickAgreement(w)
    await type(w, '请输入邮箱账号', 'demo@lumaqi.test')
    await type(w, '请输入密码', 'lumaqi123')
    await w.find('[data-testid="login-submit"]').trigger('click')
    expect(w.emitted('login')![0][0]).toEqual({
      scene: 3,
      email: 'demo@lumaqi.test',
      captcha: '',
      code: '',
      password: 'lumaqi123',
      key: 'ek',
    })
  })
})

describe('after-login chain', () => {
  async function loginWith(
    result: Record<string, unknown>,
    login: Record<string, unknown> = {},
    answers: Record<string, unknown> = {},
    faults: Record<string, TransportFault> = {},
  ) {
    const service = fakeService({ '/login/captcha': { code: 'k', img: 'data:,' }, '/login/account': result, ...answers })
    failPaths(faults)
    configure({ login_agreement: 0, is_captcha: 0, ...login })
    const w = mountWith(Login)
    await flushPromises()
    await type(w, '请输入手机号码', '13800000009')
    await type(w, '请输入密码', 'secret1')
    await w.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    return { w, service }
  }

  it('reports the invitation first, then the new profile, then keeps the token and goes back', async () => {
    cache.set('share_id', '7')
    cache.set('user_sn', '123')
    const { service } = await loginWith({ ...LOGIN_OK, is_new_user: 1, avatar: 'a.png', nickname: '新用户' })
    const after = service.paths().filter((p) => !p.endsWith('/login/captcha'))
    expect(after).toEqual(['POST /login/account', 'POST /share/invite', 'POST /login/updateUser', 'GET /user/center'])
    expect(service.last('/share/invite')).toMatchObject({ data: { share_id: '7', user_sn: '123' }, header: { token: 'tok-new' } })
    expect(service.last('/login/updateUser')).toMatchObject({ data: { avatar: 'a.png', nickname: '新用户' }, header: { token: 'tok-new' } })
    expect(service.last('/login/account')?.data).toMatchObject({ scene: 2, terminal: 1, key: 'k' })
    expect(cache.get('share_id')).toBeNull()
    expect(cache.get('user_sn')).toBeNull()
    expect(useUserStore().token).toBe('tok-new')
    expect(cache.get('token')).toBe('tok-new')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('blocks the screen for the login only, not for the reports that follow it', async () => {
    cache.set('share_id', '7')
    let reported: (v: unknown) => void = () => undefined
    await loginWith(LOGIN_OK, {}, { '/share/invite': () => new Promise((r) => (reported = r)) })
    expect(ui.showLoading).toHaveBeenCalledWith('请稍后...')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    reported([])
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['HTTP 500', { status: 500 }],
    ['a time-out', 'timeout'],
    ['a lost connection', 'network'],
  ] as const)('a login lost to %s is said once and keeps the form', async (_, fault) => {
    const { w } = await loginWith(LOGIN_OK, {}, {}, { 'POST /login/account': fault })
    expect(ui.toasts).toEqual(['网络异常，请稍后重试'])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect((w.find('input[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('secret1')
    expect(useUserStore().token).toBeNull()
  })

  it('keeps the invitation for the next login when its report fails', async () => {
    cache.set('share_id', '7')
    await loginWith(LOGIN_OK, {}, { '/share/invite': refuse('已绑定') })
    expect(cache.get('share_id')).toBe('7')
    expect(useUserStore().token).toBe('tok-new')
  })

  it('a server refusal is shown, nothing is stored and the page stays', async () => {
    const { service } = await loginWith(refuse('账号或密码错误'))
    expect(ui.toasts.filter((t) => t === '账号或密码错误').length).toBeGreaterThanOrEqual(1)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(useUserStore().token).toBeNull()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(service.paths()).not.toContain('GET /user/center')
  })

  it('requires a mobile number: binding it finishes the login with the new token', async () => {
    let bound: (answer: unknown) => void = () => undefined
    const held = new Promise((resolve) => (bound = resolve))
    const { w, service } = await loginWith({ ...LOGIN_OK, mobile: '' }, { coerce_mobile: 1 }, { '/user/bindMobile': () => held })
    expect(useUserStore().token).toBeNull()
    const sheet = document.querySelector('[data-testid="bind-mobile"]') as HTMLElement
    expect(sheet.textContent).toContain('绑定手机号')
    const inputs = sheet.querySelectorAll('input')
    ;(inputs[0] as HTMLInputElement).value = '13900000000'
    inputs[0].dispatchEvent(new Event('input'))
    ;(sheet.querySelector('[data-testid="bind-submit"]') as HTMLElement).click()
    await flushPromises()
    expect(ui.toasts).toContain('请输入验证码')
    ;(inputs[1] as HTMLInputElement).value = '123456'
    inputs[1].dispatchEvent(new Event('input'))
    // a second tap while the binding runs must not supersede it
    ;(sheet.querySelector('[data-testid="bind-submit"]') as HTMLElement).click()
    await flushPromises()
    ;(sheet.querySelector('[data-testid="bind-submit"]') as HTMLElement).click()
    await flushPromises()
    expect(service.paths().filter((p) => p === 'POST /user/bindMobile')).toHaveLength(1)
    bound([])
    await flushPromises()
    expect(service.last('/user/bindMobile')).toMatchObject({
      data: { type: 'bind', mobile: '13900000000', code: '123456' },
      header: { token: 'tok-new' },
    })
    expect(ui.toasts).toContain('绑定成功')
    expect(useUserStore().token).toBe('tok-new')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('closing the bind sheet leaves the user signed out and drops code and state from the address', async () => {
    fakeService({ '/login/captcha': { code: 'k', img: 'data:,' }, '/login/account': { ...LOGIN_OK, mobile: '' } })
    configure({ login_agreement: 0, is_captcha: 0, coerce_mobile: 1 })
    const w = mountWith(Login)
    nav.fire('load', { code: 'wxcode', state: 's1', from: 'x' })
    await flushPromises()
    await type(w, '请输入手机号码', '13800000009')
    await type(w, '请输入密码', 'secret1')
    await w.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    ;(document.querySelector('[data-testid="bind-mobile"] .van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    expect(useUserStore().token).toBeNull()
    expect(cache.get('token')).toBeNull()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.redirectTo).toHaveBeenCalledWith({ path: '/pages/login/login', query: { from: 'x' } })
  })

  it('alone on the stack, it opens the page the guard stopped', async () => {
    nav.state.pages = 1
    cache.set('back_url', '/packages/pages/user_set/user_set?a=1')
    await loginWith(LOGIN_OK)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(nav.reLaunch).toHaveBeenCalledWith('/packages/pages/user_set/user_set?a=1')
  })
})

describe('WeChat way in the app', () => {
  it('sends the authorisation code once however often it is tapped, then finishes the login', async () => {
    let release: (code: string) => void = () => undefined
    wechat.code.mockReturnValue(new Promise<string>((r) => (release = r)))
    const service = fakeService({ '/login/appLogin': LOGIN_OK })
    configure({ login_way: ['1'], default_login_way: '1', login_agreement: 0 })
    const w = mountWith(Login)
    await flushPromises()
    await w.find('[data-testid="weixin-login"]').trigger('click')
    await w.find('[data-testid="weixin-login"]').trigger('click')
    expect(w.find('[data-testid="weixin-login"]').classes()).toContain('van-button--loading')
    release('auth-code')
    await flushPromises()
    expect(wechat.code).toHaveBeenCalledTimes(1)
    expect(service.calls.filter((c) => c.path === '/login/appLogin').map((c) => c.data)).toEqual([{ code: 'auth-code', terminal: 1 }])
    expect(useUserStore().token).toBe('tok-new')
  })

  it('a refused authorisation ends the attempt quietly', async () => {
    wechat.code.mockRejectedValue(new WechatRefused('cancel'))
    const service = fakeService()
    configure({ login_way: ['1'], default_login_way: '1', login_agreement: 0 })
    const w = mountWith(Login)
    await flushPromises()
    await w.find('[data-testid="weixin-login"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([])
    expect(service.paths()).not.toContain('POST /login/appLogin')
  })
})

describe('WeChat way in a browser', () => {
  it('says plainly that it works only in the app and sends nothing', async () => {
    const service = fakeService()
    configure({ login_way: ['1', '2'], default_login_way: 1, login_agreement: 0 })
    const w = mountWith(Login)
    await flushPromises()
    await w.find('[data-testid="weixin-login"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual(['微信登录仅支持在App中使用，请使用其他方式登录'])
    expect(service.paths()).not.toContain('POST /login/appLogin')
  })
})
