import { getQrDetail, type QrRecord } from '@/api/qrcode'
import type { TaskTrackerOptions } from '@/hooks/useTaskTracker'
import type { TaskListHandle } from '@/types/task-list'

/** The records list that reported last: what the tracker may ask of it. */
export type QrListHandle = TaskListHandle<QrRecord>

export const POLL_INTERVAL = 5000
export const POLL_TOTAL = 480000
export const POLL_COUNT = 96

/** Only status 1 is in progress here (0 shows an empty card); text values count as their numbers. */
export function isRunning(r: QrRecord): boolean {
  return Number(r.status) === 1 && !!Number(r.loading)
}

/** How the art QR page follows its running codes: every 5 s, at most 96 polls or 8 minutes a chain. */
export const QR_TASKS: TaskTrackerOptions<QrRecord> = {
  detail: getQrDetail,
  isRunning,
  time: POLL_INTERVAL,
  totalTime: POLL_TOTAL,
  count: POLL_COUNT,
}
