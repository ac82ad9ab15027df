import { getCurrentScope, onScopeDispose } from 'vue'
import { usePolling } from './usePolling'

/** The records list that reported last: what a tracker may ask of it. */
export interface TaskListHandle<R> {
  status: number
  /** the records it shows now */
  list(): R[]
  /** shows `records` instead */
  setList(records: R[]): void
  reload(): void
}

export interface TaskTrackerOptions<R extends { id: number }> {
  /** the current state of the running records */
  detail: (ids: number[]) => Promise<R[] | null | undefined>
  /** which reported records are followed */
  isRunning: (record: R) => boolean
  /** whether an answer says some followed record has ended, so the list must be read again */
  ended: (answer: R[], running: number[]) => boolean
  time: number
  totalTime?: number
  count?: number
}

const START_DELAY = 100

/**
 * Follows the running tasks of the records list that reported last: polls them and reloads the list as
 * soon as one has ended, when a poll fails, and when the polling limits are reached.
 */
export function useTaskTracker<R extends { id: number }>(options: TaskTrackerOptions<R>) {
  let last: TaskListHandle<R> | null = null
  let running: number[] = []
  let startTimer: ReturnType<typeof setTimeout> | undefined

  const reloadList = () => last?.reload()
  const polling = usePolling(poll, { time: options.time, totalTime: options.totalTime, count: options.count, callback: reloadList })

  async function poll(): Promise<R[]> {
    let answer: R[]
    try {
      answer = (await options.detail(running)) ?? []
    } catch (e) {
      stop()
      reloadList()
      throw e
    }
    if (options.ended(answer, running)) {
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
  }
}
