import { getCurrentScope, onScopeDispose } from 'vue'
import { getQrDetail, type QrRecord } from '@/api/qrcode'
import { usePolling } from '@/hooks/usePolling'

/** The records list that reported last: what the tracker may ask of it. */
export interface QrListHandle {
  status: number
  list(): QrRecord[]
  setList(records: QrRecord[]): void
  reload(): void
}

export const POLL_INTERVAL = 5000
export const POLL_TOTAL = 480000
export const POLL_COUNT = 96
const START_DELAY = 100

const isRunning = (r: QrRecord) => r.status === 1 && !!r.loading

/** Follows the running QR codes of the list that reported last and reloads it as soon as one has ended. */
export function useQrTracker() {
  let last: QrListHandle | null = null
  let running: number[] = []
  let startTimer: ReturnType<typeof setTimeout> | undefined

  const reloadList = () => last?.reload()
  const polling = usePolling(poll, { time: POLL_INTERVAL, totalTime: POLL_TOTAL, count: POLL_COUNT, callback: reloadList })

  async function poll(): Promise<QrRecord[]> {
    let answer: QrRecord[]
    try {
      answer = (await getQrDetail(running)) ?? []
    } catch (e) {
      stop()
      reloadList()
      throw e
    }
    if (answer.some((r) => r.status === 3 || r.status === 2 || !r.loading)) {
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

  function report(handle: QrListHandle, records: QrRecord[]) {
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

  return { report, stop, reloadList, lastList: () => last, running: () => [...running] }
}
