/*
 * Tests the tab bar in two layers. The first group calls the pure helpers that turn the server's
 * list into items, find the current position and choose the way to navigate. The second mounts a
 * real page host with the bar on its pages and fills in the store's configuration afterwards, as
 * if it arrived late. Only the link module is mocked, so a tap on an item can be checked by its
 * arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { tabIndex, tabItems, tabMethod } from './items'

/**
 * Mock factories are lifted above the imports, so the object they hand out has to be lifted with
 * them.
 */
const link = vi.hoisted(() => ({ navigateToLink: vi.fn() }))
vi.mock('@/router/link', () => link)

import PageHost from '@/platform/navigation/page-host.vue'
import { getCurrentPages, installRoutes, navigationIdle, startNavigation } from '@/platform/navigation'
import { resetNavigation } from '@/platform/navigation/stack'
import { setPageLoaders } from '@/platform/navigation/registry'
import { useAppStore } from '@/stores/app'
import { useNavigationBarTitleStore } from '@/stores/navigationBarTitle'
import { routes } from '@/router/routes'
import Tabbar from './tabbar.vue'

/**
 * The middle entry is hidden, so the third one ends up at position 1. It also mixes an absolute
 * image address with a relative one, and carries a query.
 */
const list = [
  { is_show: '1', name: '首页', selected: 'tab/home_s.png', unselected: 'tab/home.png', link: { path: '/pages/index/index' } },
  { is_show: '0', name: '创作', selected: 'a', unselected: 'b', link: { path: '/pages/ai_creation/ai_creation' } },
  {
    is_show: '1',
    name: '绘图',
    selected: 'https://cdn.example/d_s.png',
    unselected: 'tab/d.png',
    link: { path: '/packages/pages/drawing/drawing', query: { m: 1 } },
  },
]
const imageUrl = (p: string) => (p.startsWith('http') ? p : `https://srv/${p}`)

describe('tab items', () => {
  it('keep shown entries in server order with image URLs', () => {
    const items = tabItems(list, imageUrl)
    expect(items.map((i) => [i.text, i.pagePath, i.iconPath, i.selectedIconPath])).toEqual([
      ['首页', '/pages/index/index', 'https://srv/tab/home.png', 'https://srv/tab/home_s.png'],
      ['绘图', '/packages/pages/drawing/drawing', 'https://srv/tab/d.png', 'https://cdn.example/d_s.png'],
    ])
    expect(tabItems(undefined, imageUrl)).toEqual([])
  })

  // The last row is the hidden entry: it is in the list but has no position, just like an unknown
  // path.
  it.each([
    ['/pages/index/index', 0],
    ['/', 0],
    ['/packages/pages/drawing/drawing', 1],
    ['/pages/ai_creation/ai_creation', -1],
  ])('index of %s is %i', (path, index) => {
    expect(tabIndex(tabItems(list, imageUrl), path)).toBe(index)
  })

  it('has no index before the configuration arrives, even at "/"', () => {
    expect(tabIndex([], '/')).toBe(-1)
  })

  it('switches to the five tab pages and re-launches anything else', () => {
    expect(tabMethod('/pages/user/user')).toBe('switchTab')
    expect(tabMethod('/packages/pages/drawing/drawing')).toBe('reLaunch')
  })
})

describe('tabbar on a page', () => {
  let host: VueWrapper | null = null
  // The host is attached to the document body, so a bar left mounted would be found by the next
  // test.
  afterEach(() => {
    host?.unmount()
    resetNavigation()
  })

  // Starts the app's navigation at the given hash and waits for the page to settle. The hash and
  // the page loaders must be in place before navigation starts. The final zero timeout lets
  // pending promise callbacks and renders run first.
  async function open(hash: string) {
    setActivePinia(createPinia())
    history.replaceState(null, '', hash)
    installRoutes(routes)
    // All three paths share this page, which always includes the bar, so whether it shows depends
    // on the path and the configuration alone.
    const page = defineComponent({ setup: () => () => h('div', [h('p', 'content'), h(Tabbar)]) })
    setPageLoaders({ '/pages/index/index': page, '/packages/pages/drawing/drawing': page, '/packages/pages/square/square': page })
    host = mount(PageHost, { attachTo: document.body })
    await startNavigation()
    await navigationIdle()
    await new Promise((r) => setTimeout(r, 0))
  }

  // Searches the whole document on each call, because the bar is rendered in the page's footer and
  // comes and goes with the configuration.
  const bar = () => document.querySelector('[data-testid="tabbar"]')

  it('stays hidden until the configuration lists the page, then titles it and opens items', async () => {
    await open('#/packages/pages/drawing/drawing')
    expect(bar()).toBeNull()
    useAppStore().config = { domain: 'https://srv/', tabbar: { list, style: { selected_color: '#ff0000', default_color: '#999999' } } }
    // Gives the bar time to react to the new configuration and render.
    await new Promise((r) => setTimeout(r, 0))
    expect(bar()).not.toBeNull()
    // inside the page's footer, not in its scroll area
    expect(bar()?.closest('.page-frame__footer')).not.toBeNull()
    expect(bar()?.querySelector('.van-tabbar-item--active')?.textContent).toContain('绘图')
    expect(getCurrentPages()[0].ui.title).toBe('绘图')
    expect(useNavigationBarTitleStore().pathToTitleMap['/packages/pages/drawing/drawing']).toBe('绘图')

    const [home] = bar()!.querySelectorAll<HTMLElement>('.van-tabbar-item')
    home.click()
    // The home path is one of the tab pages, hence switchTab; the item's name travels along with
    // its link.
    expect(link.navigateToLink).toHaveBeenCalledWith({ path: '/pages/index/index', name: '首页' }, false, 'switchTab')
  })

  it('does not show on a page outside the items', async () => {
    // This page mounts the bar as well, but its path is not among the items.
    await open('#/packages/pages/square/square')
    useAppStore().config = { tabbar: { list } }
    await new Promise((r) => setTimeout(r, 0))
    expect(bar()).toBeNull()
  })
})
