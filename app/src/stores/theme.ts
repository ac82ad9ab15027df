import { computed, ref, watch } from 'vue'
import { defineStore } from 'pinia'
import { useAppStore } from './app'
import { mix, readableOn, textOn, MIN_CONTRAST, MIN_CONTRAST_LARGE } from '@/utils/contrast'
import cache from '@/utils/cache'
import { applyColorScheme, applyTextScale, systemPrefersDark, systemTextScale } from '@/platform/theme'
import { showActionSheet } from '@/platform/ui'

export const DEFAULT_PRIMARY = '#FFC244'
export const THEME_MODE_KEY = 'theme_mode'

export type ThemeMode = 'system' | 'light' | 'dark'
export const THEME_MODES: { value: ThemeMode; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

/** The surfaces text sits on in each theme (the same values as the stylesheet's). */
export const SURFACES = {
  light: { page: '#F8F8F8', card: '#FFFFFF', fill: '#F5F6F8' },
  dark: { page: '#121212', card: '#1E1E1E', fill: '#2A2A2A' },
} as const

function storedMode(): ThemeMode {
  const v = cache.get<string>(THEME_MODE_KEY)
  return v === 'light' || v === 'dark' ? v : 'system'
}

/** Theme values every page applies; the server may override the accent through `config.theme`. */
export const useThemeStore = defineStore('theme', () => {
  const app = useAppStore()
  const mode = ref<ThemeMode>(storedMode())
  const systemDark = ref(false)
  const isDark = computed(() => (mode.value === 'system' ? systemDark.value : mode.value === 'dark'))
  const surfaces = computed(() => Object.values(isDark.value ? SURFACES.dark : SURFACES.light))

  const primaryColor = computed<string>(() => app.config.theme?.primary_color || DEFAULT_PRIMARY)
  // the operator's bar colours are made for the light pages; the dark theme keeps its own bar
  const navColor = computed<string>(() => (isDark.value ? '#E8E8E8' : app.config.theme?.nav_color || '#000000'))
  const navBgColor = computed<string>(() => (isDark.value ? SURFACES.dark.card : app.config.theme?.nav_bg_color || '#ffffff'))
  const onPrimary = computed(() => textOn(primaryColor.value))

  /** A configured colour used as text on the theme's surfaces, adjusted until it reads. */
  function readable(color: string | undefined, min = MIN_CONTRAST): string | undefined {
    if (!color) return color
    return readableOn(color, [...surfaces.value, ...tints(color)], min)
  }
  // accent text also sits on the accent's own light tint
  function tints(color: string): string[] {
    // (the `26` alpha tint: 15 % accent over the card)
    return color === primaryColor.value ? [mix(color, surfaces.value[1], 0.85)] : []
  }
  const primaryText = computed(() => readable(primaryColor.value) ?? primaryColor.value)
  // outlines of selected controls need 3:1, so they keep more of the accent than text does
  const primaryOutline = computed(() => readable(primaryColor.value, MIN_CONTRAST_LARGE) ?? primaryColor.value)

  const pageStyle = computed<Record<string, string>>(() => ({
    '--color-primary': primaryColor.value,
    '--color-on-primary': onPrimary.value,
    '--color-primary-text': primaryText.value,
    '--color-primary-outline': primaryOutline.value,
    '--van-button-primary-color': onPrimary.value,
    '--color-primary-light': `${primaryColor.value}26`,
    '--van-primary-color': primaryColor.value,
    '--van-button-primary-background': primaryColor.value,
    '--van-button-primary-border-color': primaryColor.value,
    // state marks (tab underline, ticked boxes) need 3:1 against the surface
    '--van-tabs-bottom-bar-color': primaryOutline.value,
    '--van-checkbox-checked-icon-color': primaryOutline.value,
    '--van-radio-checked-icon-color': primaryOutline.value,
    '--van-switch-on-background': primaryColor.value,
    '--van-slider-active-background': primaryColor.value,
    '--van-loading-spinner-color': primaryText.value,
    '--nav-color': navColor.value,
    '--nav-bg-color': navBgColor.value,
  }))

  function setMode(next: ThemeMode): void {
    mode.value = next
    if (next === 'system') cache.remove(THEME_MODE_KEY)
    else cache.set(THEME_MODE_KEY, next)
  }

  const modeLabel = computed(() => THEME_MODES.find((m) => m.value === mode.value)!.label)

  /** The settings row's choice: 跟随系统, 浅色 or 深色 in a sheet; dismissing it changes nothing. */
  async function chooseMode(): Promise<void> {
    const index = await showActionSheet(THEME_MODES.map((m) => m.label))
    if (index >= 0) setMode(THEME_MODES[index].value)
  }

  let started = false
  /** Applies the theme to the document now and whenever the configuration, the choice or the system changes it. */
  async function getTheme(): Promise<void> {
    if (started || typeof document === 'undefined') return
    started = true
    systemDark.value = systemPrefersDark((dark) => (systemDark.value = dark))
    applyTextScale(systemTextScale())
    watch(isDark, applyColorScheme, { immediate: true })
    watch(
      pageStyle,
      (style) => {
        for (const [k, v] of Object.entries(style)) document.documentElement.style.setProperty(k, v)
      },
      { immediate: true },
    )
  }

  return { mode, modeLabel, isDark, primaryColor, primaryText, navColor, navBgColor, pageStyle, readable, setMode, chooseMode, getTheme }
})
