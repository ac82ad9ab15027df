import { drawTree } from './draw'
import { IMAGE_TIMEOUT, loadImage as loadPicture, type LoadedImage } from './images'
import { collectImages, DEFAULT_FONT_FAMILY, layoutPoster } from './layout'
import type { ImageNode, PosterNode } from './types'

export type * from './types'
export { layoutPoster, collectImages } from './layout'
export { wrapText } from './text'
export { loadImage } from './images'

export interface PaintOptions {
  /** Poster width in design units. */
  width: number
  /** Output pixels per CSS pixel; 2 keeps text sharp on phone screens. */
  pixelRatio?: number
  /** CSS pixels per design unit (375 px for 750 units). */
  unitScale?: number
  imageTimeout?: number
  fontFamily?: string
  /** Test seams. */
  createCanvas?: () => HTMLCanvasElement
  loadImage?: (src: string, timeout: number) => Promise<LoadedImage>
}

export interface PaintResult {
  dataUrl: string
  blob: Blob
  /** Pixel size of the PNG. */
  width: number
  height: number
}

// Phone web views refuse larger canvases (iOS caps the area at 16.7 million pixels) and export blank ones.
const MAX_EDGE = 16384
const MAX_AREA = 16_000_000
/** The largest canvas a phone draws: a picture taller than this has to be split into pages. */
export const CANVAS_LIMITS = { edge: MAX_EDGE, area: MAX_AREA } as const

let measuring: CanvasRenderingContext2D | null = null

/** Height in design units that a tree without pictures takes at `width`, with the browser's text metrics. */
export function measurePoster(tree: PosterNode, width: number, fontFamily = DEFAULT_FONT_FAMILY): number {
  measuring ??= document.createElement('canvas').getContext('2d')
  const ctx = measuring
  if (!ctx) throw new Error('海报绘制失败：当前环境不支持画布')
  const measureText = (text: string, font: string) => {
    ctx.font = font
    return ctx.measureText(text).width
  }
  return layoutPoster(tree, width, { measureText, imageSize: () => undefined, fontFamily }).height
}

function requiredImages(root: PosterNode): Map<string, boolean> {
  const required = new Map<string, boolean>()
  const walk = (n: PosterNode) => {
    if (n.type === 'image' && n.src) required.set(n.src, (required.get(n.src) ?? false) || !(n as ImageNode).optional)
    if (n.type === 'view') n.children?.forEach(walk)
  }
  walk(root)
  return required
}

async function loadAll(root: PosterNode, load: NonNullable<PaintOptions['loadImage']>, timeout: number): Promise<Map<string, LoadedImage>> {
  const required = requiredImages(root)
  const loaded = new Map<string, LoadedImage>()
  await Promise.all(
    collectImages(root).map(async (src) => {
      try {
        loaded.set(src, await load(src, timeout))
      } catch (e) {
        if (required.get(src)) throw e
        console.warn('[poster] optional picture skipped', e)
      }
    }),
  )
  return loaded
}

async function fontsReady(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined
  if (!fonts?.ready) return
  await Promise.race([fonts.ready, new Promise((r) => setTimeout(r, 3000))])
}

export function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body = ''] = dataUrl.split(',')
  const mime = /data:([^;]+)/.exec(head)?.[1] ?? 'application/octet-stream'
  const bytes = atob(body)
  const buf = new Uint8Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) buf[i] = bytes.charCodeAt(i)
  return new Blob([buf], { type: mime })
}

function toBlob(canvas: HTMLCanvasElement, dataUrl: string): Promise<Blob> {
  return new Promise((resolve) => {
    if (typeof canvas.toBlob !== 'function') return resolve(dataUrlToBlob(dataUrl))
    canvas.toBlob((b) => resolve(b ?? dataUrlToBlob(dataUrl)), 'image/png')
  })
}

/**
 * Renders a poster tree and exports it as PNG. Waits for every picture; a picture that fails or
 * takes longer than the time-out rejects the whole poster (unless marked optional).
 */
export async function paintPoster(tree: PosterNode, options: PaintOptions): Promise<PaintResult> {
  const { width, pixelRatio = 2, unitScale = 0.5, imageTimeout = IMAGE_TIMEOUT, fontFamily = DEFAULT_FONT_FAMILY } = options
  const images = await loadAll(tree, options.loadImage ?? loadPicture, imageTimeout)
  await fontsReady()

  const canvas = options.createCanvas ? options.createCanvas() : document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('海报绘制失败：当前环境不支持画布')
  const measureText = (text: string, font: string) => {
    ctx.font = font
    return ctx.measureText(text).width
  }
  const layout = layoutPoster(tree, width, { measureText, imageSize: (src) => images.get(src), fontFamily })
  const unitsW = Math.max(1, Math.ceil(layout.width))
  const unitsH = Math.max(1, Math.ceil(layout.height))
  let k = unitScale * pixelRatio
  k = Math.min(k, MAX_EDGE / unitsW, MAX_EDGE / unitsH, Math.sqrt(MAX_AREA / (unitsW * unitsH)))
  canvas.width = Math.round(unitsW * k)
  canvas.height = Math.round(unitsH * k)
  ctx.setTransform(k, 0, 0, k, 0, 0)
  drawTree(ctx, layout, { images, pixelsPerUnit: k })

  let dataUrl: string
  try {
    dataUrl = canvas.toDataURL('image/png')
  } catch (e) {
    throw new Error(`海报导出失败：${(e as Error)?.message ?? e}`, { cause: e })
  }
  if (!dataUrl.startsWith('data:image/png')) throw new Error('海报导出失败：画布为空')
  const blob = await toBlob(canvas, dataUrl)
  return { dataUrl, blob, width: canvas.width, height: canvas.height }
}
