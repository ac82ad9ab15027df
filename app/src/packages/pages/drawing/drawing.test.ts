/*
 * Checks what the drawing page shows as the configuration request goes on: a spinner while it is
 * pending, an error with a retry when it fails, and the "绘画功能未开启" notice once `draw.is_open` comes
 * back as 0. Bare divs replace the child views, so finding `create-view` means the page opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
/**
 * `vi.mock` calls are lifted above the imports, so the helper they use is hoisted with them and
 * loads vue inside, where a static import would not be ready.
 */
const stub = vi.hoisted(() => async (name: string) => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ setup: () => () => h('div', { 'data-testid': name }) }) }
})
vi.mock('./components/create/index.vue', () => stub('create-view'))
vi.mock('./components/record/index.vue', () => stub('record-view'))
vi.mock('@/components/tabbar/tabbar.vue', () => stub('tabbar'))

import { fakeService } from '@/test/service'
import Drawing from './drawing.vue'

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('drawing page before the configuration is known', () => {
  it('spins while it loads and offers a retry when it failed, never "绘画功能未开启"', async () => {
    let release!: () => void
    let answer: unknown = new Promise((_resolve, reject) => (release = () => reject(new Error('lost'))))
    // A function, so `answer` is read again on each request: the first gets the promise that
    // `release` rejects, the retry gets the configuration assigned below.
    fakeService({ 'GET /index/config': () => answer })
    const w = mount(Drawing)
    await flushPromises()
    expect(w.text()).not.toContain('绘画功能未开启')
    expect(w.find('.van-loading').exists()).toBe(true)

    release()
    await flushPromises()
    expect(w.text()).not.toContain('绘画功能未开启')
    expect(w.find('[data-testid="load-error"]').exists()).toBe(true)

    answer = { draw: { is_open: 1 } }
    await w.find('[data-testid="load-error-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="create-view"]').exists()).toBe(true)
  })

  it('says "绘画功能未开启" once the configuration has it closed', async () => {
    fakeService({ 'GET /index/config': { draw: { is_open: 0 } } })
    const w = mount(Drawing)
    await flushPromises()
    expect(w.text()).toContain('绘画功能未开启')
  })
})
