import { sanitizeToFragment } from './sanitize'

/*
 * Most chunks of a streamed answer only add text to the end of the growing paragraph, heading,
 * list item or table cell. The fresh HTML then equals the previous HTML with something inserted
 * just before its run of closing tags, and only that inserted piece needs sanitising and adding
 * to the page: re-sanitising the whole block for every chunk was most of a chunk's cost.
 */

/** Tags markdown-it writes inside a paragraph (our formula slot is a span); all parse alike anywhere. */
const INLINE = new Set(['a', 'strong', 'em', 's', 'code', 'span', 'br', 'img'])
const VOID = new Set(['br', 'img'])
// markdown-it escapes every "<" and ">" in text and attribute values, so each "<" opens a tag.
const TAG = /<(\/?)([a-z][a-z0-9]*)[^>]*>/g
const CLOSER = /<\/([a-z][a-z0-9]*)>\n?$/

interface Closer {
  name: string
  /** Offset in the HTML where this closing tag starts. */
  at: number
  newline: boolean
}

/** The closing tags `html` ends with, outermost first. */
function closersAtEnd(html: string): Closer[] {
  const out: Closer[] = []
  let end = html.length
  for (let i = 0; i < 8; i++) {
    const m = CLOSER.exec(html.slice(Math.max(0, end - 24), end))
    if (!m) break
    const at = end - m[0].length
    out.push({ name: m[1], at, newline: m[0].endsWith('\n') })
    end = at
  }
  return out
}

/** Is `html` a balanced run of inline markup, which parses the same in any place it is put? */
function balancedInline(html: string): boolean {
  if (!html.includes('<')) return true
  const open: string[] = []
  TAG.lastIndex = 0
  for (let m = TAG.exec(html); m; m = TAG.exec(html)) {
    const name = m[2]
    if (!INLINE.has(name)) return false
    if (m[1]) {
      if (open.pop() !== name) return false
    } else if (!VOID.has(name)) open.push(name)
  }
  return open.length === 0
}

/** The element that the first `depth` closers close the innermost of, found from `nodes`. */
function insertionParent(nodes: ArrayLike<Node>, closers: Closer[], depth: number): Element | null {
  let list = nodes
  let parent: Element | null = null
  for (let i = 0; i < depth; i++) {
    let at = list.length - 1
    if (closers[i].newline) {
      const nl = list[at]
      if (!nl || nl.nodeType !== 3 || (nl as Text).data !== '\n') return null
      at--
    }
    const el = list[at]
    if (!el || el.nodeType !== 1 || (el as Element).localName !== closers[i].name) return null
    parent = el as Element
    list = parent.childNodes
  }
  return parent
}

/**
 * Brings `nodes`, the live nodes of `before`, up to `after` by changing only the end of the
 * innermost element that grew: `after` must equal `before` up to some point of the text that
 * element ends with, and have inline markup from there on to the same closing tags (a formula
 * or bold text that closes turns the text it was shown as into markup). False when the change
 * is of another kind; nothing has been touched then.
 */
export function growInPlace(nodes: Node[], before: string, after: string, inserted: (node: Node) => void): boolean {
  if (after === before) return false
  const closers = closersAtEnd(before)
  for (let depth = 1; depth <= closers.length; depth++) {
    const at = closers[depth - 1].at
    const closing = before.slice(at)
    if (!after.endsWith(closing)) continue
    // The text the element ends with, after its last tag.
    const textStart = before.lastIndexOf('>', at - 1) + 1
    if (!after.startsWith(before.slice(0, textStart))) continue
    const text = before.slice(textStart, at)
    // Offsets in the text are offsets in the page's text only while it holds no entity.
    if (text.includes('&')) return false
    let same = 0
    const limit = Math.min(text.length, after.length - closing.length - textStart)
    while (same < limit && text.charCodeAt(same) === after.charCodeAt(textStart + same)) same++
    const added = after.slice(textStart + same, after.length - closing.length)
    if (!balancedInline(added)) return false
    const parent = insertionParent(nodes, closers, depth)
    if (!parent) return false
    const cut = text.length - same
    if (cut) {
      const last = parent.lastChild
      if (!last || last.nodeType !== 3 || !(last as Text).data.endsWith(text)) return false
      const kept = (last as Text).data.length - cut
      if (kept) (last as Text).deleteData(kept, cut)
      else last.remove()
    }
    if (added) append(parent, added, inserted)
    return true
  }
  return false
}

/*
 * Most additions are text, line breaks, formula slots and simple emphasis or code: those are
 * built here, which spares the HTML parser's cost per call. Text only ever becomes text nodes
 * (markdown-it writes no entity but these four), and the elements are fixed ones without
 * attributes from the text, so nothing here can make markup out of the answer. Anything else
 * goes through the sanitiser.
 */
// Text as markdown-it writes it: any character but "<" and "&", or one of its four entities.
const TEXT = String.raw`[^<&]|&(?:amp|lt|gt|quot);`
const SLOT = String.raw`<span data-math="\d+"><\/span>`
const EMPHASIS = 'strong|em|s|code'
const SIMPLE = new RegExp(String.raw`^(?:${TEXT}|<br>|${SLOT}|<(${EMPHASIS})>(?:${TEXT})*<\/\1>)*$`)
const PIECE = new RegExp(
  String.raw`([^<&]+)|&(amp|lt|gt|quot);|<br>|<span data-math="(\d+)"><\/span>|<(${EMPHASIS})>((?:${TEXT})*)<\/\4>`,
  'g',
)
const ENTITY: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"' }
const decode = (text: string) => text.replace(/&(amp|lt|gt|quot);/g, (_, name: string) => ENTITY[name])

function build(html: string): Node[] {
  const out: Node[] = []
  let text = ''
  const flush = () => {
    if (text) out.push(document.createTextNode(text))
    text = ''
  }
  PIECE.lastIndex = 0
  for (let m = PIECE.exec(html); m; m = PIECE.exec(html)) {
    if (m[1] !== undefined) text += m[1]
    else if (m[2] !== undefined) text += ENTITY[m[2]]
    else {
      flush()
      let el: Element
      if (m[3] !== undefined) {
        el = document.createElement('span')
        el.setAttribute('data-math', m[3])
      } else if (m[4] !== undefined) {
        el = document.createElement(m[4])
        if (m[5]) el.appendChild(document.createTextNode(decode(m[5])))
      } else {
        el = document.createElement('br')
      }
      out.push(el)
    }
  }
  flush()
  return out
}

/*
 * Whole blocks of that kind (a paragraph, heading or list item of such inline content, an empty
 * list) are built the same way: a new block is often just that, and the parse call costs more
 * than the rest of drawing it.
 */
// The same content inside a block; its closing tags are matched by kind only, so SIMPLE checks it again.
const INLINE_CONTENT = String.raw`(?:${TEXT}|<br>|${SLOT}|<(?:${EMPHASIS})>(?:${TEXT})*<\/(?:${EMPHASIS})>)*`
const SIMPLE_BLOCK = new RegExp(
  String.raw`<(p|h[1-6]|li)( class="(?:katex-block|math-pending)")?>(${INLINE_CONTENT})<\/\1>(\n?)|<(ul|ol)>\n<\/\5>(\n?)`,
  'y',
)

/** The nodes of `html` when it is a run of simple blocks only; null otherwise. */
export function simpleBlockNodes(html: string): Node[] | null {
  const out: Node[] = []
  SIMPLE_BLOCK.lastIndex = 0
  while (SIMPLE_BLOCK.lastIndex < html.length) {
    const m = SIMPLE_BLOCK.exec(html)
    if (!m) return null
    const el = document.createElement(m[1] ?? m[5])
    if (m[1]) {
      if (m[2]) el.setAttribute('class', m[2].slice(8, -1))
      if (m[3] && !SIMPLE.test(m[3])) return null
      for (const node of build(m[3])) el.appendChild(node)
      if (m[4]) out.push(el, document.createTextNode('\n'))
      else out.push(el)
    } else {
      el.appendChild(document.createTextNode('\n'))
      out.push(el)
      if (m[6]) out.push(document.createTextNode('\n'))
    }
  }
  return out
}

function append(parent: Element, html: string, inserted: (node: Node) => void) {
  const last = parent.lastChild
  // Plain text: markdown-it wrote no entity and no tag, so the text is the HTML itself.
  if (!html.includes('<') && !html.includes('&')) {
    if (last && last.nodeType === 3) (last as Text).appendData(html)
    else parent.appendChild(document.createTextNode(html))
    return
  }
  const nodes = SIMPLE.test(html) ? build(html) : Array.from(sanitizeToFragment(html).childNodes)
  // Adjacent text joins as a parse of the whole HTML would join it.
  const first = nodes[0]
  if (first && first.nodeType === 3 && last && last.nodeType === 3) {
    ;(last as Text).appendData((first as Text).data)
    nodes.shift()
  }
  for (const node of nodes) {
    parent.appendChild(node)
    if (node.nodeType === 1) inserted(node)
  }
}
