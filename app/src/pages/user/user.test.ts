/*
 * Mounts the user centre with a scripted layout and user record and checks each widget, the
 * loading cycle and where clicks lead. The layout decides which widgets appear and in what order,
 * while the user record and the app config decide what they say. Most tests call `open`, which
 * prepares the service and the stores, mounts the page, fires its show hook and waits for the
 * answers. Tests that change an answer between loads replace an entry in the service's `routes`
 * and trigger another load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
// Replaced so that copying resolves at once and the copied text can be read from the mock's calls.
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => undefined) }))

import { fakeService } from '@/test/service'
import { nav, ui } from '@/test/navigation'
import { setClipboardData } from '@/platform/clipboard'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import User from './user.vue'

// Unmounts every wrapper after its test, so a page from one test does not stay alive and react
// during the next.
enableAutoUnmount(afterEach)

/**
 * Base record for a current, non-perpetual member. Tests spread it and override single fields, so
 * each case differs from this one only in what it names.
 */
const MEMBER = {
  sn: '52807163',
  nickname: '演示用户',
  avatar: 'http://s.test/a.png',
  is_member: 1,
  member_package_name: '年度会员',
  member_end_time: '2026-10-01 23:59:59',
  member_expired: 0,
  member_perpetual: 0,
  balance: 268,
  high_balance: 36,
  balance_draw: 52,
}
/**
 * These texts belong to the layout and are expected for visitors and people who were never
 * members; members and expired members get other wording.
 */
const VIP = { name: 'open-vip', content: { icon: 'vip.svg', title: '开通会员，畅享更多权益', sub_title: '高级模型', btn: '立即开通' } }

/**
 * The widget list travels as a JSON string inside `data`, not as an array. Called without
 * arguments it gives "[]", a valid layout with no widgets.
 */
function layout(...widgets: unknown[]) {
  return { data: JSON.stringify(widgets) }
}

/**
 * A null `user` means signed out: no token is stored and the user request would answer with an
 * empty object. `config` is spread last, so a test can switch off membership or drawing while
 * keeping the other defaults.
 */
async function open(widgets: unknown[], user: Record<string, unknown> | null, config: Record<string, unknown> = {}) {
  const service = fakeService({ '/decorate/page': layout(...widgets), '/user/center': user ?? {} })
  useAppStore().config = { domain: 'http://s.test/', member_package_status: 1, draw: { is_open: 1 }, ...config }
  // The login has to precede the show hook, because the load it starts depends on whether someone
  // is signed in.
  if (user) useUserStore().login('tok')
  const w = mount(User, { global: { plugins: [Vant], stubs: { tabbar: true } } })
  nav.fire('show')
  await flushPromises()
  return { w, service }
}

// The stores used in `open` need an active Pinia, and a new one drops the previous test's login.
// Resetting the navigation double matters for the checks that count calls or expect none.
beforeEach(() => {
  setActivePinia(createPinia())
  nav.reset()
})

describe('layout', () => {
  it('draws the widgets in the server order and skips unknown names', async () => {
    const { w, service } = await open(
      [
        { name: 'user-bottom', content: { title: '客服微信：', content: 'lumaqi_service' } },
        { name: 'weather', content: {} },
        { name: 'user-info', content: {} },
        VIP,
        { name: 'my-service', content: { style: 1, data: [{ name: '任务中心', image: 't.svg', link: { path: '/x' } }] } },
        { name: 'user-banner', content: { enabled: 1, data: [{ image: 'b.svg', link: { path: '/y' } }] } },
      ],
      MEMBER,
    )
    // Only the root ids of the widgets are compared, because widgets contain further test ids such
    // as the badge. The `open-vip` widget has the root id "user-vip".
    const roots = ['user-info', 'user-vip', 'my-service', 'user-banner', 'user-bottom']
    const order = w
      .findAll('[data-testid]')
      .map((n) => n.attributes('data-testid'))
      .filter((id) => roots.includes(id!))
    expect(order).toEqual(['user-bottom', 'user-info', 'user-vip', 'my-service', 'user-banner'])
    // The exact list also proves that one show sends each request once, the layout before the
    // user.
    expect(service.paths()).toEqual(['GET /decorate/page', 'GET /user/center'])
    expect(service.last('/decorate/page')?.data).toEqual({ id: 1 })
  })

  it('loads again on every show and on pull-down, whose indicator stops once the answers are in', async () => {
    const { service } = await open([], null)
    let release!: (v: unknown) => void
    // Replaced after the first load, so only the pull-down is held back. The promise executor
    // stores its resolver in `release` when the request arrives, which is why promises are flushed
    // before `release` is called.
    service.routes['/decorate/page'] = () => new Promise((r) => (release = r))
    nav.fire('pullDownRefresh')
    await flushPromises()
    expect(nav.stopPullDownRefresh).not.toHaveBeenCalled()
    release(layout())
    await flushPromises()
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // One request comes from the show in `open` and one from the pull-down.
    expect(service.paths().filter((p) => p === 'GET /decorate/page')).toHaveLength(2)
  })

  it('a failed first load says so and its retry brings the page; a failed reload keeps it', async () => {
    const refused = { code: 0, msg: '服务繁忙', data: null }
    // `open` is not used here because the very first layout answer has to be a refusal.
    const service = fakeService({ '/decorate/page': refused, '/user/center': MEMBER })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    useUserStore().login('tok')
    const w = mount(User, { global: { plugins: [Vant], stubs: { tabbar: true } } })
    nav.fire('show')
    await flushPromises()
    expect(w.find('[data-testid="load-error"]').text()).toContain('个人中心加载失败')
    service.routes['/decorate/page'] = layout({ name: 'user-info', content: {} })
    await w.find('[data-testid="load-error-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="user-badge"]').exists()).toBe(true)
    // The same refusal as at the start now meets a page that already has content, so the badge has
    // to survive it.
    service.routes['/decorate/page'] = refused
    nav.fire('show')
    await flushPromises()
    expect(w.find('[data-testid="user-badge"]').exists()).toBe(true)
  })
})

describe('user-info', () => {
  // Membership is decided by `is_member` alone: the ordinary user still carries a package name,
  // yet gets "普通用户". An empty package name falls back to "VIP会员".
  it.each([
    ['member', MEMBER, '年度会员', 'user-info__badge--vip'],
    ['member without a package name', { ...MEMBER, member_package_name: '' }, 'VIP会员', 'user-info__badge--vip'],
    ['ordinary user', { ...MEMBER, is_member: 0 }, '普通用户', 'user-info__badge--plain'],
  ])('%s', async (_name, user, badge, cls) => {
    const { w } = await open([{ name: 'user-info', content: {} }], user)
    expect(w.find('[data-testid="user-badge"]').text()).toBe(badge)
    expect(w.find('[data-testid="user-badge"]').classes()).toContain(cls)
  })

  it('the ID line copies the number and opens nothing; the rest opens the settings', async () => {
    const { w } = await open([{ name: 'user-info', content: {} }], MEMBER)
    await w.find('[data-testid="user-sn"]').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('52807163')
    // Checked before the second click, as this is what shows that copying the number does not also
    // trigger the body's navigation.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await w.find('.user-info__body').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/user_set/user_set')
  })

  it('signed out shows "未登录" and opens the login page', async () => {
    const { w } = await open([{ name: 'user-info', content: {} }], null)
    expect(w.find('[data-testid="not-logged-in"]').text()).toBe('未登录')
    expect(w.find('.user-info__avatar').attributes('src')).toBe('/static/images/user/default_avatar.png')
    await w.find('.user-info__body').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

// Each row gives the title and subtitle, then the button text, where null means no button. The
// perpetual row keeps its end time, so the perpetual flag has to win over it. The last two rows
// both have `is_member` 0 and are told apart by `member_expired`.
describe('open-vip', () => {
  it.each([
    ['member', MEMBER, ['您已成为VIP会员', '有效期至：2026-10-01 23:59:59'], '立即续费'],
    ['perpetual member', { ...MEMBER, member_perpetual: 1 }, ['您已成为VIP会员', '有效期至：永久'], null],
    [
      'expired, not a member any more',
      { ...MEMBER, is_member: 0, member_expired: 1, member_end_time: '2024-01-01 00:00:00' },
      ['会员已过期', '过期时间: 2024-01-01 00:00:00'],
      '立即开通',
    ],
    ['never a member', { ...MEMBER, is_member: 0 }, ['开通会员，畅享更多权益', '高级模型'], '立即开通'],
  ])('%s', async (_name, user, lines, button) => {
    const { w } = await open([VIP], user)
    expect(w.find('.user-vip__title').text()).toBe(lines[0])
    expect(w.find('.user-vip__sub').text()).toBe(lines[1])
    const btn = w.find('[data-testid="vip-button"]')
    expect(btn.exists() ? btn.text() : null).toBe(button)
    if (btn.exists()) {
      await btn.trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/open_vip/open_vip')
    }
    // The layout names the icon relatively; the page is expected to put the configured domain in
    // front.
    expect(w.find('.user-vip__icon').attributes('src')).toBe('http://s.test/vip.svg')
  })

  it('a layout without a button text shows no empty button to a non-member', async () => {
    const { w } = await open([{ ...VIP, content: { ...VIP.content, btn: '' } }], { ...MEMBER, is_member: 0 })
    expect(w.find('[data-testid="vip-button"]').exists()).toBe(false)
  })

  // The layout does supply a button text here, so its absence comes from being signed out. The
  // balances are missing from the user data and count as 0.
  it('signed out: settings texts, no button, zero balances', async () => {
    const { w } = await open([VIP], null)
    expect(w.find('.user-vip__title').text()).toBe('开通会员，畅享更多权益')
    expect(w.find('[data-testid="vip-button"]').exists()).toBe(false)
    expect(w.findAll('.user-vip__num').map((n) => n.text())).toEqual(['0条', '0条', '0次'])
  })

  // Two independent switches are off: membership removes the VIP card, drawing removes the third
  // balance column, leaving 268 and 36 without the 52 draws.
  it('without membership the balance card stays; without drawing it has two columns', async () => {
    const { w } = await open([VIP], MEMBER, { member_package_status: 0, draw: { is_open: 0 } })
    expect(w.find('[data-testid="vip-card"]').exists()).toBe(false)
    expect(w.findAll('.user-vip__label').map((n) => n.text())).toEqual(['普通对话余额', '高级对话余额'])
    expect(w.findAll('.user-vip__num').map((n) => n.text())).toEqual(['268条', '36条'])
    await w.find('[data-testid="balance-card"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/recharge/recharge')
  })
})

describe('my-service, banner and bottom', () => {
  // Leaves the `is_show` key out entirely when no value is given, so the missing case is really a
  // missing key.
  const entry = (name: string, path: string, is_show?: unknown) => ({
    name,
    image: `${name}.svg`,
    link: { path, name },
    ...(is_show === undefined ? {} : { is_show }),
  })

  // Number 0 and text "0" differ: c stays while f is hidden. The 2 of g hides it as well, leaving
  // a to e.
  it('keeps entries whose is_show is missing, empty, 0 or 1, in order', async () => {
    const data = [
      entry('a', '/a'),
      entry('b', '/b', ''),
      entry('c', '/c', 0),
      entry('d', '/d', 1),
      entry('e', '/e', '1'),
      entry('f', '/f', '0'),
      entry('g', '/g', 2),
    ]
    const { w } = await open([{ name: 'my-service', content: { style: 2, data } }], null)
    expect(w.findAll('[data-testid="service-entry"]').map((n) => n.text())).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(w.find('[data-testid="my-service"]').attributes('data-style')).toBe('2')
  })

  it('shows nothing for an unknown style', async () => {
    const { w } = await open([{ name: 'my-service', content: { style: 3, data: [entry('a', '/a')] } }], null)
    expect(w.find('[data-testid="my-service"]').exists()).toBe(false)
  })

  // Each row pairs a path with the navigation method it needs; the method is looked up on the
  // double by name.
  it.each([
    ['/pages/ai_creation/ai_creation', 'switchTab'],
    ['/packages/pages/task_center/task_center', 'navigateTo'],
  ])('an entry linking to %s opens by %s', async (path, method) => {
    const { w } = await open([{ name: 'my-service', content: { style: 1, data: [entry('x', path)] } }], null)
    await w.find('[data-testid="service-entry"]').trigger('click')
    await flushPromises()
    expect((nav as any)[method]).toHaveBeenCalledWith(`${path}`)
  })

  // Each row ends with whether the banner appears and how many dots it has. Dots match the slides
  // from two upwards, so a single slide expects 0, not 1.
  it.each([
    ['one slide: no dots', { enabled: 1, data: [{ image: 'a.svg', link: { path: '/a' } }] }, true, 0],
    [
      'two slides: dots',
      {
        enabled: 1,
        data: [
          { image: 'a.svg', link: { path: '/a' } },
          { image: 'b.svg', link: { path: '/b' } },
        ],
      },
      true,
      2,
    ],
    ['switched off', { enabled: 0, data: [{ image: 'a.svg', link: { path: '/a' } }] }, false, 0],
    ['no slides', { enabled: 1, data: [] }, false, 0],
  ])('banner %s', async (_name, content, shown, dots) => {
    const { w } = await open([{ name: 'user-banner', content }], null)
    expect(w.find('[data-testid="user-banner"]').exists()).toBe(shown)
    expect(w.findAll('.van-swipe__indicator').length).toBe(dots)
  })

  // The line shows title and content joined, but only the content reaches the clipboard.
  it('the footer line copies its content when allowed', async () => {
    const { w } = await open([{ name: 'user-bottom', content: { title: '客服微信：', content: 'lumaqi_service', canCopy: 1 } }], null)
    expect(w.find('[data-testid="user-bottom"]').text()).toBe('客服微信：lumaqi_service')
    await w.find('[data-testid="bottom-copy"]').trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith('lumaqi_service')
    expect(ui.toasts).toEqual(['复制成功'])
  })
})
