/*
 * Checks what launch() requests and stores, with the transport replaced by a recorder and the
 * launch query supplied by the test. A case sets the query, starts the recorder, awaits launch()
 * and then flushes, because the later requests are not awaited by launch() itself. The second
 * group tests reading the inviter from a query without any requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type PlatformResponse, type RequestParams } from '@/platform/http'

const nav = vi.hoisted(() => ({ query: {} as Record<string, string>, navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ launchQuery: () => nav.query, navigateTo: nav.navigateTo }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { captureInvitation, inviterFromQuery, launch } from './launch'
import cache from '@/utils/cache'

/**
 * Answers each request with empty data, or with status 500 when its path equals failPath, and
 * returns the live list of calls. The address is cut through its last `/api`, so an entry reads
 * like `POST /index/visit`.
 */
function recordCalls(failPath?: string) {
  const calls: string[] = []
  setTransport({
    request(p: RequestParams) {
      const path = p.url.replace(/^.*\/api/, '')
      calls.push(`${p.method} ${path}`)
      const fail = path === failPath
      return {
        promise: Promise.resolve<PlatformResponse>({ statusCode: fail ? 500 : 200, data: { code: 1, data: {} }, header: {} }),
        abort: () => undefined,
      }
    },
    upload: () => ({ promise: Promise.reject(new Error('no')), abort: () => undefined }),
  })
  return calls
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets the calls launch() left
 * running get recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    nav.query = {}
  })

  it('loads configuration, reports the visit, then profile and share click, and stores the invitation', async () => {
    nav.query = { share_id: '7', user_sn: '123' }
    const calls = recordCalls()
    await launch()
    await flush()
    // The order matters: the configuration request goes out before the visit report, and the
    // profile and share click wait for that report to settle.
    expect(calls).toEqual(['GET /index/config', 'POST /index/visit', 'GET /user/center', 'POST /share/click'])
    expect(cache.get('share_id')).toBe('7')
    expect(cache.get('user_sn')).toBe('123')
  })

  it('still loads the profile and keeps the invitation when the visit report fails', async () => {
    nav.query = { share_id: '9' }
    const calls = recordCalls('/index/visit')
    await launch()
    await flush()
    expect(calls).toContain('GET /user/center')
    expect(calls).toContain('POST /share/click')
    expect(cache.get('share_id')).toBe('9')
  })

  it('reports nothing and stores nothing without a launch query', async () => {
    const calls = recordCalls()
    await launch()
    await flush()
    expect(calls).not.toContain('POST /share/click')
    expect(cache.get('share_id')).toBeNull()
    expect(cache.get('user_sn')).toBeNull()
  })
})

describe('inviter from the launch query', () => {
  // A direct user_sn wins over the scene, as in the last row. Otherwise the scene is decoded and
  // split, so `x=1&user_sn=55` gives 55 wherever the pair stands.
  it.each([
    [{ user_sn: '123' }, '123'],
    [{ scene: encodeURIComponent('user_sn=123&x=1') }, '123'],
    [{ scene: encodeURIComponent('x=1&user_sn=55') }, '55'],
    [{ scene: '?' }, undefined],
    [{ scene: '' }, undefined],
    [{ scene: encodeURIComponent('x=1') }, undefined],
    [{ user_sn: '9', scene: encodeURIComponent('user_sn=1') }, '9'],
  ])('%o → %s', (query, expected) => {
    expect(inviterFromQuery(query)).toBe(expected)
  })

  it('stores only what it finds', () => {
    captureInvitation({ scene: encodeURIComponent('user_sn=123&x=1') })
    expect(cache.get('user_sn')).toBe('123')
    expect(cache.get('share_id')).toBeNull()
  })
})
