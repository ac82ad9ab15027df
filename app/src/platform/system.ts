import { Device } from '@capacitor/device'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Keyboard } from '@capacitor/keyboard'
import { client, ClientEnum } from './client'
import { isNative } from './native'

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

let nativeSystem: string | null = null

/** The shell reads the phone's system once at start-up (the web view's agent text may be trimmed), so `getSystemInfo` stays synchronous. */
export async function loadSystemInfo(): Promise<void> {
  if (!isNative()) return
  try {
    const info = await Device.getInfo()
    const name = info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem === 'android' ? 'Android' : info.operatingSystem
    nativeSystem = `${name} ${info.osVersion}`.trim()
  } catch {
    nativeSystem = null
  }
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
    system: (isNative() && nativeSystem) || systemText(),
    pixelRatio: window.devicePixelRatio || 1,
  }
}

function nativeKeyboardHeight(fn: (height: number) => void): () => void {
  const handles = [
    Keyboard.addListener('keyboardWillShow', (e) => fn(e.keyboardHeight)),
    Keyboard.addListener('keyboardWillHide', () => fn(0)),
  ]
  return () => handles.forEach((h) => void h.then((l) => l.remove()))
}

/** Soft-keyboard height changes: the shell's keyboard events, else the browser's visual viewport. */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  if (isNative()) return nativeKeyboardHeight(fn)
  const vv = window.visualViewport
  if (!vv) return () => undefined
  const handler = () => fn(Math.max(0, window.innerHeight - vv.height))
  vv.addEventListener('resize', handler)
  return () => vv.removeEventListener('resize', handler)
}

export function vibrateShort(): void {
  if (isNative()) Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined)
  else navigator.vibrate?.(15)
}

/**
 * Whether reading pictures needs the storage permission: Android before 13. Later versions have no
 * such permission to grant (asking is refused for good), their photo picker needs none.
 */
export function storagePermissionNeeded(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): boolean {
  const android = /Android (\d+)/.exec(userAgent)
  return !!android && Number(android[1]) < 13
}
