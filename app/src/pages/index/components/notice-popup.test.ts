/*
 * Checks how the bulletin popup follows the visibility of the home page. The tests put a bulletin
 * in the store, fire hide and show through the mocked navigation, and read the popup's show prop
 * back. Storage and navigation state are reset before each test, because a bulletin once seen
 * stays closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { Popup } from 'vant'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
vi.mock('@/platform/idle', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Runs the callback at once instead of after a paint, so flushing promises is enough; the
  // module's other exports stay real.
  afterPaint: (run: () => void) => run(),
}))
import { nav } from '@/test/navigation'
import { useAppStore } from '@/stores/app'
import NoticePopup from './notice-popup.vue'

const bulletin = { is_bulletin: 1, bulletin_title: '公告', bulletin_content: '<p>维护通知</p>' }

function open() {
  const wrapper = mount(NoticePopup, { attachTo: document.body, global: { stubs: { RichText: true } } })
  return { wrapper, shown: () => wrapper.findComponent(Popup).props('show') }
}

describe('bulletin popup', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    localStorage.clear()
    nav.reset()
  })

  it('closes when another page covers the home page, and stays closed once seen', async () => {
    useAppStore().config = { bulletin_config: bulletin }
    const { shown } = open()
    await flushPromises()
    expect(shown()).toBe(true)
    nav.fire('hide')
    await flushPromises()
    expect(shown()).toBe(false)
    nav.fire('show')
    await flushPromises()
    expect(shown()).toBe(false)
  })

  it('waits while the home page is hidden, then shows on its return', async () => {
    const { shown } = open()
    // Show then hide puts the page in the background before the bulletin arrives, so its arrival
    // alone must not open the popup.
    nav.fire('show')
    nav.fire('hide')
    useAppStore().config = { bulletin_config: bulletin }
    await flushPromises()
    expect(shown()).toBe(false)
    nav.fire('show')
    await flushPromises()
    expect(shown()).toBe(true)
  })
})
