import { sanitizeHtml, sanitizeToFragment } from './sanitize'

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
  html: string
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
        byId.set(id, { html: katex.renderToString(tex, options) })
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

const PLACEHOLDER = /<span data-math="(\d+)"><\/span>/g

export function fillFormulasHtml(html: string): string {
  if (!html.includes('data-math="')) return html
  return html.replace(PLACEHOLDER, (slot, id: string) => {
    const formula = byId.get(Number(id))
    if (!formula) return slot
    formula.clean ??= sanitizeHtml(formula.html)
    return `<span data-math="${id}">${formula.clean}</span>`
  })
}

function fillSlot(slot: Element) {
  if (slot.firstChild) return
  const formula = byId.get(Number(slot.getAttribute('data-math')))
  if (!formula) return
  formula.nodes ??= sanitizeToFragment(formula.html)
  slot.appendChild(formula.nodes.cloneNode(true))
}

/** Fills the empty formula slots in and under `node`. */
export function fillFormulasNodes(node: Node): void {
  if (node.nodeType !== 1 && node.nodeType !== 11) return
  const root = node as Element | DocumentFragment
  if (root.nodeType === 1 && (root as Element).hasAttribute('data-math')) return fillSlot(root as Element)
  for (const slot of root.querySelectorAll('span[data-math]')) fillSlot(slot)
}
