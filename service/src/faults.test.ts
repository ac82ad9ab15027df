/*
 * Drives an in-memory app through its fault endpoint and checks what a caller then receives, for
 * JSON answers and for a streamed one. Loading the module pushes a small stream route into the
 * shared `routes` array, so it is in place by the time `setup` calls `buildApp`. The tests post a
 * fault, call an API path and compare status, envelope, timing or raw bytes. Stream tests measure
 * against `EXPECTED`, built from the same `EVENTS` the route writes.
 */
import { describe, expect, it } from 'vitest'
import type { Hono } from 'hono'
import { buildApp } from './app.ts'
import { routes } from './routes/index.ts'
import { sendEvents } from './stream.ts'

// an answer in Chinese, so 1-byte chunks split inside three-byte characters
const EVENTS = [
  { event: 'chat', data: '你好，' },
  { event: 'chat', data: '这是一个测试回答：∑ 与 😀。' },
  { event: 'finish', data: '' },
]
/**
 * The blank line closes an event; `JSON.stringify` escapes line breaks, so each event stays on one
 * `data:` line.
 */
const EXPECTED = EVENTS.map((e) => `data: ${JSON.stringify(e)}\n\n`).join('')

// a tiny stream route standing in for the chat answer
routes.push((api) =>
  api.post('/test/stream', (c) =>
    sendEvents(c, async (s) => {
      for (const e of EVENTS) await s.write(e)
    }),
  ),
)

/**
 * A new app and state per test: faults without `times` stay until cleared, and the refusal tests
 * expect an empty list.
 */
function setup() {
  const { app, state } = buildApp({ control: true })
  const fault = (f: Record<string, unknown>) =>
    app.request('/__sandbox/faults', { method: 'POST', body: JSON.stringify(f), headers: { 'content-type': 'application/json' } })
  const json = async (path: string) => {
    const res = await app.request(path)
    return { status: res.status, body: (await res.json()) as any }
  }
  return { app, state, fault, json }
}

/** Reads a stream to its end (or its break), keeping every chunk as received. */
async function readChunks(res: Response): Promise<{ chunks: Uint8Array[]; error: unknown }> {
  const reader = res.body!.getReader()
  const chunks: Uint8Array[] = []
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return { chunks, error: null }
      chunks.push(value)
    }
  } catch (error) {
    // A broken stream is returned, not thrown, because the reset case needs both the error and the
    // bytes received before it.
    return { chunks, error }
  }
}

/**
 * Bytes are joined before decoding; decoding chunk by chunk would garble characters split between
 * chunks.
 */
const joined = (chunks: Uint8Array[]) => Buffer.concat(chunks.map((c) => Buffer.from(c)))

describe('JSON faults', () => {
  it('an envelope fault applies to its path for the given number of calls, then the route answers again', async () => {
    const { fault, json } = setup()
    // `parseFault` adds the `/api` prefix. Of the two uses, the first config call leaves one, the
    // page call takes none as its path differs, and the second config call removes the fault.
    expect((await fault({ path: '/index/config', envelope_code: 0, envelope_msg: '系统维护中', times: 2 })).status).toBe(200)
    expect((await json('/api/index/config')).body).toMatchObject({ code: 0, msg: '系统维护中' })
    expect((await json('/api/decorate/page?id=1')).body.code).toBe(1) // another path is untouched
    expect((await json('/api/index/config')).body.code).toBe(0)
    expect((await json('/api/index/config')).body.code).toBe(1)
  })

  it.each([
    ['status', { status: 503 }, 503, undefined],
    ['token_invalid', { token_invalid: true }, 200, -1],
    ['envelope code 2', { envelope_code: 2 }, 200, 2],
  ])('%s fault on every API path', async (_, f, status, code) => {
    const { fault, json, app } = setup()
    await fault(f)
    const answer = await json('/api/decorate/page?id=7')
    expect(answer.status).toBe(status)
    // The 503 row leaves `code` undefined, so its status alone is compared; the other two faults
    // keep HTTP 200 and show in the envelope.
    if (code !== undefined) expect(answer.body.code).toBe(code)
    // still reachable from the app's origin, and pictures are not API calls
    const res = await app.request('/api/index/config', { headers: { Origin: 'http://127.0.0.1:5173' } })
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect((await app.request('/resource/image/logo.svg')).status).toBe(200)
  })

  it('delays by the latency, not much longer, and the clear endpoint removes every fault', async () => {
    const { fault, json, app } = setup()
    await fault({ path: '/api/index/config', latency_ms: 150 })
    let started = Date.now()
    // Latency alone makes no early answer, so the real route still replies with code 1.
    expect((await json('/api/index/config')).body.code).toBe(1)
    const took = Date.now() - started
    expect(took).toBeGreaterThanOrEqual(140)
    expect(took).toBeLessThan(1000)

    await app.request('/__sandbox/faults', { method: 'DELETE' })
    started = Date.now()
    await json('/api/index/config')
    expect(Date.now() - started).toBeLessThan(100)
  })

  it.each([[{ status: 99 }], [{ latency_ms: -1 }], [{ chunk_bytes: 0 }], [{ path: 'chat/chat' }], [{ cut_mode: 'later' }]])(
    'refuses a malformed fault %j',
    async (f) => {
      const { fault, state } = setup()
      expect((await fault(f)).status).toBe(400)
      // Refusal has to come before storing. `chunk_bytes: 0` passes the general `>= 0` check and
      // is caught by its own rule.
      expect(state.faults).toEqual([])
    },
  )
})

describe('stream faults', () => {
  const post = (app: Hono) =>
    app.request('/api/test/stream', { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })

  it('streams data events unchanged without a fault', async () => {
    const { app } = setup()
    const res = await post(app)
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    expect(joined((await readChunks(res)).chunks).toString('utf8')).toBe(EXPECTED)
  })

  it('re-chunks at one byte, inside UTF-8 characters, and the bytes reassemble exactly', async () => {
    const { app, fault } = setup()
    await fault({ path: '/api/test/stream', chunk_bytes: 1 })
    const { chunks, error } = await readChunks(await post(app))
    expect(error).toBeNull()
    expect(chunks.every((c) => c.length === 1)).toBe(true)
    // One chunk per byte, so the count is the byte length, not the shorter character length.
    expect(chunks.length).toBe(Buffer.byteLength(EXPECTED))
    expect(joined(chunks).equals(Buffer.from(EXPECTED))).toBe(true)
  })

  it.each([
    ['reset', true],
    ['close', false],
  ])('cuts after N bytes (%s)', async (cut_mode, broken) => {
    const { app, fault } = setup()
    // The first event takes 43 bytes, its three characters counting 9, so `n` is 50: the cut
    // leaves that event whole, then `data: {` of the second.
    const n = Buffer.byteLength(`data: ${JSON.stringify(EVENTS[0])}\n\n`) + 7
    await fault({ path: '/api/test/stream', cut_after_bytes: n, chunk_bytes: 5, cut_mode })
    const { chunks, error } = await readChunks(await post(app))
    expect(Boolean(error)).toBe(broken)
    expect(joined(chunks).equals(Buffer.from(EXPECTED).subarray(0, n))).toBe(true)
  })
})
