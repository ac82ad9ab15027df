/*
 * Checks that applyColorScheme changes the root classes, the theme-color tag and, in the shell
 * only, the system bars together, and that applyTextScale writes its CSS variable. The mocked
 * isNative reads a shared object on each call, so one mock serves both the browser and the shell
 * cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ on: false, platform: 'web' as 'ios' | 'android' | 'web' }))
const bars = vi.hoisted(() => ({ setSystemBarsStyle: vi.fn(async () => undefined) }))

vi.mock('./native', () => ({ isNative: () => native.on, nativePlatform: () => native.platform }))
vi.mock('@capacitor-community/safe-area', () => ({
  SafeArea: bars,
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
}))

import { applyColorScheme, applyTextScale } from './theme'

beforeEach(() => {
  native.on = false
  bars.setSystemBarsStyle.mockClear()
  document.documentElement.className = ''
  // applyColorScheme updates this tag only when it finds one and does not create it, so it has to
  // be present.
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff">'
})

describe('colour scheme on the page and the phone’s bars', () => {
  it.each([
    [true, 'DARK', '#1e1e1e'],
    [false, 'LIGHT', '#ffffff'],
  ])('dark %s: the palettes, the browser’s bar colour and light or dark bar icons in the shell', async (dark, style, meta) => {
    native.on = true
    applyColorScheme(dark)
    const root = document.documentElement.classList
    expect(root.contains('theme-dark')).toBe(dark)
    expect(root.contains('van-theme-dark')).toBe(dark)
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe(meta)
    // The bars are set after a dynamic import that applyColorScheme does not wait for, hence the
    // polling.
    await vi.waitFor(() => expect(bars.setSystemBarsStyle).toHaveBeenCalledWith({ style }))
  })

  it('leaves the bars alone in a browser', async () => {
    applyColorScheme(true)
    // Gives such an import time to finish; checked at once, the expectation would pass even if the
    // call were still to come.
    await new Promise((r) => setTimeout(r, 10))
    expect(bars.setSystemBarsStyle).not.toHaveBeenCalled()
  })

  it('sets the text scale that text in design units follows', () => {
    applyTextScale(1.5)
    expect(document.documentElement.style.getPropertyValue('--text-scale')).toBe('1.5')
  })
})
