/**
 * Drawing pictures, painted from a seed so the same request always gives the same picture and each
 * prompt or follow-up gives a different one; the prompt's subject (see `subjects.ts`) is painted in. A grid is four distinct tiles in a 2×2 picture, edge to
 * edge, so cutting it in halves both ways gives the four tiles back.
 */
import { PNG } from 'pngjs'
import { paintScene } from '../square/pictures.ts'
import { registerResource } from '../media/resources.ts'
import { subjectKey, subjectRaster, type Subject } from './subjects.ts'

const LONG_SIDE = 640

/** A 32-bit FNV-1a hash of the texts, never 0. */
export function seedOf(...parts: (string | number)[]): number {
  let h = 0x811c9dc5
  for (const ch of parts.join('\u0001')) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0 || 1
}

export function tileSeed(seed: number, tile: number): number {
  return seedOf(seed, 'tile', tile)
}

/** Pixel size of a picture with the given aspect whose long side is `long`. */
export function sizeFor([w, h]: [number, number], long = LONG_SIDE): [number, number] {
  // even sizes so a grid halves exactly
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)
  return w >= h ? [even(long), even((long * h) / w)] : [even((long * w) / h), even(long)]
}

const NO_SUBJECT: Subject = { setting: null, figure: null }

/** One picture of the seed: a plain scene, or the prompt's subject over one. */
function single(width: number, height: number, seed: number, subject: Subject): Buffer {
  return subjectKey(subject) ? subjectRaster(width, height, seed, subject).toBuffer() : paintScene(width, height, seed)
}

function grid(seed: number, width: number, height: number, subject: Subject): Buffer {
  const out = new PNG({ width, height })
  const tw = width / 2
  const th = height / 2
  for (let t = 0; t < 4; t++) {
    const tile = PNG.sync.read(single(tw, th, tileSeed(seed, t + 1), subject))
    const ox = (t % 2) * tw
    const oy = Math.floor(t / 2) * th
    for (let y = 0; y < th; y++) tile.data.copy(out.data, ((oy + y) * width + ox) * 4, y * tw * 4, (y + 1) * tw * 4)
  }
  return PNG.sync.write(out)
}

export interface Painted {
  /** paths relative to the base URL */
  image: string
  thumbnail: string
}

/** Registers a picture made elsewhere; it serves as its own thumbnail. */
export function registerDrawing(key: string, png: Buffer): Painted {
  const image = `resource/draw/${key}.png`
  registerResource(image, 'image/png', () => png)
  return { image, thumbnail: image }
}

/** Registers the picture (and a half-size thumbnail) under the resource paths and answers them. */
export function paintDrawing(seed: number, aspect: [number, number], isGrid: boolean, subject: Subject = NO_SUBJECT): Painted {
  const [w, h] = sizeFor(aspect)
  const [tw, th] = sizeFor(aspect, LONG_SIDE / 2)
  const kind = `${isGrid ? 'grid' : 'single'}${subjectKey(subject) ? `-${subjectKey(subject)}` : ''}`
  const image = `resource/draw/${seed}-${kind}-${w}x${h}.png`
  const thumbnail = `resource/draw/${seed}-${kind}-${tw}x${th}.png`
  const paint = (pw: number, ph: number) => (isGrid ? grid(seed, pw, ph, subject) : single(pw, ph, seed, subject))
  registerResource(image, 'image/png', () => paint(w, h))
  registerResource(thumbnail, 'image/png', () => paint(tw, th))
  return { image, thumbnail }
}
