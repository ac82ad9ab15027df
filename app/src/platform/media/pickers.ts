/** File, picture and video pickers: an `<input type=file>` on the web; results are File objects behind object URLs. */

export type PickType = 'image' | 'video' | 'file' | 'all' | string

export interface PickOptions {
  type?: PickType
  count?: number
  sizeType?: string[]
  sourceType?: string[]
  /** Allowed extensions, with or without the dot. */
  extension?: string[]
  camera?: 'back' | 'front'
  compressed?: boolean
  maxDuration?: number
}

export interface PickedFile {
  name: string
  /** Object URL of the picked file. */
  path: string
  size: number
  type: string
  file: File
  fileType?: 'image' | 'video' | 'file'
  width?: number
  height?: number
  duration?: number
}

export interface PickResult {
  tempFiles: PickedFile[]
  tempFilePaths: string[]
}

export const CHOOSE_FAIL = 'chooseFile:fail'

/**
 * Extensions outrank the type: ['pdf', '.doc'] gives ".pdf,.doc" even for 'image'. An empty result
 * means no filter, and the input's accept is then left unset.
 */
function acceptFor(type: PickType, extension?: string[]): string {
  const exts = (extension ?? []).map((e) => (e.startsWith('.') ? e : `.${e}`))
  if (exts.length) return exts.join(',')
  if (type === 'image') return 'image/*'
  if (type === 'video') return 'video/*'
  return ''
}

/** Opens the browser's chooser once; a dismissed chooser rejects with "chooseFile:fail cancel". */
function pickFromInput(accept: string, multiple: boolean, capture: string | null): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.style.display = 'none'
    if (accept) input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    let settled = false
    // Both events end here and only the first one counts. An empty list is treated as a cancel, so
    // a resolved list holds at least one file; chooseFile relies on that when it reads files[0].
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: `${CHOOSE_FAIL} cancel` })
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The requested type wins over the file's own MIME type, which browsers leave empty for kinds they
 * do not know.
 */
function kindOf(file: File, type: PickType): PickedFile['fileType'] {
  if (type === 'image' || file.type.startsWith('image/')) return 'image'
  if (type === 'video' || file.type.startsWith('video/')) return 'video'
  return 'file'
}

function toPicked(file: File, type: PickType): PickedFile {
  // The URL keeps the file reachable until it is revoked or the page goes away; the receiver of
  // the result owns it.
  const path = URL.createObjectURL(file)
  const name = file.name || path.slice(path.lastIndexOf('/') + 1)
  return { name, path, size: file.size, type: file.type, file, fileType: kindOf(file, type) }
}

/**
 * Never rejects, so a video the browser cannot decode is still picked: after an error or three
 * seconds without metadata, the values not known are 0. A finish after the timeout changes
 * nothing, as the promise is already resolved.
 */
function videoMeta(path: string): Promise<{ width: number; height: number; duration: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = () =>
      resolve({
        width: video.videoWidth || 0,
        height: video.videoHeight || 0,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
      })
    const timer = setTimeout(finish, 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      finish()
    }
    video.onerror = () => {
      clearTimeout(timer)
      finish()
    }
    video.src = path
  })
}

/** The chooser of every upload screen: pictures, one video, or any file. */
export async function chooseFile(options: PickOptions = {}): Promise<PickResult> {
  const type = options.type ?? 'all'
  // Zero and negative counts become 1.
  const count = Math.max(1, options.count ?? 1)
  // Only a list of exactly ['camera'] forces the camera; ['album', 'camera'] leaves the choice to
  // the browser.
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const capture = cameraOnly ? (options.camera === 'front' ? 'user' : 'environment') : null
  let files: File[]
  try {
    files = await pickFromInput(
      acceptFor(type, options.extension),
      type !== 'video' && count > 1,
      type === 'file' || type === 'all' ? null : capture,
    )
  } catch (e) {
    const msg = String((e as { errMsg?: string })?.errMsg ?? e)
    // Gives callers one prefix to test: "chooseImage:fail cancel" becomes "chooseFile:fail
    // cancel", and text without such a prefix passes unchanged.
    throw { errMsg: msg.replace(/^[^:\s]+:fail/, CHOOSE_FAIL) }
  }
  if (type === 'video') {
    const picked = toPicked(files[0], 'video')
    const meta = await videoMeta(picked.path)
    const one: PickedFile = { ...picked, ...meta, fileType: 'video' }
    return { tempFiles: [one], tempFilePaths: [one.path] }
  }
  // The input knows only one or many, so the limit is applied here: with count 3 and five files
  // chosen, the last two are dropped before they get object URLs.
  const tempFiles = files.slice(0, count).map((f) => toPicked(f, type))
  return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
}

export function chooseImage(options: Omit<PickOptions, 'type'> = {}): Promise<PickResult> {
  // `type` comes after the spread so that options cannot override it.
  return chooseFile({ ...options, type: 'image' })
}
