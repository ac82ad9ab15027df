import { navigateTo } from '@/platform/navigation'

/** App-wide event carrying the cropped picture: `{ id, path }`, `path` being an object URL of the file. */
export const AVATAR_CROPPED = 'avatarCropped'

export interface CropResult {
  id: string
  path: string
  file: Blob
}

declare module '@/platform/events' {
  interface AppEvents {
    avatarCropped: [result: CropResult]
  }
}

export interface CropOptions {
  /** width and height of the output picture, in pixels */
  destWidth?: number
  /** side of the crop frame on a 375-wide screen */
  rectWidth?: number
  fileType?: 'jpg' | 'png'
}

// The picked picture is handed over in memory: an object URL does not belong in a page address.
let pendingSource: string | null = null

export function takeCropSource(): string | null {
  const src = pendingSource
  pendingSource = null
  return src
}

let seq = 0

/** Opens the cropper on a picked picture; answers the id that its result event will carry. */
export function openAvatarCropper(source: string, options: CropOptions = {}): string {
  pendingSource = source
  const id = `crop${Date.now()}${++seq}`
  const { destWidth = 300, rectWidth = 200, fileType = 'jpg' } = options
  navigateTo({
    path: '/packages/pages/avatar_cropper/avatar_cropper',
    query: { id, destWidth: String(destWidth), rectWidth: String(rectWidth), fileType },
  })
  return id
}
