import { getDrawDetail, type DrawRecord } from '@/api/draw'
import { useTaskTracker as useTracker, type TaskListHandle } from '@/hooks/useTaskTracker'

/** The records list that reported last: what the tracker may ask of it. */
export type RecordsListHandle = TaskListHandle<DrawRecord>

export const POLL_INTERVAL = 2000
export const POLL_TOTAL = 600000

function isRunning(r: DrawRecord): boolean {
  const status = Number(r.status)
  return (status === 0 || status === 1) && !!Number(r.loading)
}

/**
 * Follows the running drawings of the list that reported last: polls them every 2 s and reloads the
 * list as soon as one has ended. Every record the list shows counts, not only the last page.
 */
export function useTaskTracker() {
  return useTracker<DrawRecord>({
    detail: getDrawDetail,
    isRunning,
    // a record the answer leaves out is gone or over: the list must be read again
    ended: (answer, running) => {
      const stillRunning = new Set(answer.filter(isRunning).map((r) => r.id))
      return running.some((id) => !stillRunning.has(id))
    },
    time: POLL_INTERVAL,
    totalTime: POLL_TOTAL,
  })
}
