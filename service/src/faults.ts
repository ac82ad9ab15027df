/**
 * Faults on demand, for tests. `POST /__sandbox/faults` adds one (control mode only):
 *
 *   { path?: "/api/chat/chat" | "/chat/chat" | "/api/draw/*"   (absent: every API call)
 *     latency_ms?, status?, envelope_code?, envelope_msg?, token_invalid?,
 *     cut_after_bytes?, cut_mode?: "reset" | "close", chunk_bytes?, chunk_delay_ms?,
 *     times?  (how many matching calls it applies to; absent: until cleared) }
 *
 * Latency, status, envelope and token faults apply to every API route (this middleware). The stream
 * faults are handed to `sendEvents`: `chunk_bytes` re-chunks the bytes every K bytes, also inside a UTF-8
 * character; `cut_after_bytes` ends the stream after N bytes, by default abruptly (the connection is
 * broken, the client sees a network error), with `cut_mode: "close"` as a clean early end.
 * When several faults match one call they all count one use and their fields combine (later ones win).
 */
import type { Context, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode, StatusCode } from 'hono/utils/http-status'
import type { State } from './state.ts'
import { tokenInvalid } from './envelope.ts'

export interface StreamFault {
  cut_after_bytes?: number
  cut_mode?: 'reset' | 'close'
  chunk_bytes?: number
  chunk_delay_ms?: number
}

export interface Fault extends StreamFault {
  path?: string
  latency_ms?: number
  status?: number
  envelope_code?: number
  envelope_msg?: string
  token_invalid?: boolean
  times?: number
}

/** A fault's latency is capped so a mistaken value cannot hang a test run. */
export const MAX_LATENCY_MS = 120_000

const COUNTS = ['latency_ms', 'cut_after_bytes', 'chunk_bytes', 'chunk_delay_ms', 'times'] as const

/** Checks a fault body; answers the fault or the reason it is refused. */
export function parseFault(input: unknown): Fault | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'fault must be an object'
  const raw = input as Record<string, unknown>
  const fault: Fault = {}
  if (raw.path !== undefined && raw.path !== null && raw.path !== '') {
    if (typeof raw.path !== 'string' || !raw.path.startsWith('/')) return 'path must start with "/"'
    fault.path = raw.path.startsWith('/api/') || raw.path === '/api' ? raw.path : `/api${raw.path}`
  }
  for (const key of COUNTS) {
    if (raw[key] === undefined || raw[key] === null) continue
    const n = Number(raw[key])
    if (!Number.isInteger(n) || n < 0) return `${key} must be a whole number >= 0`
    fault[key] = n
  }
  if (fault.chunk_bytes === 0) return 'chunk_bytes must be at least 1'
  if (fault.times === 0) return 'times must be at least 1'
  if (raw.status !== undefined && raw.status !== null) {
    const s = Number(raw.status)
    if (!Number.isInteger(s) || s < 200 || s > 599) return 'status must be an HTTP status from 200 to 599'
    fault.status = s
  }
  if (raw.envelope_code !== undefined && raw.envelope_code !== null) {
    const code = Number(raw.envelope_code)
    if (!Number.isInteger(code)) return 'envelope_code must be an integer'
    fault.envelope_code = code
  }
  if (raw.envelope_msg !== undefined && raw.envelope_msg !== null) fault.envelope_msg = String(raw.envelope_msg)
  if (raw.token_invalid !== undefined) fault.token_invalid = raw.token_invalid === true
  if (raw.cut_mode !== undefined) {
    if (raw.cut_mode !== 'reset' && raw.cut_mode !== 'close') return 'cut_mode must be "reset" or "close"'
    fault.cut_mode = raw.cut_mode
  }
  return fault
}

function matches(fault: Fault, path: string): boolean {
  if (!fault.path) return true
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1))
  return fault.path === path
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Takes the faults that match this call, counting one use of each. */
function take(state: State, path: string): Fault | null {
  const hit = state.faults.filter((f) => matches(f, path))
  if (!hit.length) return null
  for (const f of hit) if (f.times !== undefined) f.times--
  state.faults = state.faults.filter((f) => f.times === undefined || f.times > 0)
  return Object.assign({}, ...hit) as Fault
}

function answer(c: Context, f: Fault): Response | null {
  if (f.token_invalid) return tokenInvalid(c)
  if (f.status !== undefined && f.status !== 200) {
    if (f.status === 204 || f.status === 205) return c.body(null, f.status as StatusCode)
    return c.json({ code: 0, show: 0, msg: `sandbox fault: HTTP ${f.status}`, data: [] }, f.status as ContentfulStatusCode)
  }
  if (f.envelope_code !== undefined || f.envelope_msg !== undefined)
    return c.json({ code: f.envelope_code ?? 0, show: 1, msg: f.envelope_msg ?? '', data: [] })
  return null
}

export function faultMiddleware(state: State): MiddlewareHandler {
  return async (c, next) => {
    const f = take(state, c.req.path)
    if (!f) return next()
    if (f.latency_ms) await sleep(Math.min(f.latency_ms, MAX_LATENCY_MS))
    const early = answer(c, f)
    if (early) return early
    if (f.cut_after_bytes !== undefined || f.chunk_bytes !== undefined)
      c.set('streamFault', {
        cut_after_bytes: f.cut_after_bytes,
        cut_mode: f.cut_mode,
        chunk_bytes: f.chunk_bytes,
        chunk_delay_ms: f.chunk_delay_ms,
      })
    await next()
  }
}
