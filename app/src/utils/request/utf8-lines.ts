/*
 * Raw bytes of a text stream, handed on a line at a time (or, for large chunks, as text that
 * ends with a line break), so that no decoding state ever crosses a line break.
 */

// Byte chunks up to this size are read byte by byte; larger ones hold enough lines that one
// decoder call per chunk costs less.
const SMALL_CHUNK = 96
// Longer lines go to the decoder: building them from code units stops paying, and a call takes
// only so many arguments.
const JS_DECODE_LIMIT = 4096
const LF = 10

export interface Utf8Lines {
  /** Bytes as they arrive, split anywhere (also inside a UTF-8 character). */
  feed(bytes: Uint8Array): void
  /** The text after the last line break; the stream starts afresh after it. */
  end(): string
}

/**
 * `onLine` gets each line without its line break; `onText` gets the text of a large chunk up to
 * its last line break, line breaks included.
 */
export function createUtf8Lines(onLine: (line: string) => void, onText: (text: string) => void): Utf8Lines {
  /*
   * Bytes wait here until a line break arrives: a 0x0A byte never sits inside a UTF-8
   * character, so each line is decoded whole and no decoding state crosses a line break.
   * Small chunks are also decoded as they arrive, into UTF-16 code units: for a short line that
   * costs far less than a decoder call. Anything but well-formed UTF-8, a large chunk or a long
   * line leaves the line to the decoder, which also owns the replacement of malformed bytes.
   */
  let pending = new Uint8Array(256)
  let pendingLength = 0
  // Code units of the pending bytes; null when the decoder must read them.
  let units: number[] | null = []
  let codePoint = 0
  // Continuation bytes still due, and the range the next one must fall in.
  let needed = 0
  let lower = 0x80
  let upper = 0xbf
  let decoder: TextDecoder | null = null
  // Like a streaming decoder, a byte order mark is dropped only at the start of the stream.
  let bomSeen = false

  function room(extra: number) {
    const need = pendingLength + extra
    if (need <= pending.length) return
    if (need > JS_DECODE_LIMIT) units = null
    const grown = new Uint8Array(Math.max(need, pending.length * 2))
    grown.set(pending.subarray(0, pendingLength))
    pending = grown
  }

  function keep(bytes: Uint8Array) {
    room(bytes.length)
    pending.set(bytes, pendingLength)
    pendingLength += bytes.length
    units = null
  }

  function addByte(b: number) {
    if (pendingLength === pending.length) room(1)
    pending[pendingLength++] = b
    if (units === null) return
    if (needed === 0) {
      if (b < 0x80) units.push(b)
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1
        codePoint = b & 0x1f
      } else if (b >= 0xe0 && b <= 0xef) {
        needed = 2
        codePoint = b & 0xf
        if (b === 0xe0) lower = 0xa0
        else if (b === 0xed) upper = 0x9f
      } else if (b >= 0xf0 && b <= 0xf4) {
        needed = 3
        codePoint = b & 0x7
        if (b === 0xf0) lower = 0x90
        else if (b === 0xf4) upper = 0x8f
      } else units = null
    } else if (b < lower || b > upper) units = null
    else {
      lower = 0x80
      upper = 0xbf
      codePoint = (codePoint << 6) | (b & 0x3f)
      if (--needed === 0) {
        if (codePoint < 0x10000) units.push(codePoint)
        else units.push(0xd7c0 + (codePoint >> 10), 0xdc00 | (codePoint & 0x3ff))
      }
    }
  }

  function bom(text: string): string {
    if (bomSeen || !text) return text
    bomSeen = true
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text
  }

  function decode(bytes: Uint8Array, start: number, end: number): string {
    decoder ??= new TextDecoder('utf-8', { ignoreBOM: true })
    return decoder.decode(new Uint8Array(bytes.buffer, bytes.byteOffset + start, end - start))
  }

  /** Text of the pending bytes, which are then gone. */
  function takePending(): string {
    const text =
      units !== null && needed === 0 && pendingLength <= JS_DECODE_LIMIT
        ? String.fromCharCode.apply(null, units)
        : decode(pending, 0, pendingLength)
    pendingLength = 0
    units = []
    needed = 0
    lower = 0x80
    upper = 0xbf
    return bom(text)
  }

  function feedBytes(bytes: Uint8Array) {
    const n = bytes.length
    if (n === 1) {
      const b = bytes[0]
      if (b === LF) lineBreak(false)
      else addByte(b)
      return
    }
    if (n <= SMALL_CHUNK) {
      room(n)
      // State in locals for the loop; written back around each line break.
      const buf = pending
      let length = pendingLength
      let u = units
      for (let i = 0; i < n; i++) {
        const b = bytes[i]
        if (b === LF) {
          pendingLength = length
          units = u
          lineBreak(true)
          length = 0
          u = units
        } else if (u !== null && needed === 0 && b < 0x80) {
          buf[length++] = b
          u.push(b)
        } else {
          pendingLength = length
          units = u
          addByte(b)
          length = pendingLength
          u = units
        }
      }
      pendingLength = length
      units = u
      return
    }
    const last = bytes.lastIndexOf(LF)
    if (last < 0) return keep(bytes)
    let text: string
    if (pendingLength) {
      keep(bytes.subarray(0, last + 1))
      text = takePending()
    } else {
      text = bom(decode(bytes, 0, last + 1))
    }
    onText(text)
    if (last + 1 < n) keep(bytes.subarray(last + 1))
  }

  function lineBreak(inBatch: boolean) {
    let line = ''
    if (pendingLength) line = takePending()
    // A line break that arrives alone has never gone through the decoder.
    else if (inBatch) bomSeen = true
    onLine(line)
  }

  function end(): string {
    const rest = pendingLength ? takePending() : ''
    decoder = null
    bomSeen = false
    return rest
  }

  return { feed: feedBytes, end }
}
