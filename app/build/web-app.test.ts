/*
 * Exercises the build helpers as plain functions, with no bundler running: stylesheets, chunk
 * lists and import graphs are small hand-made inputs. The preload script is text, so it runs
 * through `new Function` with fake browser globals that record the links it would add. Plugins are
 * tested by calling their hooks directly; the preconnect plugin needs `configResolved` before
 * `transformIndexHtml`, because the first stores the address the second reads.
 */
import { describe, expect, it } from 'vitest'
import {
  extractInlineFonts,
  firstScreenGroups,
  kitComponents,
  fontsOf,
  httpOrigin,
  modulesInSeveralChunks,
  pageFiles,
  preloadScript,
  routeOfPage,
  servicePreconnect,
  staticallyReached,
  themeColor,
  themeColorMeta,
} from './web-app'

/**
 * Both sizes are decoded bytes and lie on either side of the 8 KB (8192 byte) limit in
 * `extractInlineFonts`: 9000 moves out, 3000 stays inline.
 */
const big = Buffer.alloc(9000, 7).toString('base64')
const small = Buffer.alloc(3000, 7).toString('base64')

describe('inline fonts', () => {
  it('moves a large font to its own file beside the stylesheet and drops the CDN fallback', () => {
    // The data address carries the optional `charset=utf-8;` part. The protocol-relative fallback
    // is removed together with the comma before it, so the `src` list stays valid CSS.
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
    // The word the callback returns would show up in the stylesheet if a font were emitted, so
    // unchanged output also shows the callback was not used.
    expect(extractInlineFonts(css, 'assets/k.css', () => 'never')).toBe(css)
    expect(extractInlineFonts('.a{b:c}', 'assets/k.css', () => 'never')).toBe('.a{b:c}')
    expect(fontsOf(css, 'assets/k.css')).toEqual([])
  })
})

describe('first page preload', () => {
  // Backslashes become slashes before matching, a `components` folder below a page rules the file
  // out, and a null id simply gives null.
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
  // `home.js` and `chat.js` import each other, so the walk must stop at chunks it has seen.
  // `vue.js` is reached from both the entry and the home page, which is why no page lists it.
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
    // The parameters shadow the browser globals the script names, and `createElement` hands out
    // plain objects that keep what is assigned to them. Both timers call back at once, so the
    // script's start function is called twice, by the frame and by the 500 ms fallback; its flag
    // must stop the second run, or each link would appear twice in the exact lists below.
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
    // An empty hash becomes `/`, and `/` becomes the entry path.
    expect(run('')).toContain('preload:style ./assets/home.css')
    expect(run('#/')).toContain('modulepreload ./assets/home.js')
    expect(run('#/no/such/page')).toEqual(['preload:font ./assets/icons.woff2'])
  })
})

describe('first screen chunks', () => {
  const src = '/a/src'
  const home = `${src}/pages/index/index.vue`
  const user = `${src}/pages/user/user.vue`
  const chat = `${src}/packages/pages/chat/chat.vue`
  const imports: Record<string, string[]> = {
    [`${src}/main.ts`]: ['vue', `${src}/platform/events.ts`],
    [home]: [
      `${home}?vue&type=style&index=0&scoped=1&lang.css`,
      `${src}/pages/index/components/tips.vue`,
      `${src}/components/tabbar.vue`,
      `${src}/components/chat-view.vue`,
      'vue',
    ],
    [user]: [`${src}/components/tabbar.vue`, `${src}/components/avatar.vue`, `${src}/platform/events.ts`],
    [chat]: [`${src}/components/chat-view.vue`, `${src}/components/avatar.vue`],
    [`${src}/components/chat-view.vue`]: [`${src}/utils/markdown/render.ts`, '/a/node_modules/vant/es/field/index.mjs'],
    [`${src}/components/tabbar.vue`]: ['/a/node_modules/vant/es/tabbar/index.mjs'],
  }
  // The home page is listed twice, as a module imported lazily from two places would be. It must
  // count as one user, or what the home alone uses, such as `tips.vue`, would reach two users and
  // get a group.
  const graph = (sizes: Record<string, number> = {}) => ({
    lazyEntries: [home, user, chat, home],
    importsOf: (id: string) => imports[id] ?? [],
    sizeOf: (id: string) => sizes[id] ?? 5000,
  })

  it('follows static imports only, through cycles', () => {
    const reached = staticallyReached(['a'], (id) => ({ a: ['b'], b: ['a', 'c'] })[id] ?? [])
    expect([...reached].sort()).toEqual(['a', 'b', 'c'])
  })

  it('names a shared module by the first screens using it, and leaves pages, private parts and the renderer alone', () => {
    // `avatar.vue` is reached from user and chat: two users but one first screen, hence
    // `shared-user`. `events.ts` has one lazy user, since `main.ts` is no lazy entry, and stays
    // unnamed. The markdown renderer has two users and is left out by its path.
    const names = firstScreenGroups(graph(), ['/pages/index/index', '/pages/user/user'])
    expect(Object.fromEntries(names)).toEqual({
      [`${src}/components/tabbar.vue`]: 'shared-index-user',
      '/a/node_modules/vant/es/tabbar/index.mjs': 'shared-index-user',
      // the chat page is no first screen: what it shares with the home goes with the home's
      [`${src}/components/chat-view.vue`]: 'shared-index',
      '/a/node_modules/vant/es/field/index.mjs': 'shared-index',
      [`${src}/components/avatar.vue`]: 'shared-user',
    })
  })

  it('puts groups too small for a request of their own into the common one', () => {
    const sizes = { [`${src}/components/avatar.vue`]: 100 }
    // The avatar's group totals 100 bytes, under the limit of 1000, and is renamed. The tab bar's
    // holds two modules of the default 5000, 10000 in all, and keeps its name.
    const names = firstScreenGroups(graph(sizes), ['/pages/index/index', '/pages/user/user'], 1000)
    expect(names.get(`${src}/components/avatar.vue`)).toBe('shared-common')
    expect(names.get(`${src}/components/tabbar.vue`)).toBe('shared-index-user')
  })

  it("follows the kit's index only into the components a module names", () => {
    const index = ['icon', 'tabbar-item', 'toast', 'image-preview', 'dialog'].map((f) => `/a/node_modules/vant/es/${f}/index.mjs`)
    const code = `import { Icon as __c0, TabbarItem } from 'vant/es'\nimport 'vant/es/icon/style/index'\nimport { showLoadingToast, closeToast, showImagePreview } from "vant"`
    // The alias after `as` is ignored, and the bare style import has no braces to match.
    // `showLoadingToast` and `closeToast` both lead to the toast folder, which is therefore listed
    // twice; the graph walk skips repeats.
    expect(kitComponents(code, index)).toEqual([index[0], index[1], index[2], index[2], index[3]])
    // An empty list differs from null: the module names no component, so the index is dropped from
    // its imports altogether.
    expect(kitComponents('const a = 1', index)).toEqual([])
    // a name that is no folder of the index: the whole index counts
    expect(kitComponents(`import { Locale } from 'vant'`, index)).toBeNull()
  })

  it('reports every module found in more than one chunk', () => {
    const chunks = [
      { fileName: 'a.js', moduleIds: ['events.ts', 'x.ts'] },
      { fileName: 'b.js', moduleIds: ['events.ts'] },
      { fileName: 'c.js', moduleIds: ['y.ts'] },
    ]
    expect(modulesInSeveralChunks(chunks)).toEqual(['events.ts: a.js, b.js'])
    expect(modulesInSeveralChunks(chunks.slice(1))).toEqual([])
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

describe('service preconnect', () => {
  // The path goes, a port stays. Missing, empty and relative addresses make `new URL` throw, while
  // `javascript:` parses and is turned away by the protocol check.
  it.each([
    ['https://api.example.com/base/', 'https://api.example.com'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    [undefined, null],
    ['', null],
    ['/api/', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (address, origin) => {
    expect(httpOrigin(address)).toBe(origin)
  })

  const page = (serviceUrl: string | undefined) => {
    // The address lives in the plugin's closure, so a new plugin per call keeps one test's setting
    // out of the next.
    const plugin = servicePreconnect()
    ;(plugin.configResolved as (config: unknown) => void)({ env: { VITE_SERVICE_BASE_URL: serviceUrl } })
    return (plugin.transformIndexHtml as (html: string) => string)('<title>x</title><body></body>')
  }

  it("opens the service's connection from the page head, without cookies like the API's fetches", () => {
    expect(page('https://api.example.com/v1/')).toBe(
      '<title>x</title>\n    <link rel="preconnect" href="https://api.example.com" crossorigin /><body></body>',
    )
  })

  it('leaves the page alone without a service address', () => {
    expect(page(undefined)).toBe('<title>x</title><body></body>')
  })
})
