import katex from 'katex'
import { describe, expect, it, vi } from 'vitest'
import { formulaHtml, formulaNodes } from './formula-markup'
import { sanitizeHtml } from './sanitize'

const general = vi.hoisted(() => ({ calls: 0 }))
vi.mock('./sanitize', async (importOriginal) => {
  const real = await importOriginal<typeof import('./sanitize')>()
  const counted =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A) => {
      general.calls++
      return fn(...args)
    }
  return { ...real, sanitizeToFragment: counted(real.sanitizeToFragment) }
})

const tree = (html: string) => {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}

describe('typeset formulas', () => {
  it.each([
    'E = mc^2',
    '\\frac{a}{b} + \\sqrt[3]{x}',
    '\\sum_{i=1}^{n} i = \\frac{n(n+1)}{2}',
    '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}',
    '\\overrightarrow{AB} \\cancel{x} \\widehat{abc}',
    '\\color{red}{x} \\boxed{y} \\underbrace{a+b}_{c}',
    '\\rule{100000em}{1em}',
    '\\href{javascript:alert(1)}{点我}',
    '\\undefinedcommand{x}',
  ])('%s comes out as the general sanitiser makes it', (tex) => {
    for (const displayMode of [false, true]) {
      const html = katex.renderToString(tex, { displayMode, throwOnError: false, strict: false })
      const expected = tree(sanitizeHtml(html))
      expect(tree(formulaHtml(html)).isEqualNode(expected)).toBe(true)
      expect(formulaNodes(html).isEqualNode(expected)).toBe(true)
    }
  })

  it('takes KaTeX markup, with the focus stop of a display formula, without the general sanitiser', () => {
    general.calls = 0
    for (const tex of ['E = mc^2', '\\int_0^1 f(x)\\,dx', '\\begin{pmatrix}1&2\\\\3&4\\end{pmatrix}']) {
      formulaNodes(katex.renderToString(tex))
      formulaNodes(
        katex.renderToString(tex, { displayMode: true }).replace('<span class="katex-display"', '<span class="katex-display" tabindex="0"'),
      )
    }
    expect(general.calls).toBe(0)
    formulaNodes('<span class="katex" onclick="alert(1)">x</span>')
    expect(general.calls).toBe(1)
  })

  it.each([
    '<span class="katex" onclick="alert(1)">x</span>',
    '<span class="katex"><img src="x" onerror="alert(1)"></span>',
    '<span class="katex"><a href="javascript:alert(1)">x</a></span>',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<svg><script>alert(1)</script><path d="M0 0"/></svg>',
    '<span style="position:fixed;inset:0;background:url(https://t.example/)">x</span>',
    '<span id="login" class="katex">x</span>',
    '<span><!--</span><img src=x onerror=alert(1)>--></span>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  ])('other markup is sanitised as anywhere else: %s', (html) => {
    const expected = tree(sanitizeHtml(html))
    for (const out of [tree(formulaHtml(html)), formulaNodes(html)]) {
      expect(out.isEqualNode(expected)).toBe(true)
      expect(out.querySelector('script, style, [onerror], [onclick], [href^="javascript" i], [xlink\\:href]')).toBeNull()
    }
  })
})
