/**
 * The level display: a bouncing bar graph of the voice drawn on a canvas from the recorder's frames.
 * Bars follow the loudest frequency of their band on a log scale and fall back at a fixed pace.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { prefersReducedMotion } from '@/platform/theme'

/** What a caller chooses: the canvas, its size in screen pixels and the smallest bar. */
export interface AudioGraphOptions {
  id: string
  width: number
  height: number
  /** smallest bar height in screen pixels */
  minHeight?: number
}

/**
 * Everything else is fixed: white rounded bars growing both ways from the middle line, 30 pictures
 * a second, a 1024-point transform, six bars over 60 % of the width, 600 ms to fall from full height.
 */
export interface GraphSettings extends Required<AudioGraphOptions> {
  scale: number
  fps: number
  fftSize: number
  lineCount: number
  widthRatio: number
  fallDuration: number
  /** reduced motion: bars show each level as it is, without falling back over time */
  still: boolean
}

export const GRAPH_DEFAULTS: GraphSettings = {
  id: '',
  width: 0,
  height: 0,
  minHeight: 8,
  scale: 2,
  fps: 30,
  fftSize: 1024,
  lineCount: 6,
  widthRatio: 0.6,
  fallDuration: 600,
  still: false,
}

const BAR_COLOR = 'white'

/**
 * The transform needs a power of two, so the nearest exponent is taken: 1000 becomes 1024, 700
 * becomes 512.
 */
export function transformSize(fftSize: number): number {
  return 2 ** Math.round(Math.log2(fftSize))
}

/** Power of bins 1 to size/2 of a real block (radix-2 FFT); weak bins read as 0. */
export function spectrum(block: ArrayLike<number>, size: number): Float64Array {
  const re = new Float64Array(size)
  const im = new Float64Array(size)
  for (let i = 0; i < size && i < block.length; i++) re[i] = block[i]
  // Puts the samples in bit-reversed order, which lets the passes below work in place. j counts
  // upwards in reversed bits, and the i < j test swaps a pair once instead of swapping it back.
  for (let i = 1, j = 0; i < size; i++) {
    let bit = size >> 1
    for (; j & bit; bit >>= 1) j ^= bit
    j ^= bit
    if (i < j) [re[i], re[j]] = [re[j], re[i]]
  }
  // Joins neighbouring transforms of half the length into one of length len, until a single one
  // covers the block. Both b values must be written before the a values, because they need the old
  // a.
  for (let len = 2; len <= size; len <<= 1) {
    const ang = (-2 * Math.PI) / len
    const half = len >> 1
    for (let start = 0; start < size; start += len) {
      for (let k = 0; k < half; k++) {
        const wr = Math.cos(ang * k)
        const wi = Math.sin(ang * k)
        const a = start + k
        const b = a + half
        const tr = re[b] * wr - im[b] * wi
        const ti = re[b] * wi + im[b] * wr
        re[b] = re[a] - tr
        im[b] = im[a] - ti
        re[a] += tr
        im[a] += ti
      }
    }
  }
  // About 5793 for a size of 1024. A bin is cleared only if its real and imaginary parts both lie
  // within this limit.
  const t = 4 * size * Math.SQRT2
  const out = new Float64Array(size / 2)
  // Bin 0, the constant offset of the signal, is skipped, so bin k lands at index k - 1.
  for (let k = 1; k <= size / 2; k++) {
    const r = re[k]
    const i = im[k]
    out[k - 1] = r > -t && r < t && i > -t && i < t ? 0 : Math.round(r * r + i * i)
  }
  return out
}

export interface Geometry {
  W: number
  H: number
  baseline: number
  maxHeight: number
  fallStep: number
}

export function geometry(o: GraphSettings): Geometry {
  const W = o.width * o.scale
  const H = o.height * o.scale
  // bars grow both ways from the middle line
  const baseline = Math.floor(H / 2)
  const maxHeight = Math.floor(H / 2)
  const fallStep = o.still ? maxHeight : Math.ceil(maxHeight / (o.fallDuration / (1000 / o.fps)))
  return { W, H, baseline, maxHeight, fallStep }
}

/** New bar heights from a spectrum (or none), never falling faster than the fall step. */
export function barHeights(freq: ArrayLike<number> | null, sampleRate: number, o: GraphSettings, previous: number[]): number[] {
  const { maxHeight, fallStep } = geometry(o)
  const noise = 2 ** (2 * Math.round(Math.log2(o.fftSize) + 3))
  const A = Math.log10(noise)
  const D = 20 * Math.log10(0x7fff)
  const B = o.fftSize / 2.5
  const low = sampleRate ? Math.min(B, Math.floor((5000 * B) / (sampleRate / 2))) : B
  const lowBars = Math.round(0.8 * o.lineCount)
  const heights: number[] = []
  let z = 0
  for (let n = 0; n < o.lineCount; n++) {
    const share = n < lowBars ? low / lowBars : (B - low) / (o.lineCount - lowBars)
    const first = Math.ceil(z)
    z += share
    const last = Math.min(Math.max(Math.ceil(z), first + 1), B)
    let peak = 0
    if (freq) for (let i = first; i < last && i < freq.length; i++) peak = Math.max(peak, freq[i])
    const level = peak > noise ? Math.floor(17 * (Math.log10(peak) - A)) : 0
    let h = maxHeight * Math.min(level / D, 1)
    h = Math.max(h, (previous[n] ?? 0) - fallStep, 0)
    heights.push(h)
  }
  return heights
}

export interface BarBox {
  x: number
  width: number
}

/** Left edges and widths of the bars in drawing pixels. */
export function barLayout(o: GraphSettings, W: number): BarBox[] {
  const P = o.lineCount
  let r = o.widthRatio
  let b = Math.max(o.scale, (W * r) / P)
  let g = (W - P * b) / (P + 1)
  if (g > 0 && g < 1) {
    r = 1
    g = 0
    b = Math.max(o.scale, (W * r) / P)
  }
  const whole = Math.floor(b)
  const part = b - whole
  let x = 0
  let acc = 0
  const boxes: BarBox[] = []
  for (let n = 0; n < o.lineCount; n++) {
    acc += part
    let width = whole
    if (acc >= 1) {
      width += 1
      acc -= 1
    }
    x += g
    boxes.push({ x, width })
    x += width
  }
  return boxes
}

type Corners = [number, number, number, number]

/**
 * Corner radii come in the order top left, top right, bottom right, bottom left. A radius of 0
 * skips its arc and leaves a square corner.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, [tl, tr, br, bl]: Corners) {
  ctx.beginPath()
  ctx.moveTo(x + tl, y)
  ctx.lineTo(x + w - tr, y)
  if (tr) ctx.arc(x + w - tr, y + tr, tr, -Math.PI / 2, 0)
  ctx.lineTo(x + w, y + h - br)
  if (br) ctx.arc(x + w - br, y + h - br, br, 0, Math.PI / 2)
  ctx.lineTo(x + bl, y + h)
  if (bl) ctx.arc(x + bl, y + h - bl, bl, Math.PI / 2, Math.PI)
  ctx.lineTo(x, y + tl)
  if (tl) ctx.arc(x + tl, y + tl, tl, Math.PI, (Math.PI * 3) / 2)
  ctx.closePath()
  ctx.fill()
}

export function paint(ctx: CanvasRenderingContext2D, heights: number[], o: GraphSettings) {
  const { W, H, baseline } = geometry(o)
  ctx.clearRect(0, 0, W, H)
  ctx.fillStyle = BAR_COLOR
  const minH = o.minHeight * o.scale
  barLayout(o, W).forEach(({ x, width }, n) => {
    const h = Math.max(heights[n] ?? 0, minH)
    const r = width / 2
    // the upper half rises from the middle line with rounded top corners, the lower hangs below it
    roundRect(ctx, x, baseline - h, width, h, [r, r, 0, 0])
    roundRect(ctx, x, baseline, width, h, [0, 0, r, r])
  })
}

export interface GraphFrame {
  pcmData: ArrayLike<number>
  sampleRate: number
}

/** The level display of one canvas (found by its id when drawing). */
export function useAudioGraph(options: Partial<AudioGraphOptions>) {
  const o: GraphSettings = { ...GRAPH_DEFAULTS, still: prefersReducedMotion(), ...options }
  const size = transformSize(o.fftSize)
  const interval = Math.floor(1000 / o.fps)
  let heights: number[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  let frame: GraphFrame | null = null
  let readPos = 0
  let frameTime = 0
  let drawTime = 0

  function context(): CanvasRenderingContext2D | null {
    if (!o.id) {
      console.error('[level-display] no canvas id to draw on')
      return null
    }
    if (!o.width || !o.height) {
      console.error('[level-display] no canvas width and height to draw with')
      return null
    }
    const canvas = document.getElementById(o.id)
    if (!(canvas instanceof HTMLCanvasElement)) return null
    const W = o.width * o.scale
    const H = o.height * o.scale
    if (canvas.width !== W) canvas.width = W
    if (canvas.height !== H) canvas.height = H
    return canvas.getContext('2d')
  }

  function draw(freq: ArrayLike<number> | null, sampleRate: number) {
    heights = barHeights(freq, sampleRate, o, heights)
    const ctx = context()
    if (ctx) paint(ctx, heights, o)
  }

  function stopRender() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (!timer) timer = setInterval(tick, interval)
    const now = Date.now()
    if (now - frameTime > 1.5 * o.fallDuration) {
      stopRender()
      heights = []
      draw(null, 0)
      return
    }
    if (now - drawTime < interval || !frame) return
    const block = new Float64Array(size)
    const pcm = frame.pcmData
    for (let i = 0; i < size && readPos + i < pcm.length; i++) block[i] = pcm[readPos + i]
    readPos += size
    drawTime = now
    draw(spectrum(block, size), frame.sampleRate)
  }

  function render(next: GraphFrame) {
    frame = next
    readPos = 0
    frameTime = Date.now()
    tick()
  }

  if (getCurrentScope()) onScopeDispose(stopRender)

  return { render, draw, stopRender, options: o }
}
