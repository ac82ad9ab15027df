/**
 * The one fake service, at the `platform/http` seam. Only test files import this module.
 *
 * Routes are keyed "METHOD /path" or "/path" (without the "/api" prefix). A route answers with the
 * payload, or a function of the request data giving it (a promise holds the answer back). An answer
 * that is an envelope (`refuse(msg)`, `envelope({...})`, or an object with a numeric `code`) is sent
 * as it stands. Unlisted routes succeed with an empty payload, or are refused with `{ unlisted: 'refuse' }`.
 */
import { setTransport, type PlatformResponse, type RequestParams, type UploadParams } from '@/platform/http'

export interface Call {
  /** "METHOD /path" */
  key: string
  method: string
  path: string
  data: any
  header: Record<string, string>
}

type Answer = object | string | number | boolean | null | undefined
export type Route = Answer | ((data: any, call: Call) => unknown)

const ENVELOPE = Symbol('envelope')
type Envelope = { [ENVELOPE]: { code: number; msg: string; show: number; data: unknown } }

/** An envelope of your own making: `{ code: 0, msg }`, a token-invalid `{ code: -1 }`, a shown message… */
export function envelope(e: { code?: number; msg?: string; show?: number; data?: unknown }): Envelope {
  return { [ENVELOPE]: { code: 1, msg: '', show: 0, data: null, ...e } }
}

/** A failed envelope, as the service refuses a request. */
export function refuse(msg: string) {
  return envelope({ code: 0, show: 1, msg, data: [] })
}

function toEnvelope(answer: unknown) {
  if (answer && typeof answer === 'object') {
    if (ENVELOPE in answer) return (answer as Envelope)[ENVELOPE]
    if (typeof (answer as { code?: unknown }).code === 'number') return { code: 1, msg: '', show: 0, data: null, ...(answer as object) }
  }
  return { code: 1, show: 0, msg: '', data: answer ?? [] }
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/api(?=\/)/, '')

export function fakeService(routes: Record<string, Route> = {}, options: { unlisted?: 'empty' | 'refuse' } = {}) {
  const calls: Call[] = []
  const answer = (call: Call): unknown => {
    const route = routes[call.key] ?? routes[call.path]
    if (route === undefined) return options.unlisted === 'refuse' ? refuse(`no route ${call.key}`) : undefined
    return typeof route === 'function' ? (route as (d: any, c: Call) => unknown)(call.data, call) : route
  }
  const settle = (call: Call) => {
    const a = answer(call)
    return a instanceof Promise ? a.then(toEnvelope) : Promise.resolve(toEnvelope(a))
  }
  const record = (method: string, url: string, data: any, header?: Record<string, string>): Call => {
    const path = pathOf(url)
    const call = { key: `${method} ${path}`, method, path, data, header: header ?? {} }
    calls.push(call)
    return call
  }
  setTransport({
    request(p: RequestParams) {
      const call = record(p.method, p.url, p.data ?? {}, p.header)
      const promise = settle(call).then((body): PlatformResponse => ({ statusCode: 200, data: body, header: {} }))
      return { promise, abort: () => undefined }
    },
    upload(p: UploadParams) {
      const call = record('UPLOAD', p.url, { ...(p.formData ?? {}), file: p.filePath }, p.header)
      const promise = settle(call).then((body) => ({ statusCode: 200, data: JSON.stringify(body), errMsg: 'uploadFile:ok' }))
      return { promise, abort: () => undefined }
    },
  })
  return {
    calls,
    routes,
    /** calls of one "METHOD /path" */
    called: (key: string) => calls.filter((c) => c.key === key),
    /** calls of one path, any method */
    of: (path: string) => calls.filter((c) => c.path === path),
    paths: () => calls.map((c) => c.key),
    last: (path: string) => [...calls].reverse().find((c) => c.path === path),
  }
}

export type FakeService = ReturnType<typeof fakeService>
/** A route's answer (or a function of the request data giving it). */
export type Reply = Route
