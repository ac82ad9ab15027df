/*
 * Checks the upstream client at two levels: the line parser alone, then a whole chat request
 * answered by a local HTTP server that plays the OpenAI-compatible endpoint. The environment
 * variables set before the second group point the service at that server, which records what it
 * receives. The test then compares the events sent to the client, the request seen upstream and
 * the stored log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../app.ts'
import { piecesOfLine } from './llm.ts'

describe('upstream stream lines', () => {
  // The last four lines must give no pieces and must not throw, broken JSON included.
  it.each([
    ['data: {"choices":[{"delta":{"content":"你好"}}]}', [{ kind: 'chat', text: '你好' }]],
    ['data: {"choices":[{"delta":{"reasoning_content":"想一想"}}]}', [{ kind: 'reasoning', text: '想一想' }]],
    ['data: [DONE]', []],
    [': keep-alive', []],
    ['data: {"choices":[{"delta":{}}]}', []],
    ['data: {broken', []],
  ])('%s', (line, pieces) => expect(piecesOfLine(line)).toEqual(pieces))
})

describe('answers from an OpenAI-compatible endpoint', () => {
  let upstream: Server
  // Filled by the fake server for each request, so the test can inspect the key and body the
  // service sent.
  const seen: { auth?: string; body?: any }[] = []

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let raw = ''
      req.on('data', (c) => (raw += c))
      req.on('end', () => {
        seen.push({ auth: req.headers.authorization, body: JSON.parse(raw) })
        res.writeHead(200, { 'content-type': 'text/event-stream' })
        // JSON.stringify escapes the line breaks inside the third delta, so it still travels as a
        // single data line.
        const chunks = [{ reasoning_content: '先分析' }, { content: '## 标' }, { content: '题\n\n正文' }]
        // split one line across two writes, as networks do
        const text = chunks.map((d) => `data: ${JSON.stringify({ choices: [{ delta: d }] })}\n\n`).join('') + 'data: [DONE]\n\n'
        // Character 37 falls inside the key "reasoning_content" of the first line, so the client
        // must hold the fragment until the rest arrives 10 ms later.
        res.write(text.slice(0, 37))
        setTimeout(() => res.end(text.slice(37)), 10)
      })
    })
    // Port 0 lets the system pick a free port, which is known only once listening has begun; the
    // base URL is therefore built afterwards.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r))
    process.env.SANDBOX_LLM_BASE_URL = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`
    process.env.SANDBOX_LLM_API_KEY = 'sk-test'
    process.env.SANDBOX_CHAT_DELAY_MS = '0'
  })

  afterAll(() => {
    delete process.env.SANDBOX_LLM_BASE_URL
    delete process.env.SANDBOX_LLM_API_KEY
    upstream.close()
  })

  it('maps content to "chat" and reasoning to "reasoning", and stores the answer', async () => {
    const { app } = buildApp({ control: true })
    const token = ((await (await app.request('/__sandbox/token', { method: 'POST' })).json()) as { token: string }).token
    const headers = { 'content-type': 'application/json', token }
    const session = ((await (await app.request('/api/chatCategory/add', { method: 'POST', headers, body: '{}' })).json()) as any).data.id
    const res = await app.request('/api/chat/chat', {
      method: 'POST',
      headers,
      body: JSON.stringify({ question: '你好', type: 1, category_id: session, model: 'lumaqi-plus' }),
    })
    const events = (await res.text())
      .split('\n')
      .filter((l) => l.startsWith('data:'))
      .map((l) => JSON.parse(l.slice(5)))
    // Order matters here: reasoning first, then the content deltas unmerged, then a closing finish
    // event with empty data.
    expect(events.map((e) => [e.event, e.data])).toEqual([
      ['reasoning', '先分析'],
      ['chat', '## 标'],
      ['chat', '题\n\n正文'],
      ['finish', ''],
    ])
    expect(seen[0].auth).toBe('Bearer sk-test')
    expect(seen[0].body).toMatchObject({
      model: 'lumaqi-plus',
      stream: true,
      messages: [expect.objectContaining({ role: 'system' }), { role: 'user', content: '你好' }],
    })
    const log = (await (await app.request(`/api/chat_records/chatLog?type=1&other_id=&category_id=${session}`, { headers })).json()) as any
    // Entry 0 is the question and entry 1 its reply, where the two content deltas are joined into
    // one text and the reasoning is kept apart.
    expect(log.data.lists[1]).toMatchObject({ content: ['## 标题\n\n正文'], reasoning: '先分析' })
  })
})
