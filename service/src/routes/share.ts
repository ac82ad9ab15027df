/**
 * `/share/*`: share ids, share clicks and invitation reports. A user's share id is issued on first ask and
 * stays the same; a click on it is credited to its owner unless the owner opened his own link.
 */
import { randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State, User } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, currentUser } from '../auth.ts'
import { findUserById, findUserBySn } from '../users.ts'
import { text } from '../fields.ts'
import { joinTeam } from '../distribution/team.ts'
import { payTaskProgress } from '../tasks/progress.ts'

export function shareIdOf(state: State, user: User): string {
  let id = state.shareIds.get(user.id)
  if (!id) {
    const taken = new Set(state.shareIds.values())
    do id = String(randomInt(100_000, 1_000_000))
    while (taken.has(id))
    state.shareIds.set(user.id, id)
  }
  return id
}

export function ownerOfShareId(state: State, shareId: string): User | undefined {
  for (const [userId, id] of state.shareIds) if (id === shareId) return findUserById(state, userId)
  return undefined
}

export default function register(app: Hono, { state }: RouteContext) {
  app.get('/share/share', (c) => {
    const user = currentUser(c)
    return ok(c, { share_id: user ? shareIdOf(state, user) : '' })
  })

  app.post('/share/click', async (c) => {
    const share_id = text((await readBody(c)).share_id)
    if (!share_id) return fail(c, '分享参数缺失')
    const sharer = ownerOfShareId(state, share_id)
    const user = currentUser(c)
    const credited = sharer && sharer.id !== user?.id ? sharer : null
    state.shareClicks.push({ share_id, sharer_id: credited?.id ?? null, user_id: user?.id ?? null, time: Date.now() })
    if (credited) payTaskProgress(state, credited)
    return ok(c, [])
  })

  app.post('/share/invite', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const share_id = text(body.share_id)
    const user_sn = text(body.user_sn)
    const inviter = findUserBySn(state, user_sn) ?? (share_id ? ownerOfShareId(state, share_id) : undefined)
    // an account is bound to one inviter, once, never to itself and never under its own team
    const bind = inviter && joinTeam(state, user, inviter) ? inviter : null
    state.invites.push({ share_id, user_sn, user_id: user.id, bound_inviter_id: bind?.id ?? null, time: Date.now() })
    if (bind) payTaskProgress(state, bind)
    return ok(c, [])
  })
}
