import { isNative } from '../native'
import { appVisibility, navigationIdle } from '../navigation'
import type { ShellHandlers } from './native'

export type { AppLink } from './deep-link'
export type { ShellHandlers } from './native'
export { parseAppLink } from './deep-link'

/**
 * The app's outer frame: in the native shell the phone's back key, app links, pause/resume, system bars,
 * keyboard and splash; in a browser only the tab's visibility, which hides and shows the top page.
 */
export async function installShell(handlers: ShellHandlers): Promise<void> {
  if (isNative()) {
    const shell = await import('./native')
    // the splash goes with the first page drawn, whatever the plugins below take
    void navigationIdle().then(shell.hideSplashWhenDrawn)
    await shell.installNativeShell(handlers)
    return
  }
  document.addEventListener('visibilitychange', () => appVisibility(document.visibilityState === 'visible'))
}

/** Calls `fn` each time the device's connection comes back; returns the unsubscribe. */
export function onNetworkBack(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
