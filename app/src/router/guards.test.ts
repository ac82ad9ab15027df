/*
 * Drives the real routes, guards and user store through start(), which sets a hash address,
 * installs stub pages and starts navigation; the tests then read the page stack, the store and the
 * cache. They keep two ways in apart: a sign-in on the entry address may be adopted for the run,
 * while one in a later navigateTo is ignored. The stored token, the native flag and the answer to
 * the account question are set before navigation starts, because the first page already depends on
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
const device = vi.hoisted(() => ({ native: false }))
vi.mock('@/platform/native', () => ({ isNative: () => device.native }))

import { getCurrentPages, installRoutes, navigateTo, navigationIdle, startNavigation } from '@/platform/navigation'
import { resetNavigation } from '@/platform/navigation/stack'
import { setPageLoaders } from '@/platform/navigation/registry'
import { useUserStore } from '@/stores/user'
import cache, { BACK_URL, TOKEN_KEY } from '@/utils/cache'
import { installGuards } from './guards'
import { fakeService } from '@/test/service'
import { routes } from './routes'
import { ui } from '@/test/navigation'

const fake = defineComponent({ setup: () => () => h('div') })
/**
 * A loader function instead of a ready component, so a test can tell whether the page was even
 * requested before the guard turned the visit away.
 */
const userSetLoader = vi.fn(() => Promise.resolve({ default: fake }))

/**
 * Without storedToken the run begins signed out, as storage is cleared before each test. The new
 * Pinia drops a token that an earlier run had adopted, so only what is in the cache carries over.
 */
async function start(hash: string, storedToken?: string) {
  if (storedToken) cache.set(TOKEN_KEY, storedToken)
  setActivePinia(createPinia())
  history.replaceState(null, '', hash)
  installRoutes(routes)
  setPageLoaders({
    '/pages/index/index': fake,
    '/pages/login/login': fake,
    '/packages/pages/register/register': fake,
    '/packages/pages/as_us/as_us': fake,
    '/packages/pages/user_set/user_set': userSetLoader,
  })
  installGuards()
  await startNavigation()
  await navigationIdle()
}

/**
 * fullPath includes the query, so comparisons cover the parameters as well as the page.
 */
const top = () => getCurrentPages().at(-1)?.route.fullPath

beforeEach(() => {
  userSetLoader.mockClear()
  // mockReset also drops an answer set by an earlier test. The default is then a refusal, so a
  // test that wants the account switch has to set true itself.
  ui.showModal.mockReset().mockResolvedValue(false)
  device.native = false
  localStorage.clear()
  // The nickname and masked number appear in the account question checked further down.
  fakeService({ 'GET /user/center': { nickname: '小明', mobile: '138****0001' } })
})
afterEach(() => resetNavigation())

describe('route guards while signed out', () => {
  it('send the first page of the run, an account page, to login before it is created and remember it', async () => {
    await start('#/packages/pages/user_set/user_set?from=test&id=5')
    expect(top()).toBe('/pages/login/login')
    expect(cache.get(BACK_URL)).toBe('/packages/pages/user_set/user_set?from=test&id=5')
    expect(userSetLoader).not.toHaveBeenCalled()
  })

  it('leave back_url alone on login and register, and record other pages after opening them', async () => {
    await start('#/pages/login/login')
    await navigateTo('/packages/pages/register/register')
    // Login was the entry page and register was opened after it, so null here covers both.
    expect(cache.get(BACK_URL)).toBeNull()
    await navigateTo('/packages/pages/as_us/as_us?x=1')
    expect(cache.get(BACK_URL)).toBe('/packages/pages/as_us/as_us?x=1')
  })

  it('adopt a handed-in web-view token for the run without storing it, not even inside back_url', async () => {
    await start('#/packages/pages/as_us/as_us?token=abc&is_web_view=1&x=1')
    const user = useUserStore()
    expect(user.token).toBe('abc')
    expect(user.isLogin).toBe(true)
    expect(cache.get(TOKEN_KEY)).toBeNull()
    // Only the token is cut out of the remembered address; is_web_view and x stay.
    expect(cache.get(BACK_URL)).toBe('/packages/pages/as_us/as_us?is_web_view=1&x=1')
    // This page sends signed-out visitors to login, so reaching it shows that the adopted token
    // counts as a sign-in.
    await navigateTo('/packages/pages/user_set/user_set')
    expect(top()).toBe('/packages/pages/user_set/user_set')
  })
})

describe('route guards while signed in', () => {
  it.each([
    ['a token alone', '?token=evil'],
    ['a token with is_web_view other than 1', '?token=evil&is_web_view=true'],
  ])('ignore %s in a link: the sign-in stays as it was', async (_, query) => {
    await start('#/packages/pages/as_us/as_us', 'stored-token')
    await navigateTo(`/packages/pages/user_set/user_set${query}`)
    const user = useUserStore()
    expect(user.token).toBe('stored-token')
    // The query stays in the route as written; it just has no effect on the account.
    expect(top()).toBe(`/packages/pages/user_set/user_set${query}`)
  })

  it('end only the run when an adopted token is refused, keeping the stored one for the next start', async () => {
    // The handed token differs from the stored one, so the switch needs a yes.
    ui.showModal.mockResolvedValue(true)
    await start('#/packages/pages/as_us/as_us?is_web_view=1&token=handed', 'stored-token')
    const user = useUserStore()
    await vi.waitFor(() => expect(user.token).toBe('handed'))
    // what the API client does on a token-invalid answer
    user.logout()
    // logout ends the adopted sign-in, and the stored token must survive it.
    expect(user.isLogin).toBe(false)
    expect(cache.get(TOKEN_KEY)).toBe('stored-token')
  })

  it('store nothing, and is_web_view without a token on the entry address signs out for the run only', async () => {
    // The entry address has the flag but no token, so the run starts signed out despite the stored
    // token, and the account page leads to login.
    await start('#/packages/pages/user_set/user_set?is_web_view=1', 'stored-token')
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(cache.get(TOKEN_KEY)).toBe('stored-token')
    expect(top()).toBe('/pages/login/login')
    expect(userSetLoader).not.toHaveBeenCalled()
  })
})

describe('a sign-in handed in by a link', () => {
  // Four spellings of one sign-in: plain, with the flag repeated, with its value encoded (%31
  // decodes to 1), and with the token repeated. Reading only the first value or the raw text would
  // treat them differently.
  const swaps = [
    ['is_web_view=1&token=other'],
    ['is_web_view=0&is_web_view=1&token=other'],
    ['is_web_view=%31&token=other'],
    ['token=other&is_web_view=1&token=other'],
  ]

  it.each(swaps)('is never taken from an in-app navigation (%s), signed in or out', async (query) => {
    await start('#/packages/pages/as_us/as_us', 'stored-token')
    await navigateTo(`/packages/pages/recharge/recharge?${query}`)
    expect(useUserStore().token).toBe('stored-token')
    // The second half runs signed out. beforeEach does not run between the halves, so the page
    // stack and storage are cleared by hand.
    resetNavigation()
    localStorage.clear()
    await start('#/packages/pages/as_us/as_us')
    await navigateTo(`/packages/pages/as_us/as_us?${query}`)
    expect(useUserStore().isLogin).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each(swaps)('on the entry address (%s) asks before replacing another account, showing who is signed in', async (query) => {
    await start(`#/packages/pages/as_us/as_us?${query}`, 'stored-token')
    const user = useUserStore()
    // nothing changes before the answer
    expect(user.token).toBe('stored-token')
    // start() can finish before the question is shown, so the call is polled for.
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalledTimes(1))
    const content = ui.showModal.mock.calls[0][0].content
    expect(content).toContain('链接包含其他账号的登录信息，是否切换账号？')
    expect(content).toContain('当前登录：小明 138****0001')
    // The default answer is a refusal, which must leave both the run's token and the stored one
    // alone.
    await vi.waitFor(() => expect(user.token).toBe('stored-token'))
    expect(cache.get(TOKEN_KEY)).toBe('stored-token')
  })

  it('switches for the run only when the user agrees, and reopens the page for that account', async () => {
    ui.showModal.mockResolvedValue(true)
    await start('#/packages/pages/as_us/as_us?is_web_view=1&token=other&x=1', 'stored-token')
    const user = useUserStore()
    await vi.waitFor(() => expect(user.token).toBe('other'))
    expect(cache.get(TOKEN_KEY)).toBe('stored-token')
    // Reopening the page is a further navigation after the switch, so the stack is read once that
    // has settled.
    await navigationIdle()
    // One page means the reopened one took the old one's place instead of being stacked on it.
    expect(getCurrentPages()).toHaveLength(1)
    expect(top()).toContain('/packages/pages/as_us/as_us')
  })

  it('is not taken from the launch address of the native app', async () => {
    // With the native flag on, the same kind of entry address is neither adopted nor asked about.
    // No token is stored here, so an adopted one would show up as isLogin being true.
    device.native = true
    await start('#/packages/pages/as_us/as_us?is_web_view=1&token=other')
    expect(useUserStore().isLogin).toBe(false)
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})
