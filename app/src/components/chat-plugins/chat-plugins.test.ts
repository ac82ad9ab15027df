/*
 * Checks the plugin picker through its three states: waiting for the list, list loaded, list
 * failed. The fake service's answer is swapped or held back to move between them, and `nav` plays
 * the page being shown again. The stored choice is read from the real cache, so storage is cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { createPinia, setActivePinia } from 'pinia'
import { fakeService } from '@/test/service'

vi.mock('@/platform/navigation', async () => (await import('@/test/navigation')).nav)
import { nav } from '@/test/navigation'

import ChatPlugins from './chat-plugins.vue'
import cache from '@/utils/cache'

const plugins = [
  { key: 'xinghuo-chatdoc', name: '文档问答', icon: '', balance: 0 },
  { key: 'gpt-4-all', name: '识图', icon: '', balance: 1 },
]

beforeEach(() => {
  setActivePinia(createPinia())
  nav.reset()
  localStorage.clear()
  // inside a page, so that each show of the page reads the list again
  nav.usePage = () => ({ shown: true }) as never
})

describe('plugin picker', () => {
  it('restores the stored plugin once, and keeps a later choice over the page showing again', async () => {
    // Set before the mount, so it is there whenever the picker looks for it.
    cache.set('plugin_model', 'xinghuo-chatdoc')
    const server = fakeService({ '/chat/plugLists': plugins })
    const w = mount(ChatPlugins, { props: { modelValue: '' }, global: { plugins: [Vant] } })
    await flushPromises()
    expect(w.emitted('update:modelValue')).toEqual([['xinghuo-chatdoc']])
    // Plays the parent taking a later choice; the emitted list must stay at one entry after the
    // second load, or the stored plugin would overwrite that choice.
    await w.setProps({ modelValue: 'gpt-4-all' })
    nav.fire('show')
    await flushPromises()
    expect(server.of('/chat/plugLists')).toHaveLength(2)
    expect(w.emitted('update:modelValue')).toEqual([['xinghuo-chatdoc']])
  })

  it('a list that failed offers to load it again, and the retry brings the trigger', async () => {
    let fail = true
    // The route is a function, so it reads `fail` at each request and the retry gets the plugins.
    fakeService({ '/chat/plugLists': () => (fail ? { code: 0, msg: '服务繁忙' } : plugins) })
    const w = mount(ChatPlugins, { props: { modelValue: '' }, global: { plugins: [Vant] } })
    await flushPromises()
    expect(w.find('[data-testid="plugin-trigger"]').exists()).toBe(false)
    fail = false
    await w.find('[data-testid="plugin-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="plugin-retry"]').exists()).toBe(false)
    expect(w.find('[data-testid="plugin-trigger"]').exists()).toBe(true)
  })

  it.each([
    { answer: plugins, after: 'the trigger' },
    { answer: [], after: 'nothing' },
  ])('holds the trigger’s room, hidden from readers, until the list answers; then $after', async ({ answer }) => {
    // The answer is held until `release` is called; the real resolver is put in at the request, so
    // before that `release` does nothing.
    let release = () => {}
    fakeService({ '/chat/plugLists': () => new Promise((r) => (release = () => r(answer))) })
    const w = mount(ChatPlugins, { props: { modelValue: '' }, global: { plugins: [Vant] } })
    await flushPromises()
    const waiting = w.find('.chat-plugins__trigger--waiting')
    expect(waiting.exists()).toBe(true)
    expect(waiting.attributes('aria-hidden')).toBe('true')
    expect(w.find('[data-testid="plugin-trigger"]').exists()).toBe(false)
    release()
    await flushPromises()
    expect(w.find('.chat-plugins__trigger--waiting').exists()).toBe(false)
    // An empty list leaves neither placeholder nor trigger: with two plugins the length test is
    // true, with none it is false.
    expect(w.find('[data-testid="plugin-trigger"]').exists()).toBe(answer.length > 0)
  })
})
