/**
 * `/chat_records/*`: the stored conversations (two items per exchange for the chat view, one record per
 * exchange for the creation history), clearing, context clears and collections.
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { skills } from '../seed/creation.ts'
import {
  chatStore,
  collectIdOf,
  conversation,
  conversationKey,
  now,
  removeRecords,
  sessionsOf,
  skillCategoryOf,
  type ChatRecordRow,
  type ChatStore,
  type ChatType,
} from '../chat/store.ts'

/**
 * Query values arrive as text and body fields as whatever the client sent, so the routes pass
 * numeric input through here. '3' becomes 3, while undefined, 'abc' and 'Infinity' become 0, which
 * is none of the chat types the handlers branch on.
 */
const num = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Splits one exchange into two list items that share the record's id. The `type` here tells
 * question (1) from reply (2) and has nothing to do with the chat type. `is_collect` carries what
 * collectIdOf answers, the value the collect route hands out as an id, not a plain flag.
 */
function items(store: ChatStore, userId: number, r: ChatRecordRow) {
  return [
    {
      id: r.id,
      type: 1,
      content: r.question,
      create_time: r.create_time,
      file_url: r.file_url,
      file_name: r.file_name,
      file_type: r.file_type,
      voice_file: r.voice_file,
    },
    {
      id: r.id,
      type: 2,
      content: r.reply,
      reasoning: r.reasoning,
      create_time: r.create_time,
      model_name: r.model_name,
      is_collect: collectIdOf(store, userId, r.id),
      new_chat: r.new_chat,
    },
  ]
}

function historyRecord(r: ChatRecordRow) {
  return { id: r.id, ask: r.ask, reply: r.reply, create_time: r.create_time, model_name: r.model_name, extra: r.extra }
}

export default function register(app: Hono, { state }: RouteContext) {
  app.get('/chat_records/chatLog', authed, (c) => {
    const user = c.get('user')
    const q = c.req.query()
    const type = num(q.type) as ChatType
    const store = chatStore(state)
    const extend: Record<string, unknown> = {}
    let records: ChatRecordRow[] = []
    if (type === 1) {
      const categoryId = num(q.category_id)
      // The session must be among the user's own. A foreign or unknown category_id leaves
      // `records` empty, so the answer is an empty page and not a failure.
      if (sessionsOf(store, user.id).some((s) => s.id === categoryId)) records = conversation(store, user.id, 1, 0, categoryId)
    } else if (type === 2 || type === 3) {
      const otherId = num(q.other_id)
      if (type === 3 && skills.some((s) => s.id === otherId)) extend.category_id = skillCategoryOf(state, user.id, otherId)
      records = conversation(store, user.id, type, otherId, 0)
    }
    // reverse() works in place, so it runs on a copy. Newest first makes page 1 hold the latest
    // exchanges.
    const newestFirst = [...records].reverse()
    // the creation history asks without `category_id` and reads one record per exchange
    if (type === 2 && !('category_id' in q)) {
      const page = paginate(newestFirst, q, extend)
      return ok(c, { ...page, lists: page.lists.map(historyRecord) })
    }
    // Paging counts exchanges, not items: 10 records on a page leave as 20 list entries, while the
    // other page fields stay as paginate set them.
    const page = paginate(newestFirst, q, extend)
    // within a page the exchanges run oldest to newest, question before reply
    const lists = [...page.lists].reverse().flatMap((r) => items(store, user.id, r))
    return ok(c, { ...page, lists })
  })

  app.post('/chat_records/cleanChat', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const type = num(body.type) as ChatType
    const store = chatStore(state)
    // A given id means deleting one record and wins over `type`. Undefined, null and '' mean no id
    // and fall through to clearing a conversation, but 0 still counts as an id.
    if (body.id !== undefined && body.id !== null && body.id !== '') {
      const id = num(body.id)
      const removed = removeRecords(store, (r) => r.user_id === user.id && r.id === id)
      return removed ? ok(c, [], '已删除') : fail(c, '对话记录不存在')
    }
    if (type === 1) {
      const categoryId = num(body.category_id)
      removeRecords(store, (r) => r.user_id === user.id && r.type === 1 && r.category_id === categoryId)
    } else if (type === 2 || type === 3) {
      const otherId = num(body.other_id)
      removeRecords(store, (r) => r.user_id === user.id && r.type === type && r.other_id === otherId)
      // Takes away the mark that cleanContext sets under this same key, so it does not outlive the
      // records it was set for.
      store.cleared.delete(conversationKey(user.id, type, otherId, 0))
    } else {
      return fail(c, '参数错误')
    }
    return ok(c, [], '已清空', 1)
  })

  app.post('/chat_records/cleanContext', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const otherId = num(body.other_id)
    // A missing, zero or non-numeric type falls back to 3, unlike in cleanChat, where it is
    // refused.
    const type = (num(body.type) || 3) as ChatType
    if (!otherId) return fail(c, '参数错误')
    // No record is removed here; the conversation only gets a mark under its key, and the chat log
    // still lists its exchanges.
    chatStore(state).cleared.add(conversationKey(user.id, type, otherId, type === 1 ? otherId : 0))
    return ok(c, [], '已清除上下文', 1)
  })

  app.post('/chat_records/collect', authed, async (c) => {
    const user = c.get('user')
    const store = chatStore(state)
    const recordId = num((await readBody(c)).records_id)
    const record = store.records.find((r) => r.id === recordId && r.user_id === user.id)
    if (!record) return fail(c, '对话记录不存在')
    // Collecting the same record again succeeds with the id it already has, so a repeated tap adds
    // no second entry.
    const existing = collectIdOf(store, user.id, recordId)
    if (existing) return ok(c, { id: existing }, '已收藏', 1)
    const id = state.nextId('chat_collect')
    // Question and reply are copied into the entry, so collectLists reads nothing from the
    // records. Spreading `reply` gives the entry its own array.
    store.collects.push({
      id,
      user_id: user.id,
      records_id: recordId,
      ask: record.question,
      reply: [...record.reply],
      voice_input: record.voice_file,
      voice_output: '',
      create_time: now(),
    })
    return ok(c, { id }, '收藏成功', 1)
  })

  app.post('/chat_records/cancelCollect', authed, async (c) => {
    const user = c.get('user')
    const store = chatStore(state)
    const id = num((await readBody(c)).collect_id)
    const before = store.collects.length
    // The filter puts a new array into the store, so code must read `store.collects` afresh and
    // not keep an old reference. A shorter length is the sign that an entry with this id belonged
    // to the user.
    store.collects = store.collects.filter((x) => !(x.id === id && x.user_id === user.id))
    return store.collects.length < before ? ok(c, [], '已取消收藏', 1) : fail(c, '收藏记录不存在')
  })

  app.get('/chat_records/collectLists', authed, (c) => {
    const user = c.get('user')
    // filter() returns a new array, so the in-place sort, highest id first, leaves the stored
    // order alone.
    const mine = chatStore(state)
      .collects.filter((x) => x.user_id === user.id)
      .sort((a, b) => b.id - a.id)
      .map(({ id, ask, reply, voice_input, voice_output, create_time }) => ({ id, ask, reply, voice_input, voice_output, create_time }))
    return ok(c, paginate(mine, c.req.query()))
  })
}
