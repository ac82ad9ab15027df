/*
 * Exercises the art QR page's state and its record polling without mounting a page. `service`
 * swaps the HTTP transport for canned replies and records each request, so the API functions,
 * stores and hooks above it run for real. The first suite builds the state with `make` and follows
 * it through configuration, submission, refusal and unloading. The second runs `useTaskTracker`
 * with `QR_TASKS` on a fake clock and counts polls and list reloads. A fresh pinia is set before
 * each state test, because the state reads the user store as soon as it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'

// Vitest hoists this call above the imports, so the factory has to load the fake with a dynamic
// import; a static binding would not be ready yet.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav, ui } from '@/test/navigation'

import { setTransport, type PlatformResponse, type RequestParams } from '@/platform/http'
import { useUserStore } from '@/stores/user'
import { createQrcodeState } from './qrcode-state'
import { POLL_COUNT, POLL_INTERVAL, POLL_TOTAL, QR_TASKS, type QrListHandle } from './tasks'
import { useTaskTracker } from '@/hooks/useTaskTracker'

type Reply = { code: number; msg?: string; data?: unknown }
/**
 * Routes are keyed by method and path, such as 'GET /qrcode/config'. A route that is not listed
 * succeeds with empty data, so a request that does not matter to a test cannot break it. `called`
 * returns the payloads of one route in sending order.
 */
function service(routes: Record<string, (data: Record<string, any>) => Reply | Promise<Reply>>) {
  const calls: Array<{ key: string; data: Record<string, any> }> = []
  setTransport({
    request(params: RequestParams) {
      // `new URL` needs an absolute address and throws on a bare path. A GET to the path
      // /api/qrcode/config becomes 'GET /qrcode/config', and a query string is not part of the
      // key.
      const key = `${params.method} ${new URL(params.url).pathname.replace(/^\/api/, '')}`
      calls.push({ key, data: (params.data ?? {}) as Record<string, any> })
      const handler = routes[key] ?? (() => ({ code: 1, data: {} }))
      // `Promise.resolve` lets a handler return a plain reply or a promise, so a test can hold a
      // request open. The reply is spread last and wins over the defaults: `{ code: 0, msg: '余额不足'
      // }` goes out with HTTP status 200, `show: 0` and an empty `data`.
      const promise = Promise.resolve(handler((params.data ?? {}) as Record<string, any>)).then((body): PlatformResponse => ({
        statusCode: 200,
        data: { show: 0, msg: '', data: [], ...body },
        header: {},
      }))
      return { promise, abort: () => undefined }
    },
    upload() {
      throw new Error('no uploads')
    },
  })
  return { called: (key: string) => calls.filter((c) => c.key === key).map((c) => c.data) }
}

const CONFIG = {
  is_open: 1,
  bill_is_open: 1,
  draw_model: [
    { name: '艺术二维码', model: 'mewx', balance: 2, default: 0 },
    { name: '智能二维码', model: 'zhishuyun_qrcode', balance: 3, default: 1 },
  ],
}

/**
 * A zero timeout runs after the promise callbacks already queued. It needs real timers: on a fake
 * clock it would wait until someone advances the time.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The scope stands in for a component, so effects and cleanups of the hooks have an owner that
 * `stop` can end. `run` is typed as possibly undefined because a stopped scope runs nothing, hence
 * the `!`.
 */
function make() {
  const scope = effectScope()
  const state = scope.run(() => createQrcodeState())!
  return { state, stop: () => scope.stop() }
}

describe('art QR state', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })
  // Some tests install a fake clock; left in place, it would stall `flush` in a later one.
  afterEach(() => vi.useRealTimers())

  it('takes the default model and its cost, and a reload keeps a model the user chose while it is offered', async () => {
    service({ 'GET /qrcode/config': () => ({ code: 1, data: CONFIG }) })
    const { state } = make()
    await state.getConfig()
    // 'mewx' has default 0 and 'zhishuyun_qrcode' has default 1, so the second model is taken
    // along with its balance of 3.
    expect([state.qrcodeForm.model, state.consumptionCount.value]).toEqual(['zhishuyun_qrcode', 3])
    // By the second load a configuration has been read and 'mewx' is still in the list, so the
    // choice beats the default flag.
    state.qrcodeForm.model = 'mewx'
    await state.getConfig()
    expect(state.qrcodeForm.model).toBe('mewx')
  })

  it('a failed first configuration says so instead of spinning; a later failure keeps what is shown', async () => {
    let fail = true
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    service({ 'GET /qrcode/config': () => (fail ? { code: 0, msg: '服务繁忙' } : { code: 1, data: CONFIG }) })
    const { state } = make()
    await state.getConfig()
    // `is_open` still has its starting value of -1, which is what makes this failure count as a
    // failed first load.
    expect([state.config.is_open, state.configFailed.value]).toEqual([-1, true])
    fail = false
    await state.getConfig()
    expect([state.config.is_open, state.configFailed.value]).toEqual([1, false])
    // `is_open` is 1 from here on, so another failure does not raise the flag.
    fail = true
    await state.getConfig()
    expect(state.configFailed.value).toBe(false)
  })

  it('is busy from the tap until the request settles; a second tap meanwhile sends nothing', async () => {
    useUserStore().setToken('t')
    let release: () => void = () => undefined
    // The reply is held until `release` is called, which gives the test time to look at the state
    // in mid-request.
    const fake = service({ 'POST /qrcode/imagine': () => new Promise<Reply>((r) => (release = () => r({ code: 1, data: {} }))) })
    const { state } = make()
    Object.assign(state.qrcodeForm, { qr_content: 'hi', prompt: '花' })
    const first = state.submit(true)
    // The handler is what assigns the real `release`. Without this wait the later call could hit
    // the empty placeholder, and `first` would never settle.
    await flush()
    expect(state.isReceiving.value).toBe(true)
    // This await returns although the first request is still open: the second tap is dropped, not
    // queued. A queued one would hang here, since `release` comes afterwards.
    await state.submit(true)
    release()
    await first
    expect(fake.called('POST /qrcode/imagine')).toHaveLength(1)
    expect(state.isReceiving.value).toBe(false)
    expect([state.pageIndex.value, state.taskIndex.value, state.qrcodeForm.qr_content, state.qrcodeForm.prompt]).toEqual([1, -1, '', ''])
  })

  // Each row gives the sign-in state, a patch for the form and the expected toast; a null message
  // stands for the login page instead. The last row shows that `type: 2` asks for a picture only
  // under the model it belongs to.
  it.each([
    ['signed out opens the login page', false, {}, null],
    ['a picture kind without a picture', true, { type: 2 }, '请上传二维码！'],
    ['a text kind without text', true, { qr_content: '' }, '请输入二维码内容！'],
    [
      'zhishuyun with a mewx picture kind left over is checked as text',
      true,
      { model: 'zhishuyun_qrcode', type: 2, qr_content: '' },
      '请输入二维码内容！',
    ],
  ])('%s and sends nothing', async (_, signedIn, patch, message) => {
    if (signedIn) useUserStore().setToken('t')
    const fake = service({})
    const { state } = make()
    // The patch goes over a filled-in form, so the patched field alone decides which message
    // appears.
    Object.assign(state.qrcodeForm, { qr_content: 'hi', prompt: '花', ...patch })
    await state.submit(true)
    expect(fake.called('POST /qrcode/imagine')).toEqual([])
    if (message) expect(ui.toast).toHaveBeenCalledWith(message)
    else expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('"余额不足" offers recharge and reloads nothing; the indicator goes 1000 ms later', async () => {
    vi.useFakeTimers()
    useUserStore().setToken('t')
    service({ 'POST /qrcode/imagine': () => ({ code: 0, msg: '余额不足' }) })
    const { state } = make()
    Object.assign(state.qrcodeForm, { qr_content: 'hi', prompt: '花' })
    const run = state.submit(true)
    // Runs the pending promises together with the timers, including the one that hides the
    // indicator, so the test need not wait a real second.
    await vi.runAllTimersAsync()
    await run
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '绘画余额不足', confirmText: '前往充值' }))
    expect(nav.navigateTo).toHaveBeenCalledWith('/packages/pages/recharge/recharge')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('"余额不足" frees "立即生成" while the recharge dialog is still open', async () => {
    useUserStore().setToken('t')
    service({ 'POST /qrcode/imagine': () => ({ code: 0, msg: '余额不足' }) })
    // The dialog is never answered. `submit` must resolve all the same, otherwise the await below
    // would hang and the button would stay busy.
    ui.showModal.mockImplementationOnce(() => new Promise(() => undefined))
    const { state } = make()
    Object.assign(state.qrcodeForm, { qr_content: 'hi', prompt: '花' })
    await state.submit(true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '绘画余额不足' }))
    expect(state.isReceiving.value).toBe(false)
    // A refused request does not run the clearing callback, so the user can send the same input
    // again.
    expect([state.qrcodeForm.qr_content, state.qrcodeForm.prompt]).toEqual(['hi', '花'])
  })

  it('unloading cancels the pending hiding of the indicator and hides it at once', async () => {
    vi.useFakeTimers()
    useUserStore().setToken('t')
    service({ 'POST /qrcode/imagine': () => ({ code: 1, data: {} }) })
    const { state } = make()
    Object.assign(state.qrcodeForm, { qr_content: 'hi', prompt: '花' })
    await state.submit(true)
    // The request has settled, but the fake clock has not moved, so the 1000 ms timer is still
    // pending.
    expect(ui.hideLoading).not.toHaveBeenCalled()
    state.unload()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // Goes well past the 1000 ms delay. The count staying at 1 shows that `unload` cancelled the
    // timer and did not merely hide the indicator early.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('QR tracker', () => {
  afterEach(() => vi.useRealTimers())

  // The fake clock goes in before the tracker exists, so the tracker's timers land on it. The
  // handle has an empty list and ignores `setList`, which leaves polls and `reload` as the things
  // to observe.
  function setup(detail: () => Reply) {
    vi.useFakeTimers()
    const fake = service({ 'POST /qrcode_records/detail': detail })
    const scope = effectScope()
    const tracker = scope.run(() => useTaskTracker(QR_TASKS))!
    const handle: QrListHandle = { status: -1, list: () => [], setList: () => undefined, reload: vi.fn() }
    return { fake, tracker, handle, polls: () => fake.called('POST /qrcode_records/detail').length, stop: () => scope.stop() }
  }

  it('polls only records of status 1 that are loading, every 5 s', async () => {
    const t = setup(() => ({ code: 1, data: [{ id: 1, status: 1, loading: 1 }] }))
    t.tracker.report(t.handle, [
      { id: 1, status: 1, loading: 1 },
      { id: 2, status: 0, loading: 1 },
      { id: 3, status: 3, loading: 0 },
    ])
    // Record 2 is loading but has status 0, and record 3 fails on both counts, so record 1 alone
    // is followed.
    expect(t.tracker.running()).toEqual([1])
    await vi.advanceTimersByTimeAsync(100 + POLL_INTERVAL)
    expect(t.polls()).toBe(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(t.polls()).toBe(2)
    t.stop()
  })

  it('a record that ends stops polling and reloads the list once', async () => {
    let done = false
    const t = setup(() => ({ code: 1, data: [{ id: 1, status: done ? 3 : 1, loading: done ? 0 : 1 }] }))
    t.tracker.report(t.handle, [{ id: 1, status: 1, loading: 1 }])
    await vi.advanceTimersByTimeAsync(100 + POLL_INTERVAL)
    // Flipped between two polls: the first answer still says running, the second says ended. Three
    // more intervals then pass without a third poll.
    done = true
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL)
    expect(t.handle.reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(t.polls()).toBe(2)
    t.stop()
  })

  it(`stops after ${POLL_COUNT} polls, before the ${POLL_TOTAL} ms deadline, and reloads the list`, async () => {
    const t = setup(() => ({ code: 1, data: [{ id: 1, status: 1, loading: 1 }] }))
    t.tracker.report(t.handle, [{ id: 1, status: 1, loading: 1 }])
    // Advances 100 + 5000 × 101 = 505100 ms, beyond both the 96 polls and the 480000 ms limit, so
    // a count of exactly 96 shows that the chain ended by itself.
    await vi.advanceTimersByTimeAsync(100 + POLL_INTERVAL * (POLL_COUNT + 5))
    expect(t.polls()).toBe(POLL_COUNT)
    expect(t.handle.reload).toHaveBeenCalledTimes(1)
    t.stop()
  })

  // Rows hold the reported records, the poll's answer and the expected number of reloads. The text
  // '0' is why flags go through `Number`: as a non-empty string it would count as true, and the
  // ended record would look as if it were still loading.
  it.each([
    [
      'a status and flag sent as text are read as numbers',
      [{ id: 1, status: '1', loading: '1' }],
      [{ id: 1, status: '1', loading: '1' }],
      0,
    ],
    ['a record missing from the answer (deleted elsewhere) counts as ended', [{ id: 1, status: 1, loading: 1 }], [], 1],
    ['an answer of text statuses that ended', [{ id: 1, status: 1, loading: 1 }], [{ id: 1, status: '3', loading: '0' }], 1],
  ])('%s', async (_name, shown, answer, reloads) => {
    const t = setup(() => ({ code: 1, data: answer }))
    // The cast lets text statuses through, which the record type would reject.
    t.tracker.report(t.handle, shown as never)
    await vi.advanceTimersByTimeAsync(100 + POLL_INTERVAL)
    expect(t.polls()).toBe(1)
    expect(t.handle.reload).toHaveBeenCalledTimes(reloads)
    t.stop()
  })

  it('nothing is polled for a list without running records, nor after its scope ends', async () => {
    const t = setup(() => ({ code: 1, data: [] }))
    t.tracker.report(t.handle, [{ id: 1, status: 0, loading: 1 }])
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    // This record would be polled, but the scope ends before the first interval is over. The final
    // count of 0 therefore covers both the idle list and the stopped scope.
    t.tracker.report(t.handle, [{ id: 2, status: 1, loading: 1 }])
    t.stop()
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL * 3)
    expect(t.polls()).toBe(0)
  })
})
