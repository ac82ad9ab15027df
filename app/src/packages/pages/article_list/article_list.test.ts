/*
 * Checks when each category pane of the article list requests its rows, and what a news card shows
 * and opens. The opening helper serves categories and articles from memory, fires the load hook
 * and returns small drivers for switching tabs and for showing the page again. Tests then read the
 * sequence of cid values sent to the list route, which reveals the panes that loaded and in which
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)

import { fakeService } from '@/test/service'
import ArticleList from './article_list.vue'
import NewsCard from './components/news-card.vue'
import { nav } from '@/test/navigation'

const article = (id: number, cid: number, over: Record<string, unknown> = {}) => ({
  id,
  cid,
  title: `文章${id}`,
  desc: `简介${id}`,
  image: `http://x/${id}.svg`,
  create_time: '2026-12-01 10:00:00',
  click: id * 10,
  ...over,
})
/**
 * One article in category 1 and two in category 2, so the three tabs would get 3, 1 and 2 rows.
 */
const ARTICLES = [article(1, 1), article(2, 2, { image: '' }), article(3, 2)]

/**
 * Pages opened by the helper, kept so that afterEach can unmount them.
 */
const mounted: Array<{ unmount(): void }> = []

async function open() {
  // Hooks of earlier pages must go, because show() below runs every registered handler and would
  // otherwise wake panes of a former test.
  nav.hooks.load.length = 0
  nav.hooks.show.length = 0
  const service = fakeService({
    'GET /article/cate': () => [
      { id: 1, name: '行业动态' },
      { id: 2, name: '使用技巧' },
    ],
    'GET /article/lists': (d) => {
      // An empty cid filters nothing and returns all three articles; cid 2 keeps articles 2 and 3.
      const lists = ARTICLES.filter((a) => !d.cid || a.cid === d.cid)
      return { lists, count: lists.length }
    },
  })
  const wrapper = mount(ArticleList, { attachTo: document.body })
  mounted.push(wrapper)
  nav.hooks.load.at(-1)!({})
  await flushPromises()
  await nextTick()
  // Read afresh on each call, so a test can look at the sequence again after every step.
  const listCalls = () => service.called('GET /article/lists').map((c) => c.data.cid)
  const tab = async (name: string) => {
    await wrapper
      .findAll('.van-tab')
      .find((t) => t.text() === name)!
      .trigger('click')
    // the kit brings a pane in on the next animation frame
    await new Promise((r) => setTimeout(r, 40))
    await flushPromises()
  }
  const show = async () => {
    // Each pane registers its own show handler; all are run, and the panes decide for themselves
    // whether to reload.
    nav.hooks.show.forEach((fn) => fn())
    await flushPromises()
  }
  return { wrapper, listCalls, tab, show }
}

describe('article list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })
  afterEach(() => {
    // splice(0) empties the array and returns its former content in one step, so no page is
    // unmounted twice.
    mounted.splice(0).forEach((w) => w.unmount())
    document.body.innerHTML = ''
  })

  it('"全部" comes first and loads alone, with an empty cid', async () => {
    const { wrapper, listCalls } = await open()
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '行业动态', '使用技巧'])
    expect(listCalls()).toEqual([''])
    expect(wrapper.findAll('[data-testid="news-card"]')).toHaveLength(3)
  })

  it('a tab loads the first time it is opened; going back and forth does not reload', async () => {
    const { listCalls, tab } = await open()
    await tab('使用技巧')
    expect(listCalls()).toEqual(['', 2])
    await tab('全部')
    // Both panes have been opened by now, so neither switch may add to the list of calls.
    await tab('使用技巧')
    expect(listCalls()).toEqual(['', 2])
  })

  it('showing the page again reloads the current tab only', async () => {
    const { listCalls, tab, show } = await open()
    await tab('行业动态')
    await show()
    // The empty cid is the first load, the first 1 comes from opening the tab and the second from
    // showing the page. "全部" has loaded too but is not current, so no second empty cid appears.
    expect(listCalls()).toEqual(['', 1, 1])
  })

  it('a failed page is logged and offers a retry', async () => {
    const error = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // With no categories only the "全部" pane remains, so the single refused request accounts for
    // both the log entry and the error block.
    fakeService({ 'GET /article/cate': () => [], 'GET /article/lists': () => ({ code: 0, msg: '服务繁忙', data: [] }) })
    const wrapper = mount(ArticleList, { attachTo: document.body })
    nav.hooks.load.at(-1)!({})
    await flushPromises()
    expect(error).toHaveBeenCalledWith('[article_list] page 1', expect.objectContaining({ kind: 'refused', message: '服务繁忙' }))
    expect(wrapper.find('[data-testid="paged-list-error"]').exists()).toBe(true)
    error.mockRestore()
  })
})

describe('news card', () => {
  it.each([
    ['with a picture', article(5, 1), true],
    ['without a picture', article(6, 1, { image: '' }), false],
  ])('%s', async (_, item, hasImage) => {
    const wrapper = mount(NewsCard, { props: { item, newsId: item.id } })
    expect(wrapper.find('[data-testid="news-card-image"]').exists()).toBe(hasImage)
    expect(wrapper.text()).toContain(item.title)
    expect(wrapper.text()).toContain(String(item.click))
    await wrapper.trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith(`/packages/pages/article_detail/article_detail?id=${item.id}`)
  })
})
