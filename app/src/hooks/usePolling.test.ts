/*
 * Tests the timing rules of usePolling on fake timers: when a run starts, what ends the chain, and
 * which answers still count. The task stays pending until a test answers or fails it, so slow,
 * late and dropped answers can be staged exactly. Each polling lives in its own effect scope, and
 * page visibility is simulated on the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePolling, type PollingOptions } from './usePolling'

function setHidden(hidden: boolean) {
  // Being configurable lets the property be defined anew on every call. Changing it informs no
  // listener, so the event is sent by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') })
  document.dispatchEvent(new Event('visibilitychange'))
}

/** A task whose answers the test hands out one by one. */
function controlledTask() {
  // Oldest first: answer and fail settle the run that has waited longest, and throw when none is
  // waiting.
  const pending: Array<{ resolve: (v: number) => void; reject: (e: unknown) => void }> = []
  let calls = 0
  const task = vi.fn(
    () =>
      new Promise<number>((resolve, reject) => {
        calls++
        pending.push({ resolve, reject })
      }),
  )
  return {
    task,
    get calls() {
      return calls
    },
    answer: async (v = 1) => {
      pending.shift()!.resolve(v)
      // Advancing by 0 ms lets the promise callbacks run, so the polling has handled the answer
      // before the test continues.
      await vi.advanceTimersByTimeAsync(0)
    },
    fail: async (e: unknown) => {
      pending.shift()!.reject(e)
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

function setup(options: PollingOptions = {}) {
  const t = controlledTask()
  const scope = effectScope()
  const polling = scope.run(() => usePolling(t.task, options))!
  return { t, polling, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // The override on document outlives a test, so a case that ended hidden would affect the next
  // one.
  setHidden(false)
})

describe('usePolling', () => {
  it('runs every interval after the previous answer and keeps the last value', async () => {
    const { t, polling } = setup({ time: 2000 })
    polling.start()
    // One millisecond short of the interval: start itself does not run the task, the first run
    // comes after a full wait.
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.calls).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.calls).toBe(1)
    // a slow answer delays the next run: never two at once
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.calls).toBe(1)
    await t.answer(7)
    expect(polling.result.value).toBe(7)
    // The wait counts from the answer: it came at 7000 ms, so the next run is due at 9000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.calls).toBe(2)
  })

  it.each([
    ['count', { time: 100, count: 3 }, 3],
    ['deadline', { time: 100, totalTime: 250 }, 3],
  ])('stops at the %s and calls back once', async (_name, options, runs) => {
    // The rows share one loop: with count 3 the limit is the number of runs. With totalTime 250,
    // the runs at 100 and 200 ms fall before the deadline and a third is still expected.
    const callback = vi.fn()
    const { t, polling } = setup({ ...options, callback })
    polling.start()
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(100)
      // Round i has a run to answer only if the count of calls has reached i + 1. Once polling has
      // stopped nothing is pending, and answering would throw.
      if (t.calls > i) await t.answer()
    }
    expect(t.calls).toBe(runs)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(polling.running.value).toBe(false)
  })

  it('stops on a failure without calling back', async () => {
    const callback = vi.fn()
    const { t, polling } = setup({ time: 100, count: 5, callback })
    polling.start()
    await vi.advanceTimersByTimeAsync(100)
    await t.fail(new Error('down'))
    // Ten more intervals pass and count would still allow four runs, so only the failure can have
    // ended the chain.
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.calls).toBe(1)
    expect(polling.error.value).toEqual(new Error('down'))
    expect(callback).not.toHaveBeenCalled()
  })

  it('drops an answer that arrives after end and schedules nothing', async () => {
    const { t, polling } = setup({ time: 100 })
    polling.start()
    await vi.advanceTimersByTimeAsync(100)
    // The run is already under way and still gets its answer; what end must prevent is that the
    // answer reaches result or starts another wait.
    polling.end()
    await t.answer(5)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.calls).toBe(1)
    expect(polling.result.value).toBeUndefined()
  })

  it('keeps one chain when started again, also during a run', async () => {
    const { t, polling } = setup({ time: 100 })
    polling.start()
    // Two chains side by side would make two calls at 100 ms instead of one.
    polling.start()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.calls).toBe(1)
    // The first run is still open here. If its answer counted, the old chain would also run at 200
    // ms and the total would be 3 instead of 2.
    polling.start()
    await t.answer() // answer of the replaced chain: dropped
    await vi.advanceTimersByTimeAsync(100)
    expect(t.calls).toBe(2)
    await t.answer()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.calls).toBe(3)
  })

  it('waits while the app is hidden and runs at once when it is back', async () => {
    const { t, polling } = setup({ time: 100 })
    polling.start()
    setHidden(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.calls).toBe(0)
    setHidden(false)
    // No time passes here, so the run comes from the return itself and not from a new 100 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.calls).toBe(1)
  })

  it('does nothing after its scope is gone', async () => {
    const { t, polling, scope } = setup({ time: 100 })
    polling.start()
    await vi.advanceTimersByTimeAsync(100)
    // Stops the scope while a run is open, so both the late answer and the return to the visible
    // state have to be ignored.
    scope.stop()
    await t.answer()
    setHidden(true)
    setHidden(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(t.calls).toBe(1)
  })
})
