import { isNative } from '@/platform/native'

/**
 * What a native album plugin provides. It rejects with `{ code: 'cancelled' }` when the user backs out
 * and `{ code: 'denied' }` when the album permission is refused; anything else is a plain failure.
 */
export interface AlbumSaver {
  saveImage(options: { base64: string; mimeType: string; fileName: string }): Promise<void>
  /** Whether the app may write to the album now (asked again after the user visited the settings). */
  hasPermission?(): Promise<boolean>
}

export type SaveErrorKind = 'cancelled' | 'denied' | 'unavailable' | 'failed'

export class SaveError extends Error {
  constructor(
    readonly kind: SaveErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'SaveError'
  }
}

let albumSaver: AlbumSaver | null = null

/** The native shell registers its album plugin here at start-up. */
export function registerAlbumSaver(saver: AlbumSaver | null): void {
  albumSaver = saver
}

export function albumAvailable(): boolean {
  return isNative() && albumSaver !== null
}

export async function albumPermissionGranted(): Promise<boolean> {
  if (!albumAvailable() || !albumSaver?.hasPermission) return false
  try {
    return await albumSaver.hasPermission()
  } catch {
    return false
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  // In slices: spreading a whole picture into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function asBlob(image: Blob | string): Promise<Blob> {
  if (typeof image !== 'string') return image
  const res = await fetch(image)
  return res.blob()
}

const extensions: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export function imageFileName(blob: Blob, hint?: string): string {
  const ext = extensions[blob.type] ?? 'png'
  const base = (hint ?? '')
    .replace(/[?#].*$/, '')
    .split('/')
    .pop()
    ?.replace(/\.[^.]*$/, '')
    .replace(/[^\w\u4e00-\u9fff-]+/g, '_')
  return `${base || `lumaqi_${Date.now()}`}.${ext}`
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The browser reads the object URL after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

function classify(e: unknown): SaveError {
  if (e instanceof SaveError) return e
  const err = e as { code?: string; message?: string; errMsg?: string }
  const code = String(err?.code ?? '').toLowerCase()
  const message = err?.message || err?.errMsg || (typeof e === 'string' ? e : '')
  if (code === 'cancelled' || code === 'canceled') return new SaveError('cancelled', message)
  if (code === 'denied') return new SaveError('denied', message)
  return new SaveError('failed', message)
}

/**
 * Saves a picture (a blob, or a data/object URL) to the photo album. A browser has no album:
 * there the picture is downloaded, and the result says so.
 */
export async function saveImageToAlbum(image: Blob | string, nameHint?: string): Promise<'album' | 'download'> {
  const blob = await asBlob(image)
  const fileName = imageFileName(blob, nameHint)
  if (!isNative()) {
    download(blob, fileName)
    return 'download'
  }
  if (!albumSaver) throw new SaveError('unavailable', '当前版本暂不支持保存到相册')
  try {
    await albumSaver.saveImage({ base64: await blobToBase64(blob), mimeType: blob.type || 'image/png', fileName })
  } catch (e) {
    throw classify(e)
  }
  return 'album'
}
