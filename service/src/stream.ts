/**
 * "data:" event streams (the chat answer transport). A route hands a producer to `sendEvents`:
 *
 *   return sendEvents(c, async (s) => {
 *     s.write({ event: 'chat', data: '你好' })   // sends `data: {"event":"chat",...}\n\n`
 *     await s.sleep(30)
 *     if (s.signal.aborted) return               // the client went away (or a fault cut the stream)
 *   })
 *
 * The stream faults of the call (see faults.ts) are applied here, on the bytes, so they hit whatever the
 * producer writes. The stream ends when the producer returns; a producer error ends it too and is logged.
 */
import type { Context } from 'hono'

export interface EventSink {
  /** Sends one event: `data: <json>` and a blank line. Resolves when the bytes are queued. */
  write(event: unknown): Promise<void>
  /** Sends text or bytes as they are (for deliberately odd frames). */
  raw(chunk: string | Uint8Array): Promise<void>
  /** Aborted when the client goes away or a fault cut the stream. */
  signal: AbortSignal
  sleep(ms: number): Promise<void>
}

export type EventProducer = (sink: EventSink) => Promise<void> | void

const encoder = new TextEncoder()
const tick = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function sendEvents(c: Context, producer: EventProducer): Response {
  const fault = c.get('streamFault')
  const abort = new AbortController()
  c.req.raw.signal?.addEventListener('abort', () => abort.abort(), { once: true })

  let controller!: ReadableStreamDefaultController<Uint8Array>
  let ended = false
  let sent = 0
  const body = new ReadableStream<Uint8Array>({
    start(ctrl) {
      controller = ctrl
    },
    cancel() {
      ended = true
      abort.abort()
    },
  })

  const end = (error?: Error) => {
    if (ended) return
    ended = true
    abort.abort()
    if (error) controller.error(error)
    else controller.close()
  }
  const cut = () => {
    if (fault?.cut_mode === 'close') return end()
    // the server adapter logs the error that breaks the connection: keep that to one telling line
    const error = new Error(`sandbox fault: stream cut after ${sent} bytes`)
    error.stack = error.message
    end(error)
  }

  const push = async (bytes: Uint8Array) => {
    if (ended) return
    let data = bytes
    let cutHere = false
    if (fault?.cut_after_bytes !== undefined) {
      const room = fault.cut_after_bytes - sent
      if (data.length >= room) {
        data = data.subarray(0, Math.max(0, room))
        cutHere = true
      }
    }
    const size = fault?.chunk_bytes
    if (size) {
      for (let i = 0; i < data.length; i += size) {
        if (ended) return
        const piece = data.slice(i, i + size)
        controller.enqueue(piece)
        sent += piece.length
        // let each piece leave as its own write instead of being coalesced with the next
        await tick(fault?.chunk_delay_ms ?? 0)
      }
    } else if (data.length) {
      controller.enqueue(data.slice())
      sent += data.length
    }
    if (cutHere) cut()
  }

  const sink: EventSink = {
    write: (event) => push(encoder.encode(`data: ${JSON.stringify(event)}\n\n`)),
    raw: (chunk) => push(typeof chunk === 'string' ? encoder.encode(chunk) : chunk),
    signal: abort.signal,
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        if (abort.signal.aborted) return resolve()
        // the listener goes with its timer, so long answers do not pile listeners on the signal
        const onAbort = () => (clearTimeout(timer), resolve())
        const timer = setTimeout(() => {
          abort.signal.removeEventListener('abort', onAbort)
          resolve()
        }, ms)
        abort.signal.addEventListener('abort', onAbort, { once: true })
      }),
  }

  void (async () => {
    try {
      if (fault?.cut_after_bytes === 0) return cut()
      await producer(sink)
    } catch (error) {
      if (!abort.signal.aborted) console.error('[stream] producer failed:', error instanceof Error ? error.message : error)
    } finally {
      end()
    }
  })()

  return c.body(body, 200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Accel-Buffering': 'no',
  })
}
