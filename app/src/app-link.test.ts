/*
 * Checks how a link that opened the app is taken in: the share click is reported, the inviter is
 * stored, and the named page opens if the route table knows it. The share call and the navigation
 * are mocks, while the cache is the real one, so the stored values are read back from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * Hoisted, because the mock factories below run before ordinary constants of this module are set.
 */
const calls = vi.hoisted(() => ({ click: vi.fn(async () => undefined), open: vi.fn(async () => undefined) }))
vi.mock('@/api/share', () => ({ shareClick: calls.click }))
vi.mock('@/router/link', () => ({ navigateToLink: calls.open }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { openAppLink } from './app-link'
import cache, { SHARE_ID, USER_SN } from '@/utils/cache'
import { nav } from '@/test/navigation'

// the app knows these two pages only
const known: Record<string, { path: string; meta: object }> = {
  '/pages/user/user': { path: '/pages/user/user', meta: {} },
  '/packages/pages/square/square': { path: '/packages/pages/square/square', meta: {} },
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  nav.reset()
  // Set after `nav.reset()`, so the reset cannot drop it; an unknown path gives undefined, as for
  // a route that does not exist.
  nav.resolveRoute.mockImplementation((path) => known[path])
})

describe('a link of the mobile site that opened the app', () => {
  it('counts the share click and keeps the inviter, as a web deep link does', () => {
    // The scene is URL-encoded text: 'user_sn%3D123' decodes to 'user_sn=123', which yields the
    // inviter 123.
    openAppLink({ path: null, query: { share_id: '7', scene: encodeURIComponent('user_sn=123') } })
    expect(calls.click).toHaveBeenCalledWith('7')
    expect(cache.get(SHARE_ID)).toBe('7')
    expect(cache.get(USER_SN)).toBe('123')
    expect(calls.open).not.toHaveBeenCalled()
  })

  it.each([
    ['/pages/user/user', { share_id: '1' }, [{ path: '/pages/user/user', query: null }, false, 'switchTab']],
    [
      '/packages/pages/square/square',
      { user_sn: '2' },
      [{ path: '/packages/pages/square/square', query: { user_sn: '2' } }, false, 'navigateTo'],
    ],
  ])('opens %s, a page the app has', (path, query, args) => {
    openAppLink({ path, query })
    // A tab page is switched to and gets a null query, so its `share_id` is dropped; the other
    // page keeps its query.
    expect(calls.open).toHaveBeenCalledWith(...args)
  })

  it('opens nothing for a path the app does not have', () => {
    openAppLink({ path: '/pages/unknown/unknown', query: {} })
    expect(calls.open).not.toHaveBeenCalled()
  })
})
