/*
 * Checks how image paths are joined to the configured domain and what the getters answer with
 * empty or partial configuration. A new Pinia before each test keeps one test's `config` out of
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './app'

describe('appStore', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // The last row has `http` inside but not at the start, so it still gets the domain.
  it.each([
    ['resource/a.png', 'https://s.example/resource/a.png'],
    ['/resource/a.png', 'https://s.example//resource/a.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['img?u=http://x', 'https://s.example/img?u=http://x'],
  ])('getImageUrl(%s)', (path, expected) => {
    const store = useAppStore()
    store.config = { domain: 'https://s.example/' }
    expect(store.getImageUrl(path)).toBe(expected)
  })

  it('answers defaults until configuration arrives and voice getters need every level', () => {
    const store = useAppStore()
    expect(store.getTabbarConfig).toEqual({})
    expect(store.getIsShowVip).toBe(false)
    // Two voice features are missing here, and their getters must answer false instead of
    // throwing.
    store.config = { voice: { voice_broadcast: { is_open: 1 } } }
    expect(store.getIsVoiceOpen).toBe(true)
    expect(store.getIsVoiceChat).toBe(false)
    expect(store.getIsVoiceTransfer).toBe(false)
  })
})
