/**
 * `/chat/voiceGenerate`: read-aloud audio for one answer of a stored reply. The service makes the audio
 * itself and serves it under the base URL; the pictures of the voice buttons live here too.
 */
import { createHash } from 'node:crypto'
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { getResource, hasResource, registerResource } from '../media/resources.ts'
import { chatStore } from '../chat/store.ts'
import { speechWav } from '../chat/voice.ts'
import { num } from '../fields.ts'

const SVG = 'image/svg+xml; charset=utf-8'

// Animated pictures named .gif by the app; an SVG is served with its own type.
registerResource('resource/image/api/default/bubble.gif', SVG, () =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
  `<circle cx="60" cy="60" r="44" fill="#1AAD19" opacity="0.18"><animate attributeName="r" values="36;50;36" dur="1.6s" repeatCount="indefinite"/></circle>` +
  `<circle cx="60" cy="60" r="34" fill="#1AAD19"/>` +
  `<rect x="52" y="38" width="16" height="28" rx="8" fill="#fff"/>` +
  `<path d="M44 60a16 16 0 0 0 32 0M60 76v8" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/></svg>`,
)
registerResource('resource/image/api/default/voice.gif', SVG, () => {
  const bars = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${30 + i * 14}" y="40" width="8" height="40" rx="4" fill="#fff"><animate attributeName="height" values="12;48;12" dur="1s" begin="${i * 0.15}s" repeatCount="indefinite"/><animate attributeName="y" values="54;36;54" dur="1s" begin="${i * 0.15}s" repeatCount="indefinite"/></rect>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">${bars}</svg>`
})

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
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
