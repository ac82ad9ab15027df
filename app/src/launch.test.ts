/*
 * Exercises the launch sequence with a fake transport that records or scripts the answers. The
 * first cases check the order of the requests and what waits for the first screen; the next ones
 * check how that wait settles and which inviter is read from a link and stored. The last group
 * scripts the configuration replies to check retries, giving up and the stored answer. Stores and
 * the cache carry state between calls, so the groups that depend on them reset them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setTransport, type PlatformResponse, type RequestParams } from '@/platform/http'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { afterFirstScreen, captureInvitation, inviterFromQuery, launch, loadLaunchConfig } from './launch'
import cache from '@/utils/cache'
import { useAppStore } from '@/stores/app'
import { TIMEOUT_MESSAGE } from '@/platform/http'
import { nav, ui } from '@/test/navigation'

function recordCalls(failPath?: string) {
  const calls: string[] = []
  setTransport({
    request(p: RequestParams) {
      // The greedy pattern cuts everything up to and including the last "/api", so the
      // expectations hold whatever base address is configured.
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
 * launch does not await the configuration, the profile or the share click; one timer turn lets
 * their promise chains run before the calls are compared.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('launch', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    nav.reset()
  })

  it('loads configuration, reports the visit, then profile and share click, and stores the invitation', async () => {
    nav.launchQuery.mockReturnValue({ share_id: '7', user_sn: '123' })
    const calls = recordCalls()
    await launch()
    await flush()
    // The order follows from launch itself: the configuration starts before the first await, the
    // visit is awaited, and the profile and share click are sent after it.
    expect(calls).toEqual(['GET /index/config', 'POST /index/visit', 'GET /user/center', 'POST /share/click'])
    expect(cache.get('share_id')).toBe('7')
    expect(cache.get('user_sn')).toBe('123')
  })

  it('still loads the profile and keeps the invitation when the visit report fails', async () => {
    nav.launchQuery.mockReturnValue({ share_id: '9' })
    // A 500 for the visit makes reportVisit reject; launch catches that and carries on with the
    // lines after it.
    const calls = recordCalls('/index/visit')
    await launch()
    await flush()
    expect(calls).toContain('GET /user/center')
    expect(calls).toContain('POST /share/click')
    expect(cache.get('share_id')).toBe('9')
  })

  it('asks only for the configuration until the first screen has painted', async () => {
    nav.launchQuery.mockReturnValue({ share_id: '7' })
    const calls = recordCalls()
    let shown!: () => void
    // launch is deliberately not awaited here: it stays at its firstScreen await until shown() is
    // called, which leaves a moment to look at the calls made so far.
    const started = launch(new Promise<void>((resolve) => (shown = resolve)))
    await flush()
    expect(calls).toEqual(['GET /index/config'])
    shown()
    await started
    await flush()
    expect(calls).toEqual(['GET /index/config', 'POST /index/visit', 'GET /user/center', 'POST /share/click'])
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

describe('after the first screen', () => {
  it.each([
    ['opened', () => Promise.resolve()],
    ['failed to open', () => Promise.reject(new Error('offline'))],
  ])('settles after the next paint once the first page has %s', async (_, first) => {
    vi.useFakeTimers()
    try {
      let settled = false
      void afterFirstScreen(first(), 2000).then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(0)
      // The page promise has already settled by now, so this proves that the wait goes on to the
      // paint, for a rejection as much as for success.
      expect(settled).toBe(false)
      // the frame, then the task queued from it
      await vi.advanceTimersByTimeAsync(40)
      expect(settled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('settles at its limit when the first page never opens', async () => {
    vi.useFakeTimers()
    try {
      let settled = false
      // A promise that never settles leaves only the limit timer to resolve the wait: still
      // pending at 1999 ms, done at 2000 ms.
      void afterFirstScreen(new Promise(() => undefined), 2000).then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(1999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('inviter from the launch query', () => {
  it.each([
    [{ user_sn: '123' }, '123'],
    [{ scene: encodeURIComponent('user_sn=123&x=1') }, '123'],
    [{ scene: encodeURIComponent('x=1&user_sn=55') }, '55'],
    [{ scene: '?' }, undefined],
    [{ scene: '' }, undefined],
    [{ scene: encodeURIComponent('x=1') }, undefined],
    [{ user_sn: '9', scene: encodeURIComponent('user_sn=1') }, '9'],
    // a broken escape must not stop the launch
    [{ scene: '%E0%A4%A' }, undefined],
  ])('%o → %s', (query, expected) => {
    // For 'x=1&user_sn=55' the first pair is passed over and the second gives '55'. A direct
    // user_sn wins over the scene, so the row holding both gives '9'.
    expect(inviterFromQuery(query)).toBe(expected)
  })

  it('stores only what it finds', () => {
    captureInvitation({ scene: encodeURIComponent('user_sn=123&x=1') })
    expect(cache.get('user_sn')).toBe('123')
    expect(cache.get('share_id')).toBeNull()
  })
})

describe('invitation from a link', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a 100 KB number', 'x'.repeat(100_000)],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a path', '../../token'],
    ['spaces', '12 34'],
  ])('keeps no user number that is %s, nor lets it replace a stored one', (_name, sn) => {
    captureInvitation({ user_sn: sn })
    expect(cache.get('user_sn')).toBeNull()
    captureInvitation({ user_sn: '52807163' })
    // The same bad value now comes through the scene, the other way in. The markup sample contains
    // '=' itself; the parser joins the pieces again, so the pattern still sees the whole text and
    // rejects it.
    captureInvitation({ scene: encodeURIComponent(`user_sn=${sn}`) })
    expect(cache.get('user_sn')).toBe('52807163')
  })
})

describe('configuration at launch', () => {
  type Reply = 'ok' | 'fail' | 'timeout'
  function configService(replies: Reply[]) {
    const asked: string[] = []
    setTransport({
      request(p: RequestParams) {
        const path = p.url.replace(/^.*\/api/, '')
        // Other requests get a plain success and are not counted, so asked holds configuration
        // calls only.
        if (path !== '/index/config')
          return { promise: Promise.resolve({ statusCode: 200, data: { code: 1, data: {} }, header: {} }), abort: () => undefined }
        asked.push(path)
        // Each call uses up one reply, and a call beyond the script gets 'ok'. An unexpected extra
        // try would therefore succeed and show up in both the count and the result.
        const reply = replies.shift() ?? 'ok'
        const promise =
          reply === 'timeout'
            ? Promise.reject({ errMsg: TIMEOUT_MESSAGE })
            : Promise.resolve<PlatformResponse>({
                statusCode: reply === 'ok' ? 200 : 500,
                data: { code: 1, data: { tabbar: { list: [{ is_show: '1', name: '首页' }] }, chat: { chat_title: '新的' } } },
                header: {},
              })
        return { promise, abort: () => undefined }
      },
      upload: () => ({ promise: Promise.reject(new Error('no')), abort: () => undefined }),
    })
    return asked
  }

  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.useFakeTimers()
    // Vitest runs a function returned from beforeEach as cleanup, so real timers come back after
    // each case.
    return () => vi.useRealTimers()
  })

  // In the second row the tries fall at 0, 1 and 4 seconds, as the pauses are 1000 and 3000 ms,
  // and the third succeeds. In the third row that last try fails too, so the 'ok' after it is
  // never asked for. In the time-out row all three calls belong to a single try of the launch,
  // which then stops without pausing.
  it.each([
    // replies of /index/config → calls, gave up
    [['fail', 'ok'], 2, false],
    [['fail', 'fail', 'ok'], 3, false],
    [['fail', 'fail', 'fail', 'ok'], 3, true],
    // the client has already tried a timed-out GET three times: the launch does not multiply that
    [['timeout', 'timeout', 'timeout', 'ok'], 3, true],
  ] as Array<[Reply[], number, boolean]>)('%o: %i calls, gave up %s', async (replies, calls, gaveUp) => {
    const asked = configService(replies)
    const done = loadLaunchConfig()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await done).toBe(!gaveUp)
    expect(asked).toHaveLength(calls)
    const store = useAppStore()
    expect(store.configFailed).toBe(gaveUp)
    // Storage was cleared beforehand, so giving up leaves no source at all, not 'stored'.
    expect(store.configSource).toBe(gaveUp ? 'none' : 'fresh')
    // nothing more is asked by itself afterwards
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked).toHaveLength(calls)
  })

  it('draws from the stored answer until the fresh one replaces it, which is stored in turn', async () => {
    // The answer is stored before the store is first used, since the store is expected to show it
    // without any fetch.
    cache.set('config', { chat: { chat_title: '上次的' } })
    setActivePinia(createPinia())
    const store = useAppStore()
    expect(store.getChatConfig.chat_title).toBe('上次的')
    expect(store.configSource).toBe('stored')
    configService(['ok'])
    await loadLaunchConfig()
    expect(store.getChatConfig.chat_title).toBe('新的')
    expect(cache.get('config')).toMatchObject({ chat: { chat_title: '新的' } })
  })

  it('a stored answer does not hide a failed fetch: the retries still run and end marked failed', async () => {
    cache.set('config', { chat: { chat_title: '上次的' } })
    setActivePinia(createPinia())
    const asked = configService(['fail', 'fail', 'fail'])
    const done = loadLaunchConfig()
    // Ten seconds outlast the two pauses, 4 seconds together, so all three tries are over.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await done).toBe(false)
    expect(asked).toHaveLength(3)
    expect(useAppStore().configFailed).toBe(true)
    expect(useAppStore().getChatConfig.chat_title).toBe('上次的')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'with the network %s, a stored answer that could not be renewed is toasted %i times (offline, the offline notice says it)',
    async (online, toasts) => {
      const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
      cache.set('config', { chat: { chat_title: '上次的' } })
      setActivePinia(createPinia())
      configService(['fail', 'fail', 'fail'])
      const toast = ui.toast
      toast.mockClear()
      const done = loadLaunchConfig()
      await vi.advanceTimersByTimeAsync(10_000)
      await done
      // Only this exact text is counted, so toasts with other wording do not affect the result.
      expect(toast.mock.calls.filter(([text]) => text === '网络异常，显示的可能不是最新内容')).toHaveLength(toasts)
      network.mockRestore()
    },
  )

  it('callers asking at once share one request', async () => {
    const asked = configService(['ok'])
    const store = useAppStore()
    // The calls start in the same turn, before the first could be answered; loadLaunchConfig goes
    // through getConfig as well and so joins the same request.
    await Promise.all([store.getConfig(), store.getConfig(), loadLaunchConfig()])
    expect(asked).toHaveLength(1)
  })
})
