import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ClientEnum } from '@/config'
import { registerAlbumSaver, type AlbumSaver } from '@/platform/media/save'
import { permissions } from '@/platform/permissions'
import { saveImageFromUrl } from './file'
import { ui } from '@/test/navigation'

const { hideLoading, showLoading, showModal, toast } = ui

const env = vi.hoisted(() => ({ native: false, client: 1 }))

vi.mock('@/platform/native', () => ({ isNative: () => env.native, nativePlatform: () => (env.native ? 'android' : 'web') }))
vi.mock('@/config', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/config')>()
  return {
    ...original,
    get client() {
      return env.client
    },
  }
})
vi.mock('@/platform/permissions', () => ({
  permissions: { request: vi.fn(async () => 1), showOverlay: vi.fn(), closeOverlay: vi.fn(), openAppSettings: vi.fn() },
}))

const PICTURE = 'https://cdn.test/draw/cat.jpg?x=1'
const jpeg = () => new Response(new Uint8Array([0xff, 0xd8, 0xff]), { status: 200, headers: { 'content-type': 'image/jpeg' } })
const toasts = () => vi.mocked(toast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

let clicked: { href: string; download: string }[]

beforeEach(() => {
  setActivePinia(createPinia())
  env.native = false
  env.client = ClientEnum.H5
  registerAlbumSaver(null)
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  clicked = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  // jsdom has no object URLs.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:poster-1'), revokeObjectURL: vi.fn() })
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => jpeg()),
  )
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('saveImageFromUrl in a browser', () => {
  it('downloads the picture as a file instead of claiming an album', async () => {
    await saveImageFromUrl(PICTURE)
    expect(fetch).toHaveBeenCalledWith(PICTURE, expect.anything())
    expect(clicked).toEqual([{ href: 'blob:poster-1', download: 'cat.jpg' }])
    expect(showLoading).toHaveBeenCalledWith('下载中')
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['保存成功'])
  })

  it('refuses an empty address', async () => {
    await saveImageFromUrl('')
    expect(toasts()).toEqual(['图片错误'])
    expect(fetch).not.toHaveBeenCalled()
  })

  it('runs one save at a time and accepts the next once it is done', async () => {
    let release!: (r: Response) => void
    vi.mocked(fetch).mockImplementationOnce(() => new Promise<Response>((r) => (release = r)))
    const first = saveImageFromUrl(PICTURE)
    await saveImageFromUrl(PICTURE)
    expect(fetch).toHaveBeenCalledTimes(1)
    release(jpeg())
    await first
    await saveImageFromUrl(PICTURE)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(clicked).toHaveLength(2)
  })

  it('reports a download that takes longer than 10 s and frees the saver', async () => {
    vi.useFakeTimers()
    vi.mocked(fetch).mockImplementationOnce(
      (_url, init) =>
        new Promise<Response>((_r, reject) =>
          (init as RequestInit).signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const saving = saveImageFromUrl(PICTURE)
    await vi.advanceTimersByTimeAsync(10000)
    await saving
    expect(toasts()).toEqual(['下载图片超时，请重新下载'])
    expect(hideLoading).toHaveBeenCalled()
    vi.useRealTimers()
    await saveImageFromUrl(PICTURE)
    expect(toasts()).toContain('保存成功')
  })

  it('shows the platform text of a failed download', async () => {
    vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }))
    await saveImageFromUrl(PICTURE)
    expect(toasts()).toEqual(['downloadFile:fail status 404'])
    expect(clicked).toEqual([])
  })
})

describe('saveImageFromUrl in the native shell', () => {
  beforeEach(() => {
    env.native = true
    env.client = ClientEnum.IOS
  })

  it('hands the picture to the album plugin', async () => {
    const saveImage = vi.fn(async () => undefined)
    registerAlbumSaver({ saveImage })
    await saveImageFromUrl(PICTURE)
    expect(saveImage).toHaveBeenCalledWith({ base64: '/9j/', mimeType: 'image/jpeg', fileName: 'cat.jpg' })
    expect(clicked).toEqual([])
    expect(toasts()).toEqual(['保存成功'])
  })

  it.each([
    ['no album plugin', null, '当前版本暂不支持保存到相册'],
    ['the user cancelled', { code: 'cancelled' }, '取消保存'],
    ['a plugin failure with a text', new Error('存储空间不足'), '存储空间不足'],
    ['a plugin failure without a text', {}, '保存失败'],
  ])('reports %s', async (_name, failure, text) => {
    if (failure) registerAlbumSaver({ saveImage: vi.fn(async () => Promise.reject(failure)) })
    await saveImageFromUrl(PICTURE)
    expect(toasts()).toEqual([text])
    expect(hideLoading).toHaveBeenCalled()
  })

  it.each([
    [true, '获取权限成功,再次保存图片即可成功'],
    [false, '获取权限失败，无法保存到相册'],
  ])('sends a refused album permission to the settings, then says whether it is granted (%s)', async (granted, text) => {
    const saver: AlbumSaver = {
      saveImage: vi.fn(async () => Promise.reject({ code: 'denied' })),
      hasPermission: vi.fn(async () => granted),
    }
    registerAlbumSaver(saver)
    const saving = saveImageFromUrl(PICTURE)
    await vi.waitFor(() => expect(permissions.openAppSettings).toHaveBeenCalled())
    expect(saver.hasPermission).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('visibilitychange'))
    await saving
    expect(vi.mocked(showModal).mock.calls.map(([o]) => [o.title, o.content])).toEqual([
      ['提示', '您关闭了权限，请前往设置打开权限'],
      ['提示', text],
    ])
    expect(vi.mocked(showModal).mock.calls[1][0].showCancel).toBe(false)
  })

  it('on Android asks for the storage permission first and stops unless it is granted', async () => {
    env.client = ClientEnum.ANDROID
    const saveImage = vi.fn(async () => undefined)
    registerAlbumSaver({ saveImage })
    vi.mocked(permissions.request).mockResolvedValueOnce(0)
    await saveImageFromUrl(PICTURE)
    expect(permissions.request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE')
    expect(fetch).not.toHaveBeenCalled()

    await saveImageFromUrl(PICTURE)
    expect(saveImage).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['保存成功'])
  })
})
