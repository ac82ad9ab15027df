import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { ApiError } from '@/utils/request/error'
import { PageStatusEnum } from '@/enums/page-status'
import { useStatusLoad } from './useStatusLoad'

const fails = () => Promise.reject(new Error('服务繁忙'))
const cancelled = () => Promise.reject(new ApiError('cancelled', '', { path: '/x' }))
const ok = () => Promise.resolve()

describe('useStatusLoad', () => {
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
    retry()
    expect(status.value).toBe(PageStatusEnum.LOADING)
    release()
    await vi.waitFor(() => expect(status.value).toBe(PageStatusEnum.NORMAL))
  })
})
