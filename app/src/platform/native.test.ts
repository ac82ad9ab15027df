/*
 * Checks how the platform is told from the objects a shell leaves on the window, using a fresh
 * copy of the module for each made-up window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function platformWith(globals: Record<string, unknown>) {
  // The module reads the window while loading, so the cached copy must go and the stub be in place
  // before the import.
  vi.resetModules()
  vi.stubGlobal('window', globals)
  const { isNative, nativePlatform } = await import('./native')
  return { native: isNative(), platform: nativePlatform() }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('platform from the shell bridge', () => {
  it.each([
    ['a plain browser', {}, { native: false, platform: 'web' }],
    ['the Android bridge', { androidBridge: {} }, { native: true, platform: 'android' }],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, { native: true, platform: 'ios' }],
    ['a browser with other webkit handlers', { webkit: { messageHandlers: {} } }, { native: false, platform: 'web' }],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, { native: true, platform: 'electron' }],
  ])('%s', async (_name, globals, expected) => {
    expect(await platformWith(globals)).toEqual(expected)
  })
})
