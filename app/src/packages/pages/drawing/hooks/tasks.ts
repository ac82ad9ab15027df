import { getDrawDetail, type DrawRecord } from '@/api/draw'
import type { TaskTrackerOptions } from '@/hooks/useTaskTracker'
import type { TaskListHandle } from '@/types/task-list'

/** The records list that reported last: what the tracker may ask of it. */
export type RecordsListHandle = TaskListHandle<DrawRecord>

export const POLL_INTERVAL = 2000
export const POLL_TOTAL = 600000

/** 0 and 1 are in progress; only records with `loading` set are followed. */
export function isRunning(r: DrawRecord): boolean {
  const status = Number(r.status)
  return (status === 0 || status === 1) && !!Number(r.loading)
}

/** How the drawing page follows its running drawings: every 2 s, for at most 10 minutes a chain. */
export const DRAW_TASKS: TaskTrackerOptions<DrawRecord> = {
  detail: getDrawDetail,
  isRunning,
  time: POLL_INTERVAL,
  totalTime: POLL_TOTAL,
}
