import type { Token } from 'markdown-it'
import { languageOf, onAssetsChange, wantLanguage } from './assets'
import { findHolder, itemNodes, itemSource, splitContainer, type LiveContainer } from './containers'
import { fillFormulasNodes, fillWaitingSlot, trimFormulas } from './formulas'
import { LONG_LINE_CLASS, pieceEnd } from './long-line'
import { growInPlace, simpleBlockNodes } from './grow'
import { morph } from './morph'
import { finalBlocks, isLongLine, lineScanner, openFence, visibleEnd } from './blocks'
import { createParking } from './parking'
import {
  codeBlockHtml,
  definitionsIn,
  fenceLabel,
  getParser,
  labelKey,
  topLevelBlocks,
  type BlockTokens,
  type References,
  type RenderEnv,
} from './parser'
import { renderRaw } from './render'
import { sanitizeToFragment } from './sanitize'
import { whenIdle } from '@/platform/idle'

export interface StreamRendererOptions {
  /** Runs `render` later and returns a cancel function; one animation frame by default. */
  schedule?: (render: () => void) => () => void
  /**
   * Runs `work` when the page has time to spare and returns a cancel function; `timeLeft` tells
   * how much of that time remains (ms). An idle callback by default.
   */
  idle?: (work: (timeLeft: () => number) => void) => () => void
  /** Called after every change of the container's content. */
  onRender?: () => void
  /** Hosts (with port) whose pictures load at once; pictures from others wait for a tap. */
  pictureHosts?: readonly string[]
}

export interface StreamRenderer {
  /** The whole text so far; drawn at most once per frame. */
  update(text: string): void
  /** Draws the latest text now, in its final form (e.g. colours an unclosed code block). */
  finish(): void
  destroy(): void
}

/** The class of the elements that hold consecutive blocks (see SECTION_SIZE). */
export const SECTION_CLASS = 'md-section'
/** The class of the elements that hold consecutive sections (see GROUP_SIZE). */
export const GROUP_CLASS = 'md-group'

/** The HTML of the blocks a stream renderer drew into `container`, without its grouping elements. */
export function drawnHtml(container: Element): string {
  return Array.from(container.querySelectorAll(`.${GROUP_CLASS} > .${SECTION_CLASS}`), (s) => s.innerHTML).join('')
}

/*
 * The browser lays out every child of a changed element again, cached or not, so one flat list
 * of blocks makes each redraw of the last block dearer as the answer grows. Blocks therefore
 * sit in sections of this many; a redraw touches one section and the list of sections. The
 * browser also repaints the whole section a change falls in (formulas paint dearly), so
 * sections stay small: at 16 blocks painting cost about twice what it does at 4.
 */
const SECTION_SIZE = 4

/*
 * Sections sit in groups of this many, so the container holds a few groups rather than hundreds
 * of sections: a new block then lays out one group's list instead of every section's.
 */
const GROUP_SIZE = 16

interface Shown {
  src: string
  nodes: Node[]
  pending: boolean
  /** Set while the block is a list or table drawn item by item. */
  container?: LiveContainer | null
  /** The HTML drawn for the tail, when drawn in one piece. */
  html?: string
  /** That HTML block by block. */
  pieces?: string[]
  /** Drawn while a definition later in the text could still change: redrawn at the end. */
  provisional?: boolean
  /** The source folded like reference labels, made when first needed. */
  key?: string
}

/** Where an unclosed code block at the end gets its new text appended directly. */
interface OpenFence {
  text: Text
  closer: RegExp
  /** Offset (in the whole text) of the line that may still turn into the closing fence. */
  lastLine: number
  /** Offset up to which the text is shown. */
  shownTo: number
}

/** Blocks frozen by one draw, and the old tail nodes they took over. */
interface FrozenRun {
  done: Shown[]
  /** Index of the first block that stays live. */
  first: number
  taken: number
  reused: number
}

/** Where a long plain line at the end gets its new text appended directly. */
interface OpenLongLine {
  holder: Element
  /** Offset (in the whole text) where the line's text starts. */
  start: number
  /** Offset (in the whole text) where the last piece starts. */
  pieceStart: number
}

/** The most new formulas a streaming draw leaves for spare time; beyond it they are typeset at once. */
const DEFER_PER_DRAW = 4

// The timeout keeps formulas coming on a page that never idles.
const spareTime = (work: (timeLeft: () => number) => void) => whenIdle(work, { timeout: 120 })

function nextFrame(render: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(render)
    return () => cancelAnimationFrame(id)
  }
  const id = setTimeout(render, 16)
  return () => clearTimeout(id)
}

/* The frame of an open code block, sanitised once per language label: a new block only adds its text. */
const codeFrames = new Map<string, DocumentFragment>()

function openCodeNodes(label: string, code: string): Node[] {
  let frame = codeFrames.get(label)
  if (!frame) {
    if (codeFrames.size >= 32) codeFrames.clear()
    frame = sanitizeToFragment(codeBlockHtml('', label))
    codeFrames.set(label, frame)
  }
  const nodes = frame.cloneNode(true) as DocumentFragment
  if (code) nodes.querySelector('code')?.appendChild(document.createTextNode(code))
  return Array.from(nodes.childNodes)
}

/**
 * Renders a growing Markdown text into `container`. Blocks before the last top-level boundary
 * are frozen: their HTML and DOM nodes stay as they are, and only the last block is redrawn,
 * so a chunk costs the same at the end of a long answer as at its start. Link reference
 * definitions apply to the whole answer, as in a full render: a frozen block that may use a
 * label is redrawn when that label's definition is frozen, and at the end.
 */
export function createStreamRenderer(container: HTMLElement, options: StreamRendererOptions = {}): StreamRenderer {
  const schedule = options.schedule ?? nextFrame
  const idle = options.idle ?? spareTime
  const pictureHosts = options.pictureHosts
  const parking = createParking(container)
  let frozen: Shown[] = []
  /** Definitions in the frozen part of the text. */
  let references: References = Object.create(null) as References
  /** Those plus the ones in the live tail, as of the last parse. */
  let known: References = references
  /** Whether the unfrozen text may hold definitions that are still changing. */
  let liveRest = false
  let tail: Shown | null = null
  let sections: HTMLElement[] = []
  let groups: HTMLElement[] = []
  /** Length of the frozen part of the text. */
  let stable = 0
  let shown = ''
  let shownFinal = false
  let latest = ''
  let final = false
  let fence: OpenFence | null = null
  let longLine: OpenLongLine | null = null
  let cancel: (() => void) | null = null
  let assetsArrived = false
  let destroyed = false
  /*
   * Typesetting a formula and sanitising its markup takes milliseconds, more than the rest of a
   * chunk, and so does colouring a code block. While streaming, a new formula shows its source
   * first and finished code its plain text; both are finished in spare time, oldest first, so a
   * frame never waits for them. The final draw finishes everything at once.
   */
  let waiting: (Element | Shown)[] = []
  let cancelIdle: (() => void) | null = null
  let streamingDraw = false
  // A slot replaced meanwhile has left the container: its successor waits on its own.
  const typesetSlot = (slot: Element) => container.contains(slot) && fillWaitingSlot(slot)
  // Code frozen uncoloured gets its colours the same way; a block that left the page needs none.
  const colour = (block: Shown) => {
    const last = block.nodes[block.nodes.length - 1]
    if (!last || !container.contains(last)) return false
    redraw(block)
    return true
  }
  const finishWork = (item: Element | Shown) => (item instanceof Element ? typesetSlot(item) : colour(item))
  const wait = (slot: Element) => waiting.push(slot)
  const inserted = (node: Node) => fillFormulasNodes(node, streamingDraw ? wait : undefined)

  function typesetWaiting(timeLeft: () => number) {
    cancelIdle = null
    if (destroyed) return
    let filled = false
    let next = 0
    // At least one per slice, so formulas keep coming on a busy page.
    do filled = finishWork(waiting[next++]) || filled
    while (next < waiting.length && timeLeft() > 1)
    waiting = waiting.slice(next)
    if (waiting.length) cancelIdle = idle(typesetWaiting)
    if (filled) options.onRender?.()
  }

  function typesetAll() {
    cancelIdle?.()
    cancelIdle = null
    // Colouring may bring formulas of its own.
    for (let i = 0; i < waiting.length; i++) finishWork(waiting[i])
    waiting = []
  }

  const unsubscribe = onAssetsChange(() => {
    assetsArrived = true
    request()
  })

  function request() {
    if (!cancel && !destroyed) {
      cancel = schedule(() => {
        cancel = null
        draw()
      })
    }
  }

  function nodesOf(html: string): Node[] {
    return html ? (simpleBlockNodes(html) ?? Array.from(sanitizeToFragment(html).childNodes)) : []
  }

  function section(index: number): HTMLElement {
    while (sections.length <= index) {
      const g = Math.floor(sections.length / GROUP_SIZE)
      if (!groups[g]) {
        const group = document.createElement('div')
        group.className = GROUP_CLASS
        groups.push(container.appendChild(group))
      }
      const el = document.createElement('div')
      el.className = SECTION_CLASS
      sections.push(groups[g].appendChild(el))
      parking?.watch(el)
    }
    return sections[index]
  }

  function reset() {
    cancelIdle?.()
    cancelIdle = null
    waiting = []
    parking?.stop()
    container.textContent = ''
    frozen = []
    references = Object.create(null) as References
    known = references
    tail = null
    sections = []
    groups = []
    stable = 0
    shown = ''
    fence = null
    longLine = null
  }

  /** Is `next` the shown text with more appended? Checks the live part fully, the frozen part cheaply. */
  function continues(next: string, thorough: boolean): boolean {
    if (next.length < shown.length) return false
    if (thorough) return next.startsWith(shown)
    return next.startsWith(shown.slice(stable), stable) && next.startsWith(shown.slice(0, Math.min(stable, 64)))
  }

  function redrawFrozen() {
    for (const block of frozen) {
      const last = block.nodes[block.nodes.length - 1]
      if (!block.pending || !last?.parentNode) continue
      redraw(block)
    }
  }

  function redraw(block: Shown) {
    const last = block.nodes[block.nodes.length - 1]
    if (!last?.parentNode) return
    const { html, pending } = renderRaw(block.src, known, pictureHosts)
    block.nodes = morph(last.parentNode, block.nodes, nodesOf(html), last.nextSibling, inserted)
    block.pending = pending
    block.provisional = liveRest
  }

  /** Redraws the frozen blocks (before `end`) that may use one of `labels`, or were provisional. */
  function redrawUsers(labels: string[], end: number, all: boolean) {
    for (let i = 0; i < end; i++) {
      const block = frozen[i]
      if (!block.src.includes(']')) continue
      const uses = labels.length > 0 && labels.some((label) => (block.key ??= labelKey(block.src)).includes(label))
      if (uses || (all && block.provisional)) redraw(block)
    }
  }

  /** Takes the definitions of a newly frozen stretch of text in, first one winning. */
  function freezeDefinitions(md: ReturnType<typeof getParser>, src: string): string[] {
    const found = definitionsIn(md, src, references)
    if (!found) return []
    const labels = Object.keys(found)
    for (const label of labels) references[label] = found[label]
    return labels
  }

  /** Appends to an open code block without parsing; false when the parser has to look again. */
  function appendToFence(next: string): boolean {
    if (!fence || !tail) return false
    const added = next.slice(shown.length)
    if (/[\r\0]/.test(added)) return false
    let line = fence.lastLine
    for (;;) {
      const nl = next.indexOf('\n', line)
      if (fence.closer.test(next.slice(line, nl < 0 ? next.length : nl))) return false
      if (nl < 0) break
      line = nl + 1
    }
    fence.lastLine = line
    const to = visibleEnd(next, line)
    const more = next.slice(fence.shownTo, to)
    fence.shownTo = to
    // appendData copies the whole node, so long code grows in pieces instead.
    if (fence.text.length < 2048) fence.text.appendData(more)
    else fence.text = fence.text.parentNode!.appendChild(document.createTextNode(more))
    tail.src = next.slice(stable)
    return true
  }

  /** Brings the pieces of the open long line up to `next`; false when the parser has to look again. */
  function appendToLongLine(next: string): boolean {
    if (!longLine || !tail) return false
    const added = next.slice(shown.length)
    if (/[\n\r\0]/.test(added)) return false
    fillPieces(longLine, next)
    tail.src = next.slice(stable)
    return true
  }

  function fillPieces(line: OpenLongLine, next: string) {
    for (;;) {
      const end = pieceEnd(next, line.pieceStart)
      const want = next.slice(line.pieceStart, end)
      let piece = line.holder.lastElementChild
      if (!piece) piece = line.holder.appendChild(document.createElement('span'))
      const text = (piece.firstChild as Text | null) ?? piece.appendChild(document.createTextNode(''))
      if (text.length < want.length && want.startsWith(text.data)) text.appendData(want.slice(text.length))
      else if (text.data !== want) text.data = want
      if (end >= next.length) return
      line.holder.appendChild(document.createElement('span'))
      line.pieceStart = end
    }
  }

  /** The long plain line the text ends with, when the last block is one. */
  function openLongLine(tokens: Token[], next: string, nodes: Node[]): OpenLongLine | null {
    const token = tokens[0]
    if (tokens.length !== 1 || token.type !== 'long_line' || !next.endsWith(token.content)) return null
    const holder = nodes.find((n): n is Element => n instanceof Element && n.classList.contains(LONG_LINE_CLASS))
    if (!holder || !holder.lastElementChild) return null
    const start = next.length - token.content.length
    let pieceStart = start
    for (let piece = holder.firstElementChild; piece !== holder.lastElementChild; piece = piece!.nextElementSibling) {
      pieceStart += piece!.textContent!.length
    }
    return { holder, start, pieceStart }
  }

  /**
   * Puts the newly frozen blocks and the tail in place of the old tail, section by section.
   * The first `reused` frozen blocks kept nodes of the old tail, which stay where they are;
   * `live` are the old tail's other nodes, to be replaced.
   */
  function place(done: Shown[], tailNodes: Node[], reused: number, live: Node[]) {
    const runs: { section: number; nodes: Node[] }[] = []
    const add = (blockIndex: number, nodes: Node[]) => {
      const s = Math.floor(blockIndex / SECTION_SIZE)
      const run = runs[runs.length - 1]
      if (run && run.section === s) run.nodes.push(...nodes)
      else runs.push({ section: s, nodes: [...nodes] })
    }
    done.forEach((block, i) => i >= reused && add(frozen.length + i, block.nodes))
    add(frozen.length + done.length, tailNodes)
    // The old tail sits in the section of its first block; other sections cannot replace its nodes.
    if (runs[0].section !== Math.floor(frozen.length / SECTION_SIZE)) {
      for (const node of live) node.parentNode?.removeChild(node)
      live = []
    }
    const placed: Node[] = []
    for (const run of runs) {
      placed.push(...morph(section(run.section), live, run.nodes, null, inserted))
      live = []
    }
    let at = 0
    done.forEach((block, i) => {
      if (i >= reused) {
        block.nodes = placed.slice(at, at + block.nodes.length)
        at += block.nodes.length
      }
      frozen.push(block)
    })
    return placed.slice(at)
  }

  /**
   * The nodes the live tail shows for its block `index` (node `at` on), brought up to `html`,
   * when the tail was drawn in one piece. Every block is one element and a line break.
   */
  function shownInTail(index: number, html: string, at: number): Node[] | null {
    const shown = tail?.pieces?.[index]
    if (shown === undefined) return null
    const name = /^<([a-z][a-z0-9]*)/.exec(html)?.[1]
    if (!name || !(html.endsWith(`</${name}>\n`) || html === `<${name}>\n`)) return null
    const [el, nl] = [tail!.nodes[at], tail!.nodes[at + 1]]
    if (!(el instanceof Element) || el.localName !== name || !(nl instanceof Text) || nl.data !== '\n') return null
    return shown === html || growInPlace([el, nl], shown, html, inserted) ? [el, nl] : null
  }

  /** Is `html` the plain code block that `code`, the open one shown, has become? */
  function showsCode(md: ReturnType<typeof getParser>, code: Node, tokens: Token[], html: string): boolean {
    const token = tokens[0]
    if (tokens.length !== 1 || token.type !== 'fence' || code.textContent !== token.content) return false
    return html === codeBlockHtml(md.utils.escapeHtml(token.content), fenceLabel(token.info, md))
  }

  /** The live list or table brought up to `tokens` in its final form; false when it is not the same block. */
  function updateContainer(md: ReturnType<typeof getParser>, tokens: Token[], env: RenderEnv): boolean {
    const live = tail?.container
    if (!live) return false
    const parts = splitContainer(md, tokens, env)
    if (!parts || env.pending || parts.kind !== live.kind || parts.shell !== live.shell) return false
    drawItems(live, parts.items)
    return true
  }

  /**
   * Draws the text after the frozen part: blocks that became final are frozen (keeping the
   * nodes the page shows where it can), then the live tail is brought up to date.
   */
  function drawTail(next: string, finalDraw: boolean) {
    const md = getParser()
    const src = next.slice(stable)
    const parseEnv: RenderEnv = { references: Object.create(references) as References }
    const blocks = topLevelBlocks(md.parse(src, parseEnv))
    known = parseEnv.references!
    // Definitions in the live tail may still grow or vanish before they are frozen.
    const liveLabels = Object.keys(known)
    const lines = lineScanner(src)
    const starts = blocks.map((b) => lines.start(b.line))
    // The open code block the page shows: once it closes, its nodes can stay.
    const shownCode = fence?.text.parentNode ?? null
    fence = null
    longLine = null

    const run = freezeBlocks(md, blocks, starts, src, finalBlocks(blocks, starts, src, lines, finalDraw), finalDraw, shownCode)
    const restStart = run.first === 0 ? 0 : starts[run.first]
    const frozenBefore = frozen.length
    const newLabels = run.first > 0 ? freezeDefinitions(md, src.slice(0, restStart)) : []
    liveRest = !finalDraw && liveLabels.length > 0 && src.slice(restStart).includes(']:')
    for (const block of run.done) block.provisional = liveRest && block.src.includes(']')
    if (newLabels.length) redrawUsers(newLabels, frozenBefore, false)
    if (finalDraw) redrawUsers(liveLabels, frozenBefore, true)
    drawLive(md, blocks.slice(run.first), src, restStart, starts[run.first], next, finalDraw, run)
  }

  /**
   * Freezes the first `keep` blocks. The blocks that were growing until now usually are what
   * the page already shows: `taken` old tail nodes go over to `reused` of them.
   */
  function freezeBlocks(
    md: ReturnType<typeof getParser>,
    blocks: BlockTokens[],
    starts: number[],
    src: string,
    keep: number,
    finalDraw: boolean,
    shownCode: Node | null,
  ): FrozenRun {
    const done: Shown[] = []
    let first = 0
    let taken = 0
    let reused = 0
    if (keep <= 0) return { done, first, taken, reused }
    const home = Math.floor(frozen.length / SECTION_SIZE)
    for (; first < keep; first++) {
      const env: RenderEnv = { plainCode: !finalDraw, pictureHosts }
      const html = md.renderer.render(blocks[first].tokens, md.options, env)
      const begin = first === 0 ? 0 : starts[first]
      const block: Shown = { src: src.slice(begin, starts[first + 1]), nodes: [], pending: env.pending === true }
      let nodes: Node[] | null = null
      if (reused === first && !block.pending && Math.floor((frozen.length + first) / SECTION_SIZE) === home) {
        if (first === 0 && updateContainer(md, blocks[0].tokens, env)) nodes = tail!.nodes
        else if (first === 0 && shownCode && showsCode(md, shownCode, blocks[0].tokens, html)) nodes = tail!.nodes
        else nodes = shownInTail(first, html, taken)
      }
      if (nodes) {
        reused++
        taken += nodes.length
      }
      block.nodes = nodes ?? nodesOf(html)
      if (env.uncoloured) waiting.push(block)
      done.push(block)
    }
    stable += starts[first]
    return { done, first, taken, reused }
  }

  /**
   * Brings the live tail (`live`, from `at` in `src`, its first block at `blockAt`) up to date: an open code block or long
   * line gets a way to grow without a parse, a list or table is drawn item by item, anything
   * else grows in place when only its end changed and is drawn afresh otherwise.
   */
  function drawLive(
    md: ReturnType<typeof getParser>,
    live: BlockTokens[],
    src: string,
    at: number,
    blockAt: number,
    next: string,
    finalDraw: boolean,
    { done, taken, reused }: FrozenRun,
  ) {
    const rest = src.slice(at)
    const last = live[live.length - 1]
    const single = live.length === 1
    const closer = !finalDraw && single ? openFence(last.tokens, src, blockAt) : null
    const env: RenderEnv = { streaming: !finalDraw, plainCode: !finalDraw, pictureHosts }
    const parts = single && !closer ? splitContainer(md, last.tokens, env) : null
    if (parts && !done.length && tail?.container?.kind === parts.kind && tail.container.shell === parts.shell) {
      tail.src = rest
      drawItems(tail.container, parts.items)
      tail.pending = env.pending === true
      return
    }

    let tailNodes: Node[]
    let tailHtml: string | undefined
    let pieces: string[] | undefined
    if (closer) {
      const token = last.tokens[0]
      const label = fenceLabel(token.info, md)
      // Fetch the colours now so they are ready when the block closes.
      const lang = languageOf(label)
      if (lang) wantLanguage(lang)
      tailNodes = openCodeNodes(label, token.content)
    } else if (parts) {
      tailNodes = nodesOf(parts.shell)
    } else {
      // Block by block, so a block that freezes later can keep its nodes.
      pieces = live.map((b) => md.renderer.render(b.tokens, md.options, env))
      tailHtml = pieces.join('')
      // The usual chunk: the same tail with text added at its end.
      if (!done.length && tail?.html !== undefined && !tail.container && !(last && isLongLine(last))) {
        if (tail.html === tailHtml || growInPlace(tail.nodes, tail.html, tailHtml, inserted)) {
          tail.src = rest
          tail.html = tailHtml
          tail.pieces = pieces
          tail.pending = env.pending === true
          return
        }
      }
      tailNodes = nodesOf(tailHtml)
    }

    tail = {
      src: rest,
      nodes: place(done, tailNodes, reused, tail?.nodes.slice(taken) ?? []),
      pending: env.pending === true,
      container: null,
      html: tailHtml,
      pieces,
    }

    if (parts) {
      const holder = findHolder(parts.kind, tail.nodes)
      if (holder) {
        tail.container = { kind: parts.kind, shell: parts.shell, holder, items: [] }
        drawItems(tail.container, parts.items)
      }
    }
    if (!finalDraw && single && !closer && !parts) longLine = openLongLine(last.tokens, next, tail.nodes)
    // Its pieces grow without the HTML.
    if (longLine) tail.html = tail.pieces = undefined
    if (closer) {
      const code = tail.nodes.map((n) => (n instanceof Element ? n.querySelector('code') : null)).find(Boolean)
      if (code) {
        if (!code.firstChild) code.appendChild(document.createTextNode(''))
        if (code.childNodes.length === 1 && code.firstChild instanceof Text) {
          const lastLine = next.lastIndexOf('\n') + 1
          fence = { text: code.firstChild, closer, lastLine, shownTo: visibleEnd(next, lastLine) }
        }
      }
    }
  }

  /** Brings the items of a list or table up to date, leaving unchanged ones alone. */
  function drawItems(live: LiveContainer, items: string[]) {
    items.forEach((html, i) => {
      const old = live.items[i]
      if (old && (old.html === html || growInPlace(old.nodes, old.html, html, inserted))) {
        old.html = html
        return
      }
      const fresh =
        (live.kind === 'list' && simpleBlockNodes(html)) || itemNodes(live.kind, sanitizeToFragment(itemSource(live.kind, html)))
      const before = live.items[i + 1]?.nodes[0] ?? null
      live.items[i] = { html, nodes: morph(live.holder, old?.nodes ?? [], fresh, before, inserted) }
    })
    for (const gone of live.items.splice(items.length)) for (const node of gone.nodes) node.parentNode?.removeChild(node)
  }

  function draw() {
    if (destroyed) return
    trimFormulas()
    const next = latest
    const finalDraw = final
    const redraw = assetsArrived
    assetsArrived = false
    if (!continues(next, finalDraw)) reset()
    else if (next === shown && !redraw && finalDraw === shownFinal) return
    streamingDraw = !finalDraw
    if (redraw) {
      redrawFrozen()
      fence = null
    }
    const before = waiting.length
    if (finalDraw || !(appendToFence(next) || appendToLongLine(next))) drawTail(next, finalDraw)
    // A draw that brings many formulas at once (a long answer shown mid-stream) is a long frame
    // anyway; spare time would take seconds to catch up, and the end would wait for all of it.
    if (finalDraw || waiting.length - before > DEFER_PER_DRAW) typesetAll()
    else if (waiting.length) cancelIdle ??= idle(typesetWaiting)
    shown = next
    shownFinal = finalDraw
    options.onRender?.()
  }

  return {
    update(text: string) {
      if (destroyed) return
      latest = text ?? ''
      final = false
      request()
    },
    finish() {
      if (destroyed) return
      cancel?.()
      cancel = null
      final = true
      draw()
    },
    destroy() {
      destroyed = true
      cancel?.()
      cancel = null
      unsubscribe()
      reset()
    },
  }
}
