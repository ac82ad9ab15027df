/*
 * Runs the real page stack under a mounted host to pin down what the back key answers and which
 * hooks fire when the app leaves and returns. Both fake pages write to one shared log and read one
 * shared back-press answer. Each case boots its own stack, and the teardown resets the module
 * state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './page-host.vue'
import { installRoutes, setPageLoaders } from './registry'
import { appVisibility, getCurrentPages, hardwareBack, navigateTo, navigationIdle, resetNavigation, startNavigation } from './stack'
import { onBackPress, onHide, onShow } from './lifecycle'

const log: string[] = []
let keep = false

function page(name: string) {
  return defineComponent({
    setup() {
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      // Read at press time, so a case can set `keep` after the pages have mounted.
      onBackPress(() => keep)
      return () => h('div', name)
    },
  })
}

let host: VueWrapper | null = null

async function boot() {
  history.replaceState(null, '', '#/pages/a/a')
  installRoutes([
    { path: '/pages/a/a', meta: {} },
    { path: '/pages/b/b', meta: {} },
  ])
  setPageLoaders({ '/pages/a/a': page('A'), '/pages/b/b': page('B') })
  host = mount(PageHost, { attachTo: document.body })
  await startNavigation()
  await navigationIdle()
}

const paths = () => getCurrentPages().map((p) => p.route.path)

afterEach(() => {
  host?.unmount()
  host = null
  // The started flag lives in the module, not the host; left set, the next `startNavigation` would
  // return without opening a page.
  resetNavigation()
  log.length = 0
  keep = false
})

describe('the phone back key', () => {
  it.each([
    { name: 'pops a covering page', pages: 2, kept: false, stays: true, after: ['/pages/a/a'] },
    { name: 'lets the shell leave from the only page', pages: 1, kept: false, stays: false, after: ['/pages/a/a'] },
    { name: 'stays when the only page keeps itself', pages: 1, kept: true, stays: true, after: ['/pages/a/a'] },
    { name: 'stays when a covering page keeps itself', pages: 2, kept: true, stays: true, after: ['/pages/a/a', '/pages/b/b'] },
  ])('$name', async ({ pages, kept, stays, after }) => {
    await boot()
    if (pages === 2) await navigateTo('/pages/b/b')
    keep = kept
    expect(await hardwareBack()).toBe(stays)
    await navigationIdle()
    expect(paths()).toEqual(after)
  })
})

describe('the app leaving and coming back', () => {
  it('hides and shows only the page on top, once each', async () => {
    await boot()
    await navigateTo('/pages/b/b')
    log.length = 0
    appVisibility(false)
    // The repeat logs nothing because B is already marked not shown; A was hidden when B covered
    // it.
    appVisibility(false)
    appVisibility(true)
    expect(log).toEqual(['B:hide', 'B:show'])
  })
})
