/*
 * Runs the tracker against a simulated records list on fake time, so an hour of polling passes at
 * once. The cases share a loop: a report starts a chain of polls, a bound or a failure reloads the
 * list, and that reload reports back 300 ms later. What is checked is that the loop ends, marks
 * the leftover tasks as stalled and starts again only for new work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { FAILED_POLLS, useTaskTracker, type TaskTrackerOptions } from './useTaskTracker'
import type { TaskListHandle } from '@/types/task-list'

type Rec = { id: number; status: number }
const HOUR = 3_600_000
const isRunning = (r: Rec) => r.status === 1

/**
 * A records list as the page has it: a reload reads the records again (from `server`) and reports them,
 * as the paged list does after every page it loads.
 */
function setup(limits: Pick<TaskTrackerOptions<Rec>, 'time' | 'totalTime' | 'count'>, detail?: (ids: number[]) => Promise<Rec[]>) {
  const server = new Map<number, Rec>([[1, { id: 1, status: 1 }]])
  const polls: number[][] = []
  const scope = effectScope()
  const tracker = scope.run(() =>
    useTaskTracker<Rec>({
      ...limits,
      isRunning,
      detail:
        detail ??
        (async (ids) => {
          polls.push(ids)
          // An id missing from the server map is left out of the answer, which the tracker reads
          // as an ended task.
          return ids.map((id) => server.get(id)!).filter(Boolean)
        }),
    }),
  )!
  const list: TaskListHandle<Rec> & { reloads: number } = {
    status: -1,
    reloads: 0,
    list: () => [...server.values()],
    setList: () => undefined,
    reload() {
      list.reloads++
      // the list's request takes a moment; then it reports what it shows
      setTimeout(() => tracker.report(list, [...server.values()]), 300)
    },
  }
  return { server, polls, tracker, list, stop: () => scope.stop() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('a task that never ends', () => {
  it.each([
    ['drawing (2 s, 10 min)', { time: 2000, totalTime: 600_000 }, 300],
    ['art QR (5 s, 8 min, 96 polls)', { time: 5000, totalTime: 480_000, count: 96 }, 96],
  ])('%s: one bounded chain and one reload in an hour, then "still being processed"', async (_name, limits, most) => {
    const t = setup(limits)
    t.tracker.report(t.list, [...t.server.values()])
    await vi.advanceTimersByTimeAsync(HOUR)
    // The window of five allows for the start delay and timing at the edges: for 300 the count
    // must lie between 296 and 300.
    expect(t.polls.length).toBeLessThanOrEqual(most)
    expect(t.polls.length).toBeGreaterThan(most - 5)
    // The bound remembers id 1 and reloads once; the report that follows holds no other id, so it
    // marks 1 as stalled and returns before setting a timer.
    expect(t.list.reloads).toBe(1)
    expect(t.tracker.stalled.value).toEqual([1])
    t.stop()
  })

  it('a check the user asks for reads the list again, still without polling; the task ending clears the mark', async () => {
    const t = setup({ time: 2000, totalTime: 600_000 })
    t.tracker.report(t.list, [...t.server.values()])
    await vi.advanceTimersByTimeAsync(HOUR)
    const polled = t.polls.length
    t.list.reload()
    await vi.advanceTimersByTimeAsync(HOUR)
    expect([t.polls.length, t.list.reloads, t.tracker.stalled.value]).toEqual([polled, 2, [1]])
    t.server.set(1, { id: 1, status: 3 })
    t.list.reload()
    await vi.advanceTimersByTimeAsync(1000)
    // With nothing running, every() on the empty list is true, so the report takes the stalled
    // branch and writes an empty list there.
    expect(t.tracker.stalled.value).toEqual([])
    t.stop()
  })

  it('a new task after the stall is polled again, with the stalled one', async () => {
    const t = setup({ time: 2000, totalTime: 600_000 })
    t.tracker.report(t.list, [...t.server.values()])
    await vi.advanceTimersByTimeAsync(HOUR)
    const polled = t.polls.length
    t.server.set(2, { id: 2, status: 1 })
    t.tracker.report(t.list, [...t.server.values()])
    expect(t.tracker.stalled.value).toEqual([])
    // 2100 ms covers the 100 ms start delay and one 2000 ms period, and exactly one poll is
    // expected in it.
    await vi.advanceTimersByTimeAsync(2100)
    expect(t.polls.slice(polled)).toEqual([[1, 2]])
    t.stop()
  })
})

describe('polls that fail', () => {
  it(`reload the list after each failure, and after ${FAILED_POLLS} retries stop asking`, async () => {
    let calls = 0
    const t = setup({ time: 2000, totalTime: 600_000 }, async () => {
      calls++
      throw new Error('服务繁忙')
    })
    t.tracker.report(t.list, [...t.server.values()])
    await vi.advanceTimersByTimeAsync(HOUR)
    // Failures 1 to 3 each reload, and the report after them starts a new chain; the fourth
    // exceeds the limit and gives up, with a last reload. That makes 4 calls and 4 reloads.
    expect(calls).toBe(FAILED_POLLS + 1)
    expect(t.list.reloads).toBe(FAILED_POLLS + 1)
    expect(t.tracker.stalled.value).toEqual([1])
    t.stop()
  })

  it('a poll that succeeds between failures gives the retries back', async () => {
    let n = 0
    const t = setup({ time: 2000, totalTime: 600_000 }, async (ids) => {
      n++
      // Odd calls fail and even ones succeed, so the failure count goes 1, 0, 1, 0 and never nears
      // the limit.
      if (n % 2) throw new Error('服务繁忙')
      return ids.map((id) => ({ id, status: 1 }))
    })
    t.tracker.report(t.list, [...t.server.values()])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(n).toBeGreaterThan(FAILED_POLLS * 3)
    expect(t.tracker.stalled.value).toEqual([])
    t.stop()
  })
})
