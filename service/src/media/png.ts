/** Small raster pictures drawn pixel by pixel (posters, QR-like codes); no outside artwork. */
import { PNG } from 'pngjs'

export type Rgba = [number, number, number, number]

/**
 * Turns 3, 6 or 8 hex digits into channels from 0 to 255. Three digits are doubled, so `#abc`
 * reads as `#aabbcc`. Digits seven and eight are the alpha: `#FFFFFF22` gives 34, and without them
 * the colour is opaque.
 */
export function parseColor(color: string): Rgba {
  const hex = color.replace('#', '')
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const n = Number.parseInt(full.slice(0, 6), 16)
  const a = full.length >= 8 ? Number.parseInt(full.slice(6, 8), 16) : 255
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

export class Raster {
  readonly png: PNG
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height })
  }

  /** Blends a colour over the pixel at (x, y) by its alpha. */
  blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Lets shapes run over the edge. Without this check, x equal to the width would paint the
    // first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    const d = this.png.data
    // White at alpha 34 has a weight of about 0.133, so a channel of 65 becomes 90.
    const k = a / 255
    d[i] = Math.round(r * k + d[i] * (1 - k))
    d[i + 1] = Math.round(g * k + d[i + 1] * (1 - k))
    d[i + 2] = Math.round(b * k + d[i + 2] * (1 - k))
    // Keeps the larger alpha, so a translucent colour over an opaque pixel leaves it opaque.
    d[i + 3] = Math.max(d[i + 3], a)
  }

  fill(color: string): this {
    const c = parseColor(color)
    // Overwrites all four bytes of each pixel, alpha included, instead of blending.
    for (let i = 0; i < this.png.data.length; i += 4) this.png.data.set(c, i)
    return this
  }

  /** Top-to-bottom linear gradient. */
  gradient(from: string, to: string): this {
    const a = parseColor(from)
    const b = parseColor(to)
    for (let y = 0; y < this.height; y++) {
      // Runs from exactly 0 in the first row to 1 in the last; a picture one row high would
      // otherwise divide by zero.
      const t = this.height > 1 ? y / (this.height - 1) : 0
      const c = a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgba
      for (let x = 0; x < this.width; x++) this.png.data.set(c, (y * this.width + x) * 4)
    }
    return this
  }

  rect(x0: number, y0: number, w: number, h: number, color: string): this {
    const c = parseColor(color)
    // The right and bottom ends are exclusive, so neighbouring cells touch without overlapping.
    // Clipping here saves looping over pixels that blend would drop.
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, c)
    return this
  }

  circle(cx: number, cy: number, radius: number, color: string): this {
    const c = parseColor(color)
    const r2 = radius * radius
    // Centre and radius may be fractions (a 420 px high poster has a centre at 33.6), but blend
    // computes a byte index from x and y, so the loop runs over whole pixels.
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++)
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r2) this.blend(x, y, c)
    return this
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png)
  }
}

export function solidPng(width: number, height: number, color: string): Buffer {
  return new Raster(width, height).fill(color).toBuffer()
}

/** A gradient with soft decorative circles, for poster backgrounds. */
export function posterPng(width: number, height: number, from: string, to: string, accent = '#FFFFFF22'): Buffer {
  const r = new Raster(width, height).gradient(from, to)
  // Positions follow both sides but radii only the width, so the circles stay round and those near
  // an edge are cut off by it.
  r.circle(width * 0.85, height * 0.08, width * 0.32, accent)
  r.circle(width * 0.1, height * 0.35, width * 0.18, accent)
  r.circle(width * 0.7, height * 0.62, width * 0.12, accent)
  r.circle(width * 0.2, height * 0.95, width * 0.3, accent)
  return r.toBuffer()
}

/** Deterministic pseudo-random numbers, so a seeded picture is the same on every start. */
function prng(seed: number): () => number {
  // The shifts below would turn a state of 0 into 0 for ever, so a zero seed becomes 1.
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x100000000
  }
}

/**
 * A picture in the look of a QR code (three finder squares, random modules). It stands for codes that
 * only make sense on the operator's real accounts (official account, support contact) and encodes nothing.
 */
export function codePatternPng(size: number, seed: number, color = '#111111'): Buffer {
  const modules = 29
  const quiet = 2
  // Whole-pixel cells keep the modules sharp; the remainder goes into the margin. For size 430 the
  // cell is 13 and the offset 26. Below 33 the cell is 0 and the picture stays white.
  const cell = Math.floor(size / (modules + quiet * 2))
  const offset = Math.floor((size - cell * modules) / 2)
  const r = new Raster(size, size).fill('#FFFFFF')
  const random = prng(seed)
  const finder = (mx: number, my: number) => {
    r.rect(offset + mx * cell, offset + my * cell, 7 * cell, 7 * cell, color)
    r.rect(offset + (mx + 1) * cell, offset + (my + 1) * cell, 5 * cell, 5 * cell, '#FFFFFF')
    r.rect(offset + (mx + 2) * cell, offset + (my + 2) * cell, 3 * cell, 3 * cell, color)
  }
  // Eight modules, not seven, leave a white gap beside each finder. Modules skipped here draw no
  // random number, so changing this area also shifts the pattern after it.
  const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8)
  for (let y = 0; y < modules; y++)
    for (let x = 0; x < modules; x++)
      if (!inFinder(x, y) && random() < 0.48) r.rect(offset + x * cell, offset + y * cell, cell, cell, color)
  finder(0, 0)
  finder(modules - 7, 0)
  finder(0, modules - 7)
  return r.toBuffer()
}
