/*
 * Feeds the event reader the same streams as text and as bytes, cut in many places, and demands
 * the same events each time, since a network may split a body anywhere. Most cases build a body,
 * pass it through a fresh reader by way of `collect`, and compare what the receiver got; the
 * larger ones take an uncut reading as the reference for all the cut ones. Further groups cover
 * damaged lines, out-of-range answers, a throwing receiver, and a JSON envelope arriving in place
 * of a stream. Spies sit on shared objects, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEventReader, MAX_ANSWERS, parseEnvelope, type ChatEvent } from './event-reader'

/**
 * One event as the server frames it: a data line and a blank line. JSON.stringify escapes line
 * breaks inside the text, so the JSON itself stays on one line.
 */
const ev = (o: Record<string, unknown>) => `data: ${JSON.stringify(o)}\n\n`

// Two events whose texts hold Chinese, an escaped quote, a line break escape and a literal "data:".
const first = { event: 'chat', data: '你好，"世界"\n第二行 data: 不是新事件', index: 0, id: 7 }
const second = { event: 'finish', data: '', index: 1 }
const stream = ev(first) + ev(second)

/**
 * `run` must call `end` itself: a last line without its break, or an envelope, is held back until
 * then and would be missing from the result.
 */
function collect(run: (r: ReturnType<typeof createEventReader>) => void, options = {}) {
  const events: ChatEvent[] = []
  const reader = createEventReader((e) => events.push(e), options)
  run(reader)
  return events
}

afterEach(() => vi.restoreAllMocks())

describe('event reader framing', () => {
  it('yields the same two events at every split offset of the text', () => {
    // Both ends are included, so the first or the second chunk is empty once; an empty chunk must
    // change nothing.
    for (let cut = 0; cut <= stream.length; cut++) {
      const events = collect((r) => {
        r.feed(stream.slice(0, cut))
        r.feed(stream.slice(cut))
        r.end()
      })
      expect(events, `cut at ${cut}`).toEqual([first, second])
    }
  })

  it('yields them from one-character chunks, each as soon as its line is complete', () => {
    const events: ChatEvent[] = []
    const reader = createEventReader((e) => events.push(e))
    for (const ch of stream) reader.feed(ch)
    // Both events are here before `end`, because a data line is parsed at its own line break;
    // `end` must then not deliver them again.
    expect(events).toEqual([first, second])
    reader.end()
    expect(events).toEqual([first, second])
  })

  it('loses nothing when bytes are split inside a multi-byte character', () => {
    // The Chinese characters take three bytes each, so many of these cuts fall inside one.
    const bytes = new TextEncoder().encode(stream)
    for (let cut = 0; cut <= bytes.length; cut++) {
      const events = collect((r) => {
        r.feedBytes(bytes.subarray(0, cut))
        r.feedBytes(bytes.subarray(cut))
        r.end()
      })
      expect(events, `cut at byte ${cut}`).toEqual([first, second])
    }
    const byByte = collect((r) => {
      for (let i = 0; i < bytes.length; i++) r.feedBytes(bytes.subarray(i, i + 1))
      r.end()
    })
    expect(byByte).toEqual([first, second])
  })

  it('decodes byte chunks once per line, delivering each event on its line break byte', () => {
    // Spying on the prototype counts the calls of whichever decoder the reader uses. The stream
    // has four line breaks, so split gives five pieces and the limit checked below is six calls,
    // not one per byte.
    const decode = vi.spyOn(TextDecoder.prototype, 'decode')
    const bytes = new TextEncoder().encode('\uFEFF' + stream)
    // This is the end of the first data line: the break within its text is escaped, and no byte of
    // a multi-byte UTF-8 character is below 128, so none can equal 10.
    const breakAt = bytes.indexOf(10)
    const events: ChatEvent[] = []
    const reader = createEventReader((e) => events.push(e))
    for (let i = 0; i < bytes.length; i++) {
      reader.feedBytes(bytes.subarray(i, i + 1))
      if (i === breakAt - 1) expect(events).toEqual([])
      if (i === breakAt) expect(events).toEqual([first])
    }
    reader.end()
    expect(events).toEqual([first, second])
    // One call per line (and one to flush), however small the chunks.
    expect(decode.mock.calls.length).toBeLessThanOrEqual(stream.split('\n').length + 1)
  })

  it('reads bytes the way a decoder reads the whole body, however the chunks are cut', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const enc = new TextEncoder()
    // Cutting a finished event at its "@" leaves a head and a tail, between which raw bytes can be
    // put that no JavaScript string would encode to.
    const [head, tail] = ev({ event: 'chat', data: '@', index: 0 }).split('@')
    const line = (data: number[] | string) => [enc.encode(head), typeof data === 'string' ? enc.encode(data) : data, enc.encode(tail)]
    const parts = [
      [0xef, 0xbb, 0xbf],
      enc.encode(stream),
      // Astral characters, and a byte order mark that is text because it is not at the start.
      ...line('😀 a\uFEFFb 𠀋'),
      // Malformed: overlong forms, lone continuation, cut-off character, surrogate, beyond U+10FFFF.
      ...[
        [0xc0, 0xaf],
        [0xe0, 0x80, 0x80],
        [0xf0, 0x80, 0x80, 0x80],
        [0x80],
        [0xe4, 0xbd],
        [0xed, 0xa0, 0x80],
        [0xf4, 0x90, 0x80, 0x80],
        [0xff],
      ].flatMap((b) => line([0x41, ...b, 0x42])),
      // A character cut off by the line break spoils the line.
      enc.encode('data: {"event":"chat","data":"x"}'),
      [0xe4, 0xbd, 0x0a, 0x0a],
      // Longer than is worth building from code units, twice.
      ...line('长'.repeat(150_000)),
      ...line('x'.repeat(300_000)),
      enc.encode(ev(second)),
    ]
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    parts.reduce((at, p) => (bytes.set(p, at), at + p.length), 0)
    // The reference: the platform's decoder turns the whole body into text at once, replacing
    // malformed bytes and dropping the leading byte order mark, and the reader gets that text in
    // one piece.
    const expected = collect((r) => (r.feed(new TextDecoder().decode(bytes)), r.end()))
    // Two events from `stream`, one astral line, eight malformed ones, two long ones and the
    // closing `second` make 14; the line spoiled by the cut-off character is no longer valid JSON
    // and gives none. Index 3 is thus the first malformed line, where each of the two bad bytes
    // becomes its own U+FFFD.
    expect(expected).toHaveLength(14)
    expect(expected[3].data).toBe('A\uFFFD\uFFFDB')
    // A fixed seed makes the mixed chunk sizes the same on each run, so a failure can be repeated.
    let seed = 7
    const mixed = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % 150
    // Size 0 is falsy and selects the mixed sizes, 1 to 150 bytes; the added 1 keeps the loop
    // moving when `mixed` returns 0.
    for (const size of [1, 2, 3, 7, 20, 50, 90, 100, 130, 300, 0]) {
      const events = collect((r) => {
        for (let at = 0; at < bytes.length;) {
          const next = at + (size || 1 + mixed())
          r.feedBytes(bytes.subarray(at, next))
          at = next
        }
        r.end()
      })
      expect(events, `chunks of ${size || 'mixed sizes'}`).toEqual(expected)
    }
  })

  it('drops a byte order mark only where the byte stream starts', () => {
    const bom = [0xef, 0xbb, 0xbf]
    // Text fed earlier does not count as the start of the bytes, so the first mark is dropped. The
    // second stays as a character before "data:", which makes that line a stray one, and its event
    // is skipped.
    const events = collect((r) => {
      r.feed(': text first\n')
      r.feedBytes(new Uint8Array([...bom, ...new TextEncoder().encode(ev(first))]))
      r.feedBytes(new Uint8Array([...bom, ...new TextEncoder().encode(ev(second))]))
      r.end()
    })
    expect(events).toEqual([first])
  })

  it.each([
    ['leading blank lines', '\n\n  \r\n' + stream],
    ['CRLF line endings', stream.replace(/\n/g, '\r\n')],
    ['single line breaks between events', stream.replace(/\n\n/g, '\n')],
    ['no space after data:', stream.replace(/^data: /gm, 'data:')],
    ['comments, ids and event names', `: keep-alive\nid: 1\nevent: message\n${ev(first)}retry: 100\n${ev(second)}`],
    [
      'one event spread over several data lines',
      `data: {"event":"chat",\ndata: "data":${JSON.stringify(first.data)},"index":0,"id":7}\n\n${ev(second)}`,
    ],
  ])('accepts %s', (_name, text) => {
    expect(collect((r) => (r.feed(text), r.end()))).toEqual([first, second])
  })

  it('separates events glued on one line when their texts hold no "data:"', () => {
    // The `first` fixture would not do here: glued events are separated by splitting at "data:",
    // which its text contains. The JSON key is no danger, as a quote stands between `data` and the
    // colon.
    const a = { event: 'reasoning', data: '先想一想', index: 0 }
    const text = `data: ${JSON.stringify(a)}data: ${JSON.stringify(second)}\n`
    expect(collect((r) => (r.feed(text), r.end()))).toEqual([a, second])
  })

  it('reads a stream of every line kind the same however it is cut', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const text = [
      ': keep-alive\r\n',
      'event: message\r\n',
      ev(first).replace(/\n/g, '\r\n'),
      'data: {"event":"chat",\r\ndata: "data":"多行","index":1}\r\n\r\n',
      `data: ${JSON.stringify({ event: 'reasoning', data: '先', index: 0 })}data: ${JSON.stringify(second)}\n`,
      'data: [DONE]\n\n',
      'data:{"event":"chat","data":5,"index":"3"}\n\n',
      ev({ event: 'chat', data: '远', index: MAX_ANSWERS }),
      'da\nstray line\n\n',
      'data: {"event":"finish"}',
    ].join('')
    const expected = [
      first,
      { event: 'chat', data: '多行', index: 1 },
      { event: 'reasoning', data: '先', index: 0 },
      second,
      { event: 'chat', data: '5', index: 3 },
      { event: 'finish', data: '', index: 0 },
    ]
    // One uncut reading gives the reference for the events and for the warnings, so a cut that
    // only changes what is reported also fails.
    const whole = collect((r) => (r.feed(text), r.end()))
    expect(whole).toEqual(expected)
    const warnings = warn.mock.calls.map((c) => c.join(' '))
    // The four are `[DONE]`, the event whose index equals MAX_ANSWERS, `da` and `stray line`. The
    // short `da` could still become "data:" until its line break arrives.
    expect(warnings).toHaveLength(4)
    const cuts = Array.from({ length: text.length + 1 }, (_, cut) => [text.slice(0, cut), text.slice(cut)])
    // The sizes lie around five, the length of "data:", so the prefix is met whole, split and one
    // character at a time.
    const sized = [1, 2, 3, 4, 5, 6, 7, 11, 20].map((size) =>
      Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size)),
    )
    for (const pieces of [...cuts, ...sized]) {
      warn.mockClear()
      const events = collect((r) => {
        for (const piece of pieces) r.feed(piece)
        r.end()
      })
      expect(events, JSON.stringify(pieces.slice(0, 2))).toEqual(expected)
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(warnings)
    }
    const bytes = new TextEncoder().encode(text)
    for (const size of [1, 2, 3, 7, 120]) {
      warn.mockClear()
      const events = collect((r) => {
        for (let at = 0; at < bytes.length; at += size) r.feedBytes(bytes.subarray(at, at + size))
        r.end()
      })
      expect(events, `byte chunks of ${size}`).toEqual(expected)
      expect(warn.mock.calls.map((c) => c.join(' '))).toEqual(warnings)
    }
  })

  it('flushes a final event without a closing line break only at end', () => {
    const events: ChatEvent[] = []
    const reader = createEventReader((e) => events.push(e))
    reader.feed(ev(first) + `data: ${JSON.stringify(second)}`)
    // The second event is already complete JSON, but without a line break the reader cannot know
    // that its line is over.
    expect(events).toEqual([first])
    reader.end()
    expect(events).toEqual([first, second])
  })
})

describe('event reader faults', () => {
  it('skips malformed pieces with a warning and keeps the events around them', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The blank line after each bad data line matters: an unparsable payload is held as the
    // possible start of a value over several lines, and only the blank line gives it up with a
    // warning. Without it, the next data line would be joined to it.
    const text = [
      ev(first),
      'data: {"event":"chat","data":"cut off\n\n',
      'data: [DONE]\n\n',
      'data: {"data":"no event name"}\n\n',
      'stray text\n\n',
      ev(second),
    ].join('')
    expect(collect((r) => (r.feed(text), r.end()))).toEqual([first, second])
    expect(warn).toHaveBeenCalledTimes(4)
    expect(warn.mock.calls.every((c) => c[0] === '[event-reader]')).toBe(true)
  })

  it('gives every event a text and an answer index', () => {
    // Missing or null data becomes "", the number 42 becomes "42", the index "2" becomes 2 and a
    // missing index 0, while other members such as `code` pass through.
    const events = collect((r) => {
      r.feed(
        'data: {"event":"finish"}\n\ndata: {"event":"error","data":null,"code":101}\n\ndata: {"event":"chat","data":42,"index":"2"}\n\n',
      )
      r.end()
    })
    expect(events).toEqual([
      { event: 'finish', data: '', index: 0 },
      { event: 'error', data: '', index: 0, code: 101 },
      { event: 'chat', data: '42', index: 2 },
    ])
  })

  it('drops events for an answer beyond what a reply holds, keeping the rest', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const events = collect((r) => {
      // The limit is exclusive: with MAX_ANSWERS at 8, index 7 is the last one kept, and index 8
      // is dropped just like 50,000,000.
      r.feed(ev({ event: 'chat', data: '冻结', index: 50_000_000 }) + ev({ event: 'chat', data: '末', index: MAX_ANSWERS - 1 }))
      r.feed(ev({ event: 'finish', data: '', index: MAX_ANSWERS }) + ev(second))
      r.end()
    })
    expect(events).toEqual([{ event: 'chat', data: '末', index: MAX_ANSWERS - 1 }, second])
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('keeps reading when a receiver throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const got: string[] = []
    const reader = createEventReader((e) => {
      got.push(e.event)
      // Throws after recording the event, so `got` shows that the reader caught the error and went
      // on to deliver `finish`.
      if (e.event === 'chat') throw new Error('receiver bug')
    })
    reader.feed(stream)
    reader.end()
    expect(got).toEqual(['chat', 'finish'])
  })
})

describe('envelope instead of a stream', () => {
  // Only a JSON object with a numeric `code` counts as an envelope, so an event object and a
  // cut-off body both give null. A missing `show` becomes 0.
  it.each([
    ['{"code":0,"msg":"余额不足","data":[],"show":1}', { code: 0, msg: '余额不足', data: [], show: 1 }],
    ['  {"code":-1,"msg":"登录超时"}\n', { code: -1, msg: '登录超时', data: undefined, show: 0 }],
    ['data: {"event":"chat","data":"x"}', null],
    ['{"event":"chat"}', null],
    ['{"code":0,', null],
    ['', null],
  ])('parseEnvelope(%j)', (text, expected) => {
    expect(parseEnvelope(text)).toEqual(expected)
  })

  it('hands a split envelope body to onEnvelope at end, and no events', () => {
    const onEnvelope = vi.fn()
    const body = '\n{"code":0,"msg":"请先登录","data":[]}'
    const events = collect(
      (r) => {
        // The first visible character, "{", settles that this is an envelope; from then on text is
        // only collected, since it can be parsed only once the body is complete.
        for (const ch of body) r.feed(ch)
        expect(onEnvelope).not.toHaveBeenCalled()
        r.end()
      },
      { onEnvelope },
    )
    expect(events).toEqual([])
    expect(onEnvelope).toHaveBeenCalledWith({ code: 0, msg: '请先登录', data: [], show: 0 })
  })
})
