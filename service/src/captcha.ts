/**
 * Picture captcha. The answer is drawn into a PNG with per-character distortion, a wave over the whole
 * text, crossing lines and speckles, so nothing in the picture's bytes maps to a character. A key is good
 * for one check, except that a code request may pass it on to the login that follows.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { State } from './state.ts'
import { Raster, parseColor, type Rgba } from './media/png.ts'
import { takeRate } from './limits.ts'

export const CAPTCHA_LIFETIME_MS = 5 * 60_000
const CAPTCHA_LENGTH = 4
export const MAX_CAPTCHAS = 2000
const WIDTH = 150
const HEIGHT = 50

/** Strokes on a 10×16 grid; easily confused shapes (0/O, 1/I/L, S/5 …) are left out. */
const GLYPHS: Record<string, string> = {
  '2': 'M1.5,4 Q1.5,1 5,1 Q8.5,1 8.5,4.5 Q8.5,7.5 1.5,15 L9,15',
  '3': 'M1.5,1.5 L8.5,1.5 L4.5,7 Q9,7 9,11 Q9,15 5,15 Q2,15 1,13',
  '4': 'M7,15 L7,1 L1,11 L9.5,11',
  '6': 'M8,2 Q6.5,1 5,1 Q1,1 1,9 Q1,15 5,15 Q9,15 9,11 Q9,7 5,7 Q2,7 1,10',
  '7': 'M1,1 L9,1 L4,15',
  '8': 'M5,8 Q1.5,8 1.5,4.5 Q1.5,1 5,1 Q8.5,1 8.5,4.5 Q8.5,8 5,8 Q1,8 1,11.5 Q1,15 5,15 Q9,15 9,11.5 Q9,8 5,8',
  '9': 'M9,6 Q9,9 5,9 Q1,9 1,5 Q1,1 5,1 Q9,1 9,6 L8.5,11 Q8,15 4.5,15 Q2,15 1,13',
  A: 'M1,15 L5,1 L9,15 M2.6,10 L7.4,10',
  C: 'M9,3 Q7.5,1 5.5,1 Q1,1 1,8 Q1,15 5.5,15 Q7.5,15 9,13',
  E: 'M9,1 L1.5,1 L1.5,15 L9,15 M1.5,8 L7,8',
  F: 'M9,1 L1.5,1 L1.5,15 M1.5,8 L7,8',
  H: 'M1.5,1 L1.5,15 M8.5,1 L8.5,15 M1.5,8 L8.5,8',
  K: 'M1.5,1 L1.5,15 M9,1 L1.5,9.5 M4,7 L9,15',
  M: 'M1,15 L1,1 L5,10 L9,1 L9,15',
  N: 'M1.5,15 L1.5,1 L8.5,15 L8.5,1',
  P: 'M1.5,15 L1.5,1 L5,1 Q9,1 9,4.5 Q9,8 5,8 L1.5,8',
  R: 'M1.5,15 L1.5,1 L5,1 Q9,1 9,4.5 Q9,8 5,8 L1.5,8 M5,8 L9,15',
  T: 'M1,1 L9,1 M5,1 L5,15',
  W: 'M0.5,1 L2.5,15 L5,5 L7.5,15 L9.5,1',
  X: 'M1,1 L9,15 M9,1 L1,15',
  Y: 'M1,1 L5,8 L9,1 M5,8 L5,15',
}
const ALPHABET = Object.keys(GLYPHS)
const INKS = ['#2B4C9B', '#7A2E8E', '#1E6B52', '#9B3B2B', '#2F2F6F', '#5A4A12']

type Point = [number, number]

/** Points along a glyph's path, about a quarter grid unit apart. */
function samples(path: string): Point[][] {
  const strokes: Point[][] = []
  let stroke: Point[] = []
  let at: Point = [0, 0]
  for (const [, cmd, args] of path.matchAll(/([MLQ])([^MLQ]*)/g)) {
    const n = args
      .trim()
      .split(/[\s,]+/)
      .map(Number)
    if (cmd === 'M') {
      if (stroke.length) strokes.push(stroke)
      at = [n[0], n[1]]
      stroke = [at]
      continue
    }
    const to: Point = cmd === 'L' ? [n[0], n[1]] : [n[2], n[3]]
    const ctrl: Point = cmd === 'Q' ? [n[0], n[1]] : [(at[0] + to[0]) / 2, (at[1] + to[1]) / 2]
    const steps = Math.max(4, Math.ceil(Math.hypot(to[0] - at[0], to[1] - at[1]) * 5))
    for (let i = 1; i <= steps; i++) {
      const t = i / steps
      const u = 1 - t
      stroke.push([u * u * at[0] + 2 * u * t * ctrl[0] + t * t * to[0], u * u * at[1] + 2 * u * t * ctrl[1] + t * t * to[1]])
    }
    at = to
  }
  if (stroke.length) strokes.push(stroke)
  return strokes
}

const rnd = (min: number, max: number) => min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min)

/** A soft round pen: full ink inside `radius`, fading over one pixel. */
function dab(r: Raster, cx: number, cy: number, radius: number, [red, green, blue, alpha]: Rgba): void {
  for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++)
    for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
      const cover = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(x - cx, y - cy)))
      if (cover > 0) r.blend(x, y, [red, green, blue, Math.round(alpha * cover * 0.6)])
    }
}

export function captchaPng(answer: string): Buffer {
  const r = new Raster(WIDTH, HEIGHT).gradient('#F4F6FB', '#E9EDF6')
  const wave = { ay: rnd(2, 4), fy: rnd(0.04, 0.08), py: rnd(0, 6.3), ax: rnd(1, 2.5), fx: rnd(0.1, 0.2), px: rnd(0, 6.3) }
  const warp = ([x, y]: Point): Point => [x + wave.ax * Math.sin(y * wave.fx + wave.px), y + wave.ay * Math.sin(x * wave.fy + wave.py)]

  // crossing curves under and over the text, in the text's own inks
  const curve = (alpha: number) => {
    const ink = parseColor(INKS[randomInt(INKS.length)])
    ink[3] = alpha
    const y0 = rnd(8, HEIGHT - 8)
    const amp = rnd(4, 12)
    const freq = rnd(0.02, 0.06)
    const phase = rnd(0, 6.3)
    const width = rnd(0.5, 1.2)
    for (let x = 0; x < WIDTH; x += 0.5) dab(r, x, y0 + amp * Math.sin(x * freq + phase), width, ink)
  }
  for (let i = 0; i < 3; i++) curve(150)

  const step = (WIDTH - 20) / answer.length
  ;[...answer].forEach((ch, i) => {
    const ink = parseColor(INKS[randomInt(INKS.length)])
    const angle = (rnd(-25, 25) * Math.PI) / 180
    const skew = rnd(-0.3, 0.3)
    const sx = rnd(2.2, 2.7)
    const sy = rnd(1.9, 2.3)
    const ox = 10 + i * step + rnd(-3, 4)
    const oy = rnd(4, 10)
    const cos = Math.cos(angle)
    const sin = Math.sin(angle)
    const pen = rnd(1.2, 1.7)
    for (const stroke of samples(GLYPHS[ch])) {
      for (const [gx, gy] of stroke) {
        // about the glyph's middle: skew, scale, turn, then place
        const x = (gx - 5 + skew * (gy - 8)) * sx
        const y = (gy - 8) * sy
        const [px, py] = warp([ox + 10 + x * cos - y * sin, oy + 16 + x * sin + y * cos])
        dab(r, px, py, pen, ink)
      }
    }
  })

  for (let i = 0; i < 2; i++) curve(190)
  for (let i = 0; i < 260; i++) {
    const grey = randomInt(60, 170)
    r.blend(randomInt(WIDTH), randomInt(HEIGHT), [grey, grey, grey, randomInt(90, 220)])
  }
  return r.toBuffer()
}

interface Entry {
  text: string
  expires: number
  /** the mobile number of the code request that checked it; the login with that number may use it once more */
  passedFor?: string
}

const captchas = (state: State) => state.slice('captcha', () => new Map<string, Entry>())

/** A client may ask for this many captchas at once, then one more every two seconds. */
export const CAPTCHA_RATE = { burst: 30, refillMs: 2000 }

/**
 * A new captcha for `client`, or null when that client asks too often or the store is full of live
 * captchas: a flood waits, and never pushes out the captcha a real user is still typing.
 */
export function issueCaptcha(state: State, client = 'local', now = Date.now()): { key: string; text: string; img: string } | null {
  const store = captchas(state)
  if (!takeRate(state, 'captcha', client, CAPTCHA_RATE, now)) return null
  for (const [k, v] of store) if (v.expires < now) store.delete(k)
  if (store.size >= MAX_CAPTCHAS) return null
  const answer = Array.from({ length: CAPTCHA_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  const key = randomBytes(16).toString('hex')
  store.set(key, { text: answer, expires: now + CAPTCHA_LIFETIME_MS })
  return { key, text: answer, img: `data:image/png;base64,${captchaPng(answer).toString('base64')}` }
}

/**
 * A captcha is checked once: right or wrong, its key is spent. A right answer checked for a code request
 * (`passOnTo` = the mobile number) stays good, within its lifetime, for that number's login.
 */
export function checkCaptcha(state: State, key: string, typed: string, passOnTo?: string): boolean {
  if (!key) return false
  const store = captchas(state)
  const entry = store.get(key)
  store.delete(key)
  const right =
    !!entry && entry.expires >= Date.now() && entry.passedFor === undefined && entry.text.toLowerCase() === typed.trim().toLowerCase()
  if (right && passOnTo) store.set(key, { ...entry, passedFor: passOnTo })
  return right
}

/** The login after a code request: the key and text the request checked for this number, or a fresh pair. */
export function checkPassedCaptcha(state: State, key: string, typed: string, mobile: string): boolean {
  if (!key) return false
  const store = captchas(state)
  const entry = store.get(key)
  store.delete(key)
  return (
    !!entry &&
    entry.expires >= Date.now() &&
    (entry.passedFor === undefined || entry.passedFor === mobile) &&
    entry.text.toLowerCase() === typed.trim().toLowerCase()
  )
}

export function latestCaptchas(state: State): Record<string, string> {
  return Object.fromEntries([...captchas(state)].map(([k, v]) => [k, v.text]))
}
