import type { HLJSApi } from 'highlight.js'
import type { MarkdownIt } from 'markdown-it'
import { placeholderKatex, type KatexRenderer } from './formulas'

/*
 * Formulas and code colouring are the heaviest parts of the renderer, so they are fetched only
 * when an answer first needs them. Until then blocks render plainly and are marked pending;
 * renderers subscribe with `onAssetsChange` and redraw those blocks when something arrives.
 */

const LANGUAGES = {
  bash: () => import('highlight.js/lib/languages/bash'),
  c: () => import('highlight.js/lib/languages/c'),
  cpp: () => import('highlight.js/lib/languages/cpp'),
  csharp: () => import('highlight.js/lib/languages/csharp'),
  css: () => import('highlight.js/lib/languages/css'),
  dart: () => import('highlight.js/lib/languages/dart'),
  diff: () => import('highlight.js/lib/languages/diff'),
  dockerfile: () => import('highlight.js/lib/languages/dockerfile'),
  go: () => import('highlight.js/lib/languages/go'),
  ini: () => import('highlight.js/lib/languages/ini'),
  java: () => import('highlight.js/lib/languages/java'),
  javascript: () => import('highlight.js/lib/languages/javascript'),
  json: () => import('highlight.js/lib/languages/json'),
  kotlin: () => import('highlight.js/lib/languages/kotlin'),
  latex: () => import('highlight.js/lib/languages/latex'),
  lua: () => import('highlight.js/lib/languages/lua'),
  markdown: () => import('highlight.js/lib/languages/markdown'),
  objectivec: () => import('highlight.js/lib/languages/objectivec'),
  php: () => import('highlight.js/lib/languages/php'),
  plaintext: () => import('highlight.js/lib/languages/plaintext'),
  powershell: () => import('highlight.js/lib/languages/powershell'),
  python: () => import('highlight.js/lib/languages/python'),
  r: () => import('highlight.js/lib/languages/r'),
  ruby: () => import('highlight.js/lib/languages/ruby'),
  rust: () => import('highlight.js/lib/languages/rust'),
  scss: () => import('highlight.js/lib/languages/scss'),
  shell: () => import('highlight.js/lib/languages/shell'),
  sql: () => import('highlight.js/lib/languages/sql'),
  swift: () => import('highlight.js/lib/languages/swift'),
  typescript: () => import('highlight.js/lib/languages/typescript'),
  xml: () => import('highlight.js/lib/languages/xml'),
  yaml: () => import('highlight.js/lib/languages/yaml'),
}

export type LanguageName = keyof typeof LANGUAGES

const ALIASES: Record<string, LanguageName> = {
  sh: 'bash',
  zsh: 'bash',
  h: 'c',
  'c++': 'cpp',
  cc: 'cpp',
  cxx: 'cpp',
  hpp: 'cpp',
  cs: 'csharp',
  'c#': 'csharp',
  patch: 'diff',
  docker: 'dockerfile',
  golang: 'go',
  toml: 'ini',
  conf: 'ini',
  properties: 'ini',
  js: 'javascript',
  jsx: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  node: 'javascript',
  jsonc: 'json',
  json5: 'json',
  kt: 'kotlin',
  kts: 'kotlin',
  tex: 'latex',
  md: 'markdown',
  objc: 'objectivec',
  'objective-c': 'objectivec',
  text: 'plaintext',
  txt: 'plaintext',
  plain: 'plaintext',
  ps: 'powershell',
  ps1: 'powershell',
  pwsh: 'powershell',
  py: 'python',
  python3: 'python',
  rb: 'ruby',
  rs: 'rust',
  sass: 'scss',
  console: 'shell',
  shellsession: 'shell',
  mysql: 'sql',
  postgresql: 'sql',
  postgres: 'sql',
  sqlite: 'sql',
  ts: 'typescript',
  tsx: 'typescript',
  html: 'xml',
  htm: 'xml',
  xhtml: 'xml',
  svg: 'xml',
  vue: 'xml',
  wxml: 'xml',
  yml: 'yaml',
}

/** Dynamic imports behind one object so tests can watch what gets loaded. */
export const assetLoaders = {
  katex: () =>
    Promise.all([
      import('katex'),
      import('@vscode/markdown-it-katex'),
      // The stylesheet travels with the formulas that need it.
      import('katex/dist/katex.min.css'),
    ]),
  highlighter: () => import('highlight.js/lib/core'),
  language: (name: LanguageName) => LANGUAGES[name](),
}

type LoadState = 'loading' | 'ready' | 'failed'

const listeners = new Set<() => void>()

/** Called after formulas or a code language became available. */
export function onAssetsChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function changed() {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch (e) {
      console.error('[markdown] redraw failed', e)
    }
  }
}

// --- formulas ---

export interface MathAssets {
  plugin: (md: MarkdownIt, options?: Record<string, unknown>) => void
  katex: KatexRenderer
}

let mathState: LoadState | null = null
let mathAssets: MathAssets | null = null
let mathPromise: Promise<void> | null = null

function unwrap<T>(mod: unknown): T {
  // The CommonJS plugin may arrive as { default: { default: fn } } depending on the bundler.
  let m = mod as { default?: unknown }
  for (let i = 0; i < 3 && m && typeof m !== 'function' && m.default && m.default !== m; i++) {
    m = m.default as { default?: unknown }
  }
  return m as T
}

export function loadMath(): Promise<void> {
  if (mathPromise && mathState !== 'failed') return mathPromise
  mathState = 'loading'
  mathPromise = assetLoaders
    .katex()
    .then(([katexMod, pluginMod]) => {
      mathAssets = {
        katex: placeholderKatex(unwrap<KatexRenderer>(katexMod)),
        plugin: unwrap<MathAssets['plugin']>(pluginMod),
      }
      mathState = 'ready'
      changed()
    })
    .catch((e) => {
      mathState = 'failed'
      console.warn('[markdown] formulas unavailable', e)
    })
  return mathPromise
}

/** Formula support, or null (loading starts). `pending` tells whether waiting can help. */
export function requireMath(): { assets: MathAssets | null; pending: boolean } {
  if (mathState === null) void loadMath()
  return { assets: mathAssets, pending: mathState === 'loading' }
}

export function mathAssetsReady(): MathAssets | null {
  return mathAssets
}

// --- code colouring ---

let hljs: HLJSApi | null = null
let hljsPromise: Promise<HLJSApi> | null = null
const languageState = new Map<LanguageName, LoadState>()

export function languageOf(info: string): LanguageName | null {
  const name = info.trim().toLowerCase()
  if (!name) return null
  // Own keys only: a fence labelled "constructor" must not reach Object.prototype.
  if (Object.hasOwn(LANGUAGES, name)) return name as LanguageName
  return Object.hasOwn(ALIASES, name) ? ALIASES[name] : null
}

function loadHighlighter(): Promise<HLJSApi> {
  hljsPromise ??= assetLoaders.highlighter().then((mod) => (hljs = unwrap<HLJSApi>(mod)))
  return hljsPromise
}

export function loadLanguage(name: LanguageName): Promise<void> {
  const state = languageState.get(name)
  if (state === 'ready' || state === 'loading') return Promise.resolve()
  languageState.set(name, 'loading')
  return Promise.all([loadHighlighter(), assetLoaders.language(name)])
    .then(([core, mod]) => {
      core.registerLanguage(name, unwrap(mod))
      languageState.set(name, 'ready')
      changed()
    })
    .catch((e) => {
      // A failed core load must not stay cached as a rejected promise.
      if (!hljs) hljsPromise = null
      languageState.set(name, 'failed')
      console.warn('[markdown] code colouring unavailable for', name, e)
    })
}

/** Starts fetching the language if nobody has; false when its colours will never come. */
export function wantLanguage(name: LanguageName): boolean {
  const state = languageState.get(name)
  if (state === undefined) void loadLanguage(name)
  return state !== 'failed'
}

/** Highlighted HTML for ready languages; otherwise null (loading starts) and whether to expect it. */
export function highlight(code: string, name: LanguageName): { html: string | null; pending: boolean } {
  const state = languageState.get(name)
  if (state === 'ready' && hljs) {
    try {
      return { html: hljs.highlight(code, { language: name, ignoreIllegals: true }).value, pending: false }
    } catch (e) {
      console.warn('[markdown] highlight failed', e)
      return { html: null, pending: false }
    }
  }
  if (state === undefined) void loadLanguage(name)
  return { html: null, pending: state !== 'failed' }
}

/** Fetch formulas and the code highlighter (and any named languages) ahead of the first answer. */
export async function preloadMarkdown(languages: string[] = []): Promise<void> {
  const names = languages.map(languageOf).filter((n): n is LanguageName => n !== null)
  await Promise.all([loadMath(), loadHighlighter().catch(() => undefined), ...names.map(loadLanguage)])
}
