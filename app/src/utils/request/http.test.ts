/*
 * Drives `HttpRequest` with its default hooks over a scripted transport, checking what a caller
 * receives and what the user is shown. `fakeTransport` installs a transport that takes replies
 * from a queue in call order and returns the recorded request parameters, so a test can count and
 * inspect what was sent. The transport is shared module state, so a test installs its own before
 * the first call. Store, client and mock counts are renewed before a test runs. Tests that reach
 * the retry pause switch to fake timers before sending, because the pause is an ordinary
 * `setTimeout`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  ABORT_MESSAGE,
  setTransport,
  TIMEOUT_MESSAGE,
  type HttpTransport,
  type PlatformResponse,
  type RequestParams,
} from '@/platform/http'

// Vitest lifts this call above the imports, so the factory has to import the fake itself; the
// `nav` binding imported below would not be ready yet. Both imports give the same object, which is
// why assertions on `nav` see the client's navigation.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav, ui } from '@/test/navigation'

import { HttpRequest } from './http'
import { isCancel } from './error'
import { useUserStore } from '@/stores/user'

/**
 * `fail` wins over `status` and `body`, and a missing `status` means 200. `uploadBody` is raw text
 * because the client parses upload answers itself.
 */
type Reply = { status?: number; body?: unknown; fail?: string; uploadBody?: string }

/** A transport that records calls and answers from a queue; `hold` keeps a call open until aborted. */
function fakeTransport(replies: Array<Reply | 'hold'>) {
  const calls: RequestParams[] = []
  const transport: HttpTransport = {
    request(params) {
      calls.push(params)
      // The queue is consumed in place. Once it is empty, further requests succeed with null data,
      // so an unexpected extra request shows up only in the length of `calls`.
      const reply = replies.shift() ?? { body: { code: 1, data: null } }
      let abort = () => undefined as void
      const promise = new Promise<PlatformResponse>((resolve, reject) => {
        if (reply === 'hold') {
          // The client turns exactly this message into a `cancelled` error. The promise executor
          // runs synchronously, so the replacement `abort` is in place before the task is
          // returned.
          abort = () => reject({ errMsg: ABORT_MESSAGE })
          return
        }
        if (reply.fail) return reject({ errMsg: reply.fail })
        resolve({ statusCode: reply.status ?? 200, data: reply.body, header: {} })
      })
      return { promise, abort }
    },
    upload(params) {
      calls.push(params as unknown as RequestParams)
      // Uploads have no default answer: an empty queue makes the next line throw, so queue one
      // reply per upload.
      const reply = replies.shift() as Reply
      return {
        promise: Promise.resolve({ statusCode: reply.status ?? 200, data: reply.uploadBody ?? '', errMsg: '' }),
        abort: () => undefined,
      }
    },
  }
  setTransport(transport)
  return calls
}

describe('API client', () => {
  let http: HttpRequest
  beforeEach(() => {
    setActivePinia(createPinia())
    http = new HttpRequest()
    vi.clearAllMocks()
  })
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('builds the URL and sends "null" as the token when signed out', async () => {
    const calls = fakeTransport([{ body: { code: 1, data: { a: 1 } } }])
    await expect(http.get({ url: '/index/config' })).resolves.toEqual({ a: 1 })
    expect(calls[0].url).toBe('http://127.0.0.1:8787/api/index/config')
    expect(calls[0].header).toMatchObject({ token: 'null', version: '4.5.3' })
    expect(calls[0].timeout).toBe(30000)
  })

  it.each([
    ['empty', ''],
    ['null', null],
  ])('replaces an %s caller token with the stored one', async (_n, given) => {
    useUserStore().setToken('t-1')
    const calls = fakeTransport([{ body: { code: 1, data: 1 } }])
    await http.get({ url: '/user/center', header: { token: given } })
    expect(calls[0].header?.token).toBe('t-1')
  })

  // `show` matters only for success: a refusal with a message is toasted even with `show: 0`. A
  // code outside the enum, here 2, resolves with its data like a success.
  it.each([
    { name: 'success, silent', body: { code: 1, data: 'd', msg: 'hi', show: 0 }, resolves: 'd', toast: false },
    { name: 'success, shown', body: { code: 1, data: 'd', msg: 'hi', show: 1 }, resolves: 'd', toast: true },
    {
      name: 'failed with message',
      body: { code: 0, data: null, msg: '余额不足', show: 0 },
      rejects: { kind: 'refused', message: '余额不足', shown: true },
      toast: true,
    },
    {
      name: 'failed without message',
      body: { code: 0, data: null, msg: '', show: 0 },
      rejects: { kind: 'refused', message: '', shown: false },
      toast: false,
    },
    { name: 'unknown code', body: { code: 2, data: 'x', msg: '', show: 0 }, resolves: 'x', toast: false },
  ])('envelope: $name', async ({ body, resolves, rejects, toast }) => {
    fakeTransport([{ body }])
    const p = http.post({ url: '/x' })
    // The descriptor's URL already carries base and prefix by now; `pathOf` strips them, so the
    // error names `/x`.
    if (rejects !== undefined) await expect(p).rejects.toMatchObject({ ...rejects, path: '/x' })
    else await expect(p).resolves.toBe(resolves)
    expect(ui.toast).toHaveBeenCalledTimes(toast ? 1 : 0)
  })

  it('signs out on token-invalid and opens login only for a non-GET isAuth call', async () => {
    const user = useUserStore()
    user.login('tok')
    localStorage.setItem('app_chan_limit', JSON.stringify({ expire: '', value: 'x' }))
    fakeTransport([{ body: { code: -1, msg: '登录超时' } }, { body: { code: -1, msg: '登录超时' } }])
    await expect(http.get({ url: '/a' }, { isAuth: true })).rejects.toMatchObject({ kind: 'token', message: '登录超时' })
    expect(user.isLogin).toBe(false)
    expect(user.token).toBe('')
    expect(localStorage.getItem('app_token')).toBeNull()
    expect(localStorage.getItem('app_chan_limit')).toBeNull()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The first answer already signed the user out, so this call goes out with the token `'null'`.
    // Login opens because of `isAuth` and the method, whatever the session state.
    await expect(http.post({ url: '/b' }, { isAuth: true })).rejects.toMatchObject({ kind: 'token', message: '登录超时' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('keeps a fresh login when a token-invalid answer belongs to a call sent signed out', async () => {
    const user = useUserStore()
    let answer!: (r: PlatformResponse) => void
    setTransport({
      // `answer` is set while `http.get` is still running synchronously, so it can be called below
      // without waiting first.
      request: () => ({ promise: new Promise<PlatformResponse>((r) => (answer = r)), abort: () => undefined }),
      upload: () => ({ promise: Promise.reject(new Error('no')), abort: () => undefined }),
    })
    // The token header is fixed at this moment as `'null'`. The client hands that value to the
    // session hook, which lets the late answer be told apart from the login that follows.
    const stale = http.get({ url: '/user/center' }).catch(() => undefined)
    user.login('fresh')
    answer({ statusCode: 200, data: { code: -1, msg: '登录超时' }, header: {} })
    await stale
    expect(user.isLogin).toBe(true)
    expect(localStorage.getItem('app_token')).not.toBeNull()
  })

  // The kinds take different routes: a status failure arrives as a fulfilled response, a network
  // failure goes through the catch hook, and a time-out goes through `retryRequest`, which refuses
  // to repeat a POST.
  it.each([
    // what the transport does, method → rejection kind, whether the client said it
    { name: '500 to a POST', reply: { status: 500, body: 'oops' }, method: 'post', kind: 'status', shown: true },
    { name: '404 to a POST', reply: { status: 404, body: '' }, method: 'post', kind: 'status', shown: true },
    { name: 'refused connection of a POST', reply: { fail: 'request:fail net' }, method: 'post', kind: 'network', shown: true },
    { name: 'timed-out POST', reply: { fail: TIMEOUT_MESSAGE }, method: 'post', kind: 'timeout', shown: true },
    { name: '500 to a GET', reply: { status: 500, body: 'oops' }, method: 'get', kind: 'status', shown: false },
    { name: 'refused connection of a GET', reply: { fail: 'request:fail net' }, method: 'get', kind: 'network', shown: false },
  ] as const)('a failed call: $name', async ({ reply, method, kind, shown }) => {
    const calls = fakeTransport([reply])
    const err = await http[method]({ url: '/a' }).catch((e) => e)
    expect(err).toMatchObject({ kind, shown, path: '/a' })
    // an action is told once, by the client; a load is left to its page's error view
    expect(ui.toast.mock.calls).toEqual(shown ? [['网络异常，请稍后重试']] : [])
    expect(ui.showLoading).not.toHaveBeenCalled()
    // a POST is never sent again by itself
    expect(calls).toHaveLength(1)
  })

  // `quiet` must hold on each route. Status and time-out pass the options to `saysFailure`; the
  // catch hook receives no options, so the client blanks the method instead.
  it.each([
    ['status 500', { status: 500, body: '' }],
    ['refused connection', { fail: 'request:fail net' }],
    ['time-out', { fail: TIMEOUT_MESSAGE }],
  ])('a quiet POST (a background report) fails without a toast: %s', async (_name, reply) => {
    fakeTransport([reply])
    await expect(http.post({ url: '/index/visit' }, { quiet: true })).rejects.toMatchObject({ shown: false })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('says nothing for a POST superseded by a newer one to the same path', async () => {
    fakeTransport(['hold', { body: { code: 1, data: 2 } }])
    const first = http.post({ url: '/chat/x' }).catch((e) => e)
    await http.post({ url: '/chat/x' })
    expect(isCancel(await first)).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('aborts the older call to the same path with a recognisable cancellation', async () => {
    fakeTransport(['hold', { body: { code: 1, data: 'second' } }])
    const first = http.get({ url: '/user/center' })
    const second = http.get({ url: '/user/center' })
    const err = await first.catch((e) => e)
    expect(isCancel(err)).toBe(true)
    await expect(second).resolves.toBe('second')
    expect(ui.toast).not.toHaveBeenCalled()
    // The cancelled call leaves the registry alone, since the path's entry already belongs to its
    // successor; the second call removes its own entry on settling.
    expect(http.pending.size).toBe(0)
  })

  it('does not abort calls made with ignoreCancel', async () => {
    fakeTransport(['hold', { body: { code: 1, data: 2 } }])
    const first = http.get({ url: '/chat_records/chatLog' }, { ignoreCancel: true })
    await http.get({ url: '/chat_records/chatLog' }, { ignoreCancel: true })
    let settled = false
    // `finally` returns a new promise that would reject along with `first`, hence the trailing
    // `catch`.
    first.finally(() => (settled = true)).catch(() => undefined)
    await Promise.resolve()
    expect(settled).toBe(false)
  })

  // `retryCount` 2 means two repetitions after the first attempt: `hasRetryCount` goes 0, 1, 2,
  // and the third time-out finds 2 >= 2 and rejects without another pause.
  it('tries a timed-out GET three times, 1000 ms apart, without blocking the screen', async () => {
    vi.useFakeTimers()
    const calls = fakeTransport([{ fail: TIMEOUT_MESSAGE }, { fail: TIMEOUT_MESSAGE }, { fail: TIMEOUT_MESSAGE }])
    const p = http.get({ url: '/slow' }).catch((e) => ({ rejected: e }))
    // The async variant also runs promise callbacks, which is needed because the pause starts only
    // after the time-out rejection has been handled. 999 ms then 1 ms pins the boundary.
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls).toHaveLength(3)
    expect(await p).toEqual({ rejected: expect.objectContaining({ kind: 'timeout', path: '/slow' }) })
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    // Repetitions reuse the finished descriptor with a pass-through request hook; running the
    // normal hook again would prefix the URL twice.
    expect(calls[2].url).toBe(calls[0].url)
  })

  // At 500 ms the pause itself holds the path, so aborting it clears the timer and two requests
  // are sent: the original and the newer. At 1000 ms the repetition is already out, making three.
  it.each([
    { name: 'during the wait', replies: [{ fail: TIMEOUT_MESSAGE }, { body: { code: 1, data: 'newer' } }], at: 500, sent: 2 },
    {
      name: 'during the repetition',
      replies: [{ fail: TIMEOUT_MESSAGE }, 'hold' as const, { body: { code: 1, data: 'newer' } }],
      at: 1000,
      sent: 3,
    },
  ])('a newer call to the path supersedes a timed-out GET being repeated ($name)', async ({ replies, at, sent }) => {
    vi.useFakeTimers()
    const calls = fakeTransport(replies)
    const first = http.get({ url: '/user/center' }).catch((e) => e)
    await vi.advanceTimersByTimeAsync(at)
    await expect(http.get({ url: '/user/center' })).resolves.toBe('newer')
    expect(isCancel(await first)).toBe(true)
    // Waits well past the 1000 ms pause, so a repetition that survived the cancellation would
    // appear in `calls`.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls).toHaveLength(sent)
    expect(http.pending.size).toBe(0)
  })

  it('reads an upload answer as JSON and refuses a body that is not', async () => {
    // The HTML reply still has status 200, so its rejection comes from the failed `JSON.parse`,
    // reported under the same `status` kind.
    fakeTransport([{ uploadBody: '{"code":1,"data":{"uri":"u"},"msg":""}' }, { uploadBody: '<html>502</html>' }])
    const upload = () => http.uploadFile({ url: '/upload/image', filePath: new Blob(['x']), name: 'file' })
    await expect(upload()).resolves.toEqual({ uri: 'u' })
    await expect(upload()).rejects.toMatchObject({ kind: 'status', path: '/upload/image' })
  })

  // A retry changes `hasRetryCount` and the request hook on its merged options. `deepMerge` copies
  // nested objects, `requestHooks` included, so the client's defaults stay untouched.
  it('keeps each call options separate', async () => {
    fakeTransport([{ fail: TIMEOUT_MESSAGE }, { body: { code: 1, data: 1 } }, { body: { code: 1, data: 2 } }])
    vi.useFakeTimers()
    const p = http.get({ url: '/a' })
    await vi.advanceTimersByTimeAsync(1000)
    await p
    // the retry swapped its own request hook; the next call still builds its URL
    const calls = fakeTransport([{ body: { code: 1, data: 3 } }])
    await http.get({ url: '/b' })
    expect(calls[0].url).toBe('http://127.0.0.1:8787/api/b')
  })
})
