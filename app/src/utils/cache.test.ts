/*
 * Checks the cache records and the once-a-day marks against a fake clock and the test
 * environment's localStorage. Lifetimes are tested by setting the time and moving it on, so
 * nothing really waits. Storage failures come from a broken record or a patched Storage.prototype.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import cache, { dateText, onceADay } from './cache'

describe('cache', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The expiry is now plus 86400 seconds, and a record is dropped only when that is less than now,
  // so an equal second still counts as alive. The late read also deletes the stored key.
  it('keeps a record alive at its expiry second and drops it one second later', () => {
    vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
    cache.set('is_close_follow_oa', true, 86400)
    vi.advanceTimersByTime(86400 * 1000)
    expect(cache.get('is_close_follow_oa')).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(cache.get('is_close_follow_oa')).toBeNull()
    expect(localStorage.getItem('app_is_close_follow_oa')).toBeNull()
  })

  it('rounds now to the nearest second', () => {
    vi.setSystemTime(1_700_000_000_600)
    expect(cache.time()).toBe(1_700_000_001)
  })

  it.each([
    ['text', 'abc'],
    ['false', false],
    ['zero', 0],
  ])('returns a stored %s unchanged without a lifetime', (_n, value) => {
    cache.set('k', value)
    vi.advanceTimersByTime(10 ** 10)
    expect(cache.get('k')).toBe(value)
    expect(JSON.parse(localStorage.getItem('app_k')!)).toEqual({ expire: '', value })
  })

  // The parse error lands in the catch of get, which answers null without removing anything.
  it('reads a corrupt record as null and leaves it in place', () => {
    localStorage.setItem('app_token', '{not json')
    expect(cache.get('token')).toBeNull()
    expect(localStorage.getItem('app_token')).toBe('{not json')
  })

  it('swallows storage errors', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => cache.set('k', 1)).not.toThrow()
    // The afterEach here resets only the timers, so setItem is put back by hand before later
    // writes.
    spy.mockRestore()
    vi.spyOn(Storage.prototype, 'getItem').mockImplementationOnce(() => {
      throw new Error('denied')
    })
    expect(cache.get('k')).toBeNull()
  })
})

describe('once a day', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('answers yes once per local day and again after midnight', () => {
    // Local date parts, month 11 being December, keep the midnight crossing true in any time zone.
    vi.setSystemTime(new Date(2026, 11, 23, 23, 59, 0))
    expect(onceADay('chan_limit')).toBe(true)
    expect(onceADay('chan_limit')).toBe(false)
    expect(onceADay('notice')).toBe(true)
    vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 1))
    expect(onceADay('chan_limit')).toBe(true)
    expect(cache.get('chan_limit')).toBe('Thu Dec 24 2026')
  })

  it('formats the date text with a two-digit day', () => {
    expect(dateText(new Date(2026, 0, 5))).toBe('Mon Jan 05 2026')
  })
})
