/*
 * Checks how the platform facilities behave in the native shell and in a browser, with the
 * Capacitor plugins replaced by fakes. The tests set the shared `shell` state, call a facility,
 * then look at both its answer and the arguments its plugin received. The state and the recorded
 * calls are shared by the whole run, so they are reset before each test; a test that needs iOS or
 * a browser switches to it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Fakes of the Capacitor plugins behind each facility; `shell.native` switches between the shell and a browser.
const shell = vi.hoisted(() => ({ native: true, platform: 'android' as 'android' | 'ios' }))
/**
 * Hoisted because vi.mock factories are lifted above ordinary statements and could not reach a
 * plain const declared here.
 */
const plugins = vi.hoisted(() => ({
  clipboard: { write: vi.fn(async () => undefined) },
  share: { share: vi.fn(async () => ({})) },
  browser: { open: vi.fn(async () => undefined) },
  fs: { writeFile: vi.fn(async () => ({ uri: 'file:///data/cache/pieces/a_1.png' })) },
  media: {
    getAlbums: vi.fn(async (): Promise<{ albums: Array<{ name: string; identifier: string }> }> => ({ albums: [] })),
    createAlbum: vi.fn(async () => undefined),
    savePhoto: vi.fn(async () => ({ filePath: '/x' })),
  },
  haptics: { impact: vi.fn(async () => undefined) },
  perms: { request: vi.fn(), openAppSettings: vi.fn(async () => undefined) },
}))

// The functions read `shell` on each call, so a test can switch platform halfway without importing
// the facilities again.
vi.mock('./native', () => ({ isNative: () => shell.native, nativePlatform: () => (shell.native ? shell.platform : 'web') }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.clipboard }))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor/browser', () => ({ Browser: plugins.browser }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.fs, Directory: { Cache: 'CACHE' } }))
vi.mock('@capacitor-community/media', () => ({ Media: plugins.media }))
vi.mock('@capacitor/haptics', () => ({ Haptics: plugins.haptics, ImpactStyle: { Light: 'LIGHT' } }))
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    isPluginAvailable: () => false,
  },
  // The plugin name is ignored: whatever a facility registers gets the permissions fake.
  registerPlugin: () => plugins.perms,
}))

const { setClipboardData } = await import('./clipboard')
const { shareLink } = await import('./share')
const { openExternal, openExternalPage } = await import('./browser')
const { keepDataUrl } = await import('./files')
const { nativeAlbumSaver } = await import('./media/album.native')
const { vibrateShort } = await import('./system')
const { permissions, mapPermissionAnswer } = await import('./permissions')

beforeEach(() => {
  shell.native = true
  shell.platform = 'android'
  // Drops the recorded calls but keeps the default answers given to vi.fn, so "not called" checks
  // see only their own test.
  vi.clearAllMocks()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('clipboard, vibration', () => {
  it('the shell writes through its plugins', async () => {
    await setClipboardData('邀请码 123')
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: '邀请码 123' })
    vibrateShort()
    expect(plugins.haptics.impact).toHaveBeenCalledWith({ style: 'LIGHT' })
  })
})

describe('share', () => {
  const content = { title: '邀请你使用', text: '一起来画画', url: 'https://ai.example.com/mobile/?user_sn=1' }

  it('the shell opens the system share sheet', async () => {
    expect(await shareLink(content)).toBe('shared')
    expect(plugins.share.share).toHaveBeenCalledWith(expect.objectContaining({ url: content.url, title: content.title }))
  })

  it('a browser with a share sheet uses it; one without copies the link', async () => {
    shell.native = false
    const share = vi.fn(async () => undefined)
    // Spread copies own properties only; what navigator inherits from its prototype is absent from
    // the stub.
    vi.stubGlobal('navigator', { ...navigator, share })
    expect(await shareLink(content)).toBe('shared')
    // `navigator` is already the first stub here, so `share` has to be overwritten with undefined
    // or the spread would carry it over.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText: vi.fn(async () => undefined) } })
    expect(await shareLink(content)).toBe('copied')
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(`${content.text} ${content.url}`)
  })

  it('backing out of the sheet is no failure', async () => {
    // Rejects the next call only. The cancel must come back as a value, not as a rejection.
    plugins.share.share.mockRejectedValueOnce(new Error('Share canceled'))
    expect(await shareLink(content)).toBe('cancelled')
  })
})

describe('outside addresses', () => {
  // A refused address is answered with false and does not throw, unlike openExternalPage, which
  // rejects.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', '//evil.example/x', 'intent://x#Intent;end', ''])(
    'opens nothing for %j',
    async (url) => {
      expect(await openExternal(url)).toBe(false)
      expect(plugins.browser.open).not.toHaveBeenCalled()
    },
  )

  it('the shell hands http(s) to the system browser, never to its own web view', async () => {
    // The spaces around the address must be gone by the time the plugin gets it.
    expect(await openExternal(' https://pay.example.com/cashier?id=1 ')).toBe(true)
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://pay.example.com/cashier?id=1' })
    await openExternalPage('https://pay.example.com/cashier?id=2')
    expect(plugins.browser.open).toHaveBeenLastCalledWith({ url: 'https://pay.example.com/cashier?id=2' })
  })

  it('a payment page that is not http(s) is refused', async () => {
    await expect(openExternalPage('javascript:alert(1)')).rejects.toThrow()
    expect(plugins.browser.open).not.toHaveBeenCalled()
  })
})

describe('pictures made on the device', () => {
  it('the shell writes a cut piece to its cache and shows it from there; a browser keeps the data URL', async () => {
    const piece = 'data:image/png;base64,iVBORw0KGgo='
    expect(await keepDataUrl(piece, 'a 1.png')).toBe('https://localhost/_capacitor_file_/data/cache/pieces/a_1.png')
    // The fake answers the same uri whatever it is given, so this check, not the returned address,
    // proves that "a 1.png" became "a_1.png" and that the data URL's prefix was cut off.
    expect(plugins.fs.writeFile).toHaveBeenCalledWith({ path: 'pieces/a_1.png', data: 'iVBORw0KGgo=', directory: 'CACHE', recursive: true })
    shell.native = false
    expect(await keepDataUrl(piece, 'a.png')).toBe(piece)
  })
})

describe('album', () => {
  const picture = { base64: 'iVBORw0KGgo=', mimeType: 'image/png', fileName: 'poster_1.png' }

  it('Android saves into the app album, making it the first time', async () => {
    // Two answers in order: the first lookup finds only a foreign album, which leads to
    // createAlbum, and the second supplies the identifier 'lmq' expected below. The extension is
    // also dropped, from poster_1.png to poster_1.
    plugins.media.getAlbums
      .mockResolvedValueOnce({ albums: [{ name: 'Camera', identifier: 'cam' }] })
      .mockResolvedValueOnce({ albums: [{ name: 'Lumaqi', identifier: 'lmq' }] })
    await nativeAlbumSaver.saveImage(picture)
    expect(plugins.media.createAlbum).toHaveBeenCalledWith({ name: 'Lumaqi' })
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/png;base64,iVBORw0KGgo=',
      albumIdentifier: 'lmq',
      fileName: 'poster_1',
    })
  })

  it('iOS saves to the camera roll without asking for the album list', async () => {
    shell.platform = 'ios'
    await nativeAlbumSaver.saveImage(picture)
    expect(plugins.media.getAlbums).not.toHaveBeenCalled()
    expect(plugins.media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: undefined }))
  })

  it.each([
    ['User denied access', 'denied'],
    ['Saving was cancelled', 'cancelled'],
    ['disk full', 'failed'],
  ])('a refusal "%s" is told apart as %s', async (message, code) => {
    // iOS skips the album lookup, so the failure can only come from savePhoto.
    shell.platform = 'ios'
    plugins.media.savePhoto.mockRejectedValueOnce(new Error(message))
    await expect(nativeAlbumSaver.saveImage(picture)).rejects.toMatchObject({ code })
  })
})

describe('permissions', () => {
  // One permanent refusal outweighs a grant in the same answer, giving -1, and an answer with no
  // lists counts as a plain refusal, 0.
  it.each([
    [{ granted: ['p'] }, 1],
    [{ denied: ['p'] }, 0],
    [{ deniedAlways: ['p'] }, -1],
    [{ granted: ['p'], deniedAlways: ['q'] }, -1],
    [{}, 0],
  ])('%j answers %s', (answer, result) => {
    expect(mapPermissionAnswer(answer)).toBe(result)
  })

  it('a platform error is answered as the error object', async () => {
    plugins.perms.request.mockRejectedValueOnce({ code: 3, message: 'no activity' })
    // The promise resolves with the error, so callers have to inspect the answer instead of
    // catching.
    expect(await permissions.request('android.permission.CAMERA')).toEqual({ code: 3, message: 'no activity' })
  })

  it('the explanation overlay sits above the page while the system asks, and goes', () => {
    permissions.showOverlay('对存储空间/照片权限申请说明', '便于您使用该功能上传您的照片')
    // Shown twice on purpose: the second call must not leave another overlay that closeOverlay
    // would miss.
    permissions.showOverlay('对存储空间/照片权限申请说明', '便于您使用该功能上传您的照片')
    const overlays = document.querySelectorAll('#per-modal')
    expect(overlays).toHaveLength(1)
    expect(overlays[0].textContent).toContain('对存储空间/照片权限申请说明')
    expect((overlays[0] as HTMLElement).style.background).toContain('rgb(68, 68, 68)')
    permissions.closeOverlay()
    expect(document.querySelector('#per-modal')).toBeNull()
  })
})

describe('WeChat', () => {
  it('says honestly why it cannot log in: a browser, or an app built without the WeChat SDK', async () => {
    const { wechatAuthCode } = await import('./wechat')
    shell.native = false
    await expect(wechatAuthCode()).rejects.toThrow('微信登录仅支持在App中使用')
    // The module is not imported again, so the other message shows that the platform is checked at
    // call time.
    shell.native = true
    await expect(wechatAuthCode()).rejects.toThrow('当前版本暂未接入微信')
  })
})
