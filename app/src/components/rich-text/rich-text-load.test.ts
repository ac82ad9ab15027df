/*
 * Mounts the component while its sanitiser fails to load on the first try, and checks that a retry
 * control stands in for the content until a click on it loads the sanitiser and shows the cleaned
 * text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

// the sanitiser's chunk fails once (a lost connection), then arrives
const chunk = vi.hoisted(() => ({ tries: 0 }))
vi.mock('@/utils/markdown/pipeline', () => ({
  loadedSanitizer: () => null,
  loadSanitizer: async () => {
    chunk.tries++
    // Only the first call rejects, so the mount fails and the retry, as the second call, gets a
    // working sanitiser.
    if (chunk.tries === 1) throw new Error('Failed to fetch dynamically imported module')
    return { sanitizeHtml: (html: string) => html.replace(/<script.*?<\/script>/g, '') }
  },
}))
vi.mock('@/router/link', () => ({ navigateToLink: vi.fn() }))

import RichText from './rich-text.vue'

describe('rich-text whose sanitiser did not load', () => {
  it('says so with a retry that shows the text, never the raw HTML meanwhile', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = mount(RichText, { props: { html: '<p>公告</p><script>alert(1)</script>' } })
    await flushPromises()
    expect(w.find('[data-testid="load-error"]').exists()).toBe(true)
    // Checking for the words instead of a tag also catches the HTML being shown escaped.
    expect(w.html()).not.toContain('公告')
    await w.find('[data-testid="load-error-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('p').text()).toBe('公告')
    expect(w.html()).not.toContain('script')
  })
})
