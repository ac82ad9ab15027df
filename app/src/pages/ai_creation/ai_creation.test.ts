/*
 * Mounts the creation page on a fake service and a mocked navigation module, then checks which
 * category headings and templates it renders. Each test gets its page from open(), whose callback
 * plays the server: it receives the keyword of a request and returns the category list. Mounting
 * comes first because the page's show hook, which the helper then calls by hand, has to be
 * registered before the list can be loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/components/tabbar/tabbar.vue', async () => (await import('@/test/stubs')).tabbar)

import { nav } from '@/test/navigation'
import { fakeService } from '@/test/service'
import AiCreation from './ai_creation.vue'

const item = (id: number, name: string) => ({ id, name, tips: `${name}的说明`, image: `http://x/${id}.svg` })

describe('creation catalogue', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  async function open(lists: (keyword: string) => unknown) {
    const service = fakeService({ 'GET /creation/lists': (d) => lists(d.keyword) })
    const wrapper = mount(AiCreation)
    // The last registered show hook belongs to the page just mounted; earlier mounts may have left
    // theirs in the list.
    nav.hooks.show.at(-1)!()
    await flushPromises()
    return { wrapper, service }
  }

  it('hides the heading of an empty "我的收藏" but keeps other empty categories', async () => {
    const { wrapper, service } = await open(() => [
      { id: 0, name: '我的收藏', model: [] },
      { id: 1, name: '职场办公', model: [item(101, '工作周报'), item(102, '邮件撰写')] },
      { id: 9, name: '敬请期待', model: [] },
    ])
    expect(service.called('GET /creation/lists')[0].data).toEqual({ keyword: '' })
    expect(wrapper.findAll('.catalogue__heading').map((h) => h.text())).toEqual(['职场办公', '敬请期待'])
    // A template's text is its name and tips run together, so 101 reads "工作周报" followed by
    // "工作周报的说明".
    expect(wrapper.findAll('[data-testid="creation-template"]').map((t) => t.text())).toEqual([
      '工作周报工作周报的说明',
      '邮件撰写邮件撰写的说明',
    ])
  })

  it('shows the favourites heading once it holds a template, and opens a template', async () => {
    const { wrapper } = await open(() => [{ id: 0, name: '我的收藏', model: [item(301, '诗歌创作')] }])
    expect(wrapper.find('.catalogue__heading').text()).toBe('我的收藏')
    await wrapper.find('[data-testid="creation-template"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ path: '/packages/pages/create/create', query: { id: '301' } })
  })

  it('searches with the typed keyword', async () => {
    // An empty keyword gets an empty list, so the one template expected at the end can only come
    // from the search.
    const { wrapper, service } = await open((k) => (k ? [{ id: 3, name: '学习教育', model: [item(301, '诗歌创作')] }] : []))
    const input = wrapper.find('[data-testid="creation-search"] input')
    await input.setValue('诗')
    // Key code 13 is Enter, which submits the search; setting the value alone is not relied on to
    // send it.
    await input.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    await nextTick()
    expect(service.called('GET /creation/lists').at(-1)!.data).toEqual({ keyword: '诗' })
    expect(wrapper.findAll('[data-testid="creation-template"]')).toHaveLength(1)
  })
})
