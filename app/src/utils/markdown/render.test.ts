/*
 * Runs Markdown and server HTML through the real parser, sanitiser, highlighter and KaTeX, and
 * checks what comes out. Markdown results are mostly parsed into a detached element and inspected
 * as nodes, while server rich text is compared as exact strings. The groups cover ordinary
 * formatting, hostile input, limits on formulas, and the sanitiser with its style filter. Assets
 * must be loaded before the first test, because rendering is synchronous and does not wait for
 * them.
 */
import katex from 'katex'
import { beforeAll, describe, expect, it } from 'vitest'
import { preloadMarkdown, renderMarkdown, sanitizeHtml } from './index'
import { filterStyle, sanitizeToFragment } from './sanitize'

/**
 * Parsing reads attributes as the browser does, with entities decoded, so checks see the effective
 * value and not its spelling.
 */
function dom(html: string): HTMLElement {
  const div = document.createElement('div')
  div.innerHTML = html
  return div
}

/** No script can run from this markup, and no link or source leaves for a scheme other than the web. */
function expectInert(html: string) {
  const root = dom(html)
  // Buttons are not in this list, because code blocks and waiting pictures draw their own.
  expect(root.querySelectorAll('script, iframe, object, embed, style, form, input, textarea, select, meta, base, link').length).toBe(0)
  for (const el of root.querySelectorAll('*')) {
    for (const { name, value } of Array.from(el.attributes)) {
      expect(name, `${el.nodeName} ${name}`).not.toMatch(/^on/i)
      if (['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset'].includes(name)) {
        // A path with one leading slash passes, but `//host` fails because it would leave for
        // another site.
        expect(value, `${el.nodeName} ${name}`).toMatch(/^(https?:|mailto:|\/(?!\/))/i)
      }
    }
  }
}

beforeAll(async () => {
  // Without this the first render would show formulas as source and Python without colours.
  await preloadMarkdown(['python'])
})

describe('renderMarkdown output', () => {
  // Each row pairs a source text with its own check; the text also serves as the test's name.
  it.each([
    ['# 标题', (r: HTMLElement) => expect(r.querySelector('h1')?.textContent).toBe('标题')],
    [
      '3. 三\n4. 四',
      (r: HTMLElement) => {
        expect(r.querySelector('ol')?.getAttribute('start')).toBe('3')
        expect(r.querySelectorAll('ol > li')).toHaveLength(2)
      },
    ],
    ['- 外\n  - 内', (r: HTMLElement) => expect(r.querySelector('ul ul li')?.textContent).toBe('内')],
    [
      '| 名称 | 数量 |\n|:--|--:|\n| 苹果 | 3 |',
      (r: HTMLElement) => {
        expect(r.querySelector('th')?.textContent).toBe('名称')
        // No space and no closing semicolon, because the style filter rebuilds each declaration as
        // `property:value`.
        expect(r.querySelector('td:last-child')?.getAttribute('style')).toBe('text-align:right')
      },
    ],
    [
      '```python\nprint("hi")\n```',
      (r: HTMLElement) => {
        expect(r.querySelector('.md-code__lang')?.textContent).toBe('python')
        expect(r.querySelector('.md-code__copy')?.textContent).toBe('复制')
        const code = r.querySelector('pre code.hljs.language-python')!
        expect(code.querySelector('.hljs-built_in, .hljs-string')).not.toBeNull()
        // Colouring may only wrap the code in spans; the text that gets copied must stay the same,
        // final newline included.
        expect(code.textContent).toBe('print("hi")\n')
      },
    ],
    ['用 `npm i` 安装', (r: HTMLElement) => expect(r.querySelector('p > code')?.textContent).toBe('npm i')],
    [
      '能量 $E=mc^2$ 守恒',
      (r: HTMLElement) => {
        expect(r.querySelector('p .katex')).not.toBeNull()
        // `annotation` and `encoding` survive only because the sanitiser's configuration adds
        // them.
        expect(r.querySelector('annotation')?.getAttribute('encoding')).toBe('application/x-tex')
      },
    ],
    ['$$\n\\int_0^1 x\\,dx\n\n= \\frac12\n$$', (r: HTMLElement) => expect(r.querySelectorAll('.katex-display')).toHaveLength(1)],
    ['行内 \\(a^2\\) 与块 \n\\[b^2\\]', (r: HTMLElement) => expect(r.querySelectorAll('.katex')).toHaveLength(2)],
    [
      '价格 $5 到 $10 之间',
      (r: HTMLElement) => {
        // Two prices in one sentence must not be taken for a formula between dollar signs.
        expect(r.querySelector('.katex')).toBeNull()
        expect(r.textContent).toContain('$5 到 $10')
      },
    ],
    ['第一行\n第二行', (r: HTMLElement) => expect(r.querySelector('p br')).not.toBeNull()],
    [
      '见 https://example.com/a?b=1 和 **粗体**',
      (r: HTMLElement) => {
        const a = r.querySelector('a')!
        expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
          'https://example.com/a?b=1',
          '_blank',
          'noopener noreferrer',
        ])
        expect(r.querySelector('strong')?.textContent).toBe('粗体')
      },
    ],
    [
      '![图](https://example.com/a.png)\n\n> 引用',
      (r: HTMLElement) => {
        expect(r.querySelector('img')?.getAttribute('src')).toBe('https://example.com/a.png')
        expect(r.querySelector('blockquote')?.textContent?.trim()).toBe('引用')
      },
    ],
  ])('%s', (text, check) => {
    // The picture row needs its host listed here; otherwise it would render as a button and not as
    // an `img`.
    check(dom(renderMarkdown(text, { pictureHosts: ['example.com'] })))
  })
})

describe('untrusted answers render inert', () => {
  // Raw HTML rows must end up as text, since the parser has HTML turned off. The others try links,
  // mixed-case and entity-encoded schemes, pictures, KaTeX commands and fenced code.
  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '<iframe src="https://evil.example"></iframe>',
    '<svg onload=alert(1)><circle onclick="alert(1)"/></svg>',
    '<a href="javascript:alert(1)">x</a>',
    '[点我](javascript:alert(1))',
    '[点我](JaVaScRiPt:alert(1))',
    '[点我](javascript&#58;alert(1))',
    '[点我](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)',
    '[点我](vbscript:msgbox)',
    '<javascript:alert(1)>',
    '![x](javascript:alert(1))',
    '![x](https://a.example/x.png" onerror="alert(1))',
    '$\\href{javascript:alert(1)}{点我}$',
    '$\\url{javascript:alert(1)}$',
    '$\\htmlStyle{position:fixed;inset:0}{x}$ $\\htmlId{x}{y}$',
    '```html\n<script>alert(1)</script>\n```',
  ])('%s', (payload) => {
    const html = renderMarkdown(payload)
    expectInert(html)
    // The `i` flag ignores case, so a spelling such as `JaVaScRiPt:` is caught as well.
    expect(dom(html).querySelector('[href^="javascript" i], [href^="data" i]')).toBeNull()
  })

  it('keeps the text of a link whose address is unsafe', () => {
    // The parser accepts every link target, so the anchor itself exists; the renderer then removes
    // its `href`.
    const a = dom(renderMarkdown('[点我](javascript:alert(1))')).querySelector('a')!
    expect(a.hasAttribute('href')).toBe(false)
    expect(a.textContent).toBe('点我')
  })

  it('shows the description of a picture with an unsafe source instead of the picture', () => {
    // An address without a web host gives `never`, which leaves only the escaped description.
    const root = dom(renderMarkdown('![示意图](javascript:alert(1))'))
    expect(root.querySelector('img')).toBeNull()
    expect(root.textContent).toContain('示意图')
  })
})

describe('formula limits', () => {
  it('caps user sizes', () => {
    const root = dom(renderMarkdown('$\\rule{100000em}{1em}$'))
    // KaTeX draws a rule as borders, so its width is read from the inline style; `parseFloat`
    // drops the unit.
    const widths = Array.from(root.querySelectorAll<HTMLElement>('[style*="border-right-width"]')).map((el) =>
      parseFloat(el.style.borderRightWidth),
    )
    // `Math.max` of an empty list is -Infinity, which would pass the limit below without testing
    // anything.
    expect(widths.length).toBeGreaterThan(0)
    expect(Math.max(...widths)).toBeLessThanOrEqual(50)
  })

  it('stops runaway macro expansion with an error mark instead of hanging', () => {
    // Each `\a` expands to two more, so the expansion never ends by itself.
    const root = dom(renderMarkdown('$\\def\\a{\\a\\a}\\a$'))
    expect(root.querySelector('.katex-error')).not.toBeNull()
  })

  it('keeps every inline style KaTeX needs to place its glyphs', () => {
    // Collects the distinct declarations of all `style` attributes, so order and repeats do not
    // matter.
    const declarations = (html: string) =>
      new Set(
        [...html.matchAll(/style="([^"]*)"/g)].flatMap((m) =>
          m[1]
            .split(';')
            .map((d) => d.trim())
            .filter(Boolean),
        ),
      )
    for (const tex of [
      '\\frac{a}{b}',
      '\\sqrt[3]{x^2}',
      '\\color{red}{x}',
      '\\colorbox{yellow}{y}',
      '\\rule{1em}{2em}',
      '\\overrightarrow{AB}',
    ]) {
      // KaTeX's direct output is the reference; the second set has passed through the whole
      // pipeline, including the style filter.
      const raw = declarations(katex.renderToString(tex, { throwOnError: false }))
      const kept = declarations(renderMarkdown(`$${tex}$`))
      // The filter trims the space after the colon, so `height: 1em` is looked up as `height:1em`.
      // Only losses fail; extra declarations in the rendered set are allowed.
      for (const d of raw) expect(kept, `${tex}: ${d}`).toContain(d.replace(/:\s*/, ':'))
    }
  })
})

describe('sanitizeHtml for server rich text', () => {
  // Pairs of input and exact output. External links gain `target` and `rel`, app paths and `tel:`
  // keep only their address, and other relative links lose it. Forbidden form elements vanish but
  // their text stays, while scripts and styles go with their content. A button stays only if its
  // whole class matches, so `md-code__copy x` is unwrapped.
  it.each([
    ['<p>正文<img src="https://a.example/x.png" onerror="alert(1)"></p>', '<p>正文<img src="https://a.example/x.png"></p>'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="//evil.example/x">x</a>', '<a>x</a>'],
    ['<a href="relative.html" target="_self">x</a>', '<a>x</a>'],
    ['<a href="https://a.example">x</a>', '<a href="https://a.example" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="/pages/index/index?x=1" target="_blank">首页</a>', '<a href="/pages/index/index?x=1">首页</a>'],
    ['<a href="tel:10086">拨打</a>', '<a href="tel:10086">拨打</a>'],
    ['<p>a</p><script>alert(1)</script><iframe src="https://x"></iframe>', '<p>a</p>'],
    ['<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    [
      '<div style="position:fixed;top:0;left:0;width:100%;z-index:9999;background:url(https://x/y.png)">x</div>',
      '<div style="top:0;left:0;width:100%">x</div>',
    ],
    [
      '<p style="text-align:center;color:rgb(255, 0, 0);font-size:16px">标题</p>',
      '<p style="text-align:center;color:rgb(255, 0, 0);font-size:16px">标题</p>',
    ],
    ['<span style="color:expression(alert(1))">x</span>', '<span>x</span>'],
    [
      '<form action="https://evil.example"><p>请输入密码</p><input type="password" name="pw"><button>登录</button></form>',
      '<p>请输入密码</p>登录',
    ],
    ['<textarea>留言</textarea><select><option>一</option></select><fieldset><input type="checkbox" checked></fieldset>', '留言一'],
    // What a foreign button held is checked like anything else, and only the code block's own copy control stays.
    [
      '<p><button class="x"><img src="https://a.example/i.png" onerror="alert(1)"><a href="javascript:alert(1)">点</a><script>alert(1)</script></button></p>',
      '<p><img src="https://a.example/i.png"><a>点</a></p>',
    ],
    [
      '<button class="md-code__copy" onclick="alert(1)">复制</button><button class="md-code__copy x">付款</button>',
      '<button class="md-code__copy">复制</button>付款',
    ],
    // The same style twice (a cached result) is filtered the same both times.
    [
      '<span style="position:fixed;top:0">a</span><span style="position:fixed;top:0">b</span>',
      '<span style="top:0">a</span><span style="top:0">b</span>',
    ],
  ])('%s', (input, expected) => {
    // An exact string comparison, so attribute order and style spacing count too.
    expect(sanitizeHtml(input)).toBe(expected)
    // Both outputs take the same rules.
    const holder = document.createElement('div')
    // The fragment comes from a second purifier instance with its own hooks, so it is put in a
    // holder and serialised for the same comparison.
    holder.appendChild(sanitizeToFragment(input))
    expect(holder.innerHTML).toBe(expected)
  })

  // `position` passes only as `relative`. `calc(…)` and `!important` fail on their characters,
  // since brackets are accepted only in colour functions, and `font-family` is not a listed
  // property.
  it.each([
    ['height:1.2em;vertical-align:-0.25em;', 'height:1.2em;vertical-align:-0.25em'],
    ['position:relative;top:-3em', 'position:relative;top:-3em'],
    ['position:absolute;top:0', 'top:0'],
    ['background-image:url(x);color:#cc0000', 'color:#cc0000'],
    ['width:calc(100% - 1px)', ''],
    ['color:red !important', ''],
    ['font-family:"x"', ''],
  ])('filterStyle(%j)', (style, expected) => {
    // Calls the filter directly, without the cache the sanitiser uses; an empty result is what
    // makes the sanitiser remove the attribute.
    expect(filterStyle(style)).toBe(expected)
  })
})
