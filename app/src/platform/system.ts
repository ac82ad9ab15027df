import { client, ClientEnum } from '@/config'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  platform: 'h5' | 'android' | 'ios'
  pixelRatio: number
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
