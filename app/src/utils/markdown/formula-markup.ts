import { filterStyleCached, sanitizeHtml, sanitizeToFragment } from './sanitize'

/*
 * Typeset formulas are many small trees of a few kinds of elements, and the general sanitiser
 * spent most of a formula's cost on them (a fresh document per call, every attribute removed and
 * set again). So KaTeX's markup is parsed in an inert template and checked against what KaTeX
 * writes: only these elements and attributes, no comments, styles filtered as everywhere else.
 * Anything else about it sends the formula through the general sanitiser instead.
 */
const ELEMENTS = new Set([
  // HTML and SVG
  'span',
  'svg',
  'path',
  'line',
  // MathML
  'math',
  'semantics',
  'annotation',
  'mrow',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'mspace',
  'msup',
  'msub',
  'msubsup',
  'mfrac',
  'msqrt',
  'mroot',
  'mover',
  'munder',
  'munderover',
  'mtable',
  'mtr',
  'mtd',
  'mlabeledtr',
  'mstyle',
  'mpadded',
  'mphantom',
  'menclose',
])
// None of them takes an address, a script or an identifier.
const ATTRIBUTES = new Set([
  'class',
  'style',
  'title',
  'aria-hidden',
  // a display formula wider than the bubble scrolls, so the keyboard must reach it
  'tabindex',
  'xmlns',
  'encoding',
  'display',
  'width',
  'height',
  'depth',
  'viewbox',
  'preserveaspectratio',
  'd',
  'x1',
  'x2',
  'y1',
  'y2',
  'stroke-width',
  'stretchy',
  'fence',
  'separator',
  'accent',
  'accentunder',
  'notation',
  'rowspacing',
  'columnspacing',
  'columnalign',
  'rowlines',
  'columnlines',
  'scriptlevel',
  'displaystyle',
  'mathvariant',
  'mathcolor',
  'mathbackground',
  'minsize',
  'maxsize',
  'lspace',
  'rspace',
  'voffset',
  'linethickness',
  'movablelimits',
  'largeop',
  'symmetric',
])

const XMLNS = 'http://www.w3.org/2000/xmlns/'
let template: HTMLTemplateElement | null = null

/** The parsed markup when every node is one KaTeX writes (styles filtered in place), else null. */
function parseKnown(html: string): DocumentFragment | null {
  template ??= document.createElement('template')
  template.innerHTML = html
  const content = template.content
  const walker = document.createTreeWalker(
    content,
    NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_PROCESSING_INSTRUCTION,
  )
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType !== 1) return null
    const el = node as Element
    if (!ELEMENTS.has(el.localName)) return null
    for (const attr of Array.from(el.attributes)) {
      // The parser puts a foreign element's xmlns in a namespace of its own; no other may have one.
      if (attr.namespaceURI && !(attr.namespaceURI === XMLNS && attr.name === 'xmlns')) return null
      if (!ATTRIBUTES.has(attr.name.toLowerCase())) return null
      if (attr.name !== 'style') continue
      const kept = filterStyleCached(attr.value)
      if (!kept) el.removeAttribute('style')
      else if (kept !== attr.value) el.setAttribute('style', kept)
    }
  }
  return content
}

/** A typeset formula as nodes of this document, safe to insert. */
export function formulaNodes(html: string): DocumentFragment {
  const known = parseKnown(html)
  return known ? document.importNode(known, true) : sanitizeToFragment(html)
}

/** The same as markup. */
export function formulaHtml(html: string): string {
  return parseKnown(html) ? template!.innerHTML : sanitizeHtml(html)
}
