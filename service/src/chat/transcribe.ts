/**
 * Speech to text for `/chat/voiceTransfer`. Offline the service answers one of a few believable
 * questions, chosen by the recording's bytes so that the same recording always reads the same. With
 * SANDBOX_STT_BASE_URL and SANDBOX_STT_API_KEY set it asks an OpenAI-compatible transcription endpoint.
 */
import { createHash } from 'node:crypto'

export const OFFLINE_SENTENCES = [
  '请介绍一下你自己',
  '今天适合出去走走吗？帮我推荐几个周末活动',
  '帮我写一段五十字左右的生日祝福',
  '用简单的话解释一下什么是人工智能',
  '推荐三本适合睡前读的书',
  '怎样才能提高学习效率？',
  '帮我想一个周末家庭聚餐的菜单',
  '明天要做汇报，给我一些缓解紧张的建议',
]

export interface SttSettings {
  baseUrl: string
  apiKey: string
  model: string
}

export function sttSettings(env: NodeJS.ProcessEnv = process.env): SttSettings | null {
  const baseUrl = env.SANDBOX_STT_BASE_URL?.trim()
  const apiKey = env.SANDBOX_STT_API_KEY?.trim()
  if (!baseUrl || !apiKey) return null
  return { baseUrl: baseUrl.replace(/\/+$/, ''), apiKey, model: env.SANDBOX_STT_MODEL?.trim() || 'whisper-1' }
}

export function offlineTranscript(bytes: Uint8Array): string {
  const digest = createHash('sha1').update(bytes).digest()
  return OFFLINE_SENTENCES[digest.readUInt32BE(0) % OFFLINE_SENTENCES.length]
}

const STT_TIMEOUT_MS = 30_000

/** The upstream's text; throws with a short reason when it fails. */
export async function remoteTranscript(settings: SttSettings, bytes: Uint8Array, name: string, type: string): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([Buffer.from(bytes)], { type }), name)
  form.append('model', settings.model)
  form.append('response_format', 'json')
  const res = await fetch(`${settings.baseUrl}/audio/transcriptions`, {
    method: 'POST',
    headers: { authorization: `Bearer ${settings.apiKey}` },
    body: form,
    signal: AbortSignal.timeout(STT_TIMEOUT_MS),
  })
  if (!res.ok) throw new Error(`transcription failed with HTTP ${res.status}`)
  const json = (await res.json()) as { text?: unknown }
  return typeof json.text === 'string' ? json.text.trim() : ''
}

/** Audio types the app may send (MP3 from the recorder; WAV, AAC/M4A, Ogg or WebM from other clients). */
export function sniffAudio(bytes: Uint8Array): string | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v)
  if (at(0, 0x49, 0x44, 0x33) || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)) return 'audio/mpeg'
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x41, 0x56, 0x45)) return 'audio/wav'
  if (at(4, 0x66, 0x74, 0x79, 0x70)) return 'audio/mp4'
  if (at(0, 0x4f, 0x67, 0x67, 0x53)) return 'audio/ogg'
  if (at(0, 0x1a, 0x45, 0xdf, 0xa3)) return 'audio/webm'
  return null
}
