/*
 * Exercises chat, sessions, skill conversations, collections and creation history by sending
 * requests to an in-process app. setup builds the app, fetches a token and returns helpers that
 * share both; its chat helper reads a whole stream before it returns, so a test can look at the
 * stored log straight afterwards. Most expectations compare what was streamed with what chatLog
 * later reports. Order matters within a test: a plain chat needs a session from chatCategory/add
 * first, and collecting or deleting needs a stored exchange.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { SECOND_MOBILE } from '../seed/users.ts'

type Json = Record<string, any>
/**
 * Only event and data are present on all events: the balance error, for instance, has a code but
 * no index or id.
 */
type ChatEvent = { event: string; data: string; index?: number; code?: number; id?: number }

beforeAll(() => {
  // The route reads this variable for each answer, so setting it after the imports still works. At
  // 0 the wait between pieces is skipped altogether.
  process.env.SANDBOX_CHAT_DELAY_MS = '0'
})

/**
 * Passing a mobile chooses the account the token belongs to; without one the token route is sent
 * an empty object. The returned state is the app's own, so a test can watch a balance change
 * directly.
 */
async function setup(mobile?: string) {
  const { app, state } = buildApp({ control: true, publicBaseUrl: 'http://sandbox.test/' })
  const tokenRes = await app.request('/__sandbox/token', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(mobile ? { mobile } : {}),
  })
  const token = ((await tokenRes.json()) as Json).token as string
  // With withToken false the header is left out entirely, which differs from the later test that
  // sends the text "null" as its token.
  const headers = (withToken: boolean) => ({ 'content-type': 'application/json', ...(withToken ? { token } : {}) })
  const get = async (path: string, withToken = true): Promise<Json> =>
    (await app.request(`/api${path}`, { headers: headers(withToken) })).json() as Promise<Json>
  const post = async (path: string, body: unknown = {}, withToken = true): Promise<Json> =>
    (await app.request(`/api${path}`, { method: 'POST', headers: headers(withToken), body: JSON.stringify(body) })).json() as Promise<Json>
  /** Posts a question and reads the whole answer; `envelope` is set when no stream came back. */
  const chat = async (body: Json): Promise<{ events: ChatEvent[]; envelope?: Json }> => {
    const res = await app.request('/api/chat/chat', {
      method: 'POST',
      headers: { ...headers(true), Accept: 'text/event-stream' },
      body: JSON.stringify(body),
    })
    // text() resolves only once the response body has ended, so the whole answer has been sent by
    // the time the events are parsed.
    const text = await res.text()
    // A refusal before streaming is ordinary JSON, so the content type decides how the body is
    // read.
    if (!(res.headers.get('content-type') ?? '').includes('text/event-stream')) return { events: [], envelope: JSON.parse(text) }
    // Each event sits on one line; slice(5) drops "data:" and JSON.parse accepts a space left in
    // front.
    const events = text
      .split('\n')
      .filter((l) => l.startsWith('data:'))
      .map((l) => JSON.parse(l.slice(5)) as ChatEvent)
    return { events }
  }
  return { app, state, get, post, chat }
}

/**
 * Rebuilds one answer by joining its pieces in order. Reasoning and finish events are left out,
 * and a chat event without an index counts as answer 0.
 */
const answerOf = (events: ChatEvent[], index = 0) =>
  events
    .filter((e) => e.event === 'chat' && (e.index ?? 0) === index)
    .map((e) => e.data)
    .join('')

describe('sessions', () => {
  it('adds "新的会话" newest first, renames, deletes with its records and clears', async () => {
    const { get, post, chat } = await setup()
    const first = (await post('/chatCategory/add')).data.id
    const second = (await post('/chatCategory/add')).data.id
    const lists = (await get('/chatCategory/lists?page_type=0')).data.lists
    expect(lists.map((s: Json) => s.id)).toEqual([second, first])
    expect(lists[0].name).toBe('新的会话')

    // The surrounding spaces are sent on purpose: the name read back below must be trimmed.
    expect(await post('/chatCategory/edit', { id: first, name: '  快速排序  ' })).toMatchObject({ code: 1 })
    expect(await post('/chatCategory/edit', { id: first, name: '' })).toMatchObject({ code: 0 })
    // Index 1 is the older session, so the rename did not move it to the front, and the refused
    // empty name did not overwrite the good one.
    expect((await get('/chatCategory/lists')).data.lists[1].name).toBe('快速排序')

    await chat({ question: '你好', type: 1, category_id: first, model: '' })
    // One exchange counts as 1 here, although the same log lists it as two items, question and
    // reply.
    expect((await get(`/chat_records/chatLog?type=1&category_id=${first}&other_id=`)).data.count).toBe(1)
    await post('/chatCategory/del', { id: first })
    // The session is gone, yet its log can still be asked for and must come back empty.
    expect((await get(`/chat_records/chatLog?type=1&category_id=${first}&other_id=`)).data.count).toBe(0)

    // The second session is still there at this point, so the clear has something to remove.
    await post('/chatCategory/clear')
    expect((await get('/chatCategory/lists')).data.lists).toEqual([])
  })

  it('needs an account', async () => {
    const { get, post } = await setup()
    // Code -1 means no valid account, as distinct from 0 for an ordinary refusal.
    expect(await get('/chatCategory/lists', false)).toMatchObject({ code: -1 })
    expect(await post('/chatCategory/add', {}, false)).toMatchObject({ code: -1 })
  })
})

describe('streamed answers', () => {
  it('streams an answer, finishes it and stores it as two items sharing one id', async () => {
    const { get, post, chat } = await setup()
    const session = (await post('/chatCategory/add')).data.id
    const { events } = await chat({
      question: '用 Python 实现快速排序',
      type: 1,
      other_id: '',
      category_id: session,
      model: 'lumaqi-plus',
      network: false,
      file: '',
    })
    expect(events.at(-1)).toMatchObject({ event: 'finish', index: 0 })
    const answer = answerOf(events)
    // The code fence and the formula mark are looked for in the joined answer, because a single
    // piece may hold only part of them.
    expect(answer).toContain('```python')
    expect(answer).toContain('$$')

    const log = (await get(`/chat_records/chatLog?type=1&other_id=&category_id=${session}&page_no=1&page_size=10`)).data
    expect(log.lists).toHaveLength(2)
    // Within an exchange the question comes before its reply.
    const [question, reply] = log.lists
    expect(question).toMatchObject({ type: 1, content: '用 Python 实现快速排序' })
    // The reply's content is an array with one entry per answer, and it must equal the streamed
    // text exactly.
    expect(reply).toMatchObject({ type: 2, content: [answer], is_collect: 0, model_name: '增强模型' })
    // Both items are made from one stored record, so its id serves for collecting, deleting and
    // reading aloud.
    expect(reply.id).toBe(question.id)
  })

  // The first row ends in an incomplete percent escape, which decodeURIComponent throws on; the
  // raw name must be stored instead. The second sends an object whose toString is not a function,
  // so it cannot be turned into text. A null file name marks the row that expects a refusal.
  it.each([
    ['a malformed escape in the file address', { file: 'http://sandbox.test/uploads/%E0%A4%A' }, '%E0%A4%A'],
    ['an object as the voice file', { voice_file: { toString: 1 } }, null],
  ])('keeps the stored reply whole with %s', async (_, extra, fileName) => {
    const { get, post, chat } = await setup()
    const session = (await post('/chatCategory/add')).data.id
    const { events, envelope } = await chat({ question: '你好', type: 1, category_id: session, model: 'lumaqi-lite', ...extra })
    const log = (await get(`/chat_records/chatLog?type=1&other_id=&category_id=${session}`)).data
    if (fileName === null) {
      // refused before anything streams, so nothing is half stored
      expect(envelope).toMatchObject({ code: 0 })
      expect(log.count).toBe(0)
    } else {
      expect(events.at(-1)).toMatchObject({ event: 'finish' })
      // Item 1 is the reply and item 0 the question, which carries the file name.
      expect(log.lists[1].content).toEqual([answerOf(events)])
      expect(log.lists[0].file_name).toBe(fileName)
    }
  })

  it('pages newest exchanges first, each page running oldest to newest', async () => {
    const { get, post, chat } = await setup()
    const session = (await post('/chatCategory/add')).data.id
    for (const q of ['一', '二', '三']) await chat({ question: q, type: 1, category_id: session, model: '' })
    // Reduces a page to its questions plus "R" for each reply, so order and pairing show in one
    // short array.
    const page = async (n: number) =>
      (await get(`/chat_records/chatLog?type=1&other_id=&category_id=${session}&page_no=${n}&page_size=2`)).data.lists.map((i: Json) =>
        i.type === 1 ? i.content : 'R',
      )
    // The page size counts exchanges, not items: a size of 2 gives four items. Page 1 takes the
    // two newest of the three exchanges, and the oldest is left for page 2.
    expect(await page(1)).toEqual(['二', 'R', '三', 'R'])
    expect(await page(2)).toEqual(['一', 'R'])
  })

  it.each([
    { name: 'a reasoning model sends its reasoning before the answer', model: 'lumaqi-think', reasoning: true, answers: 1 },
    { name: 'a two-answer model sends answers 0 and 1', model: 'lumaqi-duo', reasoning: false, answers: 2 },
  ])('$name', async ({ model, reasoning, answers }) => {
    const { post, chat } = await setup()
    const session = (await post('/chatCategory/add')).data.id
    const { events } = await chat({ question: '比较 Vue 和 React 的区别', type: 1, category_id: session, model })
    const firstChat = events.findIndex((e) => e.event === 'chat')
    const reasoningAt = events.findIndex((e) => e.event === 'reasoning')
    // findIndex gives -1 when there is no such event, so this also proves that the two-answer
    // model sends no reasoning.
    expect(reasoningAt >= 0).toBe(reasoning)
    if (reasoning) expect(reasoningAt).toBeLessThan(firstChat)
    for (let i = 0; i < answers; i++) expect(answerOf(events, i).length).toBeGreaterThan(20)
    // One finish is expected per answer, in index order: for two answers Array(2).keys() gives 0
    // and 1.
    expect(events.filter((e) => e.event === 'finish').map((e) => e.index)).toEqual([...Array(answers).keys()])
  })

  it('reports a used-up balance as error 101 inside the stream and stores nothing', async () => {
    const { get, post, chat } = await setup(SECOND_MOBILE)
    const session = (await post('/chatCategory/add')).data.id
    const { events } = await chat({ question: '你好', type: 1, category_id: session, model: 'lumaqi-think' })
    // Comparing the whole array shows that the error is the only event, with no answer piece
    // before it and no finish after it.
    expect(events).toEqual([expect.objectContaining({ event: 'error', code: 101 })])
    expect((await get(`/chat_records/chatLog?type=1&category_id=${session}&other_id=`)).data.count).toBe(0)
  })

  it('charges a finished answer and not a free one', async () => {
    const { state, post, chat } = await setup(SECOND_MOBILE)
    // This is the live user object that the route charges, so reading balance again later shows
    // the new value.
    const user = state.users.find((u) => u.mobile === SECOND_MOBILE)!
    const session = (await post('/chatCategory/add')).data.id
    const before = user.balance
    await chat({ question: '你好', type: 1, category_id: session, model: 'lumaqi-lite' })
    // The answer finishes, so the unchanged balance comes from a cost of 0 and not from an
    // interrupted stream.
    expect(user.balance).toBe(before)
    await chat({ question: '你好', type: 1, category_id: session, model: 'lumaqi-plus', network: true })
    // The drop of 2 is the whole charge for this answer, including anything added for network.
    expect(user.balance).toBe(before - 2)
  })

  // The rows exist before any session does, so the test swaps "S" for the id of the session it
  // creates. The empty question may name any session, because prepare checks the text first. The
  // skill row has no category_id, since the server works that out itself.
  it.each([
    { name: 'an unknown session', body: { question: '你好', type: 1, category_id: 999 }, msg: '会话不存在，请新建会话后再试' },
    { name: 'an empty question', body: { question: '  ', type: 1, category_id: 1 }, msg: '请输入内容' },
    { name: 'an unknown skill', body: { question: '你好', type: 3, other_id: 999 }, msg: '技能不存在' },
    {
      name: 'a document plugin without its file',
      body: { question: '总结', type: 1, category_id: 'S', model: 'kimi-chatdoc' },
      msg: '请先上传文档',
    },
  ])('refuses $name with an envelope before any stream', async ({ body, msg }) => {
    const { post, chat } = await setup()
    const session = (await post('/chatCategory/add')).data.id
    const { envelope } = await chat({ ...body, category_id: body.category_id === 'S' ? session : body.category_id })
    expect(envelope).toMatchObject({ code: 0, msg })
  })

  it('answers a signed-out question with the token-invalid envelope', async () => {
    const { app } = await setup()
    // The header is present but holds the word "null", so a check for mere presence would let this
    // request through.
    const res = await app.request('/api/chat/chat', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: 'null' },
      body: JSON.stringify({ question: '你好', type: 1 }),
    })
    expect(await res.json()).toMatchObject({ code: -1 })
  })
})

describe('skill conversations', () => {
  it('reports its category, and marks the first reply after a context clear with new_chat', async () => {
    const { get, post, chat } = await setup()
    // Reading the log of an unused skill conversation already reports the category id that the
    // following questions send.
    const first = await get('/chat_records/chatLog?type=3&other_id=1&category_id=&page_no=1&page_size=10')
    const categoryId = first.data.extend.category_id
    expect(categoryId).toBeGreaterThan(0)
    await chat({ question: '我想应聘前端工程师', type: 3, other_id: 1, category_id: categoryId, model: '' })
    // Clearing the context keeps the records; it only marks the conversation, and the next stored
    // reply uses up that mark.
    await post('/chat_records/cleanContext', { other_id: 1 })
    await chat({ question: '我做过一个电商项目', type: 3, other_id: 1, category_id: categoryId, model: '' })
    const replies = (await get('/chat_records/chatLog?type=3&other_id=1&category_id=')).data.lists.filter((i: Json) => i.type === 2)
    // Both replies are still listed, and only the one stored after the clear has new_chat 1.
    expect(replies.map((r: Json) => r.new_chat)).toEqual([0, 1])
    expect(replies[1].content[0]).toContain('面试')

    // Without a record id cleanChat empties the whole conversation; the records tests pass an id
    // to remove a single exchange.
    await post('/chat_records/cleanChat', { type: 3, other_id: 1, category_id: categoryId })
    expect((await get('/chat_records/chatLog?type=3&other_id=1&category_id=')).data.count).toBe(0)
  })
})

describe('records', () => {
  // Stores two exchanges in one session, despite its name. The log then runs question, reply,
  // question, reply, so items 0 and 2 give the two record ids, oldest first.
  async function oneExchange() {
    const ctx = await setup()
    const session = (await ctx.post('/chatCategory/add')).data.id
    await ctx.chat({ question: '写一首关于春天的诗', type: 1, category_id: session, model: '' })
    await ctx.chat({ question: '继续', type: 1, category_id: session, model: '' })
    const lists = (await ctx.get(`/chat_records/chatLog?type=1&other_id=&category_id=${session}`)).data.lists
    return { ...ctx, session, ids: [lists[0].id, lists[2].id] as number[] }
  }

  it('a collect answers its own id, shows on the log, and cancelling that id removes only it', async () => {
    const { get, post, session, ids } = await oneExchange()
    const a = (await post('/chat_records/collect', { records_id: ids[0] })).data.id
    const b = (await post('/chat_records/collect', { records_id: ids[1] })).data.id
    // A collect has an id of its own, separate from the record's, and cancelCollect expects that
    // one.
    expect(a).not.toBe(b)
    const log = async () =>
      (await get(`/chat_records/chatLog?type=1&other_id=&category_id=${session}`)).data.lists.filter((i: Json) => i.type === 2)
    // is_collect carries the collect's id, not a plain flag, so the app can cancel straight from
    // the log.
    expect((await log()).map((r: Json) => r.is_collect)).toEqual([a, b])
    await post('/chat_records/cancelCollect', { collect_id: b })
    expect((await log()).map((r: Json) => r.is_collect)).toEqual([a, 0])
    const collected = (await get('/chat_records/collectLists?page_no=1&page_size=10')).data.lists
    expect(collected).toEqual([expect.objectContaining({ id: a, ask: '写一首关于春天的诗', reply: [expect.stringContaining('春')] })])
    // Cancelling the same collect twice is refused, since the first call removed it.
    expect(await post('/chat_records/cancelCollect', { collect_id: b })).toMatchObject({ code: 0 })
  })

  it('deletes one exchange by id and makes read-aloud audio for a stored answer', async () => {
    const { app, get, post, session, ids } = await oneExchange()
    const voice = await post('/chat/voiceGenerate', { records_id: ids[0], content: 0, type: 1 })
    expect(voice.data.file_url).toMatch(/^http:\/\/sandbox\.test\/resource\/voice\/.+\.wav$/)
    // Only the path is requested, so the audio comes from this app and not over the network.
    const audio = await app.request(new URL(voice.data.file_url).pathname)
    expect(audio.headers.get('content-type')).toBe('audio/wav')
    // A WAV file starts with the four ASCII letters RIFF, so this checks the bytes as well as the
    // header.
    expect(new TextDecoder().decode((await audio.arrayBuffer()).slice(0, 4))).toBe('RIFF')

    await post('/chat_records/cleanChat', { type: 1, id: ids[0] })
    const left = (await get(`/chat_records/chatLog?type=1&other_id=&category_id=${session}`)).data.lists
    // The id appears twice because the remaining exchange still lists a question and a reply.
    expect(left.map((i: Json) => i.id)).toEqual([ids[1], ids[1]])
  })

  it('gives the creation history one record per exchange with its form values', async () => {
    const { get, chat } = await setup()
    // A creation question is an object of form values; the keys belong to the template's fields,
    // and the object must come back unchanged as extra.
    const values = { done: '完成登录页改版；修复支付回调', plan: '上线会员中心', tone: '简洁' }
    const { events } = await chat({ question: values, type: 2, other_id: 101, model: '' })
    expect(answerOf(events)).toContain('工作周报')
    const history = (await get('/chat_records/chatLog?type=2&other_id=101&page_no=1&page_size=10')).data.lists
    expect(history).toHaveLength(1)
    expect(history[0]).toMatchObject({ reply: [answerOf(events)], extra: values })
    // ask pairs each value with the field's title, so the history can be shown without loading the
    // template.
    expect(history[0].ask[0]).toMatchObject({ title: '本周工作内容', value: values.done })
    // The same record, asked for with an empty category_id and no paging, comes back as a question
    // and a reply item.
    const asChat = (await get('/chat_records/chatLog?type=2&other_id=101&category_id=')).data.lists
    expect(asChat.map((i: Json) => i.type)).toEqual([1, 2])
  })
})
