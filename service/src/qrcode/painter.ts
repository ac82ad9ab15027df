/**
 * Art QR codes: a painted scene with a real QR code of the content laid over it. The code's light
 * modules sit on a pale veil and its dark modules are drawn as dots of the chosen shape, and the three
 * eyes in the chosen eye shape, so it looks like part of the picture yet every reader decodes it.
 */
import QRCode from 'qrcode'
import { createRequire } from 'node:module'
import { Raster, parseColor, type Rgba } from '../media/png.ts'
import { PALETTES, sceneRaster, type Palette } from '../square/pictures.ts'

export const EYE_SHAPES = ['square', 'circle', 'plus', 'box', 'octagon', 'random', 'tiny-plus'] as const
export type EyeShape = (typeof EYE_SHAPES)[number]
export const DOT_STYLES = ['square', 'rounded', 'dot', 'heart'] as const
export type DotStyle = (typeof DOT_STYLES)[number]

export const RATIOS: Record<string, [number, number]> = { '1:1': [1, 1], '3:4': [3, 4], '4:3': [4, 3], '9:16': [9, 16], '16:9': [16, 9] }

export interface ArtQrOptions {
  text: string
  /** picks the scene and the colours; the same prompt paints the same picture */
  prompt: string
  dot?: DotStyle
  eye?: EyeShape
  ratio?: string
  /** 0 to 1: how strongly the code stands out from the picture */
  strength?: number
  /** a fixed palette (templates) instead of one chosen by the prompt */
  palette?: Palette
  /** length of the shorter side in pixels */
  size?: number
}

export function hashText(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

function darken([r, g, b, a]: Rgba, k: number): Rgba {
  return [Math.round(r * k), Math.round(g * k), Math.round(b * k), a]
}

/** A dark ink from the palette, kept dark enough for a reader to tell it from the veil. */
function inkOf(color: string): Rgba {
  const c = parseColor(color)
  const luminance = (0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]) / 255
  return luminance > 0.22 ? darken(c, 0.22 / luminance) : c
}

// Shapes as "inside" tests in module units around a centre; `h` is the half size.
type Inside = (dx: number, dy: number, h: number) => boolean
const square: Inside = (dx, dy, h) => Math.max(Math.abs(dx), Math.abs(dy)) <= h
const circle: Inside = (dx, dy, h) => dx * dx + dy * dy <= h * h
const rounded: Inside = (dx, dy, h) => {
  const r = h * 0.45
  const x = Math.max(0, Math.abs(dx) - (h - r))
  const y = Math.max(0, Math.abs(dy) - (h - r))
  return square(dx, dy, h) && x * x + y * y <= r * r
}
const octagon: Inside = (dx, dy, h) => square(dx, dy, h) && Math.abs(dx) + Math.abs(dy) <= h * 1.45
const heart: Inside = (dx, dy, h) => {
  const x = dx / h
  const y = -dy / h + 0.15
  return (x * x + y * y - 0.6) ** 3 - x * x * y * y * y <= 0
}

const DOTS: Record<DotStyle, (u: number, v: number) => boolean> = {
  square: (u, v) => square(u, v, 0.5),
  rounded: (u, v) => rounded(u, v, 0.48),
  dot: (u, v) => circle(u, v, 0.48),
  heart: (u, v) => heart(u, v, 0.62),
}

// Each eye keeps the 1:1:3:1:1 proportions through its centre that readers look for.
const EYES: Record<Exclude<EyeShape, 'random'>, { ring: Inside; core: (dx: number, dy: number) => boolean }> = {
  square: { ring: square, core: (dx, dy) => square(dx, dy, 1.5) },
  circle: { ring: circle, core: (dx, dy) => circle(dx, dy, 1.6) },
  box: { ring: rounded, core: (dx, dy) => rounded(dx, dy, 1.5) },
  octagon: { ring: octagon, core: (dx, dy) => octagon(dx, dy, 1.5) },
  plus: { ring: circle, core: (dx, dy) => (square(dx, dy, 1.6) && (Math.abs(dx) <= 0.8 || Math.abs(dy) <= 0.8)) || circle(dx, dy, 1.45) },
  'tiny-plus': {
    ring: circle,
    core: (dx, dy) => (square(dx, dy, 1.5) && (Math.abs(dx) <= 0.5 || Math.abs(dy) <= 0.5)) || circle(dx, dy, 1.35),
  },
}

function eyeAt(shape: EyeShape, index: number, seed: number): (typeof EYES)['square'] {
  if (shape !== 'random') return EYES[shape]
  const names = Object.keys(EYES) as Exclude<EyeShape, 'random'>[]
  return EYES[names[(seed + index * 7) % names.length]]
}

const MIN_CELL = 9

// where the small alignment squares sit, as the encoder places them
const alignment = createRequire(import.meta.url)('qrcode/lib/core/alignment-pattern.js') as {
  getPositions(version: number): [number, number][]
}

export interface PaintedQr {
  png: Buffer
  width: number
  height: number
}

export function paintArtQr(o: ArtQrOptions): PaintedQr {
  const seed = hashText(o.prompt || o.text)
  const palette = o.palette ?? PALETTES[seed % PALETTES.length]
  const qr = QRCode.create(o.text, { errorCorrectionLevel: 'H' })
  const n = qr.modules.size
  const quiet = 2
  // shaped dots need room: a long content makes a larger picture rather than smaller modules
  const [rw, rh] = RATIOS[o.ratio ?? '1:1'] ?? [1, 1]
  const short = Math.max(o.size ?? 720, Math.ceil(((n + quiet * 2) * MIN_CELL) / 0.86))
  const width = rw >= rh ? Math.round((short * rw) / rh) : short
  const height = rw >= rh ? short : Math.round((short * rh) / rw)
  const r = sceneRaster(width, height, seed, palette)

  const cell = Math.max(2, Math.floor((Math.min(width, height) * 0.86) / (n + quiet * 2)))
  const side = cell * (n + quiet * 2)
  const x0 = Math.floor((width - side) / 2)
  const y0 = Math.floor((height - side) / 2)
  const strength = Math.min(1, Math.max(0, o.strength ?? 0.45))

  // the pale veil: the picture shows through, less as the strength grows
  const veil: Rgba = [255, 255, 255, Math.round(255 * (0.6 + 0.35 * strength))]
  for (let y = y0; y < y0 + side; y++) for (let x = x0; x < x0 + side; x++) r.blend(x, y, veil)

  const ink = inkOf(palette.hills[palette.hills.length - 1])
  const dot = DOTS[o.dot ?? 'square']
  const inEye = (row: number, col: number) => (row < 8 && col < 8) || (row < 8 && col >= n - 8) || (row >= n - 8 && col < 8)
  const origin = (col: number, row: number) => [x0 + (col + quiet) * cell, y0 + (row + quiet) * cell]

  // alignment squares are drawn whole: readers look for their ring to straighten the code
  const aligned = new Set<number>()
  for (const [ar, ac] of alignment.getPositions(qr.version)) {
    if (inEye(ar, ac)) continue
    for (let row = ar - 2; row <= ar + 2; row++)
      for (let col = ac - 2; col <= ac + 2; col++) {
        aligned.add(row * n + col)
        if (!qr.modules.get(row, col)) continue
        const [cx, cy] = origin(col, row)
        for (let py = 0; py < cell; py++) for (let px = 0; px < cell; px++) r.blend(cx + px, cy + py, ink)
      }
  }

  for (let row = 0; row < n; row++)
    for (let col = 0; col < n; col++) {
      if (inEye(row, col) || aligned.has(row * n + col) || !qr.modules.get(row, col)) continue
      const [cx, cy] = origin(col, row)
      for (let py = 0; py < cell; py++)
        for (let px = 0; px < cell; px++) if (dot((px + 0.5) / cell - 0.5, (py + 0.5) / cell - 0.5)) r.blend(cx + px, cy + py, ink)
    }

  const eyes: [number, number][] = [
    [0, 0],
    [n - 7, 0],
    [0, n - 7],
  ]
  eyes.forEach(([col, row], i) => {
    const eye = eyeAt(o.eye ?? 'square', i, seed)
    const [ex, ey] = origin(col, row)
    for (let py = 0; py < 7 * cell; py++)
      for (let px = 0; px < 7 * cell; px++) {
        const dx = (px + 0.5) / cell - 3.5
        const dy = (py + 0.5) / cell - 3.5
        if (eye.ring(dx, dy, 3.5) && !eye.ring(dx, dy, 2.5)) r.blend(ex + px, ey + py, ink)
        else if (eye.core(dx, dy)) r.blend(ex + px, ey + py, ink)
      }
  })
  return { png: r.toBuffer(), width, height }
}

/** A small picture of one eye shape, for the choice buttons. */
export function paintEyeIcon(shape: EyeShape, size = 96, color = '#333333'): Buffer {
  const r = new Raster(size, size)
  const ink = parseColor(color)
  const cell = size / 8
  const eyes = shape === 'random' ? (['circle', 'square', 'octagon'] as const) : [shape]
  eyes.forEach((name, i) => {
    const eye = EYES[name]
    const scale = shape === 'random' ? 0.5 : 1
    const cx = shape === 'random' ? [0.27, 0.73, 0.5][i] * size : size / 2
    const cy = shape === 'random' ? [0.3, 0.3, 0.72][i] * size : size / 2
    for (let y = 0; y < size; y++)
      for (let x = 0; x < size; x++) {
        const dx = (x + 0.5 - cx) / (cell * scale)
        const dy = (y + 0.5 - cy) / (cell * scale)
        if ((eye.ring(dx, dy, 3.5) && !eye.ring(dx, dy, 2.5)) || eye.core(dx, dy)) r.blend(x, y, ink)
      }
  })
  return r.toBuffer()
}
