/*
 * Runs the offline notice against a fake network whose state and listeners the tests control. A
 * test sets the starting state before mounting, then calls the registered listeners to play a
 * change of connection. The app store is the second input: its config flags can silence the
 * notice, and its getConfig is what a retry calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Vant from 'vant'

/**
 * The mock factory below is moved above the imports, so the state it uses must be hoisted with it.
 */
const net = vi.hoisted(() => ({ online: true, listeners: [] as Array<(online: boolean) => void>, reload: vi.fn() }))
vi.mock('@/platform/network', () => ({
  isOnline: () => net.online,
  // Registers the listener and returns the function that removes it again, as the comma expression
  // yields its last value.
  onNetworkChange: (fn: (online: boolean) => void) => (
    net.listeners.push(fn),
    () => (net.listeners = net.listeners.filter((l) => l !== fn))
  ),
  reloadApp: net.reload,
}))

import OfflineNotice from './offline-notice.vue'
import { useAppStore } from '@/stores/app'
import { ui } from '@/test/navigation'

const { toast } = ui

function mountNotice() {
  return mount(OfflineNotice, { global: { plugins: [Vant] } })
}
const notice = (w: ReturnType<typeof mountNotice>) => w.find('[data-testid="offline-notice"]')

beforeEach(() => {
  setActivePinia(createPinia())
  net.online = true
  net.listeners = []
  net.reload.mockClear()
  vi.mocked(toast).mockClear()
})

describe('offline notice', () => {
  it('shows while the device has no network, and goes when it is back', async () => {
    net.online = false
    const w = mountNotice()
    expect(notice(w).text()).toContain('网络不可用')
    net.listeners.forEach((fn) => fn(true))
    await flushPromises()
    expect(notice(w).exists()).toBe(false)
    net.listeners.forEach((fn) => fn(false))
    await flushPromises()
    expect(notice(w).exists()).toBe(true)
    w.unmount()
    // Proves that unmounting called the returned remover; a listener left behind would go on
    // updating a notice that is gone.
    expect(net.listeners).toHaveLength(0)
  })

  it('gives way to the full-screen notice when nothing at all could be loaded, so only one speaks', async () => {
    net.online = false
    const store = useAppStore()
    store.configFailed = true
    store.configSource = 'none'
    const w = mountNotice()
    expect(notice(w).exists()).toBe(false)
    // configFailed is still true here, so the source alone decides: with a stored config the app
    // has something to show and the small notice speaks again.
    store.configSource = 'stored'
    await flushPromises()
    expect(notice(w).exists()).toBe(true)
  })

  it.each([
    ['the service answers after all: the app starts again', true],
    ['still nothing: it says so and stays', false],
  ])('retry: %s', async (_name, answers) => {
    net.online = false
    const store = useAppStore()
    // Does nothing until getConfig is called, when it becomes the trigger that ends that request.
    // This keeps the first retry pending while the second tap arrives.
    let settle: () => void = () => undefined
    const getConfig = vi
      .spyOn(store, 'getConfig')
      .mockImplementation(() => new Promise((resolve, reject) => (settle = () => (answers ? resolve({}) : reject(new Error('offline'))))))
    const w = mountNotice()
    await w.find('[data-testid="offline-retry"]').trigger('click')
    // a second tap while it tries asks nothing more
    await w.find('[data-testid="offline-retry"]').trigger('click')
    settle()
    await flushPromises()
    expect(getConfig).toHaveBeenCalledOnce()
    expect(net.reload).toHaveBeenCalledTimes(answers ? 1 : 0)
    expect(vi.mocked(toast).mock.calls).toEqual(answers ? [] : [['网络仍不可用，请检查网络设置']])
    // The notice stays in both cases, since net.online is still false and no listener has been
    // told otherwise.
    expect(notice(w).exists()).toBe(true)
  })
})
