/**
 * `/chat/voiceGenerate`: read-aloud audio for one answer of a stored reply. The service makes the audio
 * itself and serves it under the base URL; the pictures of the voice buttons live here too.
 * `/chat/voiceTransfer`: a recording (multipart `file`, `type` 2 dictation or 3 live voice) is kept under
 * the uploads and answered with its text and address.
 *
 * Control (tests): `POST /__sandbox/voice` `{ text?: string | null, times?: n }` makes the next
 * transcriptions answer `text` (an empty text as well); `text: null` goes back to real transcription.
 * `GET /__sandbox/voice` lists the transcriptions since the last reset ({ type, file, text, size }).
 * `{ voice_input?: 0 | 1, voice_chat?: 0 | 1 }` in the same POST switches dictation and live voice.
 */
import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody, VOICE_UPLOAD_LIMIT } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { getResource, hasResource, registerResource } from '../media/resources.ts'
import { chatStore } from '../chat/store.ts'
import { speechWav } from '../chat/voice.ts'
import { num, oneOf } from '../fields.ts'
import { saveUpload } from '../static.ts'
import { offlineTranscript, remoteTranscript, sniffAudio, sttSettings } from '../chat/transcribe.ts'
import type { State } from '../state.ts'

/**
 * Turns recordings into text and stored replies into audio. An upload is checked, saved, and then
 * answered from the first source that applies: a forced text, the remote service if configured, or
 * the offline transcript. Forced texts and the transcription log share one state slice, which the
 * control routes read and set. Read-aloud audio is registered as a resource under a path derived
 * from the record, the answer index and its text.
 */
const SVG = 'image/svg+xml; charset=utf-8'

// Animated pictures named .gif by the app; an SVG is served with its own type.
registerResource(
  'resource/image/api/default/bubble.gif',
  SVG,
  () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="44" fill="#1AAD19" opacity="0.18"><animate attributeName="r" values="36;50;36" dur="1.6s" repeatCount="indefinite"/></circle>` +
    `<circle cx="60" cy="60" r="34" fill="#1AAD19"/>` +
    `<rect x="52" y="38" width="16" height="28" rx="8" fill="#fff"/>` +
    `<path d="M44 60a16 16 0 0 0 32 0M60 76v8" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`,
)
registerResource('resource/image/api/default/voice.gif', SVG, () => {
  const bars = [0, 1, 2, 3, 4]
    .map(
      (i) =>
        `<rect x="${30 + i * 14}" y="40" width="8" height="40" rx="4" fill="#fff"><animate attributeName="height" values="12;48;12" dur="1s" begin="${i * 0.15}s" repeatCount="indefinite"/><animate attributeName="y" values="54;36;54" dur="1s" begin="${i * 0.15}s" repeatCount="indefinite"/></rect>`,
    )
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${bars}</svg>`
})

/**
 * A transcription answer set through the control route; times counts the calls left, and null
 * means no limit.
 */
interface ForcedText {
  text: string
  times: number | null
}

interface Transfer {
  type: number
  file: string
  text: string
  size: number
}

const voiceSlice = (state: State) => state.slice('voiceTransfer', () => ({ next: null as ForcedText | null, log: [] as Transfer[] }))

/**
 * Uses up one call of the forced text, or answers null when none is set. With times 2, the first
 * call lowers it to 1 and the second reaches 0 and clears the slot, yet both still return the
 * text. Callers must compare with null, as an empty text is a valid answer.
 */
function takeForced(state: State): string | null {
  const slot = voiceSlice(state)
  const f = slot.next
  if (!f) return null
  if (f.times !== null && --f.times <= 0) slot.next = null
  return f.text
}

export default function register(app: Hono, { state, publicBaseUrl, root, control }: RouteContext) {
  app.post('/chat/voiceTransfer', authed, async (c) => {
    const user = c.get('user')
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      return fail(c, '请上传录音文件')
    }
    const kind = oneOf(form, 'type', [2, 3] as const, { msg: '录音类型错误' })
    const file = form.file
    if (!(file instanceof File)) return fail(c, '请上传录音文件')
    if (file.size === 0) return fail(c, '录音内容为空')
    if (file.size > VOICE_UPLOAD_LIMIT) return fail(c, '录音文件过大')
    const bytes = new Uint8Array(await file.arrayBuffer())
    const type = sniffAudio(bytes)
    if (!type) return fail(c, '不支持的录音格式')
    const ext = type === 'audio/mpeg' ? 'mp3' : type.split('/')[1]
    const url = saveUpload(state, bytes, type, `voice.${ext}`, user.id)
    let text = takeForced(state)
    if (text === null) {
      const stt = sttSettings()
      if (stt) {
        try {
          text = await remoteTranscript(stt, bytes, `voice.${ext}`, type)
        } catch (e) {
          console.warn('[voiceTransfer]', (e as Error).message)
          return fail(c, '语音识别失败，请重试')
        }
      } else {
        text = offlineTranscript(bytes)
      }
    }
    const address = absoluteUrl(publicBaseUrl, url)
    voiceSlice(state).log.push({ type: kind, file: address, text, size: bytes.length })
    return ok(c, { text, file: address })
  })

  if (control) {
    root.get('/__sandbox/voice', (c) => c.json({ transfers: voiceSlice(state).log }))
    root.post('/__sandbox/voice', async (c) => {
      const body = await readBody(c)
      const slot = voiceSlice(state)
      // `voice_input` / `voice_chat` (0 | 1) switch dictation and live voice in the configuration
      const switches = (['voice_input', 'voice_chat'] as const).filter((k) => body[k] !== undefined)
      const voice = (state.config.voice ??= {}) as Record<string, Record<string, unknown>>
      for (const k of switches) voice[k] = { ...voice[k], is_open: Number(body[k]) ? 1 : 0 }
      if (switches.length && !('text' in body)) return c.json({ next: slot.next, voice })
      if (body.text === null || body.text === undefined) slot.next = null
      else if (typeof body.text !== 'string') return c.json({ error: 'text must be a string or null' }, 400)
      else {
        const times = body.times === undefined ? null : Number.isInteger(body.times) && body.times > 0 ? (body.times as number) : -1
        if (times === -1) return c.json({ error: 'times must be a whole number >= 1' }, 400)
        slot.next = { text: body.text, times }
      }
      return c.json({ next: slot.next })
    })
  }

  app.post('/chat/voiceGenerate', authed, async (c) => {
    const user = c.get('user')
    const body = await readBody(c)
    const record = chatStore(state).records.find((r) => r.id === num(body.records_id) && r.user_id === user.id)
    if (!record) return fail(c, '对话记录不存在')
    const index = Math.max(0, num(body.content) || 0)
    const text = record.reply[index]
    if (text === undefined) return fail(c, '该回答不存在')
    const digest = createHash('sha1').update(text).digest('hex').slice(0, 12)
    const path = `resource/voice/${record.id}_${index}_${digest}.wav`
    if (!hasResource(path)) registerResource(path, 'audio/wav', () => speechWav(text))
    getResource(path)
    return ok(c, { file_url: absoluteUrl(publicBaseUrl, path) })
  })
}
