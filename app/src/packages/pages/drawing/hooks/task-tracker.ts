import { getCurrentScope, onScopeDispose } from 'vue'
import { getDrawDetail, type DrawRecord } from '@/api/draw'
import { usePolling } from '@/hooks/usePolling'

/** The records list that reported last: what the tracker may ask of it. */
export interface RecordsListHandle {
  status: number
  /** the records it shows now */
  list(): DrawRecord[]
  /** shows `records` instead */
  setList(records: DrawRecord[]): void
  reload(): void
}

export const POLL_INTERVAL = 2000
export const POLL_TOTAL = 600000
const START_DELAY = 100

function isRunning(r: DrawRecord): boolean {
  return (r.status === 0 || r.status === 1) && !!r.loading
}

/**
 * Follows the running drawings of the list that reported last: polls them every 2 s and reloads the
 * list as soon as one has ended. Every record the list shows counts, not only the last page.
 */
export function useTaskTracker() {
  let last: RecordsListHandle | null = null
  let running: number[] = []
  let startTimer: ReturnType<typeof setTimeout> | undefined

  function reloadList() {
    last?.reload()
  }

  const polling = usePolling(poll, { time: POLL_INTERVAL, totalTime: POLL_TOTAL, callback: reloadList })

  async function poll(): Promise<DrawRecord[]> {
    let answer: DrawRecord[]
    try {
      answer = (await getDrawDetail(running)) ?? []
    } catch (e) {
      stop()
      reloadList()
      throw e
    }
    const stillRunning = new Set(answer.filter(isRunning).map((r) => r.id))
    // a record the answer leaves out is gone or over: the list must be read again
    if (running.some((id) => !stillRunning.has(id))) {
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

  function report(handle: RecordsListHandle, records: DrawRecord[]) {
    stop()
    last = handle
    running = records.filter(isRunning).map((r) => r.id)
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
