/**
 * Tokens. A token is 32 random bytes (hex) mapped to a user id in `state.tokens`; it is sent by the app in
 * the `token` header ("null" when signed out) and never logged.
 *
 * In a route, either
 *   const user = requireUser(c); if (!user) return tokenInvalid(c)
 * or put the `authed` middleware in front and read `c.get('user')`:
 *   app.get('/user/center', authed, (c) => ok(c, profileOf(c.get('user'), base)))
 * Both answer the token-invalid envelope (code -1) for a missing, "null", unknown or revoked token, and for
 * a cancelled account.
 */
import { randomBytes } from 'node:crypto'
import type { Context, MiddlewareHandler } from 'hono'
import type { State, User } from './state.ts'
import { tokenInvalid } from './envelope.ts'

export function issueToken(state: State, userId: number): string {
  const token = randomBytes(32).toString('hex')
  state.tokens.set(token, userId)
  return token
}

/** Every token of the user stops working at once (sign-out everywhere, cancelled account). */
export function revokeTokens(state: State, userId: number): void {
  for (const [token, id] of state.tokens) if (id === userId) state.tokens.delete(token)
}

/** The token the call carries, or null when it carries none ("null" and empty count as none). */
export function tokenOf(c: Context): string | null {
  const token = c.req.header('token')?.trim()
  return token && token !== 'null' && token !== 'undefined' ? token : null
}

export function currentUser(c: Context): User | null {
  const token = tokenOf(c)
  if (!token) return null
  const state = c.get('state')
  const id = state.tokens.get(token)
  const user = id === undefined ? undefined : state.users.find((u) => u.id === id)
  return user && !user.is_cancelled ? user : null
}

/** The signed-in user, or null; the caller answers `tokenInvalid(c)` for null. */
export function requireUser(c: Context): User | null {
  return currentUser(c)
}

export const authed: MiddlewareHandler = async (c, next) => {
  const user = currentUser(c)
  if (!user) return tokenInvalid(c)
  c.set('user', user)
  await next()
}
