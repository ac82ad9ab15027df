/*
 * Feeds the loader scripted answers and checks the page status after each. Where answers differ
 * between loads, they wait in an array as functions and each load shifts the next one off, so
 * there must be one per load. The cases cover kept content, cancelled and overtaken requests,
 * retry, the empty view and when a failed pull-down raises a toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { ApiError } from '@/utils/request/error'
import { PageStatusEnum } from '@/enums/page-status'
import { useStatusLoad } from './useStatusLoad'
import { ui } from '@/test/navigation'

/**
 * A function, so that the rejection comes into being when the load asks for it and is caught
 * there.
 */
const fails = () => Promise.reject(new Error('服务繁忙'))
const cancelled = () => Promise.reject(new ApiError('cancelled', '', { path: '/x' }))
const ok = () => Promise.resolve()

describe('useStatusLoad', () => {
  beforeEach(() => {
    // Cleared so the toast counts below cover a single case.
    ui.toast.mockReset()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // `keepShown` protects content that is on screen: after `ok` a failure leaves `NORMAL`, but
  // after a failed first load the status is `ERROR` and stays so. A cancelled first load leaves
  // the initial `LOADING`.
  it.each([
    // keepShown, first answer, second answer, status after each
    [false, ok, fails, [PageStatusEnum.NORMAL, PageStatusEnum.ERROR]],
    [true, ok, fails, [PageStatusEnum.NORMAL, PageStatusEnum.NORMAL]],
    [true, fails, fails, [PageStatusEnum.ERROR, PageStatusEnum.ERROR]],
    [false, cancelled, ok, [PageStatusEnum.LOADING, PageStatusEnum.NORMAL]],
    [false, ok, cancelled, [PageStatusEnum.NORMAL, PageStatusEnum.NORMAL]],
  ])('keepShown %s: %o then %o', async (keepShown, first, second, expected) => {
    const answers = [first, second]
    const onError = vi.fn()
    const { status, load } = useStatusLoad(() => answers.shift()!(), { keepShown, onError })
    const seen = []
    await load()
    seen.push(status.value)
    await load()
    seen.push(status.value)
    expect(seen).toEqual(expected)
    // a superseded request is no failure
    expect(onError).toHaveBeenCalledTimes([first, second].filter((a) => a === fails).length)
  })

  it('retry shows the spinner again until the new answer is in', async () => {
    let release!: () => void
    const answers = [fails, () => new Promise<void>((r) => (release = r))]
    const { status, load, retry } = useStatusLoad(() => answers.shift()!())
    await load()
    expect(status.value).toBe(PageStatusEnum.ERROR)
    // Not awaited, so `LOADING` can be seen while the answer is pending. The fetch has already
    // been called by then, which is what sets `release`.
    retry()
    expect(status.value).toBe(PageStatusEnum.LOADING)
    release()
    await vi.waitFor(() => expect(status.value).toBe(PageStatusEnum.NORMAL))
  })

  it('a retry that fails says so even when the page showed content before', async () => {
    // `retry` sets `LOADING` first, so no content counts as showing when the failure arrives and
    // `keepShown` has nothing to keep.
    const answers = [ok, fails]
    const { status, load, retry } = useStatusLoad(() => answers.shift()!(), { keepShown: true })
    await load()
    await retry()
    expect(status.value).toBe(PageStatusEnum.ERROR)
  })

  it('only the latest load sets the status', async () => {
    let failFirst!: (e: Error) => void
    const answers = [() => new Promise<void>((_r, j) => (failFirst = j)), ok]
    const { status, load } = useStatusLoad(() => answers.shift()!())
    // This load is number 1 and the next one raises the count to 2, so the late error finds 1 is
    // not the latest and is dropped; `first` still resolves.
    const first = load()
    await load()
    failFirst(new Error('late'))
    await first
    expect(status.value).toBe(PageStatusEnum.NORMAL)
  })

  it('shows the empty view when the answer holds nothing', async () => {
    const rows: string[] = []
    const { status, load } = useStatusLoad(ok, { isEmpty: () => rows.length === 0 })
    await load()
    expect(status.value).toBe(PageStatusEnum.EMPTY)
    rows.push('a')
    await load()
    expect(status.value).toBe(PageStatusEnum.NORMAL)
  })

  it.each([
    // keepShown, what the page showed before, → status after a failed pull-down, toast
    [true, ok, PageStatusEnum.NORMAL, ['刷新失败，请稍后重试']],
    [false, ok, PageStatusEnum.ERROR, []],
    [true, fails, PageStatusEnum.ERROR, []],
  ])('a failed pull-down with keepShown %s after %o', async (keepShown, before, after, toasts) => {
    const answers = [before, fails]
    const { status, load, refresh } = useStatusLoad(() => answers.shift()!(), { keepShown })
    await load()
    await refresh()
    expect(status.value).toBe(after)
    // the error view says it when shown; only a kept page needs the toast
    expect(ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  it('a failed pull-down whose refusal the client already toasted is not said twice', async () => {
    // The content stays on screen here, which would otherwise bring the toast; `shown: true` on
    // the error holds it back.
    const answers = [ok, () => Promise.reject(new ApiError('refused', '服务繁忙', { path: '/x', shown: true }))]
    const { refresh, load } = useStatusLoad(() => answers.shift()!(), { keepShown: true })
    await load()
    await refresh()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
