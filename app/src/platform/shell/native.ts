import { App, type URLOpenListenerEvent } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { SafeArea, SystemBarsStyle } from '@capacitor-community/safe-area'
import { appVisibility, hardwareBack } from '../navigation'
import { registerAlbumSaver } from '../media/save'
import { nativeAlbumSaver } from '../media/album.native'
import { loadSystemInfo } from '../system'
import { parseAppLink, type AppLink } from './deep-link'

export interface ShellHandlers {
  /** An app link opened the app, at launch or while it runs. */
  onAppLink(link: AppLink, atLaunch: boolean): void
}

function open(url: string | undefined, handlers: ShellHandlers, atLaunch: boolean): void {
  const link = url ? parseAppLink(url) : null
  if (link) handlers.onAppLink(link, atLaunch)
}

/** Wires the phone's back key, app links, pause/resume, the system bars and the keyboard, once. */
export async function installNativeShell(handlers: ShellHandlers): Promise<void> {
  registerAlbumSaver(nativeAlbumSaver)
  await loadSystemInfo()
  await App.addListener('backButton', () => {
    void hardwareBack().then((stay) => {
      if (!stay) void App.exitApp()
    })
  })
  await App.addListener('appUrlOpen', (e: URLOpenListenerEvent) => open(e.url, handlers, false))
  await App.addListener('pause', () => appVisibility(false))
  await App.addListener('resume', () => appVisibility(true))
  // bar icons that read on the page: dark on the light theme, light on the dark one (the theme may be set already)
  const dark = document.documentElement.classList.contains('theme-dark')
  SafeArea.setSystemBarsStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light }).catch(() => undefined)
  // the page scrolls the focused input into view itself; the accessory bar only covers the chat input
  Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
  try {
    open((await App.getLaunchUrl())?.url, handlers, true)
  } catch {
    // no launch address
  }
}

/** The splash stays until the first page has drawn, so no blank web view shows in between. */
export function hideSplashWhenDrawn(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => void SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined)))
}
