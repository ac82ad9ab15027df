/** `/user/center`: the signed-in user's profile. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { ok } from '../envelope.ts'
import { authed } from '../auth.ts'
import { profileOf } from '../users.ts'

/**
 * Answers the profile that profileOf builds for the user authed put on the context, with the
 * public base URL passed along.
 */
export default function register(app: Hono, { publicBaseUrl }: RouteContext) {
  app.get('/user/center', authed, (c) => ok(c, profileOf(c.get('user'), publicBaseUrl)))
}
