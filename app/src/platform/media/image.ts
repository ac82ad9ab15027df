import { registerPlugin } from '@capacitor/core'
import { isNative } from '../native'
import { chooseImage as chooseFromInput, type PickOptions } from './pickers'

export interface PickedImage {
  /** Object URL of the picture, usable as an image source and as an upload path. */
  path: string
  name: string
  size: number
  type: string
  file: Blob
}

interface NativeImagePicker {
  /** Opens the system photo picker; `files` is empty when the user backs out. */
  pickImages(options: {
    limit: number
    source?: 'camera' | 'album'
  }): Promise<{ files: Array<{ webPath: string; name?: string; mimeType?: string }> }>
}

// Implemented by the native shell (photo library / camera).
const Native = registerPlugin<NativeImagePicker>('LumaqiImagePicker')

async function pickNative(count: number, options: Omit<PickOptions, 'type'>): Promise<PickedImage[]> {
  const source = options.sourceType?.length === 1 ? (options.sourceType[0] === 'camera' ? 'camera' : 'album') : undefined
  const { files } = await Native.pickImages({ limit: count, source })
  const out: PickedImage[] = []
  for (const f of files ?? []) {
    const blob = await (await fetch(f.webPath)).blob()
    out.push({ path: URL.createObjectURL(blob), name: f.name || 'image.jpg', size: blob.size, type: f.mimeType || blob.type, file: blob })
  }
  return out
}

/** Lets the user choose pictures; answers an empty list when the chooser is dismissed. */
export async function pickImages(options: Omit<PickOptions, 'type'> = {}): Promise<PickedImage[]> {
  const count = Math.max(1, options.count ?? 1)
  if (isNative()) return pickNative(count, options)
  try {
    const { tempFiles } = await chooseFromInput({ ...options, count })
    return tempFiles.map((f) => ({ path: f.path, name: f.name, size: f.size, type: f.type, file: f.file }))
  } catch (e) {
    if (String((e as { errMsg?: string })?.errMsg ?? '').includes('cancel')) return []
    throw e
  }
}

/** One picture, or null when the user backs out. */
export async function pickImage(options: Omit<PickOptions, 'type' | 'count'> = {}): Promise<PickedImage | null> {
  return (await pickImages({ ...options, count: 1 }))[0] ?? null
}
