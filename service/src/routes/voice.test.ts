/*
 * Sends recordings to the voice transfer route as multipart forms and checks the text, the stored
 * file and the transfer log. The text can come from three places, tried in this order: one forced
 * through the control route, a remote endpoint named by environment variables, or an offline
 * sentence. The last block starts a small local HTTP server as that endpoint. The variables belong
 * to the whole process, so they are cleared after each test.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { OFFLINE_SENTENCES } from '../chat/transcribe.ts'

type Json = Record<string, any>

// an MPEG-1 layer III frame header (32 kHz, 64 kbit/s) and some payload
const MP3 = new Uint8Array([0xff, 0xfb, 0x58, 0xc4, ...Array.from({ length: 284 }, (_, i) => i % 251)])

/**
 * Builds an app with control on, which both the token route and the voice control route need.
 */
async function setup() {
  const { app, state } = buildApp({ control: true, publicBaseUrl: 'http://sandbox.test/' })
  const token = ((await (await app.request('/__sandbox/token', { method: 'POST' })).json()) as Json).token as string
  // No content type is set by hand: the request derives it from the form, together with the
  // multipart boundary the server needs for parsing.
  const transfer = async (fields: Record<string, string | Blob>, withToken = true) => {
    const form = new FormData()
    for (const [k, v] of Object.entries(fields)) form.append(k, v)
    const res = await app.request('/api/chat/voiceTransfer', { method: 'POST', headers: withToken ? { token } : {}, body: form })
    return { status: res.status, body: (await res.json()) as Json }
  }
  const control = (body: unknown) =>
    app.request('/__sandbox/voice', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { app, state, transfer, control }
}

const mp3 = (bytes = MP3) => new Blob([bytes], { type: 'audio/mpeg' })

describe('/chat/voiceTransfer', () => {
  // A leftover address would send the next test's recording to a server that is already closed
  // instead of to the offline sentences.
  afterEach(() => {
    delete process.env.SANDBOX_STT_BASE_URL
    delete process.env.SANDBOX_STT_API_KEY
  })

  it('keeps the recording and answers a stable sentence for it', async () => {
    const { app, transfer } = await setup()
    const first = await transfer({ file: mp3(), type: '2' })
    expect(first.body.code).toBe(1)
    expect(OFFLINE_SENTENCES).toContain(first.body.data.text)
    // Same bytes, other type: the offline sentence is chosen from the bytes alone, so the text
    // must not change.
    const again = await transfer({ file: mp3(), type: '3' })
    expect(again.body.data.text).toBe(first.body.data.text)

    const url = new URL(first.body.data.file as string)
    expect(url.pathname).toMatch(/^\/uploads\/.+\.mp3$/)
    const stored = await app.request(url.pathname)
    expect(stored.headers.get('content-type')).toContain('audio/mpeg')
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(MP3)
    // Both transfers are logged in call order. The form's '2' and '3' arrive as numbers, and the
    // size is 4 header bytes + 284 payload bytes = 288.
    const log = (await (await app.request('/__sandbox/voice')).json()) as Json
    expect(log.transfers).toEqual([
      { type: 2, file: first.body.data.file, text: first.body.data.text, size: MP3.length },
      { type: 3, file: again.body.data.file, text: first.body.data.text, size: MP3.length },
    ])
  })

  // The fields are functions, so each case builds its blobs when it runs. A missing token gives
  // -1, a refused recording 0. The page is refused despite its audio label because the format is
  // read from the bytes.
  it.each<[string, () => Record<string, string | Blob>, boolean, number]>([
    ['no token', () => ({ file: mp3(), type: '2' }), false, -1],
    ['no file', () => ({ type: '2' }), true, 0],
    ['a text instead of a file', () => ({ file: 'abc', type: '2' }), true, 0],
    ['an unknown type', () => ({ file: mp3(), type: '5' }), true, 0],
    ['a missing type', () => ({ file: mp3() }), true, 0],
    ['a page posing as a recording', () => ({ file: new Blob(['<script>alert(1)</script>'], { type: 'audio/mpeg' }), type: '2' }), true, 0],
    ['an empty file', () => ({ file: new Blob([], { type: 'audio/mpeg' }), type: '2' }), true, 0],
  ])('refuses %s', async (_name, fields, withToken, code) => {
    const { transfer } = await setup()
    expect((await transfer(fields(), withToken)).body.code).toBe(code)
  })

  it('answers a forced text, also an empty one, for the asked number of calls', async () => {
    const { transfer, control } = await setup()
    // With `times` 1 the first call lowers the counter to 0, clears the slot and still answers the
    // empty text. The second call finds no forced text and falls back to an offline sentence.
    expect((await control({ text: '', times: 1 })).status).toBe(200)
    expect((await transfer({ file: mp3(), type: '3' })).body.data.text).toBe('')
    expect(OFFLINE_SENTENCES).toContain((await transfer({ file: mp3(), type: '3' })).body.data.text)
    // The control route reports a bad body by HTTP status, not by an envelope code.
    expect((await control({ text: 42 })).status).toBe(400)
  })

  describe('with a transcription endpoint', () => {
    let upstream: Server
    // Waits until the server is really closed. Each test in this block must call `serve` first,
    // since that is where `upstream` is set.
    afterEach(() => new Promise<void>((done) => upstream.close(() => done())))

    // Starts an endpoint that gives the same answer to each request. The returned list fills up as
    // requests arrive, so it is read after the transfer.
    async function serve(status: number, reply: unknown) {
      const seen: { auth?: string; body: string }[] = []
      upstream = createServer((req, res) => {
        let body = ''
        // Latin-1 maps each byte to one character, so the binary audio does no harm and the ASCII
        // field names stay searchable.
        req.setEncoding('latin1')
        req.on('data', (d) => (body += d))
        req.on('end', () => {
          seen.push({ auth: req.headers.authorization, body })
          res.writeHead(status, { 'content-type': 'application/json' })
          res.end(JSON.stringify(reply))
        })
      })
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // address is therefore set afterwards.
      await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', () => done()))
      process.env.SANDBOX_STT_BASE_URL = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1/`
      process.env.SANDBOX_STT_API_KEY = 'sk-test'
      return seen
    }

    it('transcribes through it', async () => {
      // The reply is padded with spaces to show that the text comes back trimmed.
      const seen = await serve(200, { text: ' 你好，世界 ' })
      const { transfer } = await setup()
      const res = await transfer({ file: mp3(), type: '2' })
      expect(res.body.data.text).toBe('你好，世界')
      expect(seen[0].auth).toBe('Bearer sk-test')
      expect(seen[0].body).toContain('name="model"')
      expect(seen[0].body).toContain('whisper-1')
    })

    it('reports its failure as a failed envelope', async () => {
      // The route catches the failed call and answers with code 0 and its own message; the
      // endpoint's error text does not reach the user.
      await serve(500, { error: 'boom' })
      const { transfer } = await setup()
      const res = await transfer({ file: mp3(), type: '2' })
      expect(res.body.code).toBe(0)
      expect(res.body.msg).toBe('语音识别失败，请重试')
    })
  })
})
