/**
 * A conversation taken out of the app: as Markdown text, and as pages of one long picture. Both hold
 * only what was said (questions and answers); attachments, voice files and ids stay behind.
 */
import type { ChatRecord } from '@/api/chat'
import type { PosterNode } from '@/platform/poster'
import { markdownToPlain } from '@/components/dialog-poster/answer-poster'

export interface Exchange {
  question: string
  answers: string[]
  modelName?: string
  time?: string
}

/** Exchanges of a chat log read oldest first (a question and its reply share the record id). */
export function toExchanges(items: readonly ChatRecord[]): Exchange[] {
  const out: Exchange[] = []
  const byId = new Map<string, Exchange>()
  for (const item of items) {
    const key = String(item.id)
    let exchange = byId.get(key)
    if (!exchange) {
      exchange = { question: '', answers: [] }
      byId.set(key, exchange)
      out.push(exchange)
    }
    if (item.type === 1) {
      exchange.question = Array.isArray(item.content) ? item.content.join('\n') : String(item.content ?? '')
    } else {
      exchange.answers = (Array.isArray(item.content) ? item.content : [item.content]).map((a) => String(a ?? ''))
      exchange.modelName = item.model_name || undefined
      exchange.time = item.create_time || undefined
    }
  }
  return out.filter((e) => e.question || e.answers.some(Boolean))
}

/** Questions as quotes so their text stays as typed; answers are Markdown already. */
export function conversationMarkdown(title: string, exchanges: readonly Exchange[]): string {
  const parts = [`# ${oneLine(title) || '对话'}`]
  for (const e of exchanges) {
    parts.push(`**我：**\n\n${quote(e.question)}`)
    const who = e.modelName ? `AI（${oneLine(e.modelName)}）` : 'AI'
    parts.push(`**${who}：**\n\n${e.answers.filter(Boolean).join('\n\n---\n\n')}`)
  }
  return `${parts.join('\n\n')}\n`
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim()
const quote = (text: string) =>
  text
    .split(/\r\n|\r|\n/)
    .map((line) => `> ${line}`)
    .join('\n')

// ---- the long picture ----

export const PICTURE_WIDTH = 750
/** Pixels per design unit of the exported pages. */
export const PICTURE_SCALE = 1.5

/** What a phone's canvas takes: the longest edge and the largest area in pixels. */
export interface CanvasLimits {
  edge: number
  area: number
}

/** Height in design units that a node takes at the given width. */
export type Measure = (node: PosterNode, width: number) => number

const PAD = 40
const GAP = 24
const INNER = PICTURE_WIDTH - 2 * PAD
// pieces small enough that one always fits a page, however the text wraps
const PIECE_CHARS = 1200
const PIECE_LINES = 40

/** Splits a text at line ends into pieces of bounded size; a line too long is cut inside. */
export function pieces(text: string, chars = PIECE_CHARS, lines = PIECE_LINES): string[] {
  const out: string[] = []
  let current: string[] = []
  let size = 0
  const flush = () => {
    if (current.length) out.push(current.join('\n'))
    current = []
    size = 0
  }
  for (let line of text.split(/\r\n|\r|\n/)) {
    while (line.length > chars) {
      flush()
      out.push(line.slice(0, chars))
      line = line.slice(chars)
    }
    if (size + line.length > chars || current.length >= lines) flush()
    current.push(line)
    size += line.length + 1
  }
  flush()
  return out.length ? out : ['']
}

const bubble = (text: string, mine: boolean): PosterNode => ({
  type: 'text',
  text,
  style: {
    alignSelf: mine ? 'end' : 'stretch',
    backgroundColor: mine ? '#066cff' : '#f0f5fe',
    color: mine ? '#ffffff' : '#333333',
    fontSize: 28,
    lineHeight: 42,
    padding: 22,
    borderRadius: mine ? [16, 0, 16, 16] : [0, 16, 16, 16],
  },
})

const label = (text: string, mine: boolean): PosterNode => ({
  type: 'text',
  text,
  style: { alignSelf: mine ? 'end' : 'start', fontSize: 22, lineHeight: 32, color: '#8a8f99', marginBottom: 8 },
})

/** The blocks of one exchange, each small enough for a page: the question, then the answer in pieces. */
export function exchangeBlocks(e: Exchange): PosterNode[] {
  const blocks: PosterNode[] = []
  pieces(e.question).forEach((text, i) => {
    blocks.push({ type: 'view', children: [...(i === 0 ? [label('我', true)] : []), bubble(text, true)] })
  })
  const answer = markdownToPlain(e.answers.filter(Boolean).join('\n\n'))
  if (answer) {
    const who = e.modelName ? `AI · ${e.modelName}` : 'AI'
    pieces(answer).forEach((text, i) => {
      blocks.push({ type: 'view', children: [...(i === 0 ? [label(who, false)] : []), bubble(text, false)] })
    })
  }
  return blocks
}

function header(title: string): PosterNode {
  return {
    type: 'text',
    text: oneLine(title) || '对话',
    style: { fontSize: 34, fontWeight: 'bold', lineHeight: 48, color: '#222222', lineClamp: 2 },
  }
}

function footer(page: number, pages: number): PosterNode {
  return {
    type: 'text',
    text: pages > 1 ? `第 ${page} / ${pages} 页` : ' ',
    style: { fontSize: 22, lineHeight: 32, color: '#8a8f99', textAlign: 'center' },
  }
}

function pageTree(title: string, blocks: PosterNode[], page: number, pages: number): PosterNode {
  return {
    type: 'view',
    style: { width: PICTURE_WIDTH, padding: PAD, gap: GAP, backgroundColor: '#ffffff' },
    children: [header(title), ...blocks, footer(page, pages)],
  }
}

/** The tallest page in design units that stays within the canvas limits at the export scale. */
export function pageBudget(limits: CanvasLimits, scale = PICTURE_SCALE): number {
  const width = PICTURE_WIDTH * scale
  return Math.floor(Math.min(limits.edge, limits.area / width) / scale)
}

/** More pages than this would hold hundreds of megabytes of pictures on a phone. */
export const MAX_PAGES = 20

/**
 * The pages of the long picture: blocks go onto a page while it stays within the budget, so no page
 * needs a canvas larger than a phone allows (a bigger one would come out blank or shrunk). A
 * conversation longer than `maxPages` keeps its newest pages; `omitted` says how many were left out.
 */
export function pageConversation(
  title: string,
  exchanges: readonly Exchange[],
  measure: Measure,
  limits: CanvasLimits,
  maxPages = MAX_PAGES,
): { pages: PosterNode[]; omitted: number } {
  const budget = pageBudget(limits)
  const blocks = exchanges.flatMap(exchangeBlocks)
  // header, footer and the padding come with every page
  const frame = 2 * PAD + measure(header(title), INNER) + GAP + measure(footer(1, 2), INNER) + GAP
  const groups: PosterNode[][] = []
  let current: PosterNode[] = []
  let used = frame
  for (const block of blocks) {
    const h = measure(block, INNER) + GAP
    if (current.length && used + h > budget) {
      groups.push(current)
      current = []
      used = frame
    }
    current.push(block)
    used += h
  }
  if (current.length || !groups.length) groups.push(current)
  const kept = groups.slice(-maxPages)
  return { pages: kept.map((group, i) => pageTree(title, group, i + 1, kept.length)), omitted: groups.length - kept.length }
}
