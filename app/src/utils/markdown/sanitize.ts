import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { PICTURE_BUTTON } from './pictures'
import { isAppPath, isExternalUrl } from './urls'

export { isAppPath, isExternalUrl, isWebUrl } from './urls'

/*
 * Inline styles: KaTeX positions its glyphs with a handful of properties, and articles from the
 * server use a few typographic ones. Everything else (position: fixed, backgrounds with url(),
 * z-index, …) is dropped so foreign markup cannot cover or restyle the app.
 */
const STYLE_PROPERTIES = new Set([
  // KaTeX
  'height',
  'width',
  'min-width',
  'max-width',
  'vertical-align',
  'top',
  'bottom',
  'left',
  'right',
  'margin-left',
  'margin-right',
  'margin-top',
  'margin-bottom',
  'padding-left',
  'padding-right',
  'padding-top',
  'padding-bottom',
  'border-width',
  'border-style',
  'border-top-width',
  'border-bottom-width',
  'border-left-width',
  'border-right-width',
  'border-color',
  'color',
  'background-color',
  'position',
  // rich text
  'text-align',
  'text-indent',
  'font-size',
  'font-weight',
  'font-style',
  'text-decoration',
  'line-height',
])
const SAFE_VALUE = /^[-+#.,%\w\s]*$/
const COLOR_FUNCTION = /^(?:rgba?|hsla?)\([\d\s.,%]+\)$/i

const filtered = new Map<string, string>()

/** `filterStyle`, remembered: KaTeX repeats a few dozen values across all its formulas. */
export function filterStyleCached(style: string): string {
  let kept = filtered.get(style)
  if (kept === undefined) {
    if (filtered.size >= 4096) filtered.clear()
    kept = filterStyle(style)
    filtered.set(style, kept)
  }
  return kept
}

export function filterStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !STYLE_PROPERTIES.has(property)) continue
    if (!SAFE_VALUE.test(value) && !COLOR_FUNCTION.test(value)) continue
    if (property === 'position' && value.toLowerCase() !== 'relative') continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

const CONFIG: Config = {
  // KaTeX writes MathML next to its HTML; these keep it readable for screen readers.
  ADD_TAGS: ['semantics', 'annotation'],
  ADD_ATTR: ['encoding', 'target'],
  // A <style> element would restyle the whole app; form controls would let foreign markup draw a
  // login box or a pay button in the app's name. Their text stays, as plain text.
  // The buttons kept are the code block's own copy control and a picture's load control (see the
  // element hook below).
  FORBID_TAGS: ['style', 'form', 'input', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset'],
  // DOMPurify tests every non-trivial attribute value with this, so it must let plain values
  // through; it only narrows the schemes. Link targets are narrowed further below.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

const COPY_BUTTON = 'md-code__copy'

function install(purifier: DOMPurify) {
  // Before the element checks rather than with them: a hook there makes DOMPurify copy its tag
  // allow-list on every call. The button's children stay in the walk and are checked in turn.
  purifier.addHook('beforeSanitizeElements', (node) => {
    if (!(node instanceof Element) || node.nodeName.toLowerCase() !== 'button') return
    const kind = node.getAttribute('class')
    if (kind === COPY_BUTTON || kind === PICTURE_BUTTON) return
    node.replaceWith(...Array.from(node.childNodes))
  })
  // An element hook rather than an attribute hook: with the latter DOMPurify copies its
  // allow-lists on every call, which a redraw per frame cannot afford.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style !== null) {
      const kept = filterStyleCached(style)
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href && isExternalUrl(href)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
      return
    }
    // Relative addresses would resolve against the app itself (or its hash routes).
    if (href && !isAppPath(href) && !/^tel:/i.test(href)) node.removeAttribute('href')
    node.removeAttribute('target')
  })
}

const purifiers = new Map<string, DOMPurify>()

function purifier(kind: 'text' | 'fragment'): DOMPurify {
  let p = purifiers.get(kind)
  if (!p) {
    // Fixed configurations: DOMPurify re-reads a per-call config on every call, which a stream cannot afford.
    p = createDOMPurify(window)
    p.setConfig({ ...CONFIG, RETURN_DOM_FRAGMENT: kind === 'fragment' })
    install(p)
    purifiers.set(kind, p)
  }
  return p
}

/** The one sanitiser for HTML that reaches the page: rendered answers and server rich text alike. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return purifier('text').sanitize(html) as unknown as string
}

/** Same rules, as nodes ready to insert (saves parsing the result a second time). */
export function sanitizeToFragment(html: string): DocumentFragment {
  return purifier('fragment').sanitize(html) as unknown as DocumentFragment
}
