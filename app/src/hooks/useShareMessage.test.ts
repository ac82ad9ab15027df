/*
 * Drives the share link and the share card through a faked transport and a faked route, and
 * compares the finished strings. The transport answers the share id request, the route supplies
 * path and query, and the app store supplies the card's settings. Each case sets its answer first,
 * since the link asks for the share id while it is being built.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type PlatformResponse } from '@/platform/http'

// Vitest hoists this call above the imports, so the factory imports the fake itself; the tests
// then steer the code by changing the same `nav` object.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { getShareLink, useShareMessage } from './useShareMessage'
import { useAppStore } from '@/stores/app'
import { nav } from '@/test/navigation'

/**
 * With `ok: false` the failure lies in the 500 status alone, as the body keeps `code: 1`.
 */
function shareIdAnswer(answer: { ok: boolean; share_id?: unknown }) {
  setTransport({
    request: () => ({
      promise: Promise.resolve<PlatformResponse>({
        statusCode: answer.ok ? 200 : 500,
        data: { code: 1, data: { share_id: answer.share_id } },
        header: {},
      }),
      abort: () => undefined,
    }),
    upload: () => ({ promise: Promise.reject(new Error('no')), abort: () => undefined }),
  })
}

describe('share link', () => {
  beforeEach(() => {
    // A fresh store per test keeps one card's `config` out of the next.
    setActivePinia(createPinia())
    // live routes are frozen, as the page stack hands them out
    nav.state.route = {
      path: '/packages/pages/square/square',
      fullPath: '',
      query: Object.freeze({ id: '3' }) as Record<string, string>,
      meta: {},
    }
  })

  it.each([
    {
      name: 'home with a share id',
      home: true,
      answer: { ok: true, share_id: 12 },
      link: 'http://127.0.0.1:8787/mobile/pages/index/index?share_id=12',
    },
    { name: 'home without one', home: true, answer: { ok: true, share_id: '' }, link: 'http://127.0.0.1:8787/mobile/pages/index/index' },
    {
      name: 'current page keeps its query',
      home: false,
      answer: { ok: true, share_id: 5 },
      link: 'http://127.0.0.1:8787/mobile/packages/pages/square/square?id=3&share_id=5',
    },
    { name: 'failed share id', home: false, answer: { ok: false }, link: 'http://127.0.0.1:8787/mobile/packages/pages/square/square?id=3' },
  ])('$name', async ({ home, answer, link }) => {
    shareIdAnswer(answer)
    await expect(getShareLink(home)).resolves.toBe(link)
  })

  it('leaves out a token handed in by query and keeps each value whole', async () => {
    shareIdAnswer({ ok: true, share_id: 5 })
    nav.state.route.query = Object.freeze({ token: 'secret', q: 'a&b=c#d' }) as Record<string, string>
    const link = await getShareLink()
    // `a&b=c#d` arrives as `a%26b%3Dc%23d`, so its separators can't split the value or cut the
    // link short.
    expect(link).toBe('http://127.0.0.1:8787/mobile/packages/pages/square/square?q=a%26b%3Dc%23d&share_id=5')
    // The route still belongs to the open page, so dropping `token` from the link must not drop it
    // there.
    expect(nav.state.route.query).toEqual({ token: 'secret', q: 'a&b=c#d' })
  })

  // A configured title wins. Without one, a home card takes the site name, while a page card tries
  // the title store and the route title before it.
  it.each([
    {
      name: 'share_page 2, empty title → site name, home link',
      share: { share_page: 2, share_title: '' },
      meta: {},
      title: 'Lumaqi',
      home: true,
    },
    { name: 'no recorded or route title → site name', share: { share_page: 1, share_title: '' }, meta: {}, title: 'Lumaqi', home: false },
    {
      name: 'route title',
      share: { share_page: 1, share_title: '' },
      meta: { navigationBarTitleText: '绘画广场' },
      title: '绘画广场',
      home: false,
    },
    { name: 'configured title', share: { share_page: 1, share_title: '来试试' }, meta: {}, title: '来试试', home: false },
  ])('card: $name', async ({ share, meta, title, home }) => {
    shareIdAnswer({ ok: true, share_id: '' })
    nav.state.route.meta = meta
    useAppStore().config = { share, website: { shop_name: 'Lumaqi', shop_logo: 'logo.png' } }
    const card = await useShareMessage().resolveOptions()
    expect(card.title).toBe(title)
    expect(card.imageUrl).toBe('logo.png')
    expect(card.path.includes('/mobile/pages/index/index')).toBe(home)
  })
})
