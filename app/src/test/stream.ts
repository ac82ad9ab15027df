/** Streamed answers for tests: hand-driven streams at the `platform/stream` seam, and fetch responses. Only test files import this module. */
import type { StreamHandlers, StreamRequest } from '@/platform/stream'

export interface FakeStream {
  req: StreamRequest
  body: any
  handlers: StreamHandlers
  aborted: boolean
  closed: boolean
  start(info?: { status?: number; contentType?: string }): void
  send(...events: object[]): void
  text(chunk: string): void
  close(info?: { error?: string }): void
}

/** The streamed POSTs made so far; each one is driven by hand. */
export const streams: FakeStream[] = []

export function fakeStreamPost(req: StreamRequest, handlers: StreamHandlers) {
  const s: FakeStream = {
    req,
    body: JSON.parse(req.body),
    handlers,
    aborted: false,
    closed: false,
    start(info = {}) {
      handlers.onstart?.({
        status: info.status ?? 200,
        contentType: info.contentType ?? 'text/event-stream; charset=utf-8',
        abort: () => abort(),
      })
    },
    send(...events) {
      handlers.onmessage?.(events.map((e) => `data: ${JSON.stringify(e)}\n\n`).join(''))
    },
    text(chunk) {
      handlers.onmessage?.(chunk)
    },
    close(info = {}) {
      if (s.closed) return
      s.closed = true
      handlers.onclose?.({ status: 200, ...info })
    },
  }
  const abort = () => {
    if (s.closed) return
    s.aborted = true
    s.closed = true
    handlers.onclose?.({ status: 200, aborted: true })
  }
  streams.push(s)
  return { abort, done: new Promise<void>(() => undefined) }
}

/** A streamed answer as the service sends it: one "data:" line per event. */
export function eventStreamResponse(events: object[], { cutAfter }: { cutAfter?: number } = {}): Response {
  const enc = new TextEncoder()
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      events.forEach((e, i) => {
        if (cutAfter !== undefined && i >= cutAfter) return
        c.enqueue(enc.encode(`data: ${JSON.stringify(e)}\n\n`))
      })
      if (cutAfter !== undefined) c.error(new TypeError('network error'))
      else c.close()
    },
  })
  return new Response(stream, { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' } })
}
