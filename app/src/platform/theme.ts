import { isNative, nativePlatform } from './native'

/** The system's light/dark setting now, and a listener for changes; light where the browser cannot tell. */
export function systemPrefersDark(onChange?: (dark: boolean) => void): boolean {
  if (typeof window === 'undefined' || !window.matchMedia) return false
  const query = window.matchMedia('(prefers-color-scheme: dark)')
  if (onChange) query.addEventListener?.('change', (e) => onChange(e.matches))
  return query.matches
}

/** The system asks for less motion: animations that only decorate are left out. */
export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
}

/** Marks the document for the dark or light palette (ours and the kit's). */
export function applyColorScheme(dark: boolean): void {
  const root = document.documentElement
  root.classList.toggle('theme-dark', dark)
  root.classList.toggle('van-theme-dark', dark)
  const meta = document.querySelector('meta[name="theme-color"]')
  if (meta) meta.setAttribute('content', dark ? '#1e1e1e' : '#ffffff')
  if (isNative()) void setSystemBars(dark)
}

async function setSystemBars(dark: boolean): Promise<void> {
  try {
    const { SafeArea, SystemBarsStyle } = await import('@capacitor-community/safe-area')
    // the bars draw over our own top and bottom, so only their icons change: light icons on the dark theme
    await SafeArea.setSystemBarsStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light })
  } catch {
    // an older shell without the plugin keeps its bars
  }
}

const STANDARD_WEB = 16
const STANDARD_IOS_BODY = 17

/**
 * The system text size as a factor of the standard one. In a browser it is the default font size the user
 * set (16 px standard); iOS web views report Dynamic Type through the system body font. Android's web view
 * scales text by the system font size itself, so the app adds nothing there.
 */
export function systemTextScale(): number {
  if (typeof document === 'undefined') return 1
  if (isNative() && nativePlatform() === 'android') return 1
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium'
  if (isNative() && nativePlatform() === 'ios') probe.style.font = '-apple-system-body'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).fontSize)
  probe.remove()
  const standard = isNative() && nativePlatform() === 'ios' ? STANDARD_IOS_BODY : STANDARD_WEB
  if (!Number.isFinite(px) || px <= 0) return 1
  // keep within what layouts are built for
  return Math.min(3, Math.max(0.85, Math.round((px / standard) * 100) / 100))
}

/** Sets the factor that text in design units follows. */
export function applyTextScale(scale: number): void {
  document.documentElement.style.setProperty('--text-scale', String(scale))
}
