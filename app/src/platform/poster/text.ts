import type { MeasureText } from './types'

export const ELLIPSIS = '…'

// Chinese, Japanese and Korean script and their full-width punctuation: a line may break between any two.
const CJK =
  /[\u2E80-\u303F\u3040-\u30FF\u3100-\u31FF\u3400-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7AF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]|[\u{20000}-\u{3FFFF}]/u
// Never at the start of a line, so they stay with what they close.
const NO_BREAK_BEFORE = new Set([...'，。、；：？！）》」』】〕〉〗”’…·～,.;:?!)]}%'])
// Never at the end of a line, so they go with what they open.
const NO_BREAK_AFTER = new Set([...'（《「『【〔〈〖“‘([{'])

/**
 * Splits one paragraph into pieces between which a line may break: each CJK character, each run of
 * spaces, each Latin word. ASCII punctuation stays inside its word ("3.14", "a.b/c").
 */
export function tokenize(paragraph: string): string[] {
  const tokens: string[] = []
  let word = ''
  const flushWord = () => {
    if (word) tokens.push(word)
    word = ''
  }
  for (const ch of paragraph) {
    if (/\s/.test(ch)) {
      flushWord()
      tokens.push(' ')
    } else if (CJK.test(ch) || (ch > '\x7f' && (NO_BREAK_BEFORE.has(ch) || NO_BREAK_AFTER.has(ch)))) {
      flushWord()
      tokens.push(ch)
    } else {
      word += ch
    }
  }
  flushWord()
  // Glue punctuation to its neighbours; a space between them still allows the break.
  const glued: string[] = []
  let carry = ''
  for (const t of tokens) {
    const first = [...t][0]
    if (glued.length && !carry && NO_BREAK_BEFORE.has(first) && glued[glued.length - 1] !== ' ') {
      glued[glued.length - 1] += t
    } else if (t.length === 1 && NO_BREAK_AFTER.has(t)) {
      carry += t
    } else {
      glued.push(carry + t)
      carry = ''
    }
  }
  if (carry) glued.push(carry)
  return glued
}

export function splitParagraphs(text: string): string[] {
  return text.split(/\r\n|\r|\n/)
}

/** Token widths are added up (cached per font), so a long text costs one measurement per distinct token. */
export function widthMeter(measure: MeasureText, font: string): (s: string) => number {
  const cache = new Map<string, number>()
  return (s: string) => {
    let w = cache.get(s)
    if (w === undefined) {
      w = measure(s, font)
      cache.set(s, w)
    }
    return w
  }
}

const EPSILON = 0.01

/** Widest paragraph when nothing wraps. */
export function maxContentWidth(text: string, measure: MeasureText, font: string): number {
  const meter = widthMeter(measure, font)
  let max = 0
  for (const p of splitParagraphs(text)) {
    const w = tokenize(p).reduce((sum, t) => sum + meter(t), 0)
    max = Math.max(max, w)
  }
  return max
}

export interface WrapResult {
  lines: string[]
  truncated: boolean
}

/** Breaks text into lines no wider than maxWidth; with lineClamp the last kept line ends in "…" when text was cut. */
export function wrapText(text: string, maxWidth: number, measure: MeasureText, font: string, lineClamp?: number): WrapResult {
  const meter = widthMeter(measure, font)
  const limit = lineClamp && lineClamp > 0 ? lineClamp : Infinity
  const lines: string[] = []
  const full = () => lines.length > limit

  for (const paragraph of splitParagraphs(text)) {
    let line = ''
    let lineWidth = 0
    const push = () => {
      lines.push(line.trimEnd())
      line = ''
      lineWidth = 0
    }
    for (const token of tokenize(paragraph)) {
      if (full()) break
      const w = meter(token)
      if (lineWidth + w <= maxWidth + EPSILON) {
        line += token
        lineWidth += w
        continue
      }
      if (token === ' ') {
        push()
        continue
      }
      if (line.trim()) push()
      else line = ''
      lineWidth = 0
      if (w <= maxWidth + EPSILON) {
        line = token
        lineWidth = w
        continue
      }
      // A word wider than the line is cut wherever it has to be.
      for (const ch of token) {
        const cw = meter(ch)
        if (line && lineWidth + cw > maxWidth + EPSILON) {
          push()
          if (full()) break
        }
        line += ch
        lineWidth += cw
      }
    }
    if (full()) break
    push()
  }

  if (lines.length <= limit) return { lines, truncated: false }
  const kept = lines.slice(0, limit)
  kept[limit - 1] = withEllipsis(kept[limit - 1], maxWidth, meter)
  return { lines: kept, truncated: true }
}

function withEllipsis(line: string, maxWidth: number, meter: (s: string) => number): string {
  const chars = [...line.trimEnd()]
  const ellipsis = meter(ELLIPSIS)
  let width = chars.reduce((sum, ch) => sum + meter(ch), 0)
  while (chars.length && width + ellipsis > maxWidth + EPSILON) {
    width -= meter(chars.pop() as string)
  }
  return chars.join('').trimEnd() + ELLIPSIS
}
