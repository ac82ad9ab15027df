/*
 * Mounts the page against a mocked navigation layer, browser and configuration, then fires the
 * load hook as a real page opening would. The tests follow an address down its three routes:
 * framed at once, framed once the configuration names its host, or handed to the browser after a
 * wait. Pinia, the fake timers and the shared mocks are reset before each test, so call counts
 * start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

/**
 * Hoisted because vi.mock factories are lifted above the imports, where an ordinary const would
 * not exist yet.
 */
const browser = vi.hoisted(() => ({ openExternal: vi.fn(async (_url: string) => true) }))
vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/browser', () => browser)
vi.mock('@/config', async (original) => ({ ...(await original<object>()), baseUrl: 'https://svc.example/' }))

import { nav } from '@/test/navigation'
import WebView from './webview.vue'
import { useAppStore } from '@/stores/app'

async function open(url: string) {
  const w = mount(WebView, { global: { plugins: [Vant] } })
  nav.fire('load', { url: encodeURIComponent(url) })
  await flushPromises()
  return w
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The mocked navigation outlives a test, and mounted pages are not unmounted, so old load hooks
  // would otherwise run again on the next fire.
  nav.hooks.load.length = 0
  nav.setNavigationBarTitle.mockClear()
  browser.openExternal.mockClear()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('web page view', () => {
  it("frames the service's own page at once, with its origin, and names it by its host", async () => {
    const w = await open('https://svc.example/mobile/help')
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://svc.example/mobile/help')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith('svc.example')
  })

  it('waits for the configuration before deciding, then frames a host it names without that host’s origin', async () => {
    const w = await open('https://pages.example/help')
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-testid="webview-outside"]').exists()).toBe(false)
    expect(browser.openExternal).not.toHaveBeenCalled()

    useAppStore().config = { domain: 'https://pages.example/' }
    await flushPromises()
    expect(w.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(browser.openExternal).not.toHaveBeenCalled()
  })

  it('hands any other address to the browser once, after a short wait when the configuration never comes', async () => {
    const w = await open('https://phish.example/login')
    // 2999 ms and then 1 ms pin the wait to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(browser.openExternal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(browser.openExternal).toHaveBeenCalledExactlyOnceWith('https://phish.example/login')
    expect(w.find('[data-testid="webview-host"]').text()).toBe('phish.example')
    expect(w.find('iframe').exists()).toBe(false)
    // the configuration arriving later opens nothing more
    useAppStore().config = { domain: 'https://svc.example/' }
    await flushPromises()
    expect(browser.openExternal).toHaveBeenCalledOnce()
    // the page's own button opens it again, from the user's tap
    await w.find('[data-testid="webview-open"]').trigger('click')
    expect(browser.openExternal).toHaveBeenCalledTimes(2)
  })
})
