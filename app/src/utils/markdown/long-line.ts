import type { MarkdownIt as Parser, StateBlock } from 'markdown-it'

/*
 * A line this long is not prose but a dump (a blob, minified data, a runaway repetition). The
 * browser lays out one huge text node in time that grows with the square of its length, and
 * parsing it as Markdown on every frame of a stream costs as much again, so such a line is
 * shown as plain text in pieces that are laid out only when on screen.
 */
export const LONG_LINE = 16384
/** Characters per piece; each piece is its own text node and box. */
export const PIECE = 4096
export const LONG_LINE_CLASS = 'md-long'

/** Piece boundaries of `text`, never between the halves of a surrogate pair. */
export function pieceEnd(text: string, from: number): number {
  let end = Math.min(text.length, from + PIECE)
  const c = text.charCodeAt(end - 1)
  if (end < text.length && c >= 0xd800 && c <= 0xdbff) end--
  return end
}

export function longLineHtml(text: string, escape: (s: string) => string): string {
  let html = `<div class="${LONG_LINE_CLASS}">`
  for (let at = 0; at < text.length;) {
    const end = pieceEnd(text, at)
    html += `<span>${escape(text.slice(at, end))}</span>`
    at = end
  }
  return html + '</div>\n'
}

function longLine(state: StateBlock, startLine: number, _endLine: number, silent: boolean): boolean {
  const start = state.bMarks[startLine] + state.tShift[startLine]
  const end = state.eMarks[startLine]
  if (end - start < LONG_LINE) return false
  // Code, indented or fenced, keeps its own rules.
  if (state.sCount[startLine] - state.blkIndent >= 4) return false
  const first = state.src.charCodeAt(start)
  if ((first === 0x60 || first === 0x7e) && state.src.charCodeAt(start + 1) === first) return false
  if (silent) return true
  const token = state.push('long_line', 'div', 0)
  token.content = state.src.slice(start, end)
  token.map = [startLine, startLine + 1]
  token.block = true
  state.line = startLine + 1
  return true
}

export function installLongLines(md: Parser): void {
  // Ahead of headings and tables too, which would parse the line inline all the same.
  md.block.ruler.before('table', 'long_line', longLine, { alt: ['paragraph', 'reference', 'blockquote', 'list'] })
  md.renderer.rules.long_line = (tokens, idx) => longLineHtml(tokens[idx].content, md.utils.escapeHtml)
}
