import { formulaHtml, formulaNodes } from './formula-markup'

/*
 * KaTeX output is large (kilobytes per formula) and dominated the cost of sanitising a redraw.
 * So each distinct formula is rendered and sanitised once: the Markdown HTML carries an empty
 * slot element, and the sanitised formula goes into it after the rest of the HTML has been
 * sanitised. Model text cannot forge a slot, since raw HTML in it stays text. The slot stays
 * around the formula, which also lets a redraw recognise an unchanged formula and keep it.
 */

export interface KatexRenderer {
  renderToString(tex: string, options?: Record<string, unknown>): string
}

interface Formula {
  tex: string
  options?: Record<string, unknown>
  katex: KatexRenderer
  /** Typeset on first use: a streamed formula may be shown as source until there is time for it. */
  html?: string
  clean?: string
  nodes?: DocumentFragment
}

const LIMIT = 2000
const byKey = new Map<string, number>()
const byId = new Map<number, Formula>()
let nextId = 1

/** A KaTeX stand-in for the Markdown plugin that answers with placeholders. */
export function placeholderKatex(katex: KatexRenderer): KatexRenderer {
  return {
    renderToString(tex, options) {
      const key = (options?.displayMode ? 'D' : 'I') + tex
      let id = byKey.get(key)
      if (id === undefined) {
        id = nextId++
        byKey.set(key, id)
        byId.set(id, { tex, options, katex })
      }
      return `<span data-math="${id}"></span>`
    },
  }
}

/** Forgets the oldest formulas; called between renders so no placeholder in flight loses its formula. */
export function trimFormulas(): void {
  if (byKey.size <= LIMIT) return
  for (const [key, id] of byKey) {
    byKey.delete(key)
    byId.delete(id)
    if (byKey.size <= LIMIT / 2) break
  }
}

function typeset(formula: Formula): string {
  if (formula.html === undefined) {
    try {
      formula.html = formula.katex.renderToString(formula.tex, formula.options)
      // a wide display formula scrolls sideways: a keyboard must be able to reach it
      if (formula.options?.displayMode)
        formula.html = formula.html.replace('<span class="katex-display"', '<span class="katex-display" tabindex="0"')
    } catch (e) {
      // Errors are rendered by KaTeX itself; anything else leaves the source readable.
      console.warn('[markdown] formula failed', e)
      formula.html = ''
    }
    if (!formula.html) formula.html = `<span class="math-pending">${escapeText(sourceOf(formula))}</span>`
  }
  return formula.html
}

const sourceOf = (formula: Formula) => (formula.options?.displayMode ? `$$${formula.tex}$$` : `$${formula.tex}$`)
const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

const PLACEHOLDER = /<span data-math="(\d+)"><\/span>/g

export function fillFormulasHtml(html: string): string {
  if (!html.includes('data-math="')) return html
  return html.replace(PLACEHOLDER, (slot, id: string) => {
    const formula = byId.get(Number(id))
    if (!formula) return slot
    formula.clean ??= formulaHtml(typeset(formula))
    return `<span data-math="${id}">${formula.clean}</span>`
  })
}

/**
 * Slots whose formula waits to be typeset show its source as a text node; a typeset formula
 * always starts with an element.
 */
const isWaiting = (slot: Element) => slot.firstChild?.nodeType === 3

/** Puts the typeset formula into `slot`; false when it has none (a forgotten formula). */
function fillSlot(slot: Element): boolean {
  const formula = byId.get(Number(slot.getAttribute('data-math')))
  if (!formula) return false
  formula.nodes ??= formulaNodes(typeset(formula))
  slot.replaceChildren(formula.nodes.cloneNode(true))
  return true
}

/**
 * Fills the empty formula slots in and under `node`. With `later`, a formula not typeset yet
 * shows its source and its slot is handed to `later`, to be filled by `fillWaitingSlot`.
 */
export function fillFormulasNodes(node: Node, later?: (slot: Element) => void): void {
  if (node.nodeType !== 1 && node.nodeType !== 11) return
  const root = node as Element | DocumentFragment
  const slots =
    root.nodeType === 1 && (root as Element).hasAttribute('data-math') ? [root as Element] : root.querySelectorAll('span[data-math]')
  for (const slot of slots) {
    if (slot.firstChild) continue
    const formula = byId.get(Number(slot.getAttribute('data-math')))
    if (!formula) continue
    if (later && !formula.nodes) {
      slot.appendChild(document.createTextNode(sourceOf(formula)))
      later(slot)
    } else {
      fillSlot(slot)
    }
  }
}

/** Typesets a slot handed out by `fillFormulasNodes`; false when there was nothing to do. */
export function fillWaitingSlot(slot: Element): boolean {
  return isWaiting(slot) && fillSlot(slot)
}
