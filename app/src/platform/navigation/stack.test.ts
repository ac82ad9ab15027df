/*
 * Exercises the navigation stack end to end: a real host component is mounted in the document,
 * pages are opened and closed, and the results are read from hook events, the stack, the displayed
 * frame and the browser address. The fake pages write their lifecycle calls into one shared log,
 * which tests empty just before the step they measure. Guards meant to see the first page must be
 * registered before boot, since boot already runs that navigation. Pages, guards and the queue
 * live in module state, so the teardown after each test is what keeps tests independent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './page-host.vue'
import { installRoutes, setPageLoaders } from './registry'
import {
  beforeEach as beforeNav,
  getCurrentPages,
  launchQuery,
  navigateBack,
  navigateTo,
  navigationIdle,
  reLaunch,
  redirectTo,
  resetNavigation,
  startNavigation,
  switchTab,
} from './stack'
import {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  useRoute,
} from './lifecycle'
import { PullRefresh } from 'vant'
import type { RouteEntry } from './types'

const log: string[] = []

function fakePage(name: string) {
  return defineComponent({
    name,
    setup() {
      const route = useRoute()
      // The query is appended only when it has keys, so a plain open logs "A:load" and one with
      // ?n=2 logs A:load{"n":"2"}.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'fake' }, `${name} ${route.fullPath}`)
    },
  })
}

/**
 * The nofile route is listed here but has no entry in the loaders below, which drives the
 * missing-component branch. The alias "/" makes T1 reachable by two paths.
 */
const table: RouteEntry[] = [
  { path: '/pages/t1/t1', aliasPath: '/', tab: true, meta: { navigationBarTitleText: 'T1' } },
  { path: '/pages/t2/t2', tab: true, meta: {} },
  { path: '/pages/a/a', meta: { navigationBarTitleText: 'A' } },
  { path: '/pages/b/b', meta: {} },
  { path: '/pages/c/c', meta: {} },
  { path: '/pages/nofile/nofile', meta: {} },
  { path: '/packages/pages/404/404', name: '404', meta: { white: true } },
  { path: '/pages/list/list', meta: { enablePullDownRefresh: true } },
]

const pages = {
  '/pages/t1/t1': fakePage('T1'),
  '/pages/t2/t2': fakePage('T2'),
  '/pages/a/a': fakePage('A'),
  '/pages/b/b': fakePage('B'),
  '/pages/c/c': fakePage('C'),
  '/packages/pages/404/404': fakePage('NF'),
}

const wait = (ms = 5) => new Promise((r) => setTimeout(r, ms))
/**
 * Waiting once on the queue is not enough: a popstate event arrives later and only then queues its
 * work. Each round lets timers and events run, then waits for whatever queue exists at that
 * moment.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await wait()
    await navigationIdle()
  }
}

let host: VueWrapper | null = null

/**
 * The order matters. The address, its state and the route table must be in place before the start
 * reads them, and the host must be mounted because onLoad and onShow wait for the page component
 * to mount.
 */
async function boot(hash: string, state: unknown = null) {
  // An empty hash falls back to the bare pathname, which drops a hash left by an earlier test so
  // that the start opens the entry page.
  history.replaceState(state, '', hash || location.pathname)
  installRoutes(table)
  setPageLoaders(pages)
  host = mount(PageHost, { attachTo: document.body })
  await startNavigation()
  await settle()
}

const stackPaths = () => getCurrentPages().map((p) => p.route.fullPath)
/**
 * Covered pages stay in the document with display none, so the frames are filtered by style; more
 * than one result would mean that two pages show at once.
 */
const visibleText = () =>
  [...document.querySelectorAll<HTMLElement>('.page-frame')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.fake')?.textContent)

beforeEach(() => {
  log.length = 0
})

afterEach(() => {
  host?.unmount()
  host = null
  // Resetting still calls the unload hooks of loaded pages, which write to the log; beforeEach
  // clears those entries before the next test.
  resetNavigation()
})

describe('page stack operations', () => {
  const cases: Array<{ name: string; setup: () => Promise<void>; run: () => Promise<void>; events: string[]; stack: string[] }> = [
    {
      name: 'navigateTo covers the page',
      setup: async () => undefined,
      // The expected load event shows the query being normalised: the number 1 becomes the string
      // "1" and the null key is dropped.
      run: () => navigateTo({ path: '/pages/b/b', query: { x: 1, skip: null } }),
      events: ['A:hide', 'B:load{"x":"1"}', 'B:show'],
      stack: ['/pages/a/a', '/pages/b/b?x=1'],
    },
    {
      name: 'redirectTo replaces the top',
      setup: () => navigateTo('/pages/b/b'),
      // Replacing the top unloads it without a hide event, because unloading clears the shown flag
      // directly. A stays covered throughout and logs nothing.
      run: () => redirectTo('/pages/c/c'),
      events: ['B:unload', 'C:load', 'C:show'],
      stack: ['/pages/a/a', '/pages/c/c'],
    },
    {
      name: 'navigateBack(2) unloads from the top and uncovers',
      setup: async () => {
        await navigateTo('/pages/b/b')
        await navigateTo('/pages/c/c')
      },
      // Both pages are unloaded before anything is shown, so B never gets a show event on the way
      // down to A.
      run: () => navigateBack(2),
      events: ['C:unload', 'B:unload', 'A:show'],
      stack: ['/pages/a/a'],
    },
    {
      name: 'reLaunch unloads everything, tabs included',
      setup: async () => {
        await switchTab('/pages/t1/t1')
        await navigateTo('/pages/b/b')
      },
      run: () => reLaunch('/pages/c/c'),
      events: ['B:unload', 'T1:unload', 'C:load', 'C:show'],
      stack: ['/pages/c/c'],
    },
    {
      name: 'switchTab unloads non-tab pages and shows the living tab again',
      // After these steps T1 is off the stack but still alive, B has been unloaded by the second
      // tab switch, and C covers T2.
      setup: async () => {
        await switchTab('/pages/t1/t1')
        await navigateTo('/pages/b/b')
        await switchTab('/pages/t2/t2')
        await navigateTo('/pages/c/c')
      },
      // T1 is found among the living pages, so it shows without a second load. T2 logs no hide
      // because C had already hidden it.
      run: () => switchTab('/pages/t1/t1'),
      events: ['C:unload', 'T1:show'],
      stack: ['/pages/t1/t1'],
    },
    {
      name: 'the same page twice is two instances',
      setup: async () => undefined,
      // Only tab pages are looked up for reuse. Here the hide comes from the first instance, the
      // load and show from the second.
      run: () => navigateTo('/pages/a/a?n=2'),
      events: ['A:hide', 'A:load{"n":"2"}', 'A:show'],
      stack: ['/pages/a/a', '/pages/a/a?n=2'],
    },
    {
      name: 'navigateTo a tab page switches to it instead of stacking it',
      setup: () => navigateTo('/pages/b/b'),
      // The alias resolves to T1, a tab, so the operation turns into a tab switch that unloads the
      // non-tab pages from the top: B, then A.
      run: () => navigateTo('/'),
      events: ['B:unload', 'A:unload', 'T1:load', 'T1:show'],
      stack: ['/pages/t1/t1'],
    },
  ]

  it.each(cases)('$name', async ({ setup, run, events, stack }) => {
    await boot('#/pages/a/a')
    expect(log).toEqual(['A:load', 'A:show'])
    await setup()
    await settle()
    // Drops the events of boot and setup, so the expected list holds only what the measured
    // operation causes.
    log.length = 0
    await run()
    await settle()
    expect(log).toEqual(events)
    expect(stackPaths()).toEqual(stack)
    // exactly the top page is displayed
    expect(visibleText()).toEqual([expect.stringContaining(stack[stack.length - 1])])
  })

  it('keeps a covered page mounted with its state', async () => {
    await boot('#/pages/a/a')
    const first = document.querySelector('.page-frame .fake')
    await navigateTo('/pages/b/b')
    await navigateBack()
    await settle()
    // Compares node identity, not text: a remounted page would show the same words in a new
    // element.
    expect(document.querySelector('.page-frame .fake')).toBe(first)
  })

  it('lands on the 404 route for unknown paths and for routes without a page file', async () => {
    await boot('#/pages/a/a')
    // This path matches no route, so the 404 target is chosen before the guards run and keeps the
    // query. The next one matches a route and becomes the 404 page only when loading finds no
    // component.
    await navigateTo('/pages/nowhere/nowhere?q=1')
    await navigateTo('/pages/nofile/nofile')
    await settle()
    expect(stackPaths()).toEqual(['/pages/a/a', '/packages/pages/404/404?q=1', '/packages/pages/404/404'])
  })

  it('shows a built-in text when even the 404 page has no file', async () => {
    // The set-up is written out because boot would install the full set of loaders.
    history.replaceState(null, '', '#/pages/zzz/zzz')
    installRoutes(table)
    setPageLoaders({})
    host = mount(PageHost, { attachTo: document.body })
    await startNavigation()
    await settle()
    expect(document.body.textContent).toContain('页面不存在')
  })
})

describe('guards', () => {
  it('run before the first page and may redirect it', async () => {
    const seen: Array<[string, string | null]> = []
    installRoutes(table)
    // A redirect sends the new target through the guards again, hence two calls. Both see a null
    // origin because no page has opened yet.
    beforeNav((to, from) => {
      seen.push([to.fullPath, from?.fullPath ?? null])
      if (to.path === '/pages/b/b') return '/pages/c/c?from=b'
    })
    await boot('#/pages/b/b?x=1')
    expect(seen).toEqual([
      ['/pages/b/b?x=1', null],
      ['/pages/c/c?from=b', null],
    ])
    expect(stackPaths()).toEqual(['/pages/c/c?from=b'])
    expect(location.hash).toBe('#/pages/c/c?from=b')
  })

  it('cancel with false, keep the operation kind on a redirect, and see the back target', async () => {
    await boot('#/pages/a/a')
    const targets: string[] = []
    // Registered after boot, so opening A is not recorded. Going back is guarded too, with the
    // uncovered page as its target, which adds the last /pages/a/a.
    beforeNav((to) => {
      targets.push(to.path)
      if (to.path === '/pages/c/c') return false
      if (to.path === '/pages/b/b' && to.query.go) return '/pages/c/c'
    })
    await navigateTo('/pages/c/c')
    expect(stackPaths()).toEqual(['/pages/a/a'])
    await navigateTo('/pages/b/b')
    await navigateBack()
    await settle()
    expect(targets).toEqual(['/pages/c/c', '/pages/b/b', '/pages/a/a'])
    expect(stackPaths()).toEqual(['/pages/a/a'])
  })
})

describe('history', () => {
  it('mirrors the stack; the browser back pops once and does not loop', async () => {
    await boot('')
    expect(stackPaths()).toEqual(['/pages/t1/t1'])
    await navigateTo('/pages/a/a')
    await navigateTo('/pages/b/b?x=1')
    expect(location.hash).toBe('#/pages/b/b?x=1')
    log.length = 0
    history.back()
    await settle()
    // The extra wait gives a stray second popstate time to arrive; a repeated pop would then
    // appear in the log and the stack.
    await wait(30)
    expect(log).toEqual(['B:unload', 'A:show'])
    expect(stackPaths()).toEqual(['/pages/t1/t1', '/pages/a/a'])
    expect(location.hash).toBe('#/pages/a/a')
    // an in-app back moves the browser too, without a second pop
    await navigateBack()
    await settle()
    await wait(30)
    expect(stackPaths()).toEqual(['/pages/t1/t1'])
    expect(location.hash).toBe('#/pages/t1/t1')
  })

  it('onBackPress returning true keeps the page and restores the entry', async () => {
    const Guarded = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('div', { class: 'fake' }, 'guarded')
      },
    })
    await boot('#/pages/a/a')
    setPageLoaders({ ...pages, '/pages/b/b': Guarded })
    await navigateTo('/pages/b/b')
    // The browser has already moved to the earlier entry when the handler refuses, so navigation
    // steps forward again by one, and the hash returns to /pages/b/b.
    history.back()
    await settle()
    await wait(30)
    expect(stackPaths()).toEqual(['/pages/a/a', '/pages/b/b'])
    expect(location.hash).toBe('#/pages/b/b')
    // a page that asks to go back itself is not stopped by its own handler
    await navigateBack()
    await settle()
    expect(stackPaths()).toEqual(['/pages/a/a'])
  })

  it('a reload restores the top page through the guards; back then opens the earlier entry', async () => {
    // Builds the history a reload leaves behind: two entries at depths 0 and 1, while the
    // in-memory stack is empty.
    history.replaceState({ __lumaqi: 1, depth: 0 }, '', '#/pages/a/a')
    history.pushState({ __lumaqi: 1, depth: 1 }, '', '#/pages/b/b?share_id=7&user_sn=123')
    const firstTargets: Array<string | undefined> = []
    installRoutes(table)
    beforeNav((to, from) => {
      if (!from) firstTargets.push(to.fullPath)
    })
    // Passing the current hash and state back keeps depth 1 on the entry, so the restored page
    // knows that an earlier one exists.
    await boot(location.hash, history.state)
    expect(stackPaths()).toEqual(['/pages/b/b?share_id=7&user_sn=123'])
    expect(firstTargets).toEqual(['/pages/b/b?share_id=7&user_sn=123'])
    expect(launchQuery()).toEqual({ share_id: '7', user_sn: '123' })
    // The pop to depth 0 would remove the only page in the stack, so the earlier entry's hash is
    // read and opened as a new page at that depth.
    history.back()
    await settle()
    await wait(30)
    expect(stackPaths()).toEqual(['/pages/a/a'])
    expect(log).toContain('A:show')
  })
})

describe('page frame', () => {
  it('ends a pull-down refresh when the handler settles or the page stops it, and reports scrolling', async () => {
    let finish: () => void = () => undefined
    const events: string[] = []
    const List = defineComponent({
      setup() {
        onPullDownRefresh(() => new Promise<void>((r) => (finish = r)))
        onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
        onReachBottom(() => events.push('bottom'))
        return () => h('div', { class: 'fake' }, 'list')
      },
    })
    await boot('#/pages/a/a')
    setPageLoaders({ ...pages, '/pages/list/list': List })
    await navigateTo('/pages/list/list')
    await settle()
    const page = getCurrentPages()[1]
    const pull = host!.findAllComponents(PullRefresh).at(-1)!

    page.ui.refreshing = true
    pull.vm.$emit('refresh')
    // Works only if the emitted event has already run the handler synchronously; otherwise this
    // calls the empty initial function and the refresh never ends.
    finish()
    await settle()
    expect(page.ui.refreshing).toBe(false)

    page.ui.refreshing = true
    stopPullDownRefresh()
    expect(page.ui.refreshing).toBe(false)

    const body = page.scroller!
    // Fixed sizes make the bottom independent of layout: the largest scroll offset is 2000 - 800 =
    // 1200.
    Object.defineProperty(body, 'scrollHeight', { value: 2000 })
    Object.defineProperty(body, 'clientHeight', { value: 800 })
    // The distances left to the bottom are 1100, 40 and 20. The second counts as arriving; the
    // third is still near it and must not report again.
    for (const top of [100, 1160, 1180]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // the bottom is reported once per arrival, not on every scroll near it
    expect(events).toEqual(['scroll 100', 'scroll 1160', 'bottom', 'scroll 1180'])
  })
})
