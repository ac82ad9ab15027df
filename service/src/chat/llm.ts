/**
 * Real answers from an OpenAI-compatible endpoint when SANDBOX_LLM_BASE_URL and SANDBOX_LLM_API_KEY
 * are set: chat/completions with stream: true; content deltas become "chat", reasoning deltas "reasoning".
 */

export interface LlmMessage {
  role: 'system' | 'user' | 'assistant'
  content: string
}

export interface LlmPiece {
  kind: 'chat' | 'reasoning'
  text: string
}

export interface LlmSettings {
  baseUrl: string
  apiKey: string
  model?: string
}

/**
 * Null unless both the URL and the key are set; a value of only spaces counts as unset.
 */
export function llmSettings(env: NodeJS.ProcessEnv = process.env): LlmSettings | null {
  const baseUrl = env.SANDBOX_LLM_BASE_URL?.trim()
  const apiKey = env.SANDBOX_LLM_API_KEY?.trim()
  if (!baseUrl || !apiKey) return null
  // Trailing slashes go because streamCompletion appends /chat/completions. An empty model becomes
  // undefined, so that the ?? there falls back to the requested model.
  return { baseUrl: baseUrl.replace(/\/+$/, ''), apiKey, model: env.SANDBOX_LLM_MODEL?.trim() || undefined }
}

/** One "data:" line of the upstream stream turned into pieces; "[DONE]" and keep-alives give none. */
export function piecesOfLine(line: string): LlmPiece[] {
  const trimmed = line.trim()
  if (!trimmed.startsWith('data:')) return []
  const payload = trimmed.slice(5).trim()
  if (!payload || payload === '[DONE]') return []
  let json: any
  try {
    json = JSON.parse(payload)
  } catch {
    // An unparsable line is dropped, so it does not end the answer.
    return []
  }
  // A chunk with an empty choices list, or none, ends up as an empty delta and gives no pieces.
  const delta = json?.choices?.[0]?.delta ?? {}
  const out: LlmPiece[] = []
  // Endpoints differ in the name of this field, so both are accepted.
  const reasoning = delta.reasoning_content ?? delta.reasoning
  if (typeof reasoning === 'string' && reasoning) out.push({ kind: 'reasoning', text: reasoning })
  if (typeof delta.content === 'string' && delta.content) out.push({ kind: 'chat', text: delta.content })
  return out
}

/**
 * Nothing is sent until the first piece is requested. A refused request, a network failure or an
 * abort through the signal throws to whoever is iterating.
 */
export async function* streamCompletion(
  settings: LlmSettings,
  model: string,
  messages: LlmMessage[],
  signal: AbortSignal,
): AsyncGenerator<LlmPiece> {
  const res = await fetch(`${settings.baseUrl}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${settings.apiKey}`, accept: 'text/event-stream' },
    body: JSON.stringify({ model: settings.model ?? model, messages, stream: true }),
    signal,
  })
  if (!res.ok || !res.body) throw new Error(`upstream answered ${res.status}`)
  const reader = res.body.getReader()
  const decoder = new TextDecoder()
  // Holds the unfinished last line between reads, since a network chunk can end anywhere.
  let buffer = ''
  for (;;) {
    const { value, done } = await reader.read()
    if (done) break
    // The stream flag keeps a multi-byte character split across two chunks from decoding to
    // replacement characters.
    buffer += decoder.decode(value, { stream: true })
    let nl = buffer.indexOf('\n')
    while (nl >= 0) {
      const line = buffer.slice(0, nl)
      buffer = buffer.slice(nl + 1)
      yield* piecesOfLine(line)
      nl = buffer.indexOf('\n')
    }
  }
  // Flushes the decoder, then parses a last line that came without a newline.
  buffer += decoder.decode()
  if (buffer) yield* piecesOfLine(buffer)
}
