/**
 * `/creation/*`: the writing templates, their categories and the user's favourites. What a creation
 * question (chat type 2) becomes is `prepareCreationChat` in `../creation/`, for the chat route.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import type { State } from '../state.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed, currentUser } from '../auth.ts'
import { creationDetail, creationLists, findTemplate, toggleFavourite } from '../creation/index.ts'
import { iconUrl } from '../creation/icons.ts'

export { prepareCreationChat, type CreationChatTurn, type CreationChatRefusal } from '../creation/index.ts'

/** user id → favourite template ids, newest first */
const favouritesSlice = () => ({ byUser: new Map<number, number[]>() })

/**
 * Hands out the stored array itself, not a copy, so a change made to it in place is kept for the
 * user. The first call for a user stores an empty list. Without a user id the result is a new
 * empty array that is stored nowhere, so visitors share nothing.
 */
export function favouritesOf(state: State, userId: number | undefined | null): number[] {
  if (!userId) return []
  const { byUser } = state.slice('creation', favouritesSlice)
  let list = byUser.get(userId)
  if (!list) byUser.set(userId, (list = []))
  return list
}

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  const icon = iconUrl(publicBaseUrl)

  app.get('/creation/lists', (c) => {
    const keyword = c.req.query('keyword') ?? ''
    // No `authed` here: a visitor has no current user, gets an empty favourites list and still
    // sees the catalogue.
    return ok(c, creationLists(keyword, favouritesOf(state, currentUser(c)?.id), icon))
  })

  app.get('/creation/detail', (c) => {
    const detail = creationDetail(c.req.query('id'), favouritesOf(state, currentUser(c)?.id), icon)
    return detail ? ok(c, detail) : fail(c, '创作模板不存在')
  })

  app.post('/creation/collect', authed, async (c) => {
    const template = findTemplate((await readBody(c)).id)
    if (!template) return fail(c, '创作模板不存在')
    // The toggle works on the user's stored list, and its result picks the message: truthy for
    // added, 0 for removed.
    const is_collect = toggleFavourite(favouritesOf(state, c.get('user').id), template.id)
    return ok(c, { is_collect }, is_collect ? '收藏成功' : '已取消收藏', 1)
  })
}
