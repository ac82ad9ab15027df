/*
 * Checks the labels of the countdown and its cleanup on fake timers, so a whole minute passes
 * instantly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCodeCountdown } from './useCodeCountdown'

afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('counts 60 seconds as "x秒", then offers to ask again', () => {
    vi.useFakeTimers()
    const c = useCodeCountdown()
    expect(c.text.value).toBe('获取验证码')
    c.start()
    expect([c.running.value, c.text.value]).toEqual([true, '60秒'])
    // 59 ticks leave 60 - 59 = 1; the sixtieth ends the count and changes the label.
    vi.advanceTimersByTime(59_000)
    expect(c.text.value).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect([c.running.value, c.text.value]).toEqual([false, '重新获取'])
    // An interval left running would take remaining below 0 here.
    vi.advanceTimersByTime(5000)
    expect(c.remaining.value).toBe(0)
  })

  it('stops with its owner', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useCodeCountdown())!
    c.start()
    scope.stop()
    vi.advanceTimersByTime(10_000)
    // Ten seconds with a live interval would have left 50.
    expect(c.remaining.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })
})
