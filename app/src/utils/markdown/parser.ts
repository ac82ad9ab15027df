import MarkdownIt from 'markdown-it'
import type { Env, MarkdownIt as Parser, Token } from 'markdown-it'
import { highlight, languageOf, mathAssetsReady, wantLanguage, type MathAssets } from './assets'
import { installLongLines } from './long-line'
import { installMath } from './math'
import { PICTURE_BUTTON, pictureChoice, pictureHost } from './pictures'
import { isExternalUrl } from './urls'

/** Link reference definitions by normalised label, as the parser keeps them in its env. */
export type References = NonNullable<Env['references']>

/** Per-render notes: `pending` is set when the output will improve once an asset arrives. */
export interface RenderEnv extends Env {
  pending?: boolean
  /** Rendering the growing end of a stream: unfinished constructs may show as source. */
  streaming?: boolean
  /** Leave code uncoloured: colouring and sanitising it is left for later. */
  plainCode?: boolean
  /** Set when code was left uncoloured because of `plainCode`. */
  uncoloured?: boolean
  /** Hosts (with port) whose pictures load at once; others wait for a tap (see pictures.ts). */
  pictureHosts?: readonly string[]
}

function pictureButton(src: string, alt: string): string {
  const host = escapeHtml(pictureHost(src))
  return `<button type="button" class="${PICTURE_BUTTON}" data-src="${escapeHtml(src)}" data-alt="${escapeHtml(alt)}">加载图片（${host}）</button>`
}

const escapeHtml = MarkdownIt().utils.escapeHtml

/** The code block frame: language label, copy button, code. `body` is already HTML. */
export function codeBlockHtml(body: string, label: string): string {
  const lang = escapeHtml(label)
  return (
    '<div class="md-code"><div class="md-code__bar">' +
    `<span class="md-code__lang">${lang}</span>` +
    '<button type="button" class="md-code__copy">复制</button></div>' +
    // the code scrolls sideways: focusable, so a keyboard can scroll it
    `<pre tabindex="0"><code class="hljs${lang ? ` language-${lang}` : ''}">${body}</code></pre></div>\n`
  )
}

export function fenceLabel(info: string, md: Parser): string {
  return info ? (md.utils.unescapeAll(info).trim().split(/\s+/)[0] ?? '') : ''
}

function codeHtml(code: string, label: string, env: RenderEnv): string {
  const name = languageOf(label)
  if (name && env.plainCode) {
    // Fetched now, so the colours are ready when they are drawn.
    if (wantLanguage(name)) env.uncoloured = true
  } else if (name) {
    const result = highlight(code, name)
    if (result.pending) env.pending = true
    if (result.html !== null) return codeBlockHtml(result.html, label)
  }
  return codeBlockHtml(escapeHtml(code), label)
}

function createParser(math: MathAssets | null): Parser {
  // Chat answers use single line breaks as breaks; raw HTML stays text.
  const md = new MarkdownIt({ html: false, linkify: true, breaks: true })
  // Every link parses as a link; the renderer below decides whether it gets an address at all.
  md.validateLink = () => true

  const rules = md.renderer.rules
  rules.link_open = (tokens, idx, options, _env, self) => {
    const token = tokens[idx]
    const href = String(token.attrGet('href') ?? '')
    if (isExternalUrl(href)) {
      token.attrSet('target', '_blank')
      token.attrSet('rel', 'noopener noreferrer')
    } else {
      token.attrs = (token.attrs ?? []).filter(([name]) => name !== 'href')
    }
    return self.renderToken(tokens, idx, options)
  }
  const image = rules.image!
  rules.image = (tokens, idx, options, env, self) => {
    const token = tokens[idx]
    const src = String(token.attrGet('src') ?? '')
    const choice = pictureChoice(src, (env as RenderEnv | undefined)?.pictureHosts)
    if (choice === 'load') return image(tokens, idx, options, env, self)
    const alt = self.renderInlineAsText(token.children ?? [], options, env)
    return choice === 'ask' ? pictureButton(src, alt) : escapeHtml(alt)
  }
  rules.fence = (tokens, idx, _options, env) => codeHtml(tokens[idx].content, fenceLabel(tokens[idx].info, md), (env ?? {}) as RenderEnv)
  rules.code_block = (tokens, idx) => codeBlockHtml(escapeHtml(tokens[idx].content), '')

  installMath(md, math)
  installLongLines(md)
  return md
}

let plain: Parser | null = null
let withMath: Parser | null = null

/** The parser for the assets loaded so far. */
export function getParser(): Parser {
  const math = mathAssetsReady()
  if (math) return (withMath ??= createParser(math))
  return (plain ??= createParser(null))
}

export interface BlockTokens {
  tokens: Token[]
  /** First source line of the block. */
  line: number
}

/** Splits a token stream into its top-level blocks. */
export function topLevelBlocks(tokens: Token[]): BlockTokens[] {
  const blocks: BlockTokens[] = []
  let current: Token[] = []
  let depth = 0
  let line = 0
  for (const token of tokens) {
    if (depth === 0) {
      current = []
      line = token.map ? token.map[0] : line
    }
    current.push(token)
    depth += token.nesting
    if (depth <= 0) {
      depth = 0
      blocks.push({ tokens: current, line })
    }
  }
  return blocks
}

/** The link reference definitions of `src` that `known` does not have yet (the first one wins). */
export function definitionsIn(md: Parser, src: string, known: References): References | null {
  if (!src.includes(']:')) return null
  const env: RenderEnv = { references: Object.create(known) as References }
  // Block structure alone decides what is a definition; the inline pass is not needed.
  md.block.parse(src.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD'), md, env, [])
  const found = env.references!
  return Object.keys(found).length ? found : null
}

/** A text folded as the parser folds reference labels, for cheap "may use this label" checks. */
export function labelKey(src: string): string {
  return src.replace(/\s+/g, ' ').toLowerCase().toUpperCase()
}
