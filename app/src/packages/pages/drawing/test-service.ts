/*
 * Replaces the HTTP transport with canned replies and records each request, so a test can check
 * what was sent. A reply that omits `code`, `data` or `msg` gets 1, an empty list or an empty
 * text.
 */
import { setTransport, type RequestParams } from '@/platform/http'

type Reply = { code?: number; data?: unknown; msg?: string } | (() => Promise<{ code?: number; data?: unknown; msg?: string }>)

/** The service at the platform/http seam: one reply (or a function making one) per path. */
export function fakeService(replies: Record<string, Reply>) {
  const calls: RequestParams[] = []
  setTransport({
    request(params) {
      calls.push(params)
      // Substring match where the first key in insertion order wins: `/draw` listed before
      // `/draw/detail` would answer both, so longer paths go first.
      const path = Object.keys(replies).find((p) => params.url.includes(`/api${p}`))
      const reply = path ? replies[path] : { code: 1, data: [] }
      const body = typeof reply === 'function' ? reply() : Promise.resolve(reply)
      return {
        promise: body.then((r) => ({
          statusCode: 200,
          header: {},
          data: { code: r.code ?? 1, data: r.data ?? [], msg: r.msg ?? '', show: 0 },
        })),
        abort: () => undefined,
      }
    },
    upload: () => ({ promise: Promise.reject(new Error('no upload')), abort: () => undefined }),
  })
  const to = (path: string) => calls.filter((c) => c.url.includes(`/api${path}`))
  return { calls, to }
}
