/*
 * Checks the agreement page from its load query to what it hands on: the policy request, the
 * navigation bar title and the HTML given to the rich-text view. The helper installs a fake
 * service, mounts the page and then fires the captured load hook itself, because no router runs
 * here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

// The factory imports its module itself, since the hoisted call runs before the static nav import
// could be used.
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'
// sanitising is the rich-text view's own business; here only what reaches it matters
vi.mock('@/components/rich-text/rich-text.vue', () => ({
  default: defineComponent({ props: { html: String }, setup: (p) => () => h('div', { 'data-html': p.html }) }),
}))

import { fakeService } from '@/test/service'
import Agreement from './agreement.vue'

async function open(query: Record<string, string>, answer: unknown) {
  const service = fakeService({ 'GET /index/policy': () => answer })
  const wrapper = mount(Agreement)
  // Load handlers collect in a shared array; the last one belongs to the page just mounted.
  nav.hooks.load.at(-1)!(query)
  await flushPromises()
  return { wrapper, service }
}

describe('agreement', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  // An empty title and a missing one must both fall back to the same fixed text.
  it.each([
    ['its title', { title: '隐私政策', content: '<p>正文</p>' }, '隐私政策'],
    ['"协议政策" for an empty title', { title: '', content: '<p>正文</p>' }, '协议政策'],
    ['"协议政策" for a missing title', { content: '<p>正文</p>' }, '协议政策'],
  ])('sets %s and hands the HTML to the rich-text view', async (_, answer, title) => {
    const { wrapper, service } = await open({ type: 'privacy' }, answer)
    expect(service.called('GET /index/policy')[0].data).toEqual({ type: 'privacy' })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(wrapper.get('[data-testid="agreement-content"]').attributes('data-html')).toBe('<p>正文</p>')
  })

  it('requests nothing without a type', async () => {
    // The service would answer if asked, so the empty call list shows that the page stopped before
    // requesting.
    const { wrapper, service } = await open({}, { title: 'x', content: 'y' })
    expect(service.calls).toHaveLength(0)
    expect(wrapper.text()).toContain('协议不存在')
  })

  it('a failed load says so and can be retried', async () => {
    // An envelope with code 0 counts as a failed load although the request itself was answered.
    // The retry sends a second request, hence two calls at the end.
    const { wrapper, service } = await open({ type: 'pay' }, { code: 0, msg: '协议不存在', data: [] })
    expect(wrapper.find('[data-testid="agreement-content"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('协议加载失败')
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(service.called('GET /index/policy')).toHaveLength(2)
  })
})
