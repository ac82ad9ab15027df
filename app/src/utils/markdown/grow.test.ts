/*
 * Holds in-place growth and parse-free block building to one standard: the resulting DOM must
 * serialise exactly as sanitizeHtml serialises the whole HTML. Growth cases mount the old HTML,
 * pass its nodes with the old and new HTML to growInPlace, then read the parent back. A refusal is
 * false, or null from simpleBlockNodes, and a refused growth must leave the page untouched.
 */
import { describe, expect, it } from 'vitest'
import { growInPlace, simpleBlockNodes } from './grow'
import { sanitizeHtml, sanitizeToFragment } from './sanitize'

function live(html: string) {
  const parent = document.createElement('div')
  parent.appendChild(sanitizeToFragment(html))
  return { parent, nodes: Array.from(parent.childNodes) }
}

/** Text nodes directly after one another: a parse of the same HTML never makes them. */
function splitText(root: Node): boolean {
  for (let n = root.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3 && n.nextSibling?.nodeType === 3) return true
    if (splitText(n)) return true
  }
  return false
}

describe('growing a block in place', () => {
  it.each([
    ['text added to a paragraph', '<p>一二</p>\n', '<p>一二三四</p>\n'],
    ['text after a closed element', '<p>a <strong>b</strong></p>\n', '<p>a <strong>b</strong> c</p>\n'],
    ['an unfinished formula becomes its slot', '<p>设 $x^</p>\n', '<p>设 <span data-math="7"></span> 则</p>\n'],
    ['unfinished bold becomes bold', '<p>甲 **乙</p>\n', '<p>甲 <strong>乙丙</strong> 丁</p>\n'],
    ['the whole text is replaced', '<p>$</p>\n', '<p><span data-math="3"></span></p>\n'],
    ['entities, breaks and code', '<p>x</p>\n', '<p>x &amp; &lt;y&gt;<br>\n<code>a &quot;b&quot;</code> <em>c</em> <s>d</s></p>\n'],
    [
      'a link goes through the sanitiser',
      '<p>看</p>\n',
      '<p>看 <a href="https://example.com" target="_blank" rel="noopener noreferrer">这里</a></p>\n',
    ],
    ['a list item deep in a list', '<ul>\n<li>一</li>\n<li>二</li>\n</ul>\n', '<ul>\n<li>一</li>\n<li>二三</li>\n</ul>\n'],
    ['a table cell', '<tr>\n<td>a</td>\n<td>b</td>\n</tr>\n', '<tr>\n<td>a</td>\n<td>bc <code>d</code></td>\n</tr>\n'],
    ['a heading', '<h2>标题</h2>\n', '<h2>标题二 <em>三</em></h2>\n'],
  ])('%s', (_name, before, after) => {
    // The HTML parser drops a row with no table around it, so row cases are wrapped. The tbody's
    // children are then passed, because they alone match `before`.
    const table = before.startsWith('<tr')
    const wrap = (html: string) => (table ? `<table><tbody>${html}</tbody></table>` : html)
    const { parent } = live(wrap(before))
    const holder = table ? parent.querySelector('tbody')! : parent
    // In the unfinished bold case the old text "甲 **乙" shares its first 2 characters with the new
    // HTML, so the last 3 are cut and "<strong>乙丙</strong> 丁" is appended to the same paragraph.
    expect(growInPlace(Array.from(holder.childNodes), before, after, () => {})).toBe(true)
    expect(parent.innerHTML).toBe(sanitizeHtml(wrap(after)))
    // innerHTML runs neighbouring text nodes together, so the comparison above cannot tell whether
    // added text was joined to the old node.
    expect(splitText(parent)).toBe(false)
  })

  it('hands new formula slots and other elements to `inserted`', () => {
    const { parent, nodes } = live('<p>a</p>\n')
    const seen: string[] = []
    growInPlace(nodes, '<p>a</p>\n', '<p>a <span data-math="1"></span> <strong>b</strong></p>\n', (n) =>
      seen.push((n as Element).outerHTML),
    )
    // The spaces are absent because `inserted` is told about elements only; the first space even
    // joins the existing "a".
    expect(seen).toEqual(['<span data-math="1"></span>', '<strong>b</strong>'])
    expect(parent.querySelectorAll('span[data-math]')).toHaveLength(1)
  })

  // Each refusal has its own cause: for example, a nested list is not inline markup, a changed
  // attribute breaks the common prefix, and an entity makes HTML offsets differ from offsets in
  // the text node.
  it.each([
    ['a new block in a list item', '<ul>\n<li>一</li>\n</ul>\n', '<ul>\n<li>一\n<ul>\n<li>二</li>\n</ul>\n</li>\n</ul>\n'],
    ['an attribute changes', '<p class="math-pending">$$x</p>\n', '<p class="katex-block"><span data-math="1"></span></p>\n'],
    ['a change before the last tag', '<p><em>a</em> b</p>\n', '<p><strong>a</strong> bc</p>\n'],
    ['the old text holds an entity', '<p>a &amp; b</p>\n', '<p>a &amp; bc</p>\n'],
    ['a second block', '<p>a</p>\n', '<p>a</p>\n<p>b</p>\n'],
    ['unbalanced markup', '<p>a</p>\n', '<p>a<em>b</p>\n'],
    ['nothing changed', '<p>a</p>\n', '<p>a</p>\n'],
  ])('leaves the page alone when %s', (_name, before, after) => {
    const { parent, nodes } = live(before)
    const html = parent.innerHTML
    expect(growInPlace(nodes, before, after, () => {})).toBe(false)
    expect(parent.innerHTML).toBe(html)
  })

  it('leaves the page alone when it does not show the HTML it is said to show', () => {
    const { parent, nodes } = live('<p>别的</p>\n')
    // Here "$x" would have to be cut, but the live text does not end with "a $x". The heading
    // below needs no cut, so it is the tag name, p instead of h2, that stops it.
    expect(growInPlace(nodes, '<p>a $x</p>\n', '<p>a <span data-math="1"></span></p>\n', () => {})).toBe(false)
    expect(growInPlace(nodes, '<h2>a</h2>\n', '<h2>ab</h2>\n', () => {})).toBe(false)
    expect(parent.innerHTML).toBe('<p>别的</p>\n')
  })

  it('sanitises whatever is not plain text and the app’s own markup', () => {
    const { parent, nodes } = live('<p>a</p>\n')
    const hostile = '<p>a<img src="x" onerror="alert(1)"><a href="javascript:alert(1)">b</a></p>\n'
    // Growth is accepted because the tag check looks at names and nesting, not attributes; the
    // added piece then fails the simple pattern and goes through sanitizeToFragment.
    expect(growInPlace(nodes, '<p>a</p>\n', hostile, () => {})).toBe(true)
    expect(parent.innerHTML).toBe(sanitizeHtml(hostile))
    expect(parent.innerHTML).not.toMatch(/onerror|javascript:/)
  })
})

describe('simple blocks built without a parse', () => {
  const serialise = (nodes: Node[]) => {
    const div = document.createElement('div')
    div.append(...nodes)
    return div.innerHTML
  }

  it.each([
    '<p>一 &amp; 二<br>\n三 <span data-math="4"></span> <strong>粗</strong> <code>a &lt; b</code></p>\n',
    '<h3>标题 <em>斜</em></h3>\n',
    '<li>项</li>\n',
    '<ul>\n</ul>\n',
    '<p class="katex-block"><span data-math="9"></span></p>\n<p>后</p>\n',
    '<p></p>\n',
  ])('%j is what the sanitiser makes of it', (html) => {
    // A null here makes the spread in `serialise` throw, so a block that falls back to the
    // sanitiser fails the test too.
    expect(serialise(simpleBlockNodes(html)!)).toBe(sanitizeHtml(html))
  })

  // One block outside the simple forms rejects the whole run, even after a good first block such
  // as the paragraph before the table. The strong closed by em passes the loose block pattern and
  // is caught by the second check with SIMPLE.
  it.each([
    '<blockquote>\n<p>a</p>\n</blockquote>\n',
    '<p><a href="https://example.com">a</a></p>\n',
    '<p><strong>a</em></p>\n',
    '<li>\n<p>a</p>\n</li>\n',
    '<p class="other">a</p>\n',
    '<p>a</p>\n<table></table>\n',
    '<p onclick="x()">a</p>\n',
  ])('%j is left to the sanitiser', (html) => {
    expect(simpleBlockNodes(html)).toBeNull()
  })
})
