import { getQrDetail, type QrRecord } from '@/api/qrcode'
import { useTaskTracker, type TaskListHandle } from '@/hooks/useTaskTracker'

/** The records list that reported last: what the tracker may ask of it. */
export type QrListHandle = TaskListHandle<QrRecord>

export const POLL_INTERVAL = 5000
export const POLL_TOTAL = 480000
export const POLL_COUNT = 96

/** Follows the running QR codes of the list that reported last and reloads it as soon as one has ended. */
export function useQrTracker() {
  return useTaskTracker<QrRecord>({
    detail: getQrDetail,
    isRunning: (r) => r.status === 1 && !!r.loading,
    ended: (answer) => answer.some((r) => r.status === 3 || r.status === 2 || !r.loading),
    time: POLL_INTERVAL,
    totalTime: POLL_TOTAL,
    count: POLL_COUNT,
  })
}
