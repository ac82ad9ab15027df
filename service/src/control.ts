/**
 * Test control, only when the service runs with control on: reset, faults, a token for a seeded user,
 * and the log of API calls since the last reset (so browser tests can check what went over the wire).
 */
import type { Hono, MiddlewareHandler } from 'hono'
import type { ApiCall, State } from './state.ts'
import { readBody, isMultipart, MAX_JSON_DEPTH } from './body.ts'
import { tokenOf, issueToken } from './auth.ts'
import { parseFault } from './faults.ts'
import { findUserByMobile } from './users.ts'
import { DEMO_MOBILE } from './seed/users.ts'
import { registerChatControl } from './chat/control.ts'

const MAX_CALLS = 5000
/**
 * Unanchored and case-insensitive, so it matches anywhere in a field name: `password`,
 * `oldPassword` and `client_secret` all count.
 */
const SECRET_FIELD = /pass(word)?|secret/i

/** The log keeps what was sent, except secrets; below the depth a body may have it keeps nothing. */
export function masked(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= MAX_JSON_DEPTH) return '…'
  if (Array.isArray(value)) return value.map((v) => masked(v, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) && v !== '' ? '***' : masked(v, depth + 1)]))
}

export function callLog(state: State): MiddlewareHandler {
  return async (c, next) => {
    const header = c.req.header('token')
    const entry: ApiCall = {
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      has_token: tokenOf(c) !== null,
      token_header: header === undefined ? 'absent' : tokenOf(c) === null ? 'null' : 'set',
      time: Date.now(),
    }
    // Bodies are read only for methods other than GET and HEAD. A multipart body is merely
    // flagged, so uploads are not copied into the log.
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      if (isMultipart(c)) entry.multipart = true
      else entry.body = masked(await readBody(c))
    }
    // Pushed before the handler runs, so a call still in progress is already listed, without a
    // `status`.
    state.calls.push(entry)
    // Trims from the front: at 5001 entries the oldest one goes.
    if (state.calls.length > MAX_CALLS) state.calls.splice(0, state.calls.length - MAX_CALLS)
    await next()
    // `entry` is the same object that was pushed, so this completes the logged record in place.
    entry.status = c.res.status
  }
}

export function registerControl(root: Hono, state: State): void {
  root.post('/__sandbox/reset', (c) => {
    state.reset()
    return c.json({ ok: true })
  })

  root.get('/__sandbox/faults', (c) => c.json({ faults: state.faults }))
  root.post('/__sandbox/faults', async (c) => {
    const fault = parseFault(await readBody(c))
    // `parseFault` answers a string when it refuses the input, and that string becomes the error
    // text; only a parsed fault reaches the list.
    if (typeof fault === 'string') return c.json({ error: fault }, 400)
    state.faults.push(fault)
    return c.json({ faults: state.faults })
  })
  const clear = () => {
    // Assigns a new array instead of emptying the old one, so code must read `state.faults` afresh
    // to notice the change.
    state.faults = []
  }
  root.delete('/__sandbox/faults', (c) => (clear(), c.json({ faults: [] })))
  root.post('/__sandbox/faults/clear', (c) => (clear(), c.json({ faults: [] })))

  root.post('/__sandbox/token', async (c) => {
    const body = await readBody(c)
    // A missing, empty or non-string mobile falls back to the demo account; an unknown number does
    // not, and gets the 404 below.
    const mobile = typeof body.mobile === 'string' && body.mobile ? body.mobile : DEMO_MOBILE
    const user = findUserByMobile(state, mobile)
    if (!user) return c.json({ error: `no account with mobile ${mobile}` }, 404)
    return c.json({ token: issueToken(state, user.id), user_id: user.id })
  })

  root.get('/__sandbox/calls', (c) => c.json(state.calls))
  registerChatControl(root, state)
}
