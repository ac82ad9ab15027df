/** `/chatCategory/*`: the free-chat sessions of a user, newest first; a new one is named "新的会话". */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { addSession, chatStore, removeRecords, sessionsOf } from '../chat/store.ts'
import { num, text } from '../fields.ts'

const MAX_NAME = 50

export default function register(app: Hono, { state }: RouteContext) {
  app.get('/chatCategory/lists', authed, (c) => {
    // Rows are copied down to three fields, which keeps the user id out of the answer. The query
    // is spread last, so a page or size sent by the client replaces the defaults.
    const mine = sessionsOf(chatStore(state), c.get('user').id).map(({ id, name, create_time }) => ({ id, name, create_time }))
    // the app takes the whole list in one page
    return ok(c, paginate(mine, { page_no: 1, page_size: 100, ...c.req.query() }))
  })

  app.post('/chatCategory/add', authed, (c) => {
    const row = addSession(state, c.get('user').id)
    return ok(c, { id: row.id, name: row.name })
  })

  app.post('/chatCategory/edit', authed, async (c) => {
    const body = await readBody(c)
    // Searching only the user's own sessions makes a foreign id look unknown. The rename below is
    // written straight to the stored row found here.
    const session = sessionsOf(chatStore(state), c.get('user').id).find((s) => s.id === num(body.id))
    if (!session) return fail(c, '会话不存在')
    // Inner runs of white space shrink to one space, and a name of nothing but spaces ends up
    // empty and is refused.
    const name = text(body.name).replace(/\s+/g, ' ').trim()
    if (!name) return fail(c, '会话名称不能为空')
    // Spreading splits by code point, so the cut at 50 never halves an emoji stored as two units.
    session.name = [...name].slice(0, MAX_NAME).join('')
    return ok(c, { id: session.id, name: session.name })
  })

  app.post('/chatCategory/del', authed, async (c) => {
    const userId = c.get('user').id
    const id = num((await readBody(c)).id)
    const store = chatStore(state)
    // Ownership has to be settled here, because the filter below goes by session id alone.
    if (!sessionsOf(store, userId).some((s) => s.id === id)) return fail(c, '会话不存在')
    store.sessions = store.sessions.filter((s) => s.id !== id)
    // The type is part of the match because skill records carry a category id too and must stay.
    removeRecords(store, (r) => r.user_id === userId && r.type === 1 && r.category_id === id)
    return ok(c, [], '删除成功', 1)
  })

  app.post('/chatCategory/clear', authed, (c) => {
    const userId = c.get('user').id
    const store = chatStore(state)
    store.sessions = store.sessions.filter((s) => s.user_id !== userId)
    // Only free-chat records go; the user's skill and creation records are kept.
    removeRecords(store, (r) => r.user_id === userId && r.type === 1)
    return ok(c, [], '已清除所有会话', 1)
  })
}
