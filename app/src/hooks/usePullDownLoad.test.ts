/*
 * Holds a load open by hand to check that the pull-down spinner stops exactly once, after the load
 * has resolved or rejected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'
import { usePullDownLoad } from './usePullDownLoad'

describe('usePullDownLoad', () => {
  beforeEach(() => {
    nav.reset()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it.each([
    ['settles', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('服务繁忙'))],
  ])('stops the spinner only once the load %s', async (_name, answer) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    usePullDownLoad(() => held.then(answer))
    const pulled = nav.fire('pullDownRefresh')[0] as Promise<void>
    // Gives the handler a microtask turn, in which one that did not wait for the load could
    // already have stopped the spinner.
    await Promise.resolve()
    expect(nav.stopPullDownRefresh).not.toHaveBeenCalled()
    release()
    await pulled
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
