/**
 * The level display: a bouncing bar graph of the voice drawn on a canvas from the recorder's frames.
 * Bars follow the loudest frequency of their band on a log scale and fall back at a fixed pace.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * Lengths are in layout pixels and are multiplied by scale for drawing; fallDuration is in ms, and
 * the pos of a colour stop runs from 0 at the baseline to 1 at full bar height.
 */
export interface AudioGraphOptions {
  id: string
  width: number
  height: number
  scale: number
  fps: number
  fftSize: number
  lineCount: number
  widthRatio: number
  spaceWidth: number
  minHeight: number
  position: number
  mirrorEnable: boolean
  fallDuration: number
  linear: { pos: number; color: string }[]
  round: boolean
  fullFreq: boolean
}

export const GRAPH_DEFAULTS: AudioGraphOptions = {
  id: '',
  width: 0,
  height: 0,
  scale: 2,
  fps: 30,
  fftSize: 1024,
  lineCount: 6,
  widthRatio: 0.6,
  spaceWidth: 0,
  minHeight: 8,
  position: 0,
  mirrorEnable: false,
  fallDuration: 600,
  linear: [
    { pos: 0, color: 'white' },
    { pos: 1, color: 'white' },
  ],
  round: true,
  fullFreq: false,
}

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

/**
 * Canvas y grows downwards. With H = 80, position 0.5 puts the baseline at 20 and allows 60
 * pixels, the longer way down; -0.5 mirrors that with the baseline at 60. At 1 and -1 the bars
 * have the full height and only one side.
 */
export function geometry(o: AudioGraphOptions): Geometry {
  const W = o.width * o.scale
  const H = o.height * o.scale
  let baseline = o.position === 1 ? 0 : H
  let maxHeight = H
  const p = Math.abs(o.position)
  if (p < 1) {
    const half = H / 2
    maxHeight = Math.floor(half * (1 + p))
    baseline = o.position > 0 ? Math.floor(half * (1 - p)) : Math.floor(half * (1 + p))
  }
  const fallStep = Math.ceil(maxHeight / (o.fallDuration / (1000 / o.fps)))
  return { W, H, baseline, maxHeight, fallStep }
}

/** New bar heights from a spectrum (or none), never falling faster than the fall step. */
export function barHeights(freq: ArrayLike<number> | null, sampleRate: number, o: AudioGraphOptions, previous: number[]): number[] {
  const { maxHeight, fallStep } = geometry(o)
  // For 1024 points this is 2^26, the power a bin must exceed before its bar moves at all.
  const noise = 2 ** (2 * Math.round(Math.log2(o.fftSize) + 3))
  const A = Math.log10(noise)
  const D = 20 * Math.log10(0x7fff)
  // For 1024 points only indices below 409.6 are used. At 32000 Hz the part up to 5 kHz ends at
  // 128, and five of six bars share it, 25.6 bins each; the last bar takes the rest.
  const B = o.fftSize / 2.5
  // A rate of 0, as passed for the resting picture, must not reach the division.
  const low = sampleRate ? Math.min(B, Math.floor((5000 * B) / (sampleRate / 2))) : B
  const lowBars = Math.round(0.8 * o.lineCount)
  const heights: number[] = []
  let z = 0
  for (let n = 0; n < o.lineCount; n++) {
    const share = n < lowBars ? low / lowBars : (B - low) / (o.lineCount - lowBars)
    // Bounds are rounded up from a running sum, so fractions carry over: the second bar runs from
    // 25.6 to 51.2 and reads indices 26 to 51. A bar narrower than one bin still gets one.
    const first = Math.ceil(z)
    z += share
    const last = Math.min(Math.max(Math.ceil(z), first + 1), B)
    let peak = 0
    if (freq) for (let i = first; i < last && i < freq.length; i++) peak = Math.max(peak, freq[i])
    const level = peak > noise ? Math.floor(17 * (Math.log10(peak) - A)) : 0
    let h = maxHeight * Math.min(level / D, 1)
    // A louder band lifts the bar at once, while a quieter one lets it drop by one step; a missing
    // previous height counts as 0.
    h = Math.max(h, (previous[n] ?? 0) - fallStep, 0)
    heights.push(h)
  }
  return heights
}

export interface BarBox {
  x: number
  width: number
}

/** Left edges and widths of the bars in drawing pixels (the right half only when mirrored). */
export function barLayout(o: AudioGraphOptions, W: number): BarBox[] {
  // Mirrored, the centre bar is shared by both halves, so 6 bars make 11 on the canvas.
  const P = o.mirrorEnable ? 2 * o.lineCount - 1 : o.lineCount
  // A fixed spacing overrides widthRatio: the bars get what is left after P + 1 gaps.
  let r = o.spaceWidth ? (W - o.spaceWidth * o.scale * (P + 1)) / W : o.widthRatio
  let b = Math.max(o.scale, (W * r) / P)
  let g = (W - P * b) / (P + 1)
  // Gaps below one drawing pixel are dropped and the bars fill the width instead.
  if (g > 0 && g < 1) {
    r = 1
    g = 0
    b = Math.max(o.scale, (W * r) / P)
  }
  const whole = Math.floor(b)
  const part = b - whole
  // The loop adds a gap before placing a bar, so one is taken off here to centre the first bar.
  let x = o.mirrorEnable ? W / 2 - b / 2 - g : 0
  let acc = 0
  const boxes: BarBox[] = []
  for (let n = 0; n < o.lineCount; n++) {
    // Widths stay whole pixels, and the lost fractions are saved up until they make one more: 8.57
    // gives 8, 9, 8, 9 and so on.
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

function gradient(ctx: CanvasRenderingContext2D, y0: number, y1: number, o: AudioGraphOptions): CanvasGradient {
  const g = ctx.createLinearGradient(0, y0, 0, y1)
  for (const stop of o.linear) g.addColorStop(stop.pos, stop.color)
  return g
}

export function paint(ctx: CanvasRenderingContext2D, heights: number[], o: AudioGraphOptions) {
  const { W, H, baseline, maxHeight } = geometry(o)
  ctx.clearRect(0, 0, W, H)
  // Both gradients start at the baseline, so the two halves get mirrored colours.
  const up = gradient(ctx, baseline, baseline - maxHeight, o)
  const down = gradient(ctx, baseline, baseline + maxHeight, o)
  const hasUpper = baseline !== 0
  const hasLower = baseline !== H
  const minH = o.minHeight * o.scale
  const boxes = barLayout(o, W)
  const passes = o.mirrorEnable ? [false, true] : [false]
  for (const flipped of passes) {
    boxes.forEach(({ x, width }, n) => {
      // the flipped pass draws the left half; its centre bar is already there
      if (flipped && n === 0) return
      const left = flipped ? W - x - width : x
      // Quiet bars are raised only while painting; the stored heights still go down to 0.
      const h = Math.max(heights[n] ?? 0, minH)
      const r = o.round ? width / 2 : 0
      if (hasUpper) {
        ctx.fillStyle = up
        // Where both halves are drawn, the ends that meet at the baseline stay square so they join
        // into one bar.
        roundRect(ctx, left, baseline - h, width, h, hasLower ? [r, r, 0, 0] : [r, r, r, r])
      }
      if (hasLower) {
        ctx.fillStyle = down
        roundRect(ctx, left, baseline, width, h, hasUpper ? [0, 0, r, r] : [r, r, r, r])
      }
    })
  }
}

export interface GraphFrame {
  pcmData: ArrayLike<number>
  sampleRate: number
}

/** The level display of one canvas (found by its id when drawing). */
export function useAudioGraph(options: Partial<AudioGraphOptions>) {
  const o: AudioGraphOptions = { ...GRAPH_DEFAULTS, ...options }
  const size = transformSize(o.fftSize)
  const interval = Math.floor(1000 / o.fps)
  // Heights carry over between pictures, as the fall is measured from them. frameTime is when the
  // last frame came in and drives the stop; drawTime is when the last block was drawn and limits
  // the rate.
  let heights: number[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  let frame: GraphFrame | null = null
  let readPos = 0
  let frameTime = 0
  let drawTime = 0

  function context(): CanvasRenderingContext2D | null {
    if (!o.id) {
      console.error('绘制图形前必须指定`canvasId`')
      return null
    }
    if (!o.width || !o.height) {
      console.error('必须指定画布的宽高')
      return null
    }
    const canvas = document.getElementById(o.id)
    if (!(canvas instanceof HTMLCanvasElement)) return null
    const W = o.width * o.scale
    const H = o.height * o.scale
    // Assigning a canvas size resets the canvas even if the value is the same, so it is done only
    // on a change.
    if (canvas.width !== W) canvas.width = W
    if (canvas.height !== H) canvas.height = H
    return canvas.getContext('2d')
  }

  function draw(freq: ArrayLike<number> | null, sampleRate: number) {
    // Updated before the canvas is looked up, so the bars keep moving while it is absent.
    heights = barHeights(freq, sampleRate, o, heights)
    const ctx = context()
    if (ctx) paint(ctx, heights, o)
  }

  function stopRender() {
    clearInterval(timer)
    timer = undefined
  }

  // Runs from render and from its own interval, and starts that interval if none is running, so
  // the first frame is drawn without a delay.
  function tick() {
    if (!timer) timer = setInterval(tick, interval)
    const now = Date.now()
    if (now - frameTime > 1.5 * o.fallDuration) {
      stopRender()
      // Forgetting the old heights makes this last picture show the bars at rest instead of one
      // step lower.
      heights = []
      draw(null, 0)
      return
    }
    // A frame that arrives soon after a picture waits for a later tick.
    if (now - drawTime < interval || !frame) return
    // Starts as zeros, so a block past the end of the frame is silence and lets the bars fall. A
    // frame of 4096 samples feeds four pictures of 1024.
    const block = new Float64Array(size)
    const pcm = frame.pcmData
    for (let i = 0; i < size && readPos + i < pcm.length; i++) block[i] = pcm[readPos + i]
    readPos += size
    drawTime = now
    draw(spectrum(block, size), frame.sampleRate)
  }

  function render(next: GraphFrame) {
    // Samples of the previous frame that were not drawn yet are dropped.
    frame = next
    readPos = 0
    frameTime = Date.now()
    tick()
  }

  // Without a scope the timer still ends by itself once frames stay away for 1.5 times
  // fallDuration.
  if (getCurrentScope()) onScopeDispose(stopRender)

  return { render, draw, stopRender, options: o }
}
