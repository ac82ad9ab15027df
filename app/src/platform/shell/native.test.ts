/*
 * Runs installNativeShell against fake Capacitor plugins and a fake navigation module. The fake
 * App.addListener stores each callback under its event name, so a test installs the shell, fires
 * an event by calling the stored callback, and checks what was reached. Link parsing and the
 * system text are not faked and go through the real code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Fakes of the plugins the shell calls: each keeps its listeners so a test can fire the phone's events.
const listeners = new Map<string, (e?: unknown) => void>()
/**
 * The vi.mock calls are moved to the top of the module, so objects their factories use are made
 * with vi.hoisted to exist by then.
 */
const app = vi.hoisted(() => ({
  addListener: vi.fn(),
  exitApp: vi.fn(async () => undefined),
  getLaunchUrl: vi.fn(async (): Promise<{ url: string } | undefined> => undefined),
}))
const nav = vi.hoisted(() => ({ hardwareBack: vi.fn(async () => true), appVisibility: vi.fn() }))
const album = vi.hoisted(() => ({ registerAlbumSaver: vi.fn() }))

vi.mock('@capacitor/app', () => ({ App: app }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { setAccessoryBarVisible: vi.fn(async () => undefined) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => undefined) } }))
vi.mock('@capacitor-community/safe-area', () => ({
  SafeArea: { setSystemBarsStyle: vi.fn(async () => undefined) },
  SystemBarsStyle: { Light: 'LIGHT', Dark: 'DARK' },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ operatingSystem: 'ios', osVersion: '17.2' })) } }))
vi.mock('../native', () => ({ isNative: () => true, nativePlatform: () => 'ios' }))
vi.mock('../navigation', () => nav)
vi.mock('../media/save', () => album)

const { installNativeShell } = await import('./native')
/**
 * The same module instance the shell imports: the text loadSystemInfo stores during the install is
 * what getSystemInfo reads here.
 */
const { getSystemInfo } = await import('../system')

beforeEach(() => {
  listeners.clear()
  // Forgets recorded calls but keeps the implementations, so exitApp and getLaunchUrl still answer
  // with promises.
  vi.clearAllMocks()
  app.addListener.mockImplementation(async (name: string, fn: (e?: unknown) => void) => {
    listeners.set(name, fn)
    return { remove: async () => undefined }
  })
})

/**
 * The back key's callback does not return its promise, so a zero timeout lets the pending steps
 * run before the expectations.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native shell', () => {
  it('the back key goes back in the page stack, and leaves the app only when nothing is left', async () => {
    await installNativeShell({ onAppLink: vi.fn() })
    nav.hardwareBack.mockResolvedValueOnce(true)
    listeners.get('backButton')!()
    await flush()
    expect(nav.hardwareBack).toHaveBeenCalledTimes(1)
    expect(app.exitApp).not.toHaveBeenCalled()
    nav.hardwareBack.mockResolvedValueOnce(false)
    listeners.get('backButton')!()
    await flush()
    expect(app.exitApp).toHaveBeenCalledTimes(1)
  })

  it('an app link at launch and one while running both reach the invitation capture', async () => {
    app.getLaunchUrl.mockResolvedValueOnce({ url: 'https://ai.example.com/mobile/pages/index/index?share_id=7&user_sn=123' })
    const onAppLink = vi.fn()
    await installNativeShell({ onAppLink })
    expect(onAppLink).toHaveBeenCalledWith({ path: '/pages/index/index', query: { share_id: '7', user_sn: '123' } }, true)
    // No flush is needed: this callback parses the link and calls onAppLink synchronously. The
    // last argument is false because the app was already running.
    listeners.get('appUrlOpen')!({ url: 'https://ai.example.com/mobile/#/pages/user/user?user_sn=9' })
    expect(onAppLink).toHaveBeenLastCalledWith({ path: '/pages/user/user', query: { user_sn: '9' } }, false)
  })

  it('pause and resume hide and show the page on top', async () => {
    await installNativeShell({ onAppLink: vi.fn() })
    listeners.get('pause')!()
    listeners.get('resume')!()
    expect(nav.appVisibility.mock.calls).toEqual([[false], [true]])
  })

  it('registers the album and reads the system text the iOS purchase gate looks for', async () => {
    await installNativeShell({ onAppLink: vi.fn() })
    expect(album.registerAlbumSaver).toHaveBeenCalledTimes(1)
    expect(getSystemInfo().system).toBe('iOS 17.2')
    expect(getSystemInfo().system.includes('iOS')).toBe(true)
  })
})
