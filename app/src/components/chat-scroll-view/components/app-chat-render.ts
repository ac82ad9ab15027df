import http from '@/utils/request/http'
import { parseEnvelope, type ChatRequestBody } from '@/utils/request/event-reader'
import type { StreamHandle } from '@/platform/stream'

export interface RequestData {
  baseUrl: string
  token: string
}

export interface StartNotice {
  status: number
  contentType: string
}

export interface CloseNotice {
  /** The user stopped the stream (or the send before it went out). */
  aborted?: boolean
  /** The stream broke off: cut, stalled or failed while reading. */
  error?: string
}

export interface RenderCallbacks {
  onstart(notice: StartNotice): void
  onmessage(text: string): void
  onclose(notice: CloseNotice): void
  /** The request failed before any stream began: an envelope, a bad status or no connection. */
  onerror(message: string): void
}

export interface RenderOptions {
  /** No byte for this long ends the request as stalled. */
  stallTimeout?: number
}

export const NETWORK_ERROR = '网络连接失败，请检查网络后重试'
export const STALL_ERROR = '回答超时，请稍后重试'
export const CUT_ERROR = '回答中断，请重试'

/**
 * The module that performs the chat request on behalf of the page, driven only by the three bridge
 * values. It never repeats a request on its own.
 */
export function createAppChatRender(cb: RenderCallbacks, options: RenderOptions = {}) {
  const stallTimeout = options.stallTimeout ?? 60_000
  let token = ''
  let baseUrl = ''
  let changes = 0
  let handle: StreamHandle | null = null
  let stopFn: (() => void) | null = null

  function getData(body: ChatRequestBody) {
    let streaming = false
    let stalled = false
    let finished = false
    let envelopeText = ''
    let status = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        stalled = true
        current.abort()
      }, stallTimeout)
    }
    const finish = (fn: () => void) => {
      if (finished) return
      finished = true
      clearTimeout(timer)
      if (handle === current) handle = null
      fn()
    }

    const current: StreamHandle = http.eventStream(
      { url: '/chat/chat', data: body, header: { token } },
      {
        baseUrl,
        onstart(info) {
          status = info.status
          if (info.status === 200 && info.contentType.includes('text/event-stream')) {
            streaming = true
            stopFn = info.abort
            arm()
            cb.onstart({ status: info.status, contentType: info.contentType })
          }
        },
        onmessage(text) {
          if (!streaming) {
            envelopeText += text
            return
          }
          arm()
          cb.onmessage(text)
        },
        onclose(info) {
          finish(() => {
            if (streaming) {
              if (stalled) return cb.onclose({ error: STALL_ERROR })
              if (info.aborted) return cb.onclose({ aborted: true })
              return cb.onclose(info.error ? { error: CUT_ERROR } : {})
            }
            if (stalled) return cb.onerror(STALL_ERROR)
            if (info.aborted) return cb.onclose({ aborted: true })
            if (info.error && !status) return cb.onerror(NETWORK_ERROR)
            const envelope = parseEnvelope(envelopeText)
            if (envelope?.msg) return cb.onerror(envelope.msg)
            cb.onerror(status && status !== 200 ? `请求失败（${status}），请稍后重试` : '请求失败，请重试')
          })
        },
      },
    )
    handle = current
    stopFn = () => current.abort()
    arm()
  }

  return {
    onRequestData(value: RequestData) {
      token = value.token
      baseUrl = value.baseUrl
    },
    /** The first notice is the initial empty value and never sends. */
    onParamsData(value: Partial<ChatRequestBody>) {
      const first = changes === 0
      changes++
      if (first || !value || Object.keys(value).length === 0) return
      getData(value as ChatRequestBody)
    },
    onStopCont() {
      stopFn?.()
    },
    /** A request is on its way or streaming. */
    get busy() {
      return handle !== null
    },
  }
}
