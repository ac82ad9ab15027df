/*
 * Checks both exports of a chat against hand-made data: the Markdown text is compared whole, and
 * the picture pages are checked as node trees, without drawing them. Paging gets its heights from
 * the fake `measure` below, so page breaks depend on character counts alone and come out the same
 * on any machine. `texts` flattens a page back into its strings, which lets the tests find lost,
 * repeated or misplaced text.
 */
import { describe, expect, it } from 'vitest'
import type { PosterNode } from '@/platform/poster'
import { conversationMarkdown, pageBudget, pageConversation, pieces, PICTURE_SCALE, toExchanges, type Measure } from './conversation'

/**
 * A question and its reply share an id, so these four records make two exchanges. The first pair
 * carries an attachment, reasoning and a voice file, which must not reach the export; the second
 * question holds Markdown marks that must survive as typed.
 */
const log = [
  {
    id: 1,
    type: 1 as const,
    content: '第一行\n第二行',
    file_url: 'https://cdn.example/secret.pdf?sig=abc',
    file_name: '合同.pdf',
    file_type: 2,
  },
  {
    id: 1,
    type: 2 as const,
    content: ['答案甲', '答案乙'],
    reasoning: '内部思考',
    model_name: '增强模型',
    voice_file: 'https://cdn.example/v.mp3',
  },
  { id: 2, type: 1 as const, content: '**不是粗体**' },
  { id: 2, type: 2 as const, content: ['好的'] },
]

describe('conversation as Markdown', () => {
  it('holds the questions as typed and the answers, and nothing else of the records', () => {
    const md = conversationMarkdown('周报\n助手', toExchanges(log))
    expect(md).toBe(
      [
        '# 周报 助手',
        '**我：**\n\n> 第一行\n> 第二行',
        '**AI（增强模型）：**\n\n答案甲\n\n---\n\n答案乙',
        '**我：**\n\n> **不是粗体**',
        '**AI：**\n\n好的',
      ].join('\n\n') + '\n',
    )
    for (const hidden of ['secret', 'sig=', '合同', 'v.mp3', '内部思考']) expect(md).not.toContain(hidden)
  })
})

/** Text of a node and its children, in order. */
const texts = (n: PosterNode): string[] => (n.type === 'text' ? [n.text] : n.type === 'view' ? (n.children ?? []).flatMap(texts) : [])

/** 20 characters to a line of 42 units, plus each box's padding: a stand-in for the browser's metrics. */
const measure: Measure = (node) => {
  // An empty line still takes one line. A text of 45 characters wraps to 3 lines, so it measures 3
  // * 42 + 44 = 170.
  const lines = (text: string) => text.split('\n').reduce((n, l) => n + Math.max(1, Math.ceil(l.length / 20)), 0)
  const walk = (n: PosterNode): number =>
    n.type === 'text' ? lines(n.text) * 42 + 44 : n.type === 'view' ? (n.children ?? []).reduce((h, c) => h + walk(c), 0) : 0
  // The width is ignored, and only text heights are added up: gaps and page padding are not in the
  // result.
  return walk(node)
}

describe('conversation as a long picture', () => {
  it.each([
    { name: 'a 16384 px edge', limits: { edge: 16384, area: 1e12 } },
    { name: 'a 16 million pixel area', limits: { edge: 1e9, area: 16_000_000 } },
  ])('keeps every page within $name at the export scale', ({ limits }) => {
    // The budget is in design units, so it is scaled back to pixels before comparing. With the
    // area limit, 16,000,000 / 1125 / 1.5 rounds down to 9481 units, which is 15,999,187.5 square
    // pixels; rounding up would break the limit.
    const budget = pageBudget(limits)
    expect(budget * PICTURE_SCALE).toBeLessThanOrEqual(limits.edge)
    expect(budget * PICTURE_SCALE * 750 * PICTURE_SCALE).toBeLessThanOrEqual(limits.area)
  })

  it('pages a long conversation in order, every page within the budget, no text lost or repeated', () => {
    const exchanges = Array.from({ length: 120 }, (_, i) => ({ question: `问题${i}`, answers: [`答案${i}`.repeat(30)] }))
    // a one-line answer of a megabyte and one of many short lines must still fit their pages
    exchanges.push({ question: '长', answers: ['字'.repeat(20_000)] }, { question: '多行', answers: [Array(500).fill('行').join('\n')] })
    const limits = { edge: 16384, area: 16_000_000 }
    // The limit of 100 pages is passed because the default of 20 could drop pages, and this test
    // needs the whole text.
    const { pages, omitted } = pageConversation('长对话', exchanges, measure, limits, 100)
    expect(omitted).toBe(0)
    expect(pages.length).toBeGreaterThan(1)
    // `measure` leaves out the page's own spacing, so it is added here: 80 for the top and bottom
    // padding and 24 between neighbouring children.
    for (const page of pages)
      expect(measure(page, 670) + 80 + 24 * ((page as { children: unknown[] }).children.length - 1)).toBeLessThanOrEqual(pageBudget(limits))
    // The first text of a page is its title and the last its footer; both go.
    const all = pages.flatMap((p) => texts(p).slice(1, -1))
    const footers = pages.map((p) => texts(p).at(-1))
    expect(footers).toEqual(pages.map((_, i) => `第 ${i + 1} / ${pages.length} 页`))
    // Speaker labels are dropped too. A line break where two pieces meet is lost in the split, so
    // breaks are removed from both sides of the comparison.
    const said = all
      .filter((t) => t !== '我' && !t.startsWith('AI'))
      .join('')
      .replace(/\n/g, '')
    expect(said).toBe(exchanges.map((e) => e.question + e.answers[0].replace(/\n/g, '')).join(''))
  })

  it('a conversation longer than the page limit keeps its newest pages, numbered anew', () => {
    const exchanges = Array.from({ length: 300 }, (_, i) => ({ question: `问题${i}`, answers: ['答'.repeat(400)] }))
    // The high limit yields the full page count, from which the expected `omitted` is worked out.
    const all = pageConversation('长', exchanges, measure, { edge: 16384, area: 16_000_000 }, 1000)
    const { pages, omitted } = pageConversation('长', exchanges, measure, { edge: 16384, area: 16_000_000 }, 3)
    expect(pages).toHaveLength(3)
    expect(omitted).toBe(all.pages.length - 3)
    expect(texts(pages[2])).toContain('问题299')
    expect(texts(pages[0]).at(-1)).toBe('第 1 / 3 页')
  })

  it('draws a short conversation on one page without a page number', () => {
    const { pages } = pageConversation('短', [{ question: '你好', answers: ['你好！'] }], measure, { edge: 16384, area: 16_000_000 })
    expect(pages).toHaveLength(1)
    expect(texts(pages[0])).toEqual(['短', '我', '你好', 'AI', '你好！', ' '])
  })

  it.each([
    { text: 'a'.repeat(2500), chars: 1000, lines: 40, expect: [1000, 1000, 500] },
    { text: Array(90).fill('x').join('\n'), chars: 1000, lines: 40, expect: [79, 79, 19] },
  ])('cuts text into pieces of at most $chars characters and $lines lines', ({ text, chars, lines, expect: sizes }) => {
    // Sizes count the line breaks inside a piece: 40 one-letter lines give 40 + 39 = 79, and the
    // last 10 give 10 + 9 = 19. A line cut inside has no break at the cut, so its pieces join with
    // nothing between them.
    const out = pieces(text, chars, lines)
    expect(out.map((p) => p.length)).toEqual(sizes)
    expect(out.join(text.includes('\n') ? '\n' : '')).toBe(text)
  })
})
