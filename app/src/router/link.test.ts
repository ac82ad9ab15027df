/*
 * Checks how a server-configured link becomes an in-app address and which opener receives it.
 * Links pass through the real `buildLinkUrl` and `navigateToLink`, with the app's own route table
 * behind `resolveRoute`; just the navigation module is mocked, so the assertions read the url each
 * opener was called with. The title store is real too and shows under which path a link's name was
 * recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

// The factory imports the fake itself because `vi.mock` is hoisted above the imports, where a
// top-level `nav` would not exist yet.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { installRoutes, resolveRoute } from '@/platform/navigation/registry'
import { parseUrl } from '@/platform/navigation/url'
import { useNavigationBarTitleStore } from '@/stores/navigationBarTitle'
import { buildLinkUrl, navigateToLink, type Link } from './link'
import { routes } from './routes'
import { nav } from '@/test/navigation'

beforeEach(() => {
  setActivePinia(createPinia())
  installRoutes(routes)
  // paths (and the '/' alias) resolve through the app's real route table
  nav.resolveRoute.mockImplementation(resolveRoute)
  // Clearing drops recorded calls but keeps implementations, so `resolveRoute` set just above
  // still works.
  vi.clearAllMocks()
})

describe('link URL', () => {
  it.each<[string, Link, string]>([
    ['no query object', { path: '/packages/pages/create/create' }, '/packages/pages/create/create'],
    [
      'null and missing members dropped',
      { path: '/packages/pages/create/create', query: { id: 5, cate: null, x: undefined } },
      '/packages/pages/create/create?id=5',
    ],
    ['an empty query keeps the "?"', { path: '/pages/app/app', query: {} }, '/pages/app/app?'],
    ['members in order', { path: '/p', query: { b: 2, a: 'one', z: 0 } }, '/p?b=2&a=one&z=0'],
  ])('%s', (_name, link, url) => {
    expect(buildLinkUrl(link)).toBe(url)
  })

  // Encoded, `q` travels as `a%26token%3Dx`; unencoded, the page would read `q=a` plus a separate
  // `token=x`.
  it('keeps a value holding "&" or "=" as one value for the page', () => {
    const url = buildLinkUrl({ path: '/packages/pages/create/create', query: { q: 'a&token=x', t: '写作 助手' } })
    expect(parseUrl(url).query).toEqual({ q: 'a&token=x', t: '写作 助手' })
  })
})

describe('navigateToLink', () => {
  it('records the name under the canonical path and opens by the method', async () => {
    // The opener gets `/` as written, while the title is stored under `/pages/index/index`, the
    // path the alias resolves to.
    await navigateToLink({ path: '/', name: '首页' }, false, 'switchTab')
    await navigateToLink({ path: '/packages/pages/create/create', query: { id: 5 }, name: '写作' })
    await navigateToLink({ path: '/packages/pages/drawing/drawing', name: '绘图' }, false, 'reLaunch')
    expect(nav.switchTab).toHaveBeenCalledWith('/')
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/create/create?id=5')
    expect(nav.reLaunch).toHaveBeenCalledWith('/packages/pages/drawing/drawing')
    expect(useNavigationBarTitleStore().pathToTitleMap).toMatchObject({
      '/pages/index/index': '首页',
      '/packages/pages/create/create': '写作',
      '/packages/pages/drawing/drawing': '绘图',
    })
  })

  // The three bad addresses stop at the path check; the two bad methods get past it and find no
  // own key in the opener table, which is why `constructor` is tried.
  it.each<[string, Link, string]>([
    ['an unknown method', { path: '/pages/app/app' }, 'redirect'],
    ['a script address', { path: 'javascript:alert(1)' }, 'navigateTo'],
    ['an outside address', { path: 'https://example.com/' }, 'navigateTo'],
    ['a protocol-relative address', { path: '//example.com/x' }, 'navigateTo'],
    ['the prototype key as method', { path: '/pages/app/app' }, 'constructor'],
  ])('opens nothing for %s', async (_name, link, method) => {
    await navigateToLink(link, false, method)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // Members are dropped by key, whatever their value. In the last case the query is left empty and
  // becomes null; an empty object would append a second "?" after `?a=1`.
  it.each<[string, Link, string]>([
    [
      'in the query',
      { path: '/packages/pages/recharge/recharge', query: { token: 'other', is_web_view: 1, x: 1 } },
      '/packages/pages/recharge/recharge?x=1',
    ],
    ['in the path', { path: '/packages/pages/recharge/recharge?is_web_view=%31&token=other' }, '/packages/pages/recharge/recharge'],
    [
      'in both',
      { path: '/packages/pages/recharge/recharge?a=1&token=t', query: { is_web_view: '1' } },
      '/packages/pages/recharge/recharge?a=1',
    ],
  ])('drops a sign-in handed over %s', async (_name, link, url) => {
    await navigateToLink(link)
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })
})
