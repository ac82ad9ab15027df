import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { entryRoute, loadPage, notFoundRoute, resolveRoute } from './registry'
import { consumeSilentPop, depthOf, readHash, silentGo, writeEntry } from './history'
import { fullPathOf, parseUrl } from './url'
import type { AfterHook, BeforeGuard, PageHooks, PageInstance, PageRoute, RouteEntry, Url } from './types'

type Kind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

interface Target {
  entry: RouteEntry
  route: PageRoute
}

/** Pages bottom → top. */
export const stack = shallowReactive<PageInstance[]>([])
/** Every live page: the stack plus tab pages hidden by a tab switch. */
export const alive = shallowReactive<PageInstance[]>([])

const beforeGuards: BeforeGuard[] = []
const afterHooks: AfterHook[] = []
let titleOf: (route: PageRoute) => string | undefined = () => undefined
let nextId = 1
let queue: Promise<void> = Promise.resolve()
let started = false
let launch: Record<string, string> | null = null

export function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

export function beforeEach(guard: BeforeGuard): () => void {
  beforeGuards.push(guard)
  return () => remove(beforeGuards, guard)
}

export function afterEach(fn: AfterHook): () => void {
  afterHooks.push(fn)
  return () => remove(afterHooks, fn)
}

/** Titles recorded elsewhere (server-configured links) win over the route table's. */
export function setTitleResolver(fn: (route: PageRoute) => string | undefined): void {
  titleOf = fn
}

function remove<T>(list: T[], item: T): void {
  const i = list.indexOf(item)
  if (i >= 0) list.splice(i, 1)
}

function makeRoute(entry: RouteEntry, query: Record<string, string>): PageRoute {
  return Object.freeze({
    path: entry.path,
    fullPath: fullPathOf(entry.path, query),
    query: Object.freeze({ ...query }),
    meta: entry.meta,
    name: entry.name,
  }) as PageRoute
}

function toTarget(url: Url): Target {
  const { path, query } = parseUrl(url)
  const entry = resolveRoute(path) ?? notFoundRoute()
  return { entry, route: makeRoute(entry, query) }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [], backPress: [] }
}

function createPage(target: Target, component: Component, depth: number): PageInstance {
  const { meta } = target.route
  const page: PageInstance = {
    id: nextId++,
    route: target.route,
    component,
    tab: !!target.entry.tab,
    depth,
    hooks: emptyHooks(),
    ui: reactive({
      title: titleOf(target.route) || meta.navigationBarTitleText || '',
      // unless the route fixes them, the bar takes the theme's colours (light or dark)
      frontColor: meta.navigationBarTextStyle === 'white' ? '#ffffff' : 'var(--nav-color, #000000)',
      backgroundColor: meta.navigationBarBackgroundColor || 'var(--nav-bg-color, #ffffff)',
      refreshing: false,
    }),
    loaded: false,
    shown: false,
    unloaded: false,
    scrollTop: 0,
    scroller: null,
  }
  return markRaw(page)
}

export function callHooks<A extends unknown[]>(page: PageInstance, list: Array<(...args: A) => unknown>, ...args: A): unknown[] {
  return [...list].map((fn) => {
    try {
      return fn(...args)
    } catch (e) {
      console.error('[navigation] page hook', page.route.path, e)
      return undefined
    }
  })
}

/** Called by the host once the page component has mounted: onLoad, then onShow when on top. */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  callHooks(page, page.hooks.load, { ...page.route.query })
  if (top() === page) showPage(page)
}

function showPage(page: PageInstance): void {
  if (!page.loaded || page.shown || page.unloaded) return
  page.shown = true
  callHooks(page, page.hooks.show)
}

function hidePage(page: PageInstance): void {
  if (!page.shown) return
  page.shown = false
  callHooks(page, page.hooks.hide)
}

function unloadPage(page: PageInstance): void {
  if (page.unloaded) return
  page.unloaded = true
  page.shown = false
  if (page.loaded) callHooks(page, page.hooks.unload)
  remove(alive, page)
  remove(stack, page)
}

function enqueue(task: () => Promise<void>): Promise<void> {
  const run = queue.then(task).catch((e) => console.error('[navigation] page operation failed', e))
  queue = run
  return run
}

/** Runs the before-guards, following redirects; null when the navigation is cancelled. */
function guard(first: Target, from: PageRoute | null): { target: Target; redirected: boolean } | null {
  let target = first
  for (let hops = 0; hops < 10; hops++) {
    let redirect: Url | undefined
    for (const g of [...beforeGuards]) {
      let result: ReturnType<BeforeGuard>
      try {
        result = g(target.route, from)
      } catch (e) {
        console.error('[navigation] guard', e)
        return null
      }
      if (result === false) return null
      if (result !== undefined && result !== null && (result as unknown) !== true) {
        redirect = result
        break
      }
    }
    if (redirect === undefined) return { target, redirected: hops > 0 }
    target = toTarget(redirect)
  }
  console.error('[navigation] too many redirects', first.route.fullPath)
  return null
}

function runAfter(to: PageRoute, from: PageRoute | null): void {
  for (const fn of [...afterHooks]) {
    try {
      fn(to, from)
    } catch (e) {
      console.error('[navigation] afterEach', e)
    }
  }
}

/**
 * Opens a guarded target. `at` is given when the history entry already exists (first page of the
 * run, a back past the restored page, a typed hash): the entry is rewritten there instead of added.
 */
async function applyOpen(kind: Kind, target: Target, from: PageRoute | null, at?: number): Promise<void> {
  let k = kind
  if (target.entry.tab && (k === 'navigateTo' || k === 'redirectTo')) k = 'switchTab'
  if (!target.entry.tab && k === 'switchTab') k = 'navigateTo'
  if (!stack.length && k !== 'switchTab') k = 'reLaunch'

  const existing = k === 'switchTab' ? alive.find((p) => p.tab && p.route.path === target.entry.path) : undefined
  let page = existing
  if (!page) {
    const loaded = await loadPage(target.entry.path)
    let opened = target
    if (loaded.missing) {
      const entry = notFoundRoute()
      opened = { entry, route: makeRoute(entry, target.route.query) }
    }
    page = createPage(opened, loaded.component, 0)
  }

  const current = top()
  const base = stack[0]?.depth ?? at ?? 0
  let historyMode: 'push' | 'replace' = 'replace'
  let collapse = 0

  if (k === 'navigateTo') {
    if (current) hidePage(current)
    page.depth = at ?? (current ? current.depth + 1 : 0)
    historyMode = at === undefined ? 'push' : 'replace'
    stack.push(page)
  } else if (k === 'redirectTo') {
    page.depth = at ?? current?.depth ?? 0
    if (current) unloadPage(current)
    stack.push(page)
  } else if (k === 'reLaunch') {
    collapse = at === undefined && current ? current.depth - base : 0
    page.depth = at ?? base
    for (const p of [...stack].reverse()) unloadPage(p)
    for (const p of [...alive]) unloadPage(p)
    stack.push(page)
  } else {
    collapse = at === undefined && current ? current.depth - base : 0
    page.depth = at ?? base
    for (const p of [...stack].reverse()) {
      if (p === page) continue
      if (p.tab) hidePage(p)
      else unloadPage(p)
    }
    stack.splice(0, stack.length, page)
  }
  if (!alive.includes(page)) alive.push(page)

  if (collapse > 0) await silentGo(-collapse)
  writeEntry(historyMode, page.depth, page.route.fullPath)
  await nextTick()
  showPage(page)
  runAfter(page.route, from)
}

function open(kind: Kind, url: Url): Promise<void> {
  return enqueue(async () => {
    const from = top()?.route ?? null
    let first: Target
    try {
      first = toTarget(url)
    } catch (e) {
      console.error('[navigation] bad url', url, e)
      return
    }
    const allowed = guard(first, from)
    if (allowed) await applyOpen(kind, allowed.target, from)
  })
}

export const navigateTo = (url: Url): Promise<void> => open('navigateTo', url)
export const redirectTo = (url: Url): Promise<void> => open('redirectTo', url)
export const reLaunch = (url: Url): Promise<void> => open('reLaunch', url)
export const switchTab = (url: Url): Promise<void> => open('switchTab', url)

function targetOf(page: PageInstance): Target {
  return { entry: resolveRoute(page.route.path) ?? notFoundRoute(), route: page.route }
}

/** True when a page's onBackPress handler keeps it open. */
function keptByBackPress(page: PageInstance): boolean {
  return callHooks(page, page.hooks.backPress, { from: 'backbutton' }).some((r) => r === true)
}

async function back(delta: number, source: 'backbutton' | 'navigateBack', viaHistory: boolean): Promise<void> {
  const current = top()
  if (!current) return
  const restore = () => (viaHistory ? silentGo(delta) : Promise.resolve())
  if (source === 'backbutton' && keptByBackPress(current)) return restore()
  if (delta >= stack.length) return backPastBottom(delta)

  const below = stack[stack.length - 1 - delta]
  const from = current.route
  const allowed = guard(targetOf(below), from)
  if (!allowed) return restore()

  for (let i = 0; i < delta; i++) {
    const p = top()
    if (p) unloadPage(p)
  }
  if (!viaHistory) await silentGo(-delta)
  if (allowed.redirected) {
    await applyOpen('navigateTo', allowed.target, from)
    return
  }
  await nextTick()
  showPage(below)
  runAfter(below.route, from)
}

/** Back from the bottom page: earlier entries of this run (before a reload) or else the entry page. */
async function backPastBottom(delta: number): Promise<void> {
  const bottom = stack[0]
  const current = top()
  if (bottom && current && bottom.depth > 0) {
    const depth = Math.max(0, current.depth - delta)
    await silentGo(depth - current.depth)
    return reopenFromHistory(depth, false)
  }
  const home = entryRoute()
  if (!home || bottom?.route.path === home.path) return
  const from = current?.route ?? null
  const allowed = guard(toTarget(home.path), from)
  if (allowed) await applyOpen('reLaunch', allowed.target, from)
}

/** Programmatic back: a page asking for it has already decided, so onBackPress is not consulted. */
export function navigateBack(delta = 1): Promise<void> {
  const n = Math.max(1, Math.floor(Number(delta)) || 1)
  return enqueue(() => back(n, 'navigateBack', false))
}

/** The user's back (navigation bar arrow): onBackPress may keep the page. */
export function userBack(): Promise<void> {
  return enqueue(() => back(1, 'backbutton', false))
}

/**
 * The phone's back key: the user's back, except that on the only page left it answers false (nothing
 * below to go to, and no onBackPress kept it) so that the shell can leave the app.
 */
export function hardwareBack(): Promise<boolean> {
  let stay = true
  return enqueue(async () => {
    const current = top()
    if (!current) return
    if (stack.length > 1 || current.depth > 0) {
      await back(1, 'backbutton', false)
      return
    }
    stay = keptByBackPress(current)
  }).then(() => stay)
}

/** The app went to the background or came back: the page on top hides or shows, as when it is covered. */
export function appVisibility(visible: boolean): void {
  const current = top()
  if (!current) return
  if (visible) showPage(current)
  else hidePage(current)
}

function popListener(e: PopStateEvent): void {
  if (consumeSilentPop()) return
  const depth = depthOf(e.state)
  void enqueue(() => handlePop(depth))
}

async function handlePop(depth: number | null): Promise<void> {
  const current = top()
  if (!current) return
  if (depth === null) {
    // a hash typed into the address bar: the browser has already added its entry
    const typed = readHash()
    if (!typed) return
    const target = toTarget(typed)
    if (target.route.fullPath === current.route.fullPath) return writeEntry('replace', current.depth, current.route.fullPath)
    const allowed = guard(target, current.route)
    if (allowed) await applyOpen('navigateTo', allowed.target, current.route, current.depth + 1)
    else await silentGo(-1)
    return
  }
  if (depth === current.depth) return
  // forward into pages that were closed: they cannot come back, so stay where we are
  if (depth > current.depth) return silentGo(current.depth - depth)
  const delta = stack.filter((p) => p.depth > depth).length
  if (delta < stack.length) return back(delta, 'backbutton', true)
  return reopenFromHistory(depth)
}

/** Back past the page restored by a reload: the entry's hash becomes the page. */
async function reopenFromHistory(depth: number, consultPage = true): Promise<void> {
  const current = top()
  if (consultPage && current && keptByBackPress(current)) return silentGo(current.depth - depth)
  const from = current?.route ?? null
  const allowed = guard(toTarget(readHash() ?? entryRoute()?.path ?? '/'), from)
  if (!allowed) return silentGo((current?.depth ?? depth) - depth)
  await applyOpen('reLaunch', allowed.target, from, depth)
}

/** The query of the run's first page (the deep link), read from the address at start. */
export function launchQuery(): Record<string, string> {
  if (!launch) launch = { ...(readHash()?.query ?? {}) }
  return { ...launch }
}

/** Opens the page named by the address (or the entry page) as the run's first, guarded, navigation. */
export function startNavigation(): Promise<void> {
  if (started) return queue
  started = true
  launchQuery()
  window.addEventListener('popstate', popListener)
  const depth = depthOf(history.state) ?? 0
  const initial = readHash()
  return enqueue(async () => {
    const first = toTarget(initial ?? entryRoute()?.path ?? '/')
    let allowed = guard(first, null)
    if (!allowed) allowed = guard(toTarget(entryRoute()?.path ?? '/'), null)
    if (allowed) await applyOpen('reLaunch', allowed.target, null, depth)
  })
}

export function currentRoute(): PageRoute | null {
  return top()?.route ?? null
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

/** Settles once every queued navigation has run (tests, start-up). */
export function navigationIdle(): Promise<void> {
  return queue
}

/** Drops every page and guard; tests start each case from nothing. */
export function resetNavigation(): void {
  for (const p of [...alive]) unloadPage(p)
  stack.splice(0)
  alive.splice(0)
  beforeGuards.splice(0)
  afterHooks.splice(0)
  titleOf = () => undefined
  queue = Promise.resolve()
  launch = null
  started = false
  window.removeEventListener('popstate', popListener)
}
