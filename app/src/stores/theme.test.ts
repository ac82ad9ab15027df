/*
 * Checks the theme store through the values it exposes, the class on the document element and the
 * cached choice. Each test gets a new Pinia, an empty `localStorage` and a stubbed `matchMedia`,
 * so the mode starts as `system` unless the test seeds the cache first. Colours are computed and
 * can be read at once, while the document class follows only after `getTheme` has installed its
 * watchers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useAppStore } from './app'
import { SURFACES, THEME_MODE_KEY, useThemeStore } from './theme'
import cache from '@/utils/cache'
import { contrastRatio } from '@/utils/contrast'
import { ui } from '@/test/navigation'

let systemDark = false
let listeners: ((e: { matches: boolean }) => void)[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The document outlives a test, so a dark class left by one would be read by the next.
  document.documentElement.className = ''
  systemDark = false
  listeners = []
  // `matches` is worked out when the query is made, so a test sets `systemDark` before `getTheme`;
  // later changes reach the store only through `listeners`.
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('dark') && systemDark,
    addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.push(fn),
  }))
})

const dark = () => document.documentElement.classList.contains('theme-dark')

describe('theme', () => {
  it.each([
    ['the default accent', undefined, '#333333'],
    ['a dark accent from the server', '#1D4ED8', '#FFFFFF'],
  ])('gives text and primary buttons on %s a readable colour', (_, primary, text) => {
    if (primary) useAppStore().config = { theme: { primary_color: primary } } as never
    const style = useThemeStore().pageStyle
    expect(style['--color-on-primary']).toBe(text)
    expect(style['--van-button-primary-color']).toBe(text)
  })

  it.each([
    ['#FFC244', false],
    ['#FFC244', true],
    ['#1D4ED8', false],
    ['#1D4ED8', true],
    ['#00C853', false],
  ])('accent %s as text reads on every surface (dark theme: %s)', async (primary, isDark) => {
    useAppStore().config = { theme: { primary_color: primary } } as never
    const theme = useThemeStore()
    theme.setMode(isDark ? 'dark' : 'light')
    const text = theme.pageStyle['--color-primary-text']
    for (const s of Object.values(isDark ? SURFACES.dark : SURFACES.light)) expect(contrastRatio(text, s)).toBeGreaterThanOrEqual(4.5)
    // the accent itself stays the operator's
    expect(theme.pageStyle['--color-primary']).toBe(primary)
  })

  it('follows the system until the user chooses, remembers the choice, and forgets it on 跟随系统', async () => {
    systemDark = true
    const theme = useThemeStore()
    await theme.getTheme()
    expect(dark()).toBe(true)
    listeners.forEach((fn) => fn({ matches: false }))
    // The `isDark` watcher runs from Vue's queue, not at the assignment, so the class is current
    // only after a tick.
    await nextTick()
    expect(dark()).toBe(false)

    theme.setMode('dark')
    await nextTick()
    expect(dark()).toBe(true)
    expect(cache.get(THEME_MODE_KEY)).toBe('dark')
    // the system changing no longer matters
    listeners.forEach((fn) => fn({ matches: false }))
    await nextTick()
    expect(dark()).toBe(true)

    // The store keeps the last value the system reported, here `false`, even while a choice
    // overrides it. Going back to `system` therefore turns the page light at once, although the
    // test's own `systemDark` is still true.
    theme.setMode('system')
    await nextTick()
    expect(dark()).toBe(false)
    expect(cache.get(THEME_MODE_KEY)).toBeNull()
  })

  it('starts in the stored choice', () => {
    // The stored mode is read once, while the store is created, so the cache must be filled before
    // the first `useThemeStore()`.
    cache.set(THEME_MODE_KEY, 'dark')
    expect(useThemeStore().isDark).toBe(true)
  })

  it('gives the bar its dark colours in the dark theme, the operator’s in the light one', () => {
    useAppStore().config = { theme: { nav_bg_color: '#ff0000', nav_color: '#ffffff' } } as never
    const theme = useThemeStore()
    expect(theme.navBgColor).toBe('#ff0000')
    theme.setMode('dark')
    expect(theme.navBgColor).toBe(SURFACES.dark.card)
    expect(contrastRatio(theme.navColor, theme.navBgColor)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('the settings choice', () => {
  it.each([
    [0, 'system', '跟随系统'],
    [1, 'light', '浅色'],
    [2, 'dark', '深色'],
    [-1, 'dark', '深色'],
  ])('sheet answer %i leaves the mode %s (%s)', async (answer, mode, label) => {
    const sheet = ui.showActionSheet.mockResolvedValue(answer)
    const theme = useThemeStore()
    // Starting from dark gives the dismissal row its meaning: -1 must leave dark in place, while 0
    // and 1 must replace it.
    theme.setMode('dark')
    await theme.chooseMode()
    expect(sheet).toHaveBeenCalledWith(['跟随系统', '浅色', '深色'])
    expect(theme.mode).toBe(mode)
    expect(theme.modeLabel).toBe(label)
  })
})
