import type { Token } from 'markdown-it'
import type { BlockTokens } from './parser'

/*
 * Where a growing text's blocks end, and which of them nothing that follows can change any more.
 */

/**
 * How far an open code block's text is shown: the parser leaves out a last line of nothing
 * but blanks that has no line break yet.
 */
export function visibleEnd(text: string, lastLine: number): number {
  for (let i = lastLine; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c !== 32 && c !== 9) return text.length
  }
  return lastLine
}

/** Line ends of `src`, found on demand. */
export type LineScanner = ReturnType<typeof lineScanner>

/** Line ends of `src` as the parser counts them (\r\n, \r or \n). */
export function lineScanner(src: string) {
  // The next \r after `crFrom`, kept so texts without any are not searched to the end for every line.
  let cr = -1
  let crFrom = Infinity
  const end = (from: number): number => {
    if (from < crFrom || (cr >= 0 && cr < from)) {
      cr = src.indexOf('\r', from)
      crFrom = from
    }
    const nl = src.indexOf('\n', from)
    return cr >= 0 && (nl < 0 || cr < nl) ? cr : nl
  }
  const after = (at: number) => at + (src.charCodeAt(at) === 13 && src.charCodeAt(at + 1) === 10 ? 2 : 1)
  let line = 0
  let offset = 0
  return {
    end,
    after,
    /** Offset where line `target` starts; targets must not decrease. */
    start(target: number): number {
      for (; line < target; line++) {
        const e = end(offset)
        if (e < 0) return src.length
        offset = after(e)
      }
      return offset
    },
  }
}

/**
 * May the blocks before the one starting at `at` be frozen? Its first line must be complete
 * (a partial "1" may still become a list item that continues the list above), and a line with
 * "|" needs the next line too, because a delimiter row there would make it a table header.
 */
export function boundaryIsFinal(src: string, at: number, lines: LineScanner): boolean {
  const end = lines.end(at)
  if (end < 0) return false
  const bar = src.indexOf('|', at)
  if (bar < 0 || bar > end) return true
  return lines.end(lines.after(end)) >= 0
}

// Blocks that nothing after a blank line can continue (unlike lists and indented code).
const SELF_CONTAINED = new Set([
  'paragraph_open',
  'heading_open',
  'table_open',
  'blockquote_open',
  'hr',
  'fence',
  'math_block',
  'long_line',
])

export const isLongLine = (block: BlockTokens) => block.tokens[0].type === 'long_line'

/**
 * Where the line after `block` starts, when it is a code block whose closing line is complete:
 * nothing that follows can change it then. -1 otherwise.
 */
export function fenceClosedAt(block: BlockTokens, src: string, lines: LineScanner): number {
  const token = block.tokens[0]
  if (block.tokens.length !== 1 || token.type !== 'fence' || !token.map || token.map[1] - 1 <= token.map[0]) return -1
  const at = lines.start(token.map[1] - 1)
  const end = lines.end(at)
  if (end < 0) return -1
  const m = /^ {0,3}(`+|~+)[ \t]*$/.exec(src.slice(at, end))
  if (!m || m[1][0] !== token.markup[0] || m[1].length < token.markup.length) return -1
  return lines.after(end)
}

const LIST_OPEN = new Set(['bullet_list_open', 'ordered_list_open'])

/**
 * Is `block` complete because a blank line separates it from `next` (starting at `at`),
 * whatever `next` becomes? A list still continues after a blank line with an indented line or a
 * new item, so only a line that starts with neither ends it.
 */
export function closedBeforeBlank(block: BlockTokens, next: BlockTokens, src: string, at: number): boolean {
  const open = block.tokens[0]
  if (SELF_CONTAINED.has(open.type)) return open.map !== null && open.map[1] < next.line
  if (!LIST_OPEN.has(open.type) || at >= src.length || /[\s\-+*\d]/.test(src[at])) return false
  return /\n[ \t]*\r?\n$/.test(src.slice(Math.max(0, at - 8), at))
}

/** The closing-fence pattern when the last block is a code block still waiting for it. */
export function openFence(tokens: Token[], src: string, at: number): RegExp | null {
  const token = tokens[0]
  if (tokens.length !== 1 || token.type !== 'fence') return null
  // Only a fence at the line start keeps its text verbatim.
  const first = src.charCodeAt(at)
  if (first !== 0x60 && first !== 0x7e) return null
  const opener = src.indexOf('\n', at)
  if (opener < 0) return null
  const body = src.slice(opener + 1)
  const shown = body.slice(0, visibleEnd(body, body.lastIndexOf('\n') + 1))
  if (token.content !== shown || /[\r\0]/.test(body) || src.slice(at, opener).includes('\r')) return null
  const char = token.markup[0] === '~' ? '~' : '`'
  return new RegExp(`^ {0,3}${char}{${token.markup.length},}[ \\t]*$`)
}

/**
 * How many of `blocks` (starting at `starts`) are final; usually all but the last one or two.
 * A code block at the end whose closing line is complete counts too: its end is then added
 * to `starts`, so its colours need not wait for what follows.
 */
export function finalBlocks(blocks: BlockTokens[], starts: number[], src: string, lines: LineScanner, finalDraw: boolean): number {
  let keep = blocks.length - 1
  while (
    keep > 0 &&
    !boundaryIsFinal(src, starts[keep], lines) &&
    !closedBeforeBlank(blocks[keep - 1], blocks[keep], src, starts[keep]) &&
    // A long line stays one however it grows, and ends whatever came before it.
    !isLongLine(blocks[keep])
  )
    keep--
  if (keep >= 0 && keep === blocks.length - 1 && !finalDraw) {
    const after = fenceClosedAt(blocks[keep], src, lines)
    if (after >= 0) {
      starts.push(after)
      keep++
    }
  }
  return keep
}
