import type { ResponseEnvelope } from './types'
import { createUtf8Lines } from './utf8-lines'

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
  const index = e.index
  // Almost every event already carries a small whole number: leave it untouched.
  if (typeof index !== 'number' || !(index >= 0) || (index | 0) !== index) {
    const n = Number(index)
    e.index = Number.isInteger(n) && n >= 0 ? n : 0
  }
  return e as ChatEvent
}

function tryParse(text: string): ChatEvent | null {
  try {
    return toEvent(JSON.parse(text))
  } catch {
    return null
  }
}

const UNKNOWN = 0
const EVENTS = 1
const ENVELOPE = 2
const LF = 10
// What the kept, unterminated line is: nothing yet, under five characters (its kind is not known),
// the text after its "data:", or a whole line of another kind.
const NONE = 0
const SHORT = 1
const DATA = 2
const OTHER = 3

/** Whether `text` has "data:" at `at`. */
function isDataAt(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 /* d */ &&
    text.charCodeAt(at + 1) === 97 /* a */ &&
    text.charCodeAt(at + 2) === 116 /* t */ &&
    text.charCodeAt(at + 3) === 97 /* a */ &&
    text.charCodeAt(at + 4) === 58 /* : */
  )
}

const withoutCR = (line: string) => (line.charCodeAt(line.length - 1) === 13 ? line.slice(0, -1) : line)

/**
 * Reads the "data:" event stream of a chat answer. Lines are framed across chunks, so an event
 * split by the network anywhere arrives whole; "data:" inside an event's text is harmless because
 * only a line start introduces an event. Each data line is parsed as soon as it is complete: the
 * server ends events with a blank line, but the answer must not wait for one.
 *
 * Almost every line is a whole event on one "data:" line, so that case runs straight through
 * `feed` and `dataLine`; everything else (events over several lines, glued events, comments,
 * malformed lines, values to repair) leaves it for the functions behind.
 */
export function createEventReader(onEvent: (e: ChatEvent) => void, options: EventReaderOptions = {}): EventReader {
  // The unterminated last line, kept until its line break arrives: after its "data:" when `kept`
  // is DATA (so the parser gets the payload without one more copy), else all of it.
  let partial = ''
  let kept = NONE
  // A JSON value spread over several lines, kept until it parses or its event ends.
  let multi: string | null = null
  // Until the first visible character we do not know whether this is a stream or an envelope.
  let mode = UNKNOWN
  let envelopeText = ''

  function deliver(e: ChatEvent) {
    try {
      onEvent(e)
    } catch (err) {
      // A failing receiver must not stop the events behind it.
      console.error('[event-reader] receiver failed', err)
    }
  }

  function emit(e: ChatEvent) {
    if (e.index >= MAX_ANSWERS) warn('skipped event for answer', e.index)
    else deliver(e)
  }

  function dropMulti() {
    if (multi !== null && multi.trim()) warn('skipped malformed event', preview(multi))
    multi = null
  }

  /** The text after a line's "data:", its line break excluded (a carriage return may remain). */
  function dataLine(payload: string) {
    let value: Record<string, unknown> | null
    try {
      value = JSON.parse(payload)
    } catch {
      return notEvent(withoutCR(payload))
    }
    if (value !== null && typeof value.event === 'string' && typeof value.data === 'string') {
      const index = value.index
      // A small whole number, as nearly every event has.
      if ((index as number) >>> 0 === index && index < MAX_ANSWERS) return deliver(value as ChatEvent)
    }
    const e = toEvent(value)
    if (e) emit(e)
    else notEvent(withoutCR(payload))
  }

  function handlePayload(payload: string) {
    const e = tryParse(payload)
    if (e) emit(e)
    else notEvent(payload)
  }

  /** A payload that is no event by itself. */
  function notEvent(payload: string) {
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

  /** The line `text[start, end)`, its line break excluded; sliced only once, for what it carries. */
  function handleLine(text: string, start: number, end: number) {
    if (end - start >= 5 && isDataAt(text, start)) return dataLine(text.slice(start + 5, end))
    if (end > start && text.charCodeAt(end - 1) === 13) end--
    if (end === start) return dropMulti()
    const line = text.slice(start, end)
    if (!line.trim()) return dropMulti()
    // Comments and the other stream fields carry nothing for us.
    if (line.charCodeAt(0) === 58 || /^(event|id|retry):/.test(line)) return
    if (multi !== null) return handlePayload(line)
    warn('skipped line', preview(line))
  }

  /** Keeps `text` from `from` on (no line break in it) as the start, or more, of a line that is not DATA. */
  function keepLine(text: string, from: number) {
    const piece = from ? text.slice(from) : text
    if (kept === OTHER) {
      partial += piece
      return
    }
    // Under five characters are kept: the line's kind shows once it has five.
    const have = partial.length
    if (have + piece.length < 5) {
      partial += piece
      kept = SHORT
    } else if (partial + piece.slice(0, 5 - have) === 'data:') {
      partial = piece.slice(5 - have)
      kept = DATA
    } else {
      partial += piece
      kept = OTHER
    }
  }

  /** The kept line, ended by a line break. */
  function endKept(last: string) {
    const line = partial + last
    const wasData = kept === DATA
    partial = ''
    kept = NONE
    if (wasData) dataLine(line)
    else handleLine(line, 0, line.length)
  }

  // Small enough for the engine to inline into the caller's loop: most chunks end here.
  function feed(text: string) {
    if (mode !== EVENTS) return feedStart(text)
    // Byte-sized chunks are common on slow links: no search for each of them.
    if (text.length === 1) return feedChar(text)
    const nl = text.indexOf('\n')
    if (nl < 0 && kept === DATA) partial += text
    else feedLines(text, nl)
  }

  /** `text` holds a line break at `nl`, or none (-1) while the kept line is not DATA. */
  function feedLines(text: string, nl: number) {
    if (nl < 0) {
      if (text) keepLine(text, 0)
      return
    }
    let start = 0
    if (kept !== NONE) {
      if (kept === DATA && nl > 0) {
        // Handed over before the event so a receiver that ends the reader finds nothing kept.
        const payload = partial + text.slice(0, nl)
        partial = ''
        kept = NONE
        dataLine(payload)
      } else endKept(text.slice(0, nl))
      start = nl + 1
      // The blank line that ends each event needs no search.
      if (text.charCodeAt(start) === LF) {
        if (multi !== null) dropMulti()
        start++
      }
      nl = text.indexOf('\n', start)
    }
    while (nl >= 0) {
      if (nl - start >= 5 && isDataAt(text, start)) dataLine(text.slice(start + 5, nl))
      else handleLine(text, start, nl)
      start = nl + 1
      if (text.charCodeAt(start) === LF) {
        if (multi !== null) dropMulti()
        start++
      }
      nl = text.indexOf('\n', start)
    }
    // One search reads the five characters for less than five single reads.
    if (text.indexOf('data:', start) === start) {
      partial = text.slice(start + 5)
      kept = DATA
    } else if (start < text.length) keepLine(text, start)
  }

  function feedChar(ch: string) {
    if (ch.charCodeAt(0) !== LF) {
      if (kept === DATA) partial += ch
      else keepLine(ch, 0)
    } else if (kept !== NONE) endKept('')
    // The blank line that ends every event.
    else if (multi !== null) dropMulti()
  }

  function feedStart(text: string) {
    if (!text) return
    if (mode === ENVELOPE) {
      envelopeText += text
      return
    }
    const first = text.search(/\S/)
    if (first < 0) return
    if (text.charCodeAt(first) === 123 /* { */) {
      mode = ENVELOPE
      envelopeText = text.slice(first)
      return
    }
    mode = EVENTS
    feed(text.slice(first))
  }

  // Bytes become lines before anything else looks at them.
  const bytes = createUtf8Lines(
    (line) => {
      if (mode === EVENTS && kept === NONE) handleLine(line, 0, line.length)
      else feed(line + '\n')
    },
    (text) => feed(text),
  )

  function end() {
    const rest = bytes.end()
    if (rest) feed(rest)
    if (mode === ENVELOPE) {
      const env = parseEnvelope(envelopeText)
      if (env && options.onEnvelope) options.onEnvelope(env)
      else if (!env) warn('skipped malformed body', preview(envelopeText))
    } else if (mode === EVENTS) {
      if (kept !== NONE) endKept('')
      dropMulti()
    }
    partial = ''
    kept = NONE
    multi = null
    envelopeText = ''
    mode = UNKNOWN
  }

  return { feed, feedBytes: bytes.feed, end }
}
