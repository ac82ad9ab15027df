import { client, ClientEnum } from '@/config'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  platform: 'h5' | 'android' | 'ios'
  /** operating system and version as text, e.g. "iOS 17.2" or "Android 14" */
  system: string
  pixelRatio: number
}

/** The client type this build runs as (the shell's platform, or the web client). */
export function getClientType(): ClientEnum {
  return client
}

// In the shell the web view's user agent names the phone's system as well as a browser does.
export function systemText(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): string {
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(userAgent)
  if (ios) return `iOS ${ios[1].replace(/_/g, '.')}`
  const android = /Android (\d+(?:\.\d+)*)/.exec(userAgent)
  if (android) return `Android ${android[1]}`
  if (/Windows/.test(userAgent)) return 'Windows'
  if (/Mac OS X/.test(userAgent)) return 'macOS'
  if (/Linux/.test(userAgent)) return 'Linux'
  return ''
}

function readInset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (typeof document === 'undefined') return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export function getSystemInfo(): SystemInfo {
  const insets = { top: readInset('top'), bottom: readInset('bottom'), left: readInset('left'), right: readInset('right') }
  return {
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: insets.top,
    safeAreaInsets: insets,
    platform: client === ClientEnum.ANDROID ? 'android' : client === ClientEnum.IOS ? 'ios' : 'h5',
    system: systemText(),
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Soft-keyboard height changes, from the visual viewport where the browser has one. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const vv = window.visualViewport
  if (!vv) return () => undefined
  const handler = () => fn(Math.max(0, window.innerHeight - vv.height))
  vv.addEventListener('resize', handler)
  return () => vv.removeEventListener('resize', handler)
}

export function vibrateShort(): void {
  navigator.vibrate?.(15)
}
