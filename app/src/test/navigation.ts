/** The one fake navigation (for `vi.mock`) and the ui fake (installed at its seam by `setup.ts`). Only test files import this module. */
import { vi } from 'vitest'
import type { ModalOptions, ToastOptions } from '@/platform/ui'

type Hook = (...args: any[]) => unknown

/** Stand-in for `@/platform/navigation`: records page hooks and navigation calls. */
export function fakeNavigation() {
  const kinds = ['load', 'show', 'hide', 'unload', 'pullDownRefresh', 'reachBottom', 'pageScroll', 'backPress']
  // every kind is there from the start, so a test can read or empty a list before the page registers
  const hooks: Record<string, Hook[]> = Object.fromEntries(kinds.map((k) => [k, []]))
  const add = (kind: string) => (fn: Hook) => {
    hooks[kind].push(fn)
  }
  const state = {
    pages: 2,
    route: { path: '/pages/user/user', fullPath: '/pages/user/user', query: {} as Record<string, string>, meta: {} },
  }
  const nav = {
    state,
    hooks,
    navigateTo: vi.fn(async (_url: unknown) => undefined),
    redirectTo: vi.fn(async (_url: unknown) => undefined),
    reLaunch: vi.fn(async (_url: unknown) => undefined),
    switchTab: vi.fn(async (_url: unknown) => undefined),
    navigateBack: vi.fn(async (_delta?: number) => undefined),
    setNavigationBarTitle: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    onLoad: add('load'),
    onShow: add('show'),
    onHide: add('hide'),
    onUnload: add('unload'),
    onPullDownRefresh: add('pullDownRefresh'),
    onReachBottom: add('reachBottom'),
    onPageScroll: add('pageScroll'),
    onBackPress: add('backPress'),
    getCurrentPages: vi.fn((): object[] => Array.from({ length: state.pages }, () => ({}))),
    currentRoute: () => state.route,
    useRoute: () => state.route,
    usePage: () => null,
    resolveRoute: vi.fn((path: string): { path: string; meta: object } | undefined => ({ path: path.split('?')[0], meta: {} })),
    launchQuery: vi.fn((): Record<string, string> => ({})),
    /** runs the recorded hooks of one kind, as the page stack would */
    fire(kind: string, ...args: unknown[]) {
      return (hooks[kind] ?? []).map((fn) => fn(...args))
    },
    reset() {
      for (const list of Object.values(hooks)) list.length = 0
      state.pages = 2
      // scripted answers of one test must not reach the next
      nav.getCurrentPages.mockReset()
      nav.launchQuery.mockReset()
      nav.resolveRoute.mockReset()
      for (const f of [
        nav.navigateTo,
        nav.redirectTo,
        nav.reLaunch,
        nav.switchTab,
        nav.navigateBack,
        nav.setNavigationBarTitle,
        nav.stopPullDownRefresh,
      ])
        f.mockClear()
    },
  }
  return nav
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>

/** Stand-in for `@/platform/ui`, installed at its seam for every test and reset before each: toasts are recorded by their text. */
export function fakeUi() {
  const ui = {
    toasts: [] as string[],
    toast: vi.fn((o: ToastOptions | string) => {
      ui.toasts.push(typeof o === 'string' ? o : o.title)
    }),
    showLoading: vi.fn((_title?: string) => undefined),
    hideLoading: vi.fn(),
    showModal: vi.fn(async (_o: ModalOptions) => true),
    showActionSheet: vi.fn(async (_items: string[], _cancelText?: string) => -1),
    reset() {
      ui.toasts.length = 0
      for (const f of [ui.toast, ui.showLoading, ui.hideLoading]) f.mockClear()
      // answers queued by one test must not reach the next
      ui.showModal.mockReset().mockImplementation(async () => true)
      ui.showActionSheet.mockReset().mockImplementation(async () => -1)
    },
  }
  return ui
}

/** One stand-in of each per test file (the module mocks and the tests share them). */
export const nav = fakeNavigation()
export const ui = fakeUi()
