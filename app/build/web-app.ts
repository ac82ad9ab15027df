import { posix } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'

/** Neutral until an operator names their accent (`VITE_THEME_COLOR`): the bar colour of the app's own pages. */
export const DEFAULT_THEME_COLOR = '#ffffff'

export function themeColor(setting: string | undefined): string {
  return setting && /^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(setting.trim()) ? setting.trim() : DEFAULT_THEME_COLOR
}

export function webAppManifest(theme: string): Partial<ManifestOptions> {
  return {
    name: 'Lumaqi',
    short_name: 'Lumaqi',
    description: 'Lumaqi 智能助手：对话、创作、绘画',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: theme,
    background_color: '#f8f8f8',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  }
}

/**
 * The web app's service worker: it precaches the page and every built file, so a repeat visit
 * starts from the cache, and serves nothing else: API answers and streams always go to the
 * network. A new build waits until the user accepts the reload (the app registers it itself).
 */
export function pwaOptions(theme: string): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    injectRegister: false,
    manifest: webAppManifest(theme),
    workbox: {
      // KaTeX's .ttf/.woff fallbacks are never fetched where woff2 is read; source maps are for people.
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,gif,jpg,jpeg,webp,webmanifest}'],
      globIgnores: ['**/*.map', 'sw.js', 'workbox-*.js'],
      // the hash holds the route; a query (a payment's return) still means the one page
      ignoreURLParametersMatching: [/./],
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      runtimeCaching: [],
    },
  }
}

const ICON_FONT = /url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\(["']?woff2["']?\)/g
// The kit's fallback for browsers without woff2 points at a third-party CDN the app never needs.
const REMOTE_FALLBACK = /,\s*url\(\/\/[^)]*\)\s*format\(["']?woff["']?\)/g

// Smaller fonts (the build inlines files under 4 KB) cost less inline than a request of their own.
const OWN_FILE_BYTES = 8 * 1024

/** Moves a large font inlined into a stylesheet out to a file of its own, named relative to `cssFile`. */
export function extractInlineFonts(css: string, cssFile: string, emit: (bytes: Buffer) => string): string {
  if (!css.includes('data:font/woff2')) return css
  return css
    .replace(ICON_FONT, (whole, base64: string) => {
      const bytes = Buffer.from(base64, 'base64')
      if (bytes.length < OWN_FILE_BYTES) return whole
      return `url(${JSON.stringify(posix.relative(posix.dirname(cssFile), emit(bytes)))}) format("woff2")`
    })
    .replace(REMOTE_FALLBACK, '')
}

/** The font files a stylesheet names (relative to `cssFile`), as build paths. */
export function fontsOf(css: string, cssFile: string): string[] {
  const found = [...css.matchAll(/url\(["']?([^)"':]+\.woff2)["']?\)/g)].map((m) => posix.join(posix.dirname(cssFile), m[1]))
  return [...new Set(found)]
}

/**
 * The kit inlines its 25 KB icon font into the stylesheet every page waits for; as a file of its
 * own the stylesheet is a third of the size and the font arrives beside the scripts.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'lumaqi-icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emitted = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = extractInlineFonts(file.source, file.fileName, (bytes) => {
          const key = bytes.toString('base64')
          let name = emitted.get(key)
          if (!name) {
            name = this.getFileName(this.emitFile({ type: 'asset', name: 'icons.woff2', source: bytes }))
            emitted.set(key, name)
          }
          return name
        })
      }
    },
  }
}

/** The route path of a page file (`…/src/packages/pages/x/x.vue` → `/packages/pages/x/x`), or null. */
export function routeOfPage(moduleId: string | null | undefined): string | null {
  const m = moduleId?.replace(/\\/g, '/').match(/\/src\/((?:packages\/)?pages\/(?:(?!\/components\/).)+)\.vue$/)
  return m ? `/${m[1]}` : null
}

export interface PageFiles {
  /** Built files, each named once; pages refer to them by index. */
  files: string[]
  /** route path → indexes of the scripts and stylesheets its first show needs. */
  pages: Record<string, number[]>
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/** For every page, its chunk, what it imports statically (all the way down) and their stylesheets. */
export function pageFiles(chunks: ChunkLike[]): PageFiles {
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const walk = (name: string, seen: Set<string>) => {
    if (seen.has(name)) return
    seen.add(name)
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, seen)
  }
  // The entry and what it imports are in the page already.
  for (const c of chunks) if (c.isEntry) walk(c.fileName, entry)
  const files: string[] = []
  const index = new Map<string, number>()
  const idOf = (file: string) => {
    let i = index.get(file)
    if (i === undefined) index.set(file, (i = files.push(file) - 1))
    return i
  }
  const pages: Record<string, number[]> = {}
  for (const c of chunks) {
    const route = routeOfPage(c.facadeModuleId)
    if (!route) continue
    const seen = new Set<string>()
    walk(c.fileName, seen)
    const wanted: string[] = []
    for (const name of seen) {
      if (entry.has(name)) continue
      wanted.push(name)
      for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) wanted.push(css)
    }
    pages[route] = [...new Set(wanted)].map(idOf)
  }
  return { files, pages }
}

/**
 * Runs in the page's head. The route in the address names the page that will show first: its
 * files (and `extra`, the fonts the first screen uses) are fetched while the entry script runs,
 * instead of after it. They are asked for once the first frame is up, so the page and the entry
 * script have the link to themselves until the start screen shows.
 */
export function preloadScript({ files, pages }: PageFiles, base: string, entryPath: string, extra: string[] = []): string {
  const run = `var h=location.hash.replace(/^#/,'').split('?')[0]||'/';if(h==='/')h=${JSON.stringify(entryPath)};var l=(p[h]||[]).map(function(i){return f[i]}).concat(x);for(var i=0;i<l.length;i++){var n=l[i],e=document.createElement('link');if(/\\.css$/.test(n)){e.rel='preload';e.as='style'}else if(/\\.woff2$/.test(n)){e.rel='preload';e.as='font';e.type='font/woff2'}else e.rel='modulepreload';e.crossOrigin='';e.href=${JSON.stringify(base)}+n;document.head.appendChild(e)}`
  return `(function(f,p,x){var d=false;function go(){if(d)return;d=true;${run}}requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,500)})(${JSON.stringify(files)},${JSON.stringify(pages)},${JSON.stringify(extra)})`
}

/** Puts `preloadScript` into the built page. */
export function firstPagePreload(entryPath: string): Plugin {
  let base = './'
  return {
    name: 'lumaqi-first-page-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk') as unknown as ChunkLike[]
      // The icon font is asked for only once the first page lays out; this way it comes beside the scripts.
      const fonts = chunks
        .filter((c) => c.isEntry)
        .flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
        .flatMap((name) => {
          const css = bundle[name]
          return css?.type === 'asset' && typeof css.source === 'string' ? fontsOf(css.source, name) : []
        })
      const script = `<script>${preloadScript(pageFiles(chunks), base, entryPath, fonts)}</script>`
      html.source = html.source.replace(/<script type="module"/, `${script}\n    <script type="module"`)
    },
  }
}

/**
 * The service is usually on another host: its connection (name look-up, handshake) opens while the
 * entry script downloads instead of when the configuration is first asked for. The API's fetches
 * carry no cookies, so the link is anonymous to match their connection pool.
 */
export function servicePreconnect(): Plugin {
  let serviceUrl: string | undefined
  return {
    name: 'lumaqi-service-preconnect',
    apply: 'build',
    configResolved(config) {
      serviceUrl = config.env.VITE_SERVICE_BASE_URL
    },
    transformIndexHtml: (html) => {
      const origin = httpOrigin(serviceUrl)
      return origin ? html.replace(/<\/title>/, `</title>\n    <link rel="preconnect" href="${origin}" crossorigin />`) : html
    },
  }
}

/** The origin of an http(s) address, or null. */
export function httpOrigin(address: string | undefined): string | null {
  try {
    const url = new URL(address ?? '')
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The page's own bar colour follows the manifest's. */
export function themeColorMeta(theme: string): Plugin {
  return {
    name: 'lumaqi-theme-color',
    transformIndexHtml: (html) => html.replace(/(<meta name="theme-color" content=")[^"]*(")/, `$1${theme}$2`),
  }
}

/** Every module reached from `entries` through static imports. */
export function staticallyReached(entries: Iterable<string>, importsOf: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>()
  const todo = [...entries]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...importsOf(id))
  }
  return seen
}

// The renderer loads when the first answer needs it; none of it may travel with a page.
const RENDERER =
  /[\\/](?:src[\\/]utils[\\/]markdown|node_modules[\\/](?:katex|highlight\.js|markdown-it|@vscode|dompurify|mdurl|uc\.micro|entities|linkify-it|punycode))[\\/]/

export interface ModuleGraph {
  /** Every module some module imports with `import()`. */
  lazyEntries: readonly string[]
  importsOf: (id: string) => readonly string[]
  /** A module's size before minifying, in bytes. */
  sizeOf?: (id: string) => number
}

/**
 * The chunk name of every lazy module the first screens share: the screens that need it, so a
 * screen's chunks hold nothing it does not need. What only one lazy piece uses stays with it, and
 * the renderer is left alone. The entry's modules get names too; the entry's own group takes them first.
 */
export function firstScreenGroups(graph: ModuleGraph, screens: readonly string[], smallBytes = 0): Map<string, string> {
  const users = new Map<string, number>()
  const screensOf = new Map<string, string[]>()
  for (const lazy of new Set(graph.lazyEntries)) {
    const route = routeOfPage(lazy)
    const screen = route && screens.includes(route) ? route.split('/').pop()! : null
    for (const id of staticallyReached([lazy], graph.importsOf)) {
      users.set(id, (users.get(id) ?? 0) + 1)
      if (screen) screensOf.set(id, [...(screensOf.get(id) ?? []), screen])
    }
  }
  const names = new Map<string, string>()
  for (const [id, list] of screensOf) {
    if ((users.get(id) ?? 0) < 2 || id.startsWith('\0') || RENDERER.test(id) || routeOfPage(id.split('?')[0])) continue
    names.set(id, `shared-${[...new Set(list)].sort().join('-')}`)
  }
  // a group too small to be worth a request of its own joins the one every first screen loads
  const sizes = new Map<string, number>()
  for (const [id, name] of names) sizes.set(name, (sizes.get(name) ?? 0) + (graph.sizeOf?.(id) ?? Infinity))
  for (const [id, name] of names) if ((sizes.get(name) ?? 0) < smallBytes) names.set(id, 'shared-common')
  return names
}

/** The modules found in more than one chunk, as `id: chunk, chunk` lines. */
export function modulesInSeveralChunks(chunks: { fileName: string; moduleIds: readonly string[] }[]): string[] {
  const where = new Map<string, string[]>()
  for (const c of chunks) for (const id of c.moduleIds) where.set(id, [...(where.get(id) ?? []), c.fileName])
  return [...where].filter(([, files]) => files.length > 1).map(([id, files]) => `${id}: ${files.join(', ')}`)
}

const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant(?:\/es)?["']/g

/**
 * The kit's components a module imports through the kit's index, by their folders, or null when a
 * name is no component folder the index lists (the whole index then counts). Components come in
 * through the index, which imports all of them, though a page uses a few.
 */
export function kitComponents(code: string, indexImports: readonly string[]): string[] | null {
  const wanted: string[] = []
  for (const [, list] of code.matchAll(KIT_IMPORT)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]
      if (!name) continue
      // functions are named after their component: showLoadingToast, closeDialog, showImagePreview
      const component = /^[a-z]/.test(name) ? (name.match(/ImagePreview|Toast|Dialog|Notify/)?.[0] ?? name) : name
      const folder = component.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      const found = indexImports.find((id) => id.replace(/\\/g, '/').endsWith(`/vant/es/${folder}/index.mjs`))
      if (!found) return null
      wanted.push(found)
    }
  }
  return wanted
}

/**
 * Without help the bundler gives every set of pages that shares a few modules a chunk of its own:
 * the home page then waits for some forty small files over a phone's few connections. The lazy
 * code the first screens share is grouped by the screens using it instead, so each screen loads a
 * few files holding only what it needs. The entry stays one file, and a build in which any module
 * lands in two chunks fails: a copied module would keep its state (listeners, caches) twice.
 */
export function sharedPageChunks(screens: readonly string[], smallBytes = 4096): Plugin {
  let names = new Map<string, string>()
  const entryGroup: Rolldown.CodeSplittingGroup = { name: 'index', tags: ['$initial'], priority: 1 }
  const group: Rolldown.CodeSplittingGroup = {
    name: (id) => names.get(id) ?? null,
    debugName: 'first screens',
    // a grouped module's imports have groups (or the entry) of their own
    includeDependenciesRecursively: false,
  }
  return {
    name: 'lumaqi-shared-page-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const info = (id: string) => this.getModuleInfo(id)
      names = firstScreenGroups(
        {
          lazyEntries: ids.flatMap((id) => info(id)?.dynamicallyImportedIds ?? []),
          importsOf: (id) => {
            const own = info(id)?.importedIds ?? []
            const kit = own.find((dep) => KIT_INDEX.test(dep))
            if (!kit) return own
            const parts = kitComponents(info(id)?.code ?? '', info(kit)?.importedIds ?? [])
            return parts ? [...own.filter((dep) => dep !== kit), ...parts] : own
          },
          sizeOf: (id) => info(id)?.code?.length ?? 0,
        },
        screens,
        smallBytes,
      )
    },
    outputOptions(options) {
      const given = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      return { ...options, codeSplitting: { ...given, groups: [...(given.groups ?? []), entryGroup, group] } }
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
      const twice = modulesInSeveralChunks(chunks)
      if (twice.length) this.error(`modules in more than one chunk:\n${twice.join('\n')}`)
    },
  }
}
