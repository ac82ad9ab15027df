/*
 * Turns the configured colours into a set of CSS variables, for pages through `pageStyle` and for
 * the document through `getTheme`. The values are computed from the app store, so a newly loaded
 * configuration flows through without a further call.
 */
import { computed, watch } from 'vue'
import { defineStore } from 'pinia'
import { useAppStore } from './app'
import { textOn } from '@/utils/contrast'

export const DEFAULT_PRIMARY = '#FFC244'

/** Theme values every page applies; the server may override the accent through `config.theme`. */
export const useThemeStore = defineStore('theme', () => {
  const app = useAppStore()
  // `||` rather than `??`, so an empty string from the server also gets the default.
  const primaryColor = computed<string>(() => app.config.theme?.primary_color || DEFAULT_PRIMARY)
  const navColor = computed<string>(() => app.config.theme?.nav_color || '#000000')
  const navBgColor = computed<string>(() => app.config.theme?.nav_bg_color || '#ffffff')
  const onPrimary = computed(() => textOn(primaryColor.value))
  // The light variant appends `26` as the alpha pair of an eight-digit hex colour, 38 of 255 or
  // about 15% opacity. That works while the accent is written as `#` and six digits.
  const pageStyle = computed<Record<string, string>>(() => ({
    '--color-primary': primaryColor.value,
    '--color-on-primary': onPrimary.value,
    '--van-button-primary-color': onPrimary.value,
    '--color-primary-light': `${primaryColor.value}26`,
    '--van-primary-color': primaryColor.value,
    '--van-button-primary-background': primaryColor.value,
    '--van-button-primary-border-color': primaryColor.value,
    '--van-tabs-bottom-bar-color': primaryColor.value,
    '--van-checkbox-checked-icon-color': primaryColor.value,
    '--van-radio-checked-icon-color': primaryColor.value,
    '--van-switch-on-background': primaryColor.value,
    '--van-slider-active-background': primaryColor.value,
    '--van-loading-spinner-color': primaryColor.value,
    '--nav-color': navColor.value,
    '--nav-bg-color': navBgColor.value,
  }))

  let started = false
  /** Applies the theme to the document now and whenever the configuration changes it. */
  async function getTheme(): Promise<void> {
    // Repeated calls return here, so one watcher is registered per store.
    if (started || typeof document === 'undefined') return
    started = true
    watch(
      pageStyle,
      (style) => {
        for (const [k, v] of Object.entries(style)) document.documentElement.style.setProperty(k, v)
      },
      { immediate: true },
    )
  }

  return { primaryColor, navColor, navBgColor, pageStyle, getTheme }
})
