/*
 * Runs the real guards, route table and user store against fake page components, starting each
 * case from an address hash as a launch would. Each case then looks at the page on top, the user's
 * sign-in and what the cache holds. Together they pin down the difference between a sign-in that
 * lasts for the run and one that is stored, and which pages are remembered in `BACK_URL` as the
 * target after login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages, installRoutes, navigateTo, navigationIdle, startNavigation } from '@/platform/navigation'
import { resetNavigation } from '@/platform/navigation/stack'
import { setPageLoaders } from '@/platform/navigation/registry'
import { useUserStore } from '@/stores/user'
import cache, { BACK_URL, TOKEN_KEY } from '@/utils/cache'
import { installGuards } from './guards'
import { routes } from './routes'

const fake = defineComponent({ setup: () => () => h('div') })
/**
 * A spy in place of a plain component, so a case can prove that the account page was not even
 * loaded when a guard turned it away.
 */
const userSetLoader = vi.fn(() => Promise.resolve({ default: fake }))

async function start(hash: string, storedToken?: string) {
  // Cached before the new Pinia is made, so the user store of this run starts out signed in with
  // it.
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
  // Must come before `startNavigation`, because the first page has to pass through the guards too.
  installGuards()
  await startNavigation()
  await navigationIdle()
}

const top = () => getCurrentPages().at(-1)?.route.fullPath

beforeEach(() => userSetLoader.mockClear())
afterEach(() => resetNavigation())

describe('route guards while signed out', () => {
  it('send the first page of the run, an account page, to login before it is created and remember it', async () => {
    await start('#/packages/pages/user_set/user_set?from=test&id=5')
    expect(top()).toBe('/pages/login/login')
    // The first guard stores the target before the second one redirects. Login itself is not
    // recorded afterwards, so the address, query included, survives.
    expect(cache.get(BACK_URL)).toBe('/packages/pages/user_set/user_set?from=test&id=5')
    expect(userSetLoader).not.toHaveBeenCalled()
  })

  it('leave back_url alone on login and register, and record other pages after opening them', async () => {
    await start('#/pages/login/login')
    await navigateTo('/packages/pages/register/register')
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
    // The first guard runs while the user is still signed out, so it does write a target, but
    // `returnTarget` takes `token` out and keeps the other members in order.
    expect(cache.get(BACK_URL)).toBe('/packages/pages/as_us/as_us?is_web_view=1&x=1')
    await navigateTo('/packages/pages/user_set/user_set')
    expect(top()).toBe('/packages/pages/user_set/user_set')
  })
})

// The sign-in changes only when `is_web_view` is exactly "1"; "true" or a missing member leaves
// the store alone, though the query stays in the page's path.
describe('route guards while signed in', () => {
  it.each([
    ['a token alone', '?token=evil'],
    ['a token with is_web_view other than 1', '?token=evil&is_web_view=true'],
  ])('ignore %s in a link: the sign-in stays as it was', async (_, query) => {
    await start('#/packages/pages/as_us/as_us', 'stored-token')
    await navigateTo(`/packages/pages/user_set/user_set${query}`)
    const user = useUserStore()
    expect(user.token).toBe('stored-token')
    expect(top()).toBe(`/packages/pages/user_set/user_set${query}`)
  })

  it('end only the run when an adopted token is refused, keeping the stored one for the next start', async () => {
    await start('#/packages/pages/as_us/as_us?is_web_view=1&token=handed', 'stored-token')
    const user = useUserStore()
    expect(user.token).toBe('handed')
    // what the API client does on a token-invalid answer
    user.logout()
    expect(user.isLogin).toBe(false)
    expect(cache.get(TOKEN_KEY)).toBe('stored-token')
  })

  it('store nothing, and is_web_view without a token signs out for the run only', async () => {
    await start('#/packages/pages/as_us/as_us', 'stored-token')
    expect(cache.get(BACK_URL)).toBeNull()
    // With no token the guard sets null, and the same guard then finds an account page without a
    // sign-in and answers with login.
    await navigateTo('/packages/pages/user_set/user_set?is_web_view=1')
    const user = useUserStore()
    expect(user.isLogin).toBe(false)
    expect(cache.get(TOKEN_KEY)).toBe('stored-token')
    // the account page was replaced by login in the same push: back returns to the page below
    expect(getCurrentPages().map((p) => p.route.path)).toEqual(['/packages/pages/as_us/as_us', '/pages/login/login'])
    expect(userSetLoader).not.toHaveBeenCalled()
  })
})
