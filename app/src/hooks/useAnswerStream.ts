import { onScopeDispose, ref } from 'vue'
import { streamChat } from '@/api/chat'
import { toast } from '@/platform/ui'
import { isEventStream } from '@/utils/request/http'
import { createEventReader, parseEnvelope, type ChatEvent, type ChatRequestBody } from '@/utils/request/event-reader'
import type { StreamHandle } from '@/platform/stream'

const NETWORK_ERROR = '网络连接失败，请检查网络后重试'
const STALL_ERROR = '回答超时，请稍后重试'
const CUT_ERROR = '回答中断，请重试'

/** How one answer ended. `cut` and `failed` have already been shown to the user as a toast. */
export type AnswerEnd =
  /** The stream closed after the service said "finish" (or reported an "error" event). */
  | { kind: 'complete' }
  /** The user stopped it while it was on its way or streaming. */
  | { kind: 'stopped' }
  /** Stopped before it was handed over: nothing reached the service. */
  | { kind: 'withdrawn' }
  /** It broke off (cut or stalled) without the service saying it was done; what arrived stays. */
  | { kind: 'cut'; message: string }
  /** No stream at all: an envelope, a bad status or no connection. */
  | { kind: 'failed'; message: string }

export interface AnswerStreamOptions {
  /** Each event of the running answer, in order. */
  onEvent(event: ChatEvent): void
  /** The service has begun streaming. */
  onStart?(): void
  onEnd?(end: AnswerEnd): void
  /** No byte for this long ends the answer as stalled. */
  stallTimeout?: number
}

// A send waits this long before it goes out, so that a stop right after it (a mistaken tap) takes the
// question back without the service ever seeing it, and the question is on screen before the answer.
const HAND_OVER_MS = 500

/**
 * One streamed answer of `/chat/chat` at a time: `start(body)`, `stop()` and `busy` (from `start`
 * until it ended). It never sends again on its own. Ends the answer quietly when its owner goes.
 */
export function useAnswerStream(options: AnswerStreamOptions) {
  const stallTimeout = options.stallTimeout ?? 60_000
  const busy = ref(false)
  let run = 0
  let pending: ReturnType<typeof setTimeout> | undefined
  let handle: StreamHandle | null = null

  function finish(mine: number, end: AnswerEnd) {
    if (mine !== run) return
    busy.value = false
    handle = null
    if (end.kind === 'cut' || end.kind === 'failed') toast(end.message)
    options.onEnd?.(end)
  }

  function open(mine: number, body: ChatRequestBody) {
    let streaming = false
    let stalled = false
    let concluded = false
    let closed = false
    let envelopeText = ''
    let status = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const reader = createEventReader((e) => {
      if (e.event === 'finish' || e.event === 'error') concluded = true
      if (mine === run) options.onEvent(e)
    })
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        stalled = true
        current.abort()
      }, stallTimeout)
    }
    const ending = (aborted: boolean, error: boolean): AnswerEnd => {
      if (stalled) return streaming ? { kind: 'cut', message: STALL_ERROR } : { kind: 'failed', message: STALL_ERROR }
      if (aborted) return { kind: 'stopped' }
      if (streaming) return concluded ? { kind: 'complete' } : { kind: 'cut', message: CUT_ERROR }
      if (error && !status) return { kind: 'failed', message: NETWORK_ERROR }
      const envelope = parseEnvelope(envelopeText)
      if (envelope?.msg) return { kind: 'failed', message: envelope.msg }
      return { kind: 'failed', message: status && status !== 200 ? `请求失败（${status}），请稍后重试` : '请求失败，请重试' }
    }
    const current = streamChat(body, {
      onstart(info) {
        status = info.status
        if (!isEventStream(info)) return
        streaming = true
        arm()
        if (mine === run) options.onStart?.()
      },
      onmessage(text) {
        if (!streaming) {
          envelopeText += text
          return
        }
        arm()
        reader.feed(text)
      },
      onclose(info) {
        if (closed) return
        closed = true
        clearTimeout(timer)
        if (streaming) reader.end()
        finish(mine, ending(!!info.aborted, !!info.error))
      },
    })
    handle = current
    arm()
  }

  function start(body: ChatRequestBody): void {
    const mine = ++run
    clearTimeout(pending)
    handle?.abort()
    busy.value = true
    pending = setTimeout(() => {
      pending = undefined
      open(mine, { ...body })
    }, HAND_OVER_MS)
  }

  /** Answers true when it took back a send that had not gone out yet. */
  function stop(): boolean {
    if (pending) {
      clearTimeout(pending)
      pending = undefined
      finish(run, { kind: 'withdrawn' })
      return true
    }
    handle?.abort()
    return false
  }

  onScopeDispose(() => {
    clearTimeout(pending)
    pending = undefined
    run++
    handle?.abort()
    handle = null
    busy.value = false
  })

  return { busy, start, stop }
}
