import type { MarkdownIt, StateBlock, StateInline, Token } from 'markdown-it'
import { requireMath, type MathAssets } from './assets'
import type { RenderEnv } from './parser'

/*
 * Formula syntax is recognised the same way whether KaTeX is loaded or not, so a block split
 * made before KaTeX arrives stays valid after it. Without KaTeX formulas show as their source.
 */

const BLOCK_DELIMITERS: [string, string][] = [
  ['$$', '$$'],
  ['\\[', '\\]'],
]

/** `$$ … $$` and `\[ … \]` blocks, possibly spanning blank lines; an unclosed one runs to the end. */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const start = state.bMarks[startLine] + state.tShift[startLine]
  const max = state.eMarks[startLine]
  const pair = BLOCK_DELIMITERS.find(([open]) => state.src.startsWith(open, start))
  if (!pair || start + 2 > max) return false
  const [open, close] = pair
  const first = state.src.slice(start + open.length, max)
  const closeAt = first.indexOf(close)
  let line = startLine
  let content: string
  let closed = true
  if (closeAt >= 0) {
    // One-line form; anything after the closing delimiter makes it inline math instead.
    if (first.slice(closeAt + close.length).trim()) return false
    content = first.slice(0, closeAt)
  } else {
    const lines = first.trim() ? [first] : []
    closed = false
    while (!closed && ++line < endLine) {
      const begin = state.bMarks[line] + state.tShift[line]
      const end = state.eMarks[line]
      // A less indented line ends the surrounding list item, and the formula with it.
      if (begin < end && state.sCount[line] < state.blkIndent) break
      const text = state.src.slice(begin, end)
      const at = text.indexOf(close)
      if (at >= 0) {
        if (text.slice(0, at).trim()) lines.push(text.slice(0, at))
        closed = true
      } else {
        lines.push(text)
      }
    }
    if (!closed && line > startLine) line--
    content = lines.join('\n')
  }
  if (silent) return true
  state.line = line + 1
  const token = state.push('math_block', 'math', 0)
  token.block = true
  token.content = content
  token.markup = open
  token.map = [startLine, state.line]
  // An open formula is shown as the source typed so far.
  token.meta = closed ? { open: false } : { open: true, source: state.src.slice(start, state.eMarks[line]) }
  return true
}

/** `\( … \)` inline formulas. */
function mathParen(state: StateInline, silent: boolean): boolean {
  const pos = state.pos
  if (state.src.charCodeAt(pos) !== 0x5c || state.src.charCodeAt(pos + 1) !== 0x28) return false
  const end = state.src.indexOf('\\)', pos + 2)
  if (end < 0 || end === pos + 2) return false
  if (!silent) {
    const token = state.push('math_inline', 'math', 0)
    token.markup = '\\('
    token.content = state.src.slice(pos + 2, end)
  }
  state.pos = end + 2
  return true
}

const isWordChar = (ch: string | undefined) => ch !== undefined && /[\w\d]/.test(ch)
const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch)

function findUnescaped(src: string, needle: string, from: number): number {
  for (let at = src.indexOf(needle, from); at >= 0; at = src.indexOf(needle, at + needle.length)) {
    let backslashes = 0
    for (let i = at - 1; src[i] === '\\'; i--) backslashes++
    if (backslashes % 2 === 0) return at
  }
  return -1
}

/** `$…$` and `$$…$$` inside a paragraph, used only until KaTeX (and its own rules) arrive. */
function mathDollarPending(state: StateInline, silent: boolean): boolean {
  const src = state.src
  const pos = state.pos
  if (src[pos] !== '$') return false
  const display = src[pos + 1] === '$'
  const open = display ? '$$' : '$'
  const prev = src[pos - 1]
  if (prev === '\\' || prev === '$' || (!display && isWordChar(prev))) return false
  const end = findUnescaped(src, open, pos + open.length)
  if (end < 0 || end === pos + open.length) return false
  if (!display && (isWordChar(src[end + 1]) || src[end + 1] === '$' || isSpace(src[pos + 1]))) return false
  if (!silent) {
    const token = state.push(display ? 'math_inline_block' : 'math_inline', 'math', 0)
    token.markup = open
    token.content = src.slice(pos + open.length, end)
  }
  state.pos = end + open.length
  return true
}

const CLOSERS: Record<string, string> = { $: '$', $$: '$$', '\\(': '\\)', '\\[': '\\]' }

function pendingSource(md: MarkdownIt, token: Token, env: RenderEnv | undefined): string {
  // Asking for KaTeX here means it is fetched only once a formula actually shows up.
  const { pending } = requireMath()
  if (pending && env) env.pending = true
  if (token.meta?.open) return md.utils.escapeHtml(String(token.meta.source))
  return md.utils.escapeHtml(token.markup + token.content + (CLOSERS[token.markup] ?? ''))
}

const KATEX_OPTIONS = {
  throwOnError: false,
  // No \href, \url, \htmlClass and friends: model output must not make links or markup.
  trust: false,
  maxSize: 50,
  maxExpand: 500,
  strict: 'ignore',
}

/** A display formula whose closing delimiter has not arrived yet: its source, as it grows. */
function openBlock(md: MarkdownIt, token: Token): string {
  return `<p class="math-pending">${md.utils.escapeHtml(String(token.meta?.source ?? ''))}</p>\n`
}

export function installMath(md: MarkdownIt, assets: MathAssets | null): void {
  if (assets) {
    md.use(assets.plugin, { ...KATEX_OPTIONS, katex: assets.katex })
    md.block.ruler.at('math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] })
  } else {
    md.block.ruler.after('blockquote', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] })
    md.inline.ruler.after('escape', 'math_inline', mathDollarPending)
    md.renderer.rules.math_inline = md.renderer.rules.math_inline_block = (tokens, idx, _o, env) =>
      `<span class="math-pending">${pendingSource(md, tokens[idx], env as RenderEnv)}</span>`
    md.renderer.rules.math_block = (tokens, idx, _o, env) =>
      `<p class="math-pending">${pendingSource(md, tokens[idx], env as RenderEnv)}</p>\n`
  }
  md.inline.ruler.before('escape', 'math_paren', mathParen)
  // Typesetting a half-written formula on every chunk is slow and shows parse errors.
  const block = md.renderer.rules.math_block
  md.renderer.rules.math_block = (tokens, idx, options, env, self) =>
    tokens[idx].meta?.open && (env as RenderEnv | undefined)?.streaming
      ? openBlock(md, tokens[idx])
      : block(tokens, idx, options, env, self)
}
