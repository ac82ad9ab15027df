/*
 * Checks what the component does with HTML from the server: what survives sanitising, where clicks
 * on links go, and that null content gives no text. The link module is mocked, so a click on an
 * app path is recorded instead of navigating.
 */
import { mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import RichText from './rich-text.vue'
import { loadSanitizer } from '@/utils/markdown/pipeline'

const { navigateToLink } = vi.hoisted(() => ({ navigateToLink: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/link', () => ({ navigateToLink }))

// With the sanitiser loaded before any mount, the tests can read the rendered result straight
// after mounting, without waiting.
beforeAll(async () => {
  await loadSanitizer()
})

describe('rich-text', () => {
  it('shows server HTML only after sanitising it', () => {
    const w = mount(RichText, {
      props: {
        html: '<p>公告<img src="https://a.example/x.png" onerror="alert(1)"></p><script>alert(1)</script><a href="javascript:alert(1)">x</a>',
      },
    })
    expect(w.find('p').text()).toBe('公告')
    // The exact match fails on any leftover attribute, not just on onerror.
    expect(w.find('img').attributes()).toEqual({ src: 'https://a.example/x.png' })
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('a').attributes('href')).toBeUndefined()
  })

  it('opens app paths inside the app and leaves web links to the browser', async () => {
    const w = mount(RichText, {
      props: {
        html: '<a id="in" href="/packages/pages/article_detail/article_detail?id=3">文章</a><a id="out" href="https://example.com">官网</a>',
      },
    })
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const inner = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('#in').element.dispatchEvent(inner)
    expect(inner.defaultPrevented).toBe(true)
    expect(navigateToLink).toHaveBeenCalledWith({ path: '/packages/pages/article_detail/article_detail?id=3' })
    const outer = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('#out').element.dispatchEvent(outer)
    expect(outer.defaultPrevented).toBe(false)
    // Still the one call from the inner link, so the web link added none.
    expect(navigateToLink).toHaveBeenCalledTimes(1)
    expect(w.find('#out').attributes('target')).toBe('_blank')
  })

  it('renders nothing for missing content', () => {
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
