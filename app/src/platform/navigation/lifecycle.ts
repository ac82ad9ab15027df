import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { alive, callHooks, currentRoute, top } from './stack'
import { entryRoute } from './registry'
import type { BackPressEvent, PageHooks, PageInstance, PageRoute } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page the calling component belongs to (only inside a component's setup). */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = usePage()
  if (!page) {
    console.warn(`[navigation] ${kind} hook registered outside a page`)
    return
  }
  const list = page.hooks[kind] as Array<typeof fn>
  list.push(fn)
  // a component inside the page may go before the page does
  onUnmounted(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void): void => register('load', fn)
export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onPullDownRefresh = (fn: () => unknown): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)
/** Return true to keep the page open when the user goes back. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void): void => register('backPress', fn)

const EMPTY_ROUTE: PageRoute = Object.freeze({ path: '', fullPath: '', query: Object.freeze({}), meta: Object.freeze({}) }) as PageRoute

export function useRoute(): PageRoute {
  return usePage()?.route ?? currentRoute() ?? EMPTY_ROUTE
}

/** Ends the pull-down refresh; a page that moved down the stack meanwhile must not keep spinning either. */
export function stopPullDownRefresh(): void {
  for (const p of alive) p.ui.refreshing = false
}

/** Runs the page's refresh handlers; a handler that returns a promise ends the refresh when it settles. */
export function runPullDownRefresh(page: PageInstance): void {
  const handlers = page.hooks.pullDownRefresh
  if (!handlers.length) {
    page.ui.refreshing = false
    return
  }
  const results = callHooks(page, handlers)
  const pending = results.filter((r): r is Promise<unknown> => !!r && typeof (r as Promise<unknown>).then === 'function')
  if (!pending.length) return
  void Promise.allSettled(pending).then(() => {
    page.ui.refreshing = false
  })
}

function targetPage(): PageInstance | undefined {
  return usePage() ?? top()
}

export function setNavigationBarTitle(title: string): void {
  const page = targetPage()
  if (page) page.ui.title = String(title ?? '')
}

export function setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): void {
  const page = targetPage()
  if (!page) return
  if (o.frontColor) page.ui.frontColor = o.frontColor
  if (o.backgroundColor) page.ui.backgroundColor = o.backgroundColor
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = top()?.scroller
  if (!el) return
  const duration = o.duration ?? 300
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: o.scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
  else el.scrollTop = o.scrollTop
}

/** True when the page opened alone and has no way back but to the entry page. */
export function needsHomeButton(page: PageInstance, stackSize: number): boolean {
  return stackSize === 1 && !page.tab && page.route.path !== entryRoute()?.path
}
