/*
 * Replaces the HTTP transport with an in-memory one and builds streamed responses for tests. A
 * request is turned into a "METHOD /path" key, recorded, and answered by the handler under that
 * key. The transport is set through one shared setter, so a later fakeService call installs its
 * own routes and its own call list.
 */
import { setTransport, type PlatformResponse, type RequestParams } from '@/platform/http'

export type Handler = (data: Record<string, any>) => unknown

/** Answers JSON calls at the transport seam by "METHOD /path" with an envelope; records every call. */
export function fakeService(routes: Record<string, Handler>) {
  const calls: Array<{ key: string; data: Record<string, any> }> = []
  setTransport({
    request(params: RequestParams) {
      // The URL must be absolute or the constructor throws. A leading "/api" is dropped, so
      // ".../api/creation/detail" sent with GET becomes "GET /creation/detail"; the query string
      // is not part of the key.
      const path = new URL(params.url).pathname.replace(/^\/api/, '')
      const key = `${params.method} ${path}`
      const data = (params.data ?? {}) as Record<string, any>
      calls.push({ key, data })
      const handler = routes[key]
      // The handler runs in a microtask, after the call was recorded, so a handler that throws
      // gives a rejected promise instead of a synchronous error.
      const promise = Promise.resolve().then((): PlatformResponse => {
        if (!handler) return { statusCode: 200, data: { code: 0, msg: `no route ${key}`, data: null, show: 0 }, header: {} }
        const out = handler(data)
        // A handler result with a "code" key is taken as the whole envelope, which lets a test
        // answer with a failure. Other results, null and arrays included, become the data of a
        // success envelope.
        const body = out && typeof out === 'object' && 'code' in (out as object) ? out : { code: 1, msg: '', show: 0, data: out }
        return { statusCode: 200, data: body, header: {} }
      })
      return { promise, abort: () => undefined }
    },
    upload() {
      throw new Error('no uploads here')
    },
  })
  return { calls, called: (key: string) => calls.filter((c) => c.key === key) }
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
