import { describe, expect, it } from 'vitest'
import { extractInlineFonts, fontsOf, pageFiles, preloadScript, routeOfPage, themeColor, themeColorMeta } from './web-app'

const big = Buffer.alloc(9000, 7).toString('base64')
const small = Buffer.alloc(3000, 7).toString('base64')

describe('inline fonts', () => {
  it('moves a large font to its own file beside the stylesheet and drops the CDN fallback', () => {
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${big}) format("woff2"),url(//at.alicdn.com/t/font_1.woff?t=1) format("woff")}.a{color:red}`
    const emitted: Buffer[] = []
    const out = extractInlineFonts(css, 'assets/index-1.css', (bytes) => (emitted.push(bytes), 'assets/icons-2.woff2'))
    expect(out).toBe('@font-face{font-family:vant-icon;src:url("icons-2.woff2") format("woff2")}.a{color:red}')
    expect(emitted).toHaveLength(1)
    expect(emitted[0].length).toBe(9000)
    expect(fontsOf(out, 'assets/index-1.css')).toEqual(['assets/icons-2.woff2'])
  })

  it('keeps a small inlined font and a stylesheet without one as they are', () => {
    const css = `@font-face{src:url(data:font/woff2;base64,${small}) format("woff2")}`
    expect(extractInlineFonts(css, 'assets/k.css', () => 'never')).toBe(css)
    expect(extractInlineFonts('.a{b:c}', 'assets/k.css', () => 'never')).toBe('.a{b:c}')
    expect(fontsOf(css, 'assets/k.css')).toEqual([])
  })
})

describe('first page preload', () => {
  it.each([
    ['/repo/app/src/pages/index/index.vue', '/pages/index/index'],
    ['/repo/app/src/packages/pages/open_vip/open_vip.vue', '/packages/pages/open_vip/open_vip'],
    ['C:\\repo\\app\\src\\pages\\user\\user.vue', '/pages/user/user'],
    ['/repo/app/src/pages/index/components/notice-popup.vue', null],
    ['/repo/app/src/components/tabbar/tabbar.vue', null],
    [null, null],
  ])('%s is route %s', (id, route) => {
    expect(routeOfPage(id)).toBe(route)
  })

  const chunk = (fileName: string, imports: string[], extra: { id?: string; entry?: boolean; css?: string[] } = {}) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    facadeModuleId: extra.id ?? null,
    isEntry: !!extra.entry,
    viteMetadata: { importedCss: new Set(extra.css ?? []) },
  })
  const chunks = [
    chunk('assets/index.js', ['assets/vue.js'], { entry: true, css: ['assets/index.css'] }),
    chunk('assets/vue.js', []),
    chunk('assets/home.js', ['assets/chat.js', 'assets/vue.js'], { id: '/a/src/pages/index/index.vue', css: ['assets/home.css'] }),
    chunk('assets/chat.js', ['assets/field.js', 'assets/home.js'], { css: ['assets/chat.css'] }),
    chunk('assets/field.js', []),
    chunk('assets/user.js', ['assets/field.js'], { id: '/a/src/pages/user/user.vue' }),
  ]

  it("lists a page's chunk, what it imports all the way down and their styles, without what the entry has", () => {
    const { files, pages } = pageFiles(chunks)
    const named = (route: string) => pages[route].map((i) => files[i]).sort()
    expect(named('/pages/index/index')).toEqual(
      ['assets/chat.css', 'assets/chat.js', 'assets/field.js', 'assets/home.css', 'assets/home.js'].sort(),
    )
    expect(named('/pages/user/user')).toEqual(['assets/field.js', 'assets/user.js'])
    // a file two pages share is named once
    expect(files.filter((f) => f === 'assets/field.js')).toHaveLength(1)
  })

  it('preloads the files of the page the address names, the entry page for an empty hash, nothing for an unknown one', () => {
    const script = preloadScript(pageFiles(chunks), './', '/pages/index/index', ['assets/icons.woff2'])
    const run = (hash: string) => {
      const links: Array<Record<string, string>> = []
      const head = { appendChild: (e: Record<string, string>) => links.push(e) }
      new Function('location', 'document', 'requestAnimationFrame', 'setTimeout', script)(
        { hash },
        { head, createElement: () => ({}) },
        (fn: () => void) => fn(),
        (fn: () => void) => fn(),
      )
      return links.map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.href}`).sort()
    }
    expect(run('#/pages/user/user?x=1')).toEqual([
      'modulepreload ./assets/field.js',
      'modulepreload ./assets/user.js',
      'preload:font ./assets/icons.woff2',
    ])
    expect(run('')).toContain('preload:style ./assets/home.css')
    expect(run('#/')).toContain('modulepreload ./assets/home.js')
    expect(run('#/no/such/page')).toEqual(['preload:font ./assets/icons.woff2'])
  })
})

describe('theme colour', () => {
  it.each([
    [undefined, '#ffffff'],
    ['', '#ffffff'],
    [' #FFC244 ', '#FFC244'],
    ['#abc', '#abc'],
    ['red;}', '#ffffff'],
  ])('%s → %s', (setting, colour) => {
    expect(themeColor(setting)).toBe(colour)
  })

  it("puts the same colour in the page's own bar colour", () => {
    const plugin = themeColorMeta('#FFC244')
    const html = '<meta name="theme-color" content="#ffffff" /><title>x</title>'
    expect((plugin.transformIndexHtml as (html: string) => string)(html)).toBe(
      '<meta name="theme-color" content="#FFC244" /><title>x</title>',
    )
  })
})
