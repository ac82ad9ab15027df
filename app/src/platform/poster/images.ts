export const IMAGE_TIMEOUT = 15000

export interface LoadedImage {
  source: CanvasImageSource
  width: number
  height: number
}

function loadElement(src: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Without it a picture from another origin taints the canvas and the export throws.
    if (crossOrigin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('load error'))
    img.src = src
  })
}

// A server that answers the picture request but not the CORS-mode one still hands over its bytes to fetch.
async function loadViaBlob(src: string): Promise<HTMLImageElement> {
  const res = await fetch(src, { mode: 'cors', credentials: 'omit' })
  if (!res.ok) throw new Error(`status ${res.status}`)
  const url = URL.createObjectURL(await res.blob())
  try {
    const img = await loadElement(url, false)
    await img.decode?.().catch(() => undefined)
    return img
  } finally {
    URL.revokeObjectURL(url)
  }
}

async function loadAny(src: string): Promise<HTMLImageElement> {
  const local = src.startsWith('data:') || src.startsWith('blob:')
  try {
    return await loadElement(src, !local)
  } catch (first) {
    if (local) throw first
    return loadViaBlob(src)
  }
}

const shown = (src: string) => (src.length > 120 ? `${src.slice(0, 120)}…` : src)

/** Loads one picture; rejects with a readable message on failure or after `timeout` ms instead of waiting forever. */
export function loadImage(src: string, timeout = IMAGE_TIMEOUT): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`海报图片加载超时：${shown(src)}`)), timeout)
    loadAny(src)
      .then((img) => {
        const width = img.naturalWidth || img.width
        const height = img.naturalHeight || img.height
        if (!width || !height) throw new Error('empty picture')
        resolve({ source: img, width, height })
      })
      .catch((e: unknown) => reject(new Error(`海报图片加载失败：${shown(src)}（${(e as Error)?.message ?? e}）`)))
      .finally(() => clearTimeout(timer))
  })
}
