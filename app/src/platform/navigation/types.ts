import type { Component } from 'vue'

export type Url = string | { path: string; query?: Record<string, any> }

/** Route flags and page style; the host reads the style members to draw each page. */
export interface RouteMeta {
  /** needs a signed-in user */
  auth?: boolean
  /** open to signed-out users; never remembered as a return target */
  white?: boolean
  share?: boolean
  isTab?: boolean
  webview?: boolean
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  navigationStyle?: 'default' | 'custom'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
}

export interface RouteEntry {
  path: string
  aliasPath?: string
  name?: string
  /** one of the tab pages: a singleton that switchTab shows */
  tab?: boolean
  meta: RouteMeta
}

export interface PageRoute {
  path: string
  fullPath: string
  query: Record<string, string>
  meta: RouteMeta
  name?: string
}

export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }

export interface PageHooks {
  load: Array<(query: Record<string, string>) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => unknown>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
  backPress: Array<(e: BackPressEvent) => boolean | void>
}

export interface PageUi {
  title: string
  frontColor: string
  backgroundColor: string
  refreshing: boolean
}

export interface PageInstance {
  readonly id: number
  readonly route: PageRoute
  readonly component: Component
  /** a tab page: kept alive across tab switches */
  readonly tab: boolean
  /** position of this page's entry in browser history */
  depth: number
  readonly hooks: PageHooks
  readonly ui: PageUi
  /** the page has run onLoad */
  loaded: boolean
  /** the page is showing (onShow ran without a later onHide) */
  shown: boolean
  unloaded: boolean
  scrollTop: number
  scroller: HTMLElement | null
}

export type BeforeGuard = (to: PageRoute, from: PageRoute | null) => void | false | Url
export type AfterHook = (to: PageRoute, from: PageRoute | null) => void
