/*
 * Checks that text on the accent colour follows its brightness: dark on the default accent, white
 * on a dark blue. The button variable must carry the same colour.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from './app'
import { useThemeStore } from './theme'

beforeEach(() => setActivePinia(createPinia()))

describe('theme', () => {
  it.each([
    ['the default accent', undefined, '#333333'],
    ['a dark accent from the server', '#1D4ED8', '#FFFFFF'],
  ])('gives text and primary buttons on %s a readable colour', (_, primary, text) => {
    // Without a colour the configuration stays empty, which exercises the store's fallback.
    if (primary) useAppStore().config = { theme: { primary_color: primary } } as never
    const style = useThemeStore().pageStyle
    expect(style['--color-on-primary']).toBe(text)
    expect(style['--van-button-primary-color']).toBe(text)
  })
})
