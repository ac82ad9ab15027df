import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onHide, onShow, onUnload, usePage } from '@/platform/navigation'
import { isAppHidden, onAppVisibility } from '@/platform/visibility'

export interface PollingOptions {
  /** Pause between the end of one run and the start of the next, in ms. */
  time?: number
  /** The chain stops once this long has passed since `start` (ms); none means no deadline. */
  totalTime?: number
  /** Most runs per chain; none means no limit. */
  count?: number
  /** Called when the deadline or the count stops the chain (not on `end` or a failure). */
  callback?: () => void
}

export interface Polling<T> {
  start: () => void
  end: () => void
  result: ShallowRef<T | undefined>
  error: ShallowRef<unknown>
  /** True from `start` until the chain stops for any reason. */
  running: Ref<boolean>
}

/**
 * Runs `task` again and again, one run at a time, until ended, a deadline or a count.
 * Each `start` opens a new chain and `end` closes the current one at once: an answer that
 * arrives for a closed chain is dropped and schedules nothing. While the app is in the
 * background or its page is covered, the chain waits and runs at once when it comes back.
 * Used inside a component, the chain ends with it (and with its page's unload).
 */
export function usePolling<T>(task: () => Promise<T>, options: PollingOptions = {}): Polling<T> {
  const { time = 2000, totalTime, count, callback = () => undefined } = options
  const result = shallowRef<T>()
  const error = shallowRef<unknown>()
  const running = ref(false)

  let chain = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let deadline: number | undefined
  let ticks = 0
  // a run that fell due while hidden waits here for the page to come back
  let due = false
  let pageHidden = false
  const hidden = () => pageHidden || isAppHidden()

  function end() {
    chain++
    clearTimeout(timer)
    timer = undefined
    deadline = undefined
    ticks = 0
    due = false
    running.value = false
  }

  function tick(id: number) {
    if (id !== chain) return
    const expired = deadline !== undefined && Date.now() >= deadline
    if (expired || (count !== undefined && ticks >= count)) {
      end()
      callback()
      return
    }
    ticks++
    timer = setTimeout(() => {
      timer = undefined
      if (hidden()) due = true
      else run(id)
    }, time)
  }

  async function run(id: number) {
    try {
      const value = await task()
      if (id !== chain) return
      result.value = value
      tick(id)
    } catch (e) {
      if (id !== chain) return
      error.value = e
      end()
    }
  }

  function start() {
    end()
    const id = chain
    running.value = true
    deadline = totalTime === undefined ? undefined : Date.now() + totalTime
    tick(id)
  }

  function resume() {
    if (hidden() || !due) return
    due = false
    run(chain)
  }

  if (getCurrentScope()) {
    const stopWatching = onAppVisibility(resume)
    if (usePage()) {
      onHide(() => (pageHidden = true))
      onShow(() => {
        pageHidden = false
        resume()
      })
      onUnload(end)
    }
    onScopeDispose(() => {
      stopWatching()
      end()
    })
  }

  return { start, end, result, error, running }
}
