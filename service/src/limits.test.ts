/*
 * Checks the rate limiter and the failure lock against a real state object, with the time passed
 * in as plain numbers so that no test waits or depends on the clock. Each test makes its own
 * state, so allowances and failure counts don't carry over. Within a test the order of calls
 * matters, because each call changes what the next one finds.
 */
import { describe, expect, it } from 'vitest'
import { createState } from './state.ts'
import { lockedMinutes, noteFailure, takeRate } from './limits.ts'

describe('rate per client', () => {
  it('allows a burst, then one request per refill period, each client on its own', () => {
    const state = createState()
    const rate = { burst: 3, refillMs: 1000 }
    const at = (client: string, now: number) => takeRate(state, 't', client, rate, now)
    expect([at('a', 0), at('a', 0), at('a', 0), at('a', 0)]).toEqual([true, true, true, false])
    expect(at('b', 0)).toBe(true)
    // A refused call still stores its partial refill: 0.999 of a request at 999 grows to 1 at 1000
    // and is spent, so 1001 finds only 0.001.
    expect([at('a', 999), at('a', 1000), at('a', 1001)]).toEqual([false, true, false])
    // a long pause fills the allowance up to the burst, no further
    expect([0, 1, 2, 3].map(() => at('a', 60_000))).toEqual([true, true, true, false])
  })

  it('forgets nothing on a reset but what the reset clears', () => {
    const state = createState()
    const rate = { burst: 1, refillMs: 60_000 }
    expect(takeRate(state, 't', 'a', rate, 0)).toBe(true)
    expect(takeRate(state, 't', 'a', rate, 1)).toBe(false)
    state.reset()
    expect(takeRate(state, 't', 'a', rate, 2)).toBe(true)
  })
})

describe('lock after failures', () => {
  const lock = { max: 3, windowMs: 60_000 }

  it('locks at the limit within the window, for the window, and counts afresh after it', () => {
    const state = createState()
    expect([noteFailure(state, 'l', 'k', lock, 0), noteFailure(state, 'l', 'k', lock, 10)]).toEqual([0, 0])
    expect(noteFailure(state, 'l', 'k', lock, 20)).toBe(1)
    // The third failure, at 20, locks until 60_020. The last millisecond still rounds up to one
    // minute, while the end itself counts as unlocked.
    expect(lockedMinutes(state, 'l', 'k', 60_019)).toBe(1)
    expect(lockedMinutes(state, 'l', 'k', 60_020)).toBe(0)
    // failures further apart than the window never add up
    const spread = [0, 70_000, 140_000].map((t) => noteFailure(state, 'l', 'spread', lock, t))
    expect(spread).toEqual([0, 0, 0])
  })

  it('keeps its memory bounded under keys typed at random, but not by dropping a live lock', () => {
    const state = createState()
    // At time 0 none of these is old enough to drop, so the map passes 10,000. At 61_000 they are
    // beyond the window and get swept, while the victim's lock runs to 110_000 and survives.
    for (let i = 0; i < 11_000; i++) noteFailure(state, 'l', `junk${i}`, lock, 0)
    for (let i = 0; i < 3; i++) noteFailure(state, 'l', 'victim', lock, 50_000)
    noteFailure(state, 'l', 'one more', lock, 61_000)
    expect(state.slice('lock:l', () => new Map()).size).toBeLessThan(10)
    expect(lockedMinutes(state, 'l', 'victim', 61_000)).toBe(1)
  })
})
