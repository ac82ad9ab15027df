/*
 * Mounts the square poster sheet and drives it on fake timers through its three endings: painted,
 * closed early and failed. Each test calls the exposed open method, then moves the clock past the
 * 500 ms wait that separates the loading indicator from the painting. The painter and the share
 * link are mocks, so the checks rest on what reached the painter, on the toast and on the
 * indicator being hidden exactly once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const poster = vi.hoisted(() => ({ paintPoster: vi.fn() }))
vi.mock('@/platform/poster', () => poster)
const share = vi.hoisted(() => ({ getShareLink: vi.fn(async () => 'http://s/mobile/packages/pages/square/square?share_id=9') }))
vi.mock('@/hooks/useShareMessage', () => share)

import Poster from './poster.vue'
import { ui } from '@/test/navigation'

const item = { id: 1, image: 'http://s/1.png', thumbnail: '', is_praise: 0, original_prompts: { prompt: '群山' }, user_info: {} }

describe('square poster sheet', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // This clears recorded calls but leaves the share link's implementation in place, so calls[0]
    // below belongs to the current test.
    vi.clearAllMocks()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('renders 500 ms after opening, with the share link as the QR text', async () => {
    poster.paintPoster.mockResolvedValue({ dataUrl: 'data:image/png;base64,AA==', blob: new Blob(), width: 1, height: 1 })
    const wrapper = mount(Poster, { attachTo: document.body })
    ;(wrapper.vm as unknown as { open: (i: typeof item) => Promise<void> }).open(item)
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith('生成中')
    // The indicator is already up while the clock has not moved, which proves the painter waits
    // for the timer.
    expect(poster.paintPoster).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(JSON.stringify(poster.paintPoster.mock.calls[0][0])).toContain('share_id=9')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('closing before the render cancels it and hides the indicator', async () => {
    const wrapper = mount(Poster, { attachTo: document.body })
    ;(wrapper.vm as unknown as { open: (i: typeof item) => Promise<void> }).open(item)
    await flushPromises()
    await (wrapper.findComponent({ name: 'van-popup' }).vm as unknown as { $emit: (e: string) => void }).$emit('close')
    // 1000 ms is twice the delay, so a timer that survived the close would have painted by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(poster.paintPoster).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a failed render says "调用海报错误"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    poster.paintPoster.mockRejectedValue(new Error('canvas'))
    const wrapper = mount(Poster, { attachTo: document.body })
    ;(wrapper.vm as unknown as { open: (i: typeof item) => Promise<void> }).open(item)
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith('调用海报错误')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
