/*
 * Drives the drawing page's shared state without mounting a page: `setup` builds it in an effect
 * scope, `fakeService` answers and records its requests, and `listHandle` plays the records list
 * that the tracker reloads. Submitting, polling and model changes are then judged by the requests
 * sent, the handle's calls and the state's refs. Time is faked throughout, so polls happen when a
 * test advances the clock, and the expected counts rest on a first poll 2100 ms after a report and
 * further ones 2000 ms apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo } from '@/platform/navigation'
import { useUserStore } from '@/stores/user'
import type { DrawRecord } from '@/api/draw'
import { createDrawingState, MODEL_UNKNOWN, RECHARGE_PAGE } from './drawing-state'
import type { RecordsListHandle } from './tasks'
import { newDrawForm } from './model-change'
import { fakeService } from '../test-service'
import { ui } from '@/test/navigation'

const { showLoading, showModal, toast } = ui

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

function listHandle(status: number, records: DrawRecord[]): RecordsListHandle & { records: DrawRecord[] } {
  const handle = {
    status,
    records,
    // Reads through `handle` instead of closing over `records`, so a list replaced by `setList` is
    // what the next `list()` returns.
    list: () => handle.records,
    setList: vi.fn((r: DrawRecord[]) => (handle.records = r)),
    reload: vi.fn(),
  }
  return handle
}

function setup(signedIn = true) {
  setActivePinia(createPinia())
  const user = useUserStore()
  if (signedIn) user.token = 'T'
  // The watcher on the model and the tracker need an owner outside a component; stopping this
  // scope stands in for the page going away.
  const scope = effectScope()
  const state = scope.run(() => createDrawingState())!
  return { state, user, scope }
}

/**
 * `loading` is what makes a record count as running; `status` alone does not, which the first
 * tracker test pins with status 1 and loading 0.
 */
const running = (id: number, status = 1): DrawRecord => ({ id, status, loading: 1 })
const done = (id: number): DrawRecord => ({ id, status: 3, loading: 0 })

beforeEach(() => {
  vi.useFakeTimers()
  // Forgets recorded calls so that counts such as `toHaveBeenCalledTimes(1)` start at zero in each
  // test; the mocks are shared by the whole module.
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('submit', () => {
  // Each row breaks just one precondition, in the order `submit` checks them: login, description,
  // model. The signed-out row has a description and a model, so login alone can be what stops it.
  it.each([
    ['signed out: opens the login page', false, '一只猫', 'mj', { login: true, toast: '' }],
    ['empty description', true, '', 'mj', { login: false, toast: '请输入绘画描述！' }],
    ['no model known yet (the list is loading or failed)', true, '一只猫', '', { login: false, toast: MODEL_UNKNOWN }],
  ])('%s and sends nothing', async (_name, signedIn, prompt, model, expected) => {
    const svc = fakeService({})
    const { state } = setup(signedIn)
    await state.submit({ ...newDrawForm(), model, prompt }, true)
    expect(svc.to('/draw/imagine')).toHaveLength(0)
    if (expected.login) expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    if (expected.toast) expect(toast).toHaveBeenCalledWith(expected.toast)
  })

  it('asks about the daily limit once a day and stops on "关闭"', async () => {
    const svc = fakeService({})
    const { state, user } = setup()
    user.userInfo = { is_draw_limit: 1 }
    // Answers just the first question with a refusal. The refusal uses up the question for the
    // day, so the second submit goes out with no further modal: one modal, one request.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await state.submit({ ...newDrawForm(), model: 'mj', prompt: 'x' }, true)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '绘画上限提示', confirmText: '继续', cancelText: '关闭' }))
    expect(svc.to('/draw/imagine')).toHaveLength(0)
    await state.submit({ ...newDrawForm(), model: 'mj', prompt: 'x' }, true)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(svc.to('/draw/imagine')).toHaveLength(1)
  })

  it('is busy from the tap until a slow answer settles, and a second tap sends nothing', async () => {
    let answer!: () => void
    const svc = fakeService({ '/draw/imagine': () => new Promise((r) => (answer = () => r({ code: 1 }))) })
    const { state } = setup()
    const form = { ...newDrawForm(), prompt: '海边', image_base: 'https://x/a.png', other: '--ar 2:3', no_content: 'tree', model: 'mj' }
    const first = state.submit(form, true)
    // `submit` awaits the limit check before it sends; advancing by 0 ms lets those steps run, so
    // that the request is out and `answer` is assigned.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isReceiving.value).toBe(true)
    await state.submit(form, true)
    expect(svc.to('/draw/imagine')).toHaveLength(1)
    expect(svc.to('/draw/imagine')[0].timeout).toBe(120000)
    answer()
    await first
    expect(state.isReceiving.value).toBe(false)
    expect(showLoading).toHaveBeenCalledWith('请求中')
  })

  it('after success shows "全部" at once with an in-progress card and empties the description fields only', async () => {
    fakeService({})
    const { state } = setup()
    const list = listHandle(-1, [done(5)])
    state.reportRecords(list, list.records)
    state.drawForm.model = 'mj'
    // Lets the model watcher run before the fields are filled. Left pending, it would fire during
    // `submit` and put `scale` back to 1:1 and `style` to default, the values it sets for mj.
    await nextTick()
    Object.assign(state.drawForm, {
      prompt: '海边',
      image_base: 'https://x/a.png',
      other: '--ar 2:3',
      no_content: 'tree',
      scale: '16:9',
      style: 'cute',
    })
    await state.submit(state.drawForm, true)
    expect(state.taskIndex.value).toBe(-1)
    expect(state.pageIndex.value).toBe(1)
    expect(list.setList).toHaveBeenCalledWith([{ id: -1, status: 1 }, done(5)])
    expect(list.reload).toHaveBeenCalled()
    expect(state.drawForm).toMatchObject({ prompt: '', image_base: '', other: '', no_content: '', scale: '16:9', style: 'cute' })
  })

  it('on "余额不足" leaves the list as it was and leads to recharge', async () => {
    // Code 0 is the service's refusal, so the success steps (the new card, the switch to the list)
    // do not run and `pageIndex` stays at its initial 0.
    fakeService({ '/draw/imagine': { code: 0, msg: '余额不足' } })
    const { state } = setup()
    const list = listHandle(-1, [done(5)])
    state.reportRecords(list, list.records)
    await state.submit({ ...newDrawForm(), model: 'mj', prompt: 'x' }, true)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '绘画余额不足', content: '绘画余额不足，请前往充值', confirmText: '前往充值' }),
    )
    expect(navigateTo).toHaveBeenCalledWith(RECHARGE_PAGE)
    expect(list.setList).not.toHaveBeenCalled()
    expect(list.reload).not.toHaveBeenCalled()
    expect(state.pageIndex.value).toBe(0)
  })

  it('keeps the spinner on the follow-up being sent when another one is tapped meanwhile', async () => {
    let answer!: () => void
    const svc = fakeService({ '/draw/imagine': () => new Promise((r) => (answer = () => r({ code: 1 }))) })
    const { state } = setup()
    const record = { id: 9, status: 3, prompt: 'p', actions: ['upsample1', 'upsample2'] } as DrawRecord
    const first = state.submit({ ...record, action: 'upsample1' })
    await vi.advanceTimersByTimeAsync(0)
    // `submitTask` tests the lock before it writes `sendingAction`. In the other order this tap
    // would set `9:upsample2` and its `finally` would blank the key while the first request is
    // still open.
    await state.submit({ ...record, action: 'upsample2' })
    expect(state.sendingAction.value).toBe('9:upsample1')
    answer()
    await first
    expect(state.sendingAction.value).toBe('')
    expect(svc.to('/draw/imagine')).toHaveLength(1)
  })

  it('sends a follow-up as the record itself with its action, never the cut pieces', async () => {
    const svc = fakeService({})
    const { state } = setup()
    const record = {
      id: 9,
      status: 3,
      prompt: 'p',
      image: 'https://x/grid.png',
      pieces: ['data:a', 'data:b'],
      actions: ['upsample4'],
    } as DrawRecord
    await state.submit({ ...record, action: 'upsample4' })
    const body = svc.to('/draw/imagine')[0].data as Record<string, unknown>
    expect(body).toMatchObject({ id: 9, action: 'upsample4', image: 'https://x/grid.png' })
    expect(body).not.toHaveProperty('pieces')
  })
})

describe('running-task tracker', () => {
  it('polls nothing when no record runs', async () => {
    const svc = fakeService({})
    const { state } = setup()
    state.reportRecords(listHandle(3, []), [done(1), { id: 2, status: 1, loading: 0 }])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(svc.to('/draw_records/detail')).toHaveLength(0)
  })

  it('polls a running record every 2 s and reloads once when it ends', async () => {
    let status = 0
    // `status` is read at each request, so raising it to 3 below makes the next answer come back
    // with `loading` 0.
    const svc = fakeService({ '/draw_records/detail': () => Promise.resolve({ data: [{ id: 1, status, loading: status < 2 ? 1 : 0 }] }) })
    const { state } = setup()
    const list = listHandle(-1, [running(1, 0)])
    state.reportRecords(list, list.records)
    await vi.advanceTimersByTimeAsync(2099)
    expect(svc.to('/draw_records/detail')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(svc.to('/draw_records/detail').map((c) => c.data)).toEqual([{ records_id: [1] }])
    await vi.advanceTimersByTimeAsync(4000)
    // Polls at 2100, 4100 and 6100 ms. The fourth, at 8100 ms, finds the record finished, and the
    // count stays at 4 through the following 10 s.
    expect(svc.to('/draw_records/detail')).toHaveLength(3)
    status = 3
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(svc.to('/draw_records/detail')).toHaveLength(4)
  })

  it('keeps polling the others after one has ended and the list reported again', async () => {
    const svc = fakeService({ '/draw_records/detail': { data: [running(2)] } })
    const { state } = setup()
    const list = listHandle(-1, [running(1), running(2)])
    state.reportRecords(list, list.records)
    await vi.advanceTimersByTimeAsync(2100)
    // record 1 is missing from the answer: it counts as ended
    expect(list.reload).toHaveBeenCalledTimes(1)
    state.reportRecords(list, [done(1), running(2)])
    await vi.advanceTimersByTimeAsync(2100)
    expect(svc.to('/draw_records/detail').map((c) => c.data)).toEqual([{ records_id: [1, 2] }, { records_id: [2] }])
  })

  it('polls running records shown on earlier pages too', async () => {
    const svc = fakeService({ '/draw_records/detail': { data: [running(1)] } })
    const { state } = setup()
    // The running record is the first of sixteen, with fifteen finished ones behind it; the
    // tracker has to look through the whole reported list, not just its last part.
    const shown = [running(1), ...Array.from({ length: 15 }, (_, i) => done(i + 10))]
    state.reportRecords(listHandle(-1, shown), shown)
    await vi.advanceTimersByTimeAsync(2100)
    expect(svc.to('/draw_records/detail').map((c) => c.data)).toEqual([{ records_id: [1] }])
  })

  it('sends nothing more once stopped during a poll in flight', async () => {
    let answer!: () => void
    const svc = fakeService({ '/draw_records/detail': () => new Promise((r) => (answer = () => r({ data: [running(1)] }))) })
    const { state } = setup()
    state.reportRecords(listHandle(-1, [running(1)]), [running(1)])
    await vi.advanceTimersByTimeAsync(2100)
    // The reply that follows still says record 1 is running, which would normally schedule another
    // poll; `stop` has to hold for an answer already on its way too.
    state.tracker.stop()
    answer()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(svc.to('/draw_records/detail')).toHaveLength(1)
  })

  it('keeps one chain for two reports 50 ms apart', async () => {
    const svc = fakeService({ '/draw_records/detail': { data: [running(1)] } })
    const { state } = setup()
    const list = listHandle(-1, [running(1)])
    state.reportRecords(list, list.records)
    await vi.advanceTimersByTimeAsync(50)
    state.reportRecords(list, list.records)
    await vi.advanceTimersByTimeAsync(2150)
    // At 2200 ms two chains would have polled twice, at 2100 and 2150 ms; by 8200 ms they would
    // have made eight requests instead of four.
    expect(svc.to('/draw_records/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(6000)
    expect(svc.to('/draw_records/detail')).toHaveLength(4)
  })

  it.each([
    ['the page unloads', (s: ReturnType<typeof setup>) => s.state.unload()],
    ['the page goes', (s: ReturnType<typeof setup>) => s.scope.stop()],
  ])('sends nothing after %s, also from the pending start', async (_name, leave) => {
    const svc = fakeService({ '/draw_records/detail': { data: [running(1)] } })
    const s = setup()
    s.state.reportRecords(listHandle(-1, [running(1)]), [running(1)])
    // Short of the first poll at 2100 ms, so the timer still waiting is what leaving must cancel.
    await vi.advanceTimersByTimeAsync(50)
    leave(s)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(svc.to('/draw_records/detail')).toHaveLength(0)
  })

  it('stops and reloads the list when a poll fails, and never marks the record failed', async () => {
    const svc = fakeService({ '/draw_records/detail': { code: 0, msg: '服务繁忙' } })
    const { state } = setup()
    const list = listHandle(-1, [running(1)])
    state.reportRecords(list, list.records)
    await vi.advanceTimersByTimeAsync(2100)
    expect(list.reload).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(svc.to('/draw_records/detail')).toHaveLength(1)
    expect(list.records[0].status).toBe(1)
  })

  it('reloads the list at the 10-minute deadline', async () => {
    fakeService({ '/draw_records/detail': { data: [running(1)] } })
    const { state } = setup()
    const list = listHandle(-1, [running(1)])
    state.reportRecords(list, list.records)
    // The answer says running each time, so only the deadline can end this. The first poll comes
    // at 2100 ms, and the clock stops at 602,200, just past the one due ten minutes later at
    // 602,100.
    await vi.advanceTimersByTimeAsync(600_000 + 2200)
    expect(list.reload).toHaveBeenCalledTimes(1)
  })
})

describe('model change', () => {
  // For sd the style chosen below survives and only the scale is set; the other three rows replace
  // both. `null` means that the model has no list to fetch.
  it.each([
    ['sd', { scale: '1024x1024', style: 'cute' }, '/draw/getSdModel'],
    ['yijian_sd', { scale: '2', style: 'default' }, '/draw/getSelector'],
    ['dalle3', { scale: '1024x1024', style: 'vivid' }, null],
    ['mj', { scale: '1:1', style: 'default' }, null],
  ])('to %s sets %j and fetches %s, leaving the rest', async (model, expected, fetched) => {
    const svc = fakeService({})
    const { state } = setup()
    // Starts from a model that is none of the rows, so each row is a real change and fires the
    // watcher; the tick lets that first change settle before the fields are filled, or it could
    // overwrite them.
    state.drawForm.model = 'other'
    await nextTick()
    Object.assign(state.drawForm, {
      style: 'cute',
      image_base: 'https://x/a.png',
      quality: 'hd',
      engine: 'e',
      version: 'v',
      no_content: 'n',
      other: 'o',
    })
    svc.calls.length = 0
    state.drawForm.model = model
    await nextTick()
    expect(state.drawForm).toMatchObject({
      ...expected,
      image_base: 'https://x/a.png',
      quality: 'hd',
      engine: 'e',
      version: 'v',
      no_content: 'n',
      other: 'o',
    })
    // Cuts the address down to the path after `/api`, without its query; comparing the whole array
    // also shows that nothing else was requested.
    expect(svc.calls.map((c) => c.url.replace(/.*\/api/, '').split('?')[0])).toEqual(fetched ? [fetched] : [])
  })
})

describe("a model group's list that fails", () => {
  it.each([
    ['sd', 'sd-models', '/draw/getSdModel', { data: [{ model_name: 'xl' }] }],
    ['yijian_sd', 'selector', '/draw/getSelector', { data: { detail: { common: [] } } }],
  ] as const)('%s: says so with a retry that fills the list; leaving the group clears it', async (model, fetch, path, good) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    fakeService({ [path]: () => Promise.resolve(fail ? { code: 0, msg: '服务繁忙' } : good) })
    const { state } = setup()
    state.drawForm.model = model
    await vi.advanceTimersByTimeAsync(0)
    expect(state.groupListFailed.value).toBe(fetch)
    fail = false
    await state.loadGroupList(fetch)
    expect(state.groupListFailed.value).toBe(null)
    if (fetch === 'sd-models') expect(state.sdModels.value).toEqual([{ model_name: 'xl' }])
    else expect(state.selector.value).toEqual({ detail: { common: [] } })
    // With the service failing again, the mark can only go because the watcher clears it; mj has
    // no list, so nothing is fetched that could set it anew.
    fail = true
    state.drawForm.model = 'mj'
    await vi.advanceTimersByTimeAsync(0)
    expect(state.groupListFailed.value).toBe(null)
  })
})
