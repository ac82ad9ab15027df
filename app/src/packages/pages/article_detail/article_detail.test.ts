/*
 * Drives the article page through its load hook with a chosen query and a fake answer, then checks
 * the request, the bar title and the rendered parts. The rich-text view is replaced by a stub that
 * exposes the HTML it receives. Failure cases use an envelope with code 0 and follow the retry
 * button to a second request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'
// Writing the HTML to an attribute lets a test compare the exact string the page passed on,
// without parsing or rendering it.
vi.mock('@/components/rich-text/rich-text.vue', () => ({
  default: defineComponent({ props: { html: String }, setup: (p) => () => h('div', { 'data-testid': 'rich', 'data-html': p.html }) }),
}))

import { fakeService } from '@/test/service'
import ArticleDetail from './article_detail.vue'

const ARTICLE = {
  id: 3,
  title: 'AI 绘画入门',
  author: '阿澈',
  create_time: '2026-12-15 20:18:00',
  click: 2207,
  abstract: '四个要素',
  content: '<p>正文</p>',
  image: '',
  desc: '',
}

/**
 * The service is in place before the page mounts, and the load hook is fired by hand because the
 * page requests nothing until it has its query.
 */
async function open(query: Record<string, string>, answer: unknown = ARTICLE) {
  const service = fakeService({ 'GET /article/detail': () => answer })
  const wrapper = mount(ArticleDetail)
  nav.hooks.load.at(-1)!(query)
  await flushPromises()
  return { wrapper, service }
}

describe('article detail', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('shows the article and takes its title for the bar', async () => {
    const { wrapper, service } = await open({ id: '3' })
    // The id travels as the string from the query and is not turned into a number.
    expect(service.called('GET /article/detail')[0].data).toEqual({ id: '3' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('AI 绘画入门')
    expect(wrapper.get('[data-testid="article-title"]').text()).toBe('AI 绘画入门')
    expect(wrapper.text()).toContain('作者: 阿澈')
    expect(wrapper.get('[data-testid="article-abstract"]').text()).toBe('摘要:  四个要素')
    expect(wrapper.get('[data-testid="rich"]').attributes('data-html')).toBe('<p>正文</p>')
  })

  it('leaves out the author line and the summary box when they are empty', async () => {
    // Overrides only the two optional texts; the rest of the article stays filled, so what
    // disappears depends on them alone.
    const { wrapper } = await open({ id: '4' }, { ...ARTICLE, author: '', abstract: '' })
    expect(wrapper.text()).not.toContain('作者')
    expect(wrapper.find('[data-testid="article-abstract"]').exists()).toBe(false)
  })

  it('sends no request without an id', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, service } = await open({})
    // Without an id there is nothing to look up, so the page shows its own message and leaves the
    // service alone.
    expect(service.calls).toHaveLength(0)
    expect(wrapper.text()).toContain('文章不存在')
    warn.mockRestore()
  })

  it('a failed load is logged, shows no article and can be retried', async () => {
    const error = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The console spy both silences the expected warning and proves that the failure was logged.
    const { wrapper, service } = await open({ id: '999' }, { code: 0, msg: '文章不存在', data: [] })
    expect(error).toHaveBeenCalled()
    expect(wrapper.find('[data-testid="article-title"]').exists()).toBe(false)
    await wrapper.get('[data-testid="load-error-retry"]').trigger('click')
    await flushPromises()
    // One call from the load and one from the retry; the service keeps refusing, so only the count
    // matters.
    expect(service.called('GET /article/detail')).toHaveLength(2)
    error.mockRestore()
  })
})
