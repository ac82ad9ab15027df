/**
 * Test doubles shared by the account tests: a scripted service behind the `platform/http` seam and a
 * page-stack stand-in. Only test files import this module.
 */
import { vi } from 'vitest'
import { setTransport, type PlatformResponse, type RequestParams, type UploadParams } from '@/platform/http'

export interface Call {
  method: string
  path: string
  data: any
  header: Record<string, string>
}

type Answer = unknown | ((data: any, call: Call) => unknown)

/** A failed envelope, as the service refuses a request. */
export function refuse(msg: string) {
  return { __envelope: { code: 0, show: 1, msg, data: [] } }
}

function envelope(answer: unknown) {
  if (answer && typeof answer === 'object' && '__envelope' in answer) return (answer as { __envelope: unknown }).__envelope
  return { code: 1, show: 0, msg: '', data: answer ?? [] }
}

/**
 * Answers "METHOD /path" (or "/path") from `answers`; anything unlisted succeeds with an empty payload.
 * An answer (or a function's result) that is a promise keeps the call running until it settles.
 * Returns the calls in the order they were made.
 */
export function fakeService(answers: Record<string, Answer> = {}) {
  const calls: Call[] = []
  const answer = (call: Call) => {
    const a = answers[`${call.method} ${call.path}`] ?? answers[call.path]
    return typeof a === 'function' ? (a as (d: any, c: Call) => unknown)(call.data, call) : a
  }
  const settle = (call: Call) => {
    const a = answer(call)
    return a instanceof Promise ? a.then(envelope) : Promise.resolve(envelope(a))
  }
  setTransport({
    request(p: RequestParams) {
      const call: Call = { method: p.method, path: p.url.replace(/^.*?\/api(?=\/)/, ''), data: p.data ?? {}, header: p.header ?? {} }
      calls.push(call)
      const promise = settle(call).then((body): PlatformResponse => ({ statusCode: 200, data: body, header: {} }))
      return { promise, abort: () => undefined }
    },
    upload(p: UploadParams) {
      const call: Call = { method: 'UPLOAD', path: p.url.replace(/^.*?\/api(?=\/)/, ''), data: { ...(p.formData ?? {}), file: p.filePath }, header: p.header ?? {} }
      calls.push(call)
      const promise = settle(call).then((body) => ({ statusCode: 200, data: JSON.stringify(body), errMsg: 'uploadFile:ok' }))
      return { promise, abort: () => undefined }
    },
  })
  return {
    calls,
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
    last: (path: string) => [...calls].reverse().find((c) => c.path === path),
  }
}

type Hook = (...args: any[]) => unknown

/** Stand-in for `@/platform/navigation`: records page hooks and navigation calls. */
export function fakeNavigation() {
  const hooks: Record<string, Hook[]> = {}
  const add = (kind: string) => (fn: Hook) => {
    ;(hooks[kind] ??= []).push(fn)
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
    getCurrentPages: () => Array.from({ length: state.pages }, () => ({})),
    currentRoute: () => state.route,
    useRoute: () => state.route,
    usePage: () => null,
    resolveRoute: (path: string) => ({ path: path.split('?')[0], meta: {} }),
    launchQuery: () => ({}),
    /** runs the recorded hooks of one kind, as the page stack would */
    fire(kind: string, ...args: unknown[]) {
      return (hooks[kind] ?? []).map((fn) => fn(...args))
    },
    reset() {
      for (const k of Object.keys(hooks)) delete hooks[k]
      state.pages = 2
      for (const f of [nav.navigateTo, nav.redirectTo, nav.reLaunch, nav.switchTab, nav.navigateBack, nav.setNavigationBarTitle, nav.stopPullDownRefresh]) f.mockClear()
    },
  }
  return nav
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>

/** Stand-in for `@/platform/ui`: toasts are recorded by their text. */
export function fakeUi() {
  const ui = {
    toasts: [] as string[],
    toast: vi.fn((o: string | { title: string }) => {
      ui.toasts.push(typeof o === 'string' ? o : o.title)
    }),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async (_o: unknown) => true),
    showActionSheet: vi.fn(async (_items: string[]) => -1),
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
