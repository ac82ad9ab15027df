import type { ResponseEnvelope } from './types'

/** Body of POST /chat/chat; each caller fills the members its screen needs. */
export interface ChatRequestBody {
  /** The question; the creation page sends its form values keyed by field id. */
  question: string | Record<string, unknown>
  /** Chat model key, or the chosen plugin's key. */
  model: string
  /** 1 free chat, 2 creation template, 3 skill. */
  type: 1 | 2 | 3
  /** Template or skill id for types 2 and 3; "" for type 1. */
  other_id?: number | string
  /** Session id (type 1), skill category id (type 3), template id (type 2 on the chat page). */
  category_id?: number | string
  network?: boolean
  /** URL of the attached file or picture, "" when none. */
  file?: string
  /** URL of the recorded question (live voice). */
  voice_file?: string
}

export type ChatEventName = 'chat' | 'reasoning' | 'error' | 'finish'

export interface ChatEvent {
  event: ChatEventName | (string & {})
  /** Text piece; the message for "error". Always a string, "" when the server sent none. */
  data: string
  /** Which answer of the reply the text belongs to; 0 when the server sent none, below MAX_ANSWERS. */
  index: number
  /** For "error": 101 means no chat balance left. */
  code?: number
  id?: number | string
  [member: string]: unknown
}

export interface EventReader {
  /** Text as it arrives, split anywhere. */
  feed(text: string): void
  /** Raw bytes as they arrive, split anywhere (also inside a UTF-8 character). */
  feedBytes(bytes: Uint8Array): void
  /** The stream is over: delivers a last event that had no closing line break. */
  end(): void
}

export interface EventReaderOptions {
  /** The body turned out to be a JSON envelope instead of an event stream (called from `end`). */
  onEnvelope?: (envelope: ResponseEnvelope) => void
}

/**
 * The most answers one reply can hold. Events for answers beyond it are dropped: a hostile or
 * broken `index` would otherwise make a view grow millions of empty answers.
 */
export const MAX_ANSWERS = 8

const warn = (...args: unknown[]) => console.warn('[event-reader]', ...args)
const MAX_EVENT = 1 << 20
const preview = (s: string) => (s.length > 120 ? `${s.slice(0, 120)}…` : s)

/** A JSON envelope (`{"code":0,"msg":"…"}`) sent where a stream was expected; null for anything else. */
export function parseEnvelope(text: string): ResponseEnvelope | null {
  const body = text.trim()
  if (!body.startsWith('{')) return null
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const env = value as Record<string, unknown>
  if (typeof env.code !== 'number') return null
  return {
    code: env.code,
    data: env.data,
    msg: typeof env.msg === 'string' ? env.msg : '',
    show: (env.show as number | boolean) ?? 0,
  }
}

function toEvent(value: unknown): ChatEvent | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const e = value as Record<string, unknown>
  if (typeof e.event !== 'string') return null
  const data = e.data
  if (typeof data !== 'string') {
    e.data = data == null ? '' : typeof data === 'object' ? JSON.stringify(data) : String(data)
  }
  const index = Number(e.index)
  e.index = Number.isInteger(index) && index >= 0 ? index : 0
  return e as ChatEvent
}

function tryParse(text: string): ChatEvent | null {
  try {
    return toEvent(JSON.parse(text))
  } catch {
    return null
  }
}

/**
 * Reads the "data:" event stream of a chat answer. Lines are framed across chunks, so an event
 * split by the network anywhere arrives whole; "data:" inside an event's text is harmless because
 * only a line start introduces an event. Each data line is parsed as soon as it is complete: the
 * server ends events with a blank line, but the answer must not wait for one.
 */
export function createEventReader(onEvent: (e: ChatEvent) => void, options: EventReaderOptions = {}): EventReader {
  // Unterminated last line, kept until its line break arrives.
  let partial = ''
  // A JSON value spread over several lines, kept until it parses or its event ends.
  let multi: string | null = null
  // Until the first visible character we do not know whether this is a stream or an envelope.
  let mode: 'unknown' | 'events' | 'envelope' = 'unknown'
  let envelopeText = ''
  let decoder: TextDecoder | null = null

  function emit(e: ChatEvent) {
    if (e.index >= MAX_ANSWERS) {
      warn('skipped event for answer', e.index)
      return
    }
    try {
      onEvent(e)
    } catch (err) {
      // A failing receiver must not stop the events behind it.
      console.error('[event-reader] receiver failed', err)
    }
  }

  function dropMulti() {
    if (multi !== null && multi.trim()) warn('skipped malformed event', preview(multi))
    multi = null
  }

  function handlePayload(payload: string) {
    const e = tryParse(payload)
    if (e) return emit(e)
    if (multi !== null) {
      multi += '\n' + payload
      // A value that never completes must not make every later line dearer.
      if (multi.length > MAX_EVENT) return dropMulti()
      const joined = tryParse(multi)
      if (joined) {
        multi = null
        emit(joined)
      }
      return
    }
    if (payload.includes('data:')) {
      // Several events glued together on one line.
      for (const piece of payload.split('data:')) {
        if (!piece.trim()) continue
        const e = tryParse(piece)
        if (e) emit(e)
        else warn('skipped malformed event', preview(piece))
      }
      return
    }
    if (!payload.trim()) return
    multi = payload
  }

  function handleLine(raw: string) {
    const line = raw.charCodeAt(raw.length - 1) === 13 ? raw.slice(0, -1) : raw
    if (line.startsWith('data:')) return handlePayload(line.slice(5))
    if (line === '' || !line.trim()) return dropMulti()
    // Comments and the other stream fields carry nothing for us.
    if (line.charCodeAt(0) === 58 || /^(event|id|retry):/.test(line)) return
    if (multi !== null) return handlePayload(line)
    warn('skipped line', preview(line))
  }

  function feedEvents(text: string) {
    let nl = text.indexOf('\n')
    if (nl < 0) {
      partial += text
      return
    }
    let start = 0
    if (partial) {
      const line = partial + text.slice(0, nl)
      partial = ''
      handleLine(line)
      start = nl + 1
      nl = text.indexOf('\n', start)
    }
    while (nl >= 0) {
      handleLine(text.slice(start, nl))
      start = nl + 1
      nl = text.indexOf('\n', start)
    }
    partial = start < text.length ? text.slice(start) : ''
  }

  function feed(text: string) {
    if (mode === 'events') {
      // Byte-sized chunks are common on slow links: no search and no call for each of them.
      if (text.length === 1 && text.charCodeAt(0) !== 10) partial += text
      else if (text) feedEvents(text)
      return
    }
    if (!text) return
    if (mode === 'envelope') {
      envelopeText += text
      return
    }
    const first = text.search(/\S/)
    if (first < 0) return
    if (text.charCodeAt(first) === 123 /* { */) {
      mode = 'envelope'
      envelopeText = text.slice(first)
      return
    }
    mode = 'events'
    feedEvents(text.slice(first))
  }

  function end() {
    if (decoder) {
      const rest = decoder.decode()
      decoder = null
      if (rest) feed(rest)
    }
    if (mode === 'envelope') {
      const env = parseEnvelope(envelopeText)
      if (env && options.onEnvelope) options.onEnvelope(env)
      else if (!env) warn('skipped malformed body', preview(envelopeText))
    } else if (mode === 'events') {
      if (partial) handleLine(partial)
      dropMulti()
    }
    partial = ''
    multi = null
    envelopeText = ''
    mode = 'unknown'
  }

  /*
   * Bytes wait here until a line break arrives: a 0x0A byte never sits inside a UTF-8
   * character, so whole lines decode in one call instead of one call per network chunk.
   */
  let pending = new Uint8Array(256)
  let pendingLength = 0

  function keep(bytes: Uint8Array) {
    const need = pendingLength + bytes.length
    if (need > pending.length) {
      const grown = new Uint8Array(Math.max(need, pending.length * 2))
      grown.set(pending.subarray(0, pendingLength))
      pending = grown
    }
    if (bytes.length === 1) pending[pendingLength] = bytes[0]
    else pending.set(bytes, pendingLength)
    pendingLength = need
  }

  function decode(bytes: Uint8Array): string {
    decoder ??= new TextDecoder('utf-8')
    return decoder.decode(bytes, { stream: true })
  }

  function feedBytes(bytes: Uint8Array) {
    const last = bytes.length === 1 ? (bytes[0] === 10 ? 0 : -1) : bytes.lastIndexOf(10)
    if (last < 0) {
      keep(bytes)
      return
    }
    let text: string
    // The blank line that ends every event needs no decoding.
    if (bytes.length === 1 && !pendingLength) text = '\n'
    else if (pendingLength) {
      keep(bytes.subarray(0, last + 1))
      text = decode(pending.subarray(0, pendingLength))
      pendingLength = 0
    } else {
      text = decode(bytes.subarray(0, last + 1))
    }
    feed(text)
    if (last + 1 < bytes.length) keep(bytes.subarray(last + 1))
  }

  function endBytes() {
    if (pendingLength) {
      const text = decode(pending.subarray(0, pendingLength))
      pendingLength = 0
      feed(text)
    }
  }

  return {
    feed,
    feedBytes,
    end() {
      endBytes()
      end()
    },
  }
}
