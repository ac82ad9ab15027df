/**
 * Failures at the `platform/http` seam over whatever transport is installed (usually `fakeService`):
 * a path answers with an HTTP status, times out, or the connection fails. Only test files import this.
 */
import { setTransport, TIMEOUT_MESSAGE, type HttpTransport, type PlatformResponse } from '@/platform/http'

export type TransportFault = { status: number } | 'timeout' | 'network'

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api(?=\/)/, '')

/** Each listed path ("METHOD /path" or "/path") fails as given while `faults` holds it; delete a key to heal it. */
export function failPaths(faults: Record<string, TransportFault>, onHit?: (key: string) => void) {
  const holder: { inner?: HttpTransport } = {}
  const next: HttpTransport = {
    request(p) {
      const path = pathOf(p.url)
      const fault = faults[`${p.method} ${path}`] ?? faults[path]
      if (!fault) return holder.inner!.request(p)
      onHit?.(`${p.method} ${path}`)
      const promise =
        typeof fault === 'object'
          ? Promise.resolve<PlatformResponse>({ statusCode: fault.status, data: { code: 0, msg: '', data: [] }, header: {} })
          : Promise.reject({ errMsg: fault === 'timeout' ? TIMEOUT_MESSAGE : 'request:fail connection refused' })
      return { promise, abort: () => undefined }
    },
    upload: (p) => holder.inner!.upload(p),
  }
  holder.inner = setTransport(next)
  return faults
}
