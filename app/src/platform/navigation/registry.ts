import { defineComponent, h, markRaw, type Component } from 'vue'
import type { RouteEntry } from './types'

type Loader = () => Promise<unknown>

// Route path → loader of its page file; the router installs them (the app's pages are not ours to know).
let loaders = new Map<string, Loader>()

const routes = new Map<string, RouteEntry>()
const aliases = new Map<string, string>()
let notFound: RouteEntry | undefined
let entry: RouteEntry | undefined

/** Replaces the route table; the first entry is the entry page. */
export function installRoutes(table: RouteEntry[]): void {
  routes.clear()
  aliases.clear()
  for (const route of table) {
    routes.set(route.path, route)
    if (route.aliasPath) aliases.set(route.aliasPath, route.path)
  }
  entry = table[0]
  notFound = table.find((r) => r.name === '404')
}

export function resolveRoute(path: string): RouteEntry | undefined {
  const bare = path.split('?')[0]
  return routes.get(aliases.get(bare) ?? bare)
}

export function entryRoute(): RouteEntry | undefined {
  return entry
}

export function notFoundRoute(): RouteEntry {
  return notFound ?? { path: '/404', name: '404', meta: { white: true, navigationBarTitleText: '404' } }
}

const BuiltinNotFound = markRaw(
  defineComponent({
    name: 'builtin-not-found',
    setup: () => () => h('div', { class: 'page-builtin' }, '页面不存在'),
  }),
)

const BuiltinLoadError = markRaw(
  defineComponent({
    name: 'builtin-load-error',
    setup: () => () =>
      h('div', { class: 'page-builtin' }, [
        h('p', '页面加载失败，请检查网络后重试'),
        h('button', { type: 'button', class: 'page-builtin__retry', onClick: () => location.reload() }, '重新加载'),
      ]),
  }),
)

async function load(path: string): Promise<Component | undefined> {
  const loader = loaders.get(path)
  if (!loader) return undefined
  const mod = (await loader()) as { default?: Component }
  return mod.default ? markRaw(mod.default) : undefined
}

/**
 * The component for a route path, or for the 404 route when the page has no file yet. A file that
 * exists but fails to load (offline, a stale chunk) gets an honest error page rather than "404".
 */
export async function loadPage(path: string): Promise<{ component: Component; missing: boolean }> {
  try {
    const component = routes.has(path) ? await load(path) : undefined
    if (component) return { component, missing: false }
  } catch (e) {
    console.error('[navigation] page load', path, e)
    return { component: BuiltinLoadError, missing: false }
  }
  try {
    const fallback = await load(notFoundRoute().path)
    return { component: fallback ?? BuiltinNotFound, missing: true }
  } catch {
    return { component: BuiltinNotFound, missing: true }
  }
}

/** The page files by route path (tests install small fakes). */
export function setPageLoaders(map: Record<string, Component | Loader>): void {
  loaders = new Map(
    Object.entries(map).map(([path, c]) => [path, typeof c === 'function' ? (c as Loader) : () => Promise.resolve({ default: c })]),
  )
}
