import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { TaskListHandle } from '@/types/task-list'
import { usePolling } from './usePolling'

export type { TaskListHandle }

export interface TaskTrackerOptions<R extends { id: number }> {
  /** the current state of the running records */
  detail: (ids: number[]) => Promise<R[] | null | undefined>
  /** which records are followed; statuses may come as text, so read them as numbers */
  isRunning: (record: R) => boolean
  time: number
  totalTime?: number
  count?: number
}

const START_DELAY = 100
/** Polls that fail in a row, each followed by a list reload, before the tracker gives up. */
export const FAILED_POLLS = 3

/** True when a followed record is answered as no longer running, or left out (deleted elsewhere). */
export function someEnded<R extends { id: number }>(answer: R[], running: number[], isRunning: (r: R) => boolean): boolean {
  const still = new Set(answer.filter(isRunning).map((r) => r.id))
  return running.some((id) => !still.has(id))
}

/**
 * Follows the running tasks of the records list that reported last: polls them and reloads the list as
 * soon as one has ended. A chain that reaches its bound (deadline or count), or keeps failing, reloads
 * the list once; when that list still shows the same tasks running, they are marked `stalled` and not
 * polled again until something new runs. A reload the user asks for (pull-down, "刷新") checks them again.
 */
export function useTaskTracker<R extends { id: number }>(options: TaskTrackerOptions<R>) {
  let last: TaskListHandle<R> | null = null
  let running: number[] = []
  let startTimer: ReturnType<typeof setTimeout> | undefined
  /** ids of the chain that hit its bound: a report holding no others does not start polling */
  let given: Set<number> | null = null
  let failures = 0
  /** records still running after a bound and a reload: shown as "still being processed" */
  const stalled = ref<number[]>([])

  const reloadList = () => last?.reload()

  function giveUp() {
    given = new Set(running)
    reloadList()
  }

  const polling = usePolling(poll, { time: options.time, totalTime: options.totalTime, count: options.count, callback: giveUp })

  async function poll(): Promise<R[]> {
    let answer: R[]
    try {
      answer = (await options.detail(running)) ?? []
    } catch (e) {
      stop()
      failures++
      if (failures > FAILED_POLLS) giveUp()
      else reloadList()
      throw e
    }
    failures = 0
    if (someEnded(answer, running, options.isRunning)) {
      stop()
      reloadList()
    }
    return answer
  }

  function stop() {
    clearTimeout(startTimer)
    startTimer = undefined
    polling.end()
  }

  function report(handle: TaskListHandle<R>, records: R[]) {
    stop()
    last = handle
    running = records.filter(options.isRunning).map((r) => r.id)
    if (given) {
      const known = given
      if (running.every((id) => known.has(id))) {
        stalled.value = [...running]
        return
      }
      // something new runs: a fresh chain, with a fresh allowance of failures
      failures = 0
    }
    given = null
    stalled.value = []
    if (!running.length) return
    startTimer = setTimeout(() => {
      startTimer = undefined
      polling.start()
    }, START_DELAY)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    report,
    stop,
    reloadList,
    lastList: () => last,
    /** ids polled now (for tests and the page) */
    running: () => [...running],
    stalled,
  }
}
