/** Colours by contrast (WCAG 2 relative luminance), so text stays readable whatever colours the operator configures. */

const DARK = '#333333'
const LIGHT = '#FFFFFF'
export const MIN_CONTRAST = 4.5
/** Large text and the outlines of controls. */
export const MIN_CONTRAST_LARGE = 3

type Rgb = [number, number, number]

function channels(hex: string): Rgb | null {
  const m = /^#?([\da-f]{3}|[\da-f]{6})(?:[\da-f]{2})?$/i.exec(hex.trim())
  if (!m) return null
  const full = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const n = Number.parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function hex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`.toUpperCase()
}

export function luminance(hex: string): number | null {
  const c = channels(hex)
  if (!c) return null
  const [r, g, b] = c.map((v) => {
    const s = v / 255
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: string, b: string): number {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return 1
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** `a` moved towards `b` by `t` (0..1), channel by channel. */
export function mix(a: string, b: string, t: number): string {
  const ca = channels(a)
  const cb = channels(b)
  if (!ca || !cb) return a
  return hex([0, 1, 2].map((i) => ca[i] + (cb[i] - ca[i]) * t) as Rgb)
}

/** The text colour for a background: the page's dark text or white, whichever reads better; black when neither reaches 4.5:1. */
export function textOn(background: string): string {
  const best = [DARK, LIGHT].reduce((a, b) => (contrastRatio(b, background) > contrastRatio(a, background) ? b : a))
  if (contrastRatio(best, background) >= MIN_CONTRAST) return best
  return contrastRatio('#000000', background) > contrastRatio(LIGHT, background) ? '#000000' : LIGHT
}

/**
 * A colour that keeps its hue but reads on every one of `backgrounds`: unchanged when it already does, else
 * darkened (on light surfaces) or lightened (on dark ones) by the least amount that reaches `min`.
 */
export function readableOn(color: string, backgrounds: string[], min = MIN_CONTRAST): string {
  if (!channels(color)) return color
  const worst = (c: string) => Math.min(...backgrounds.map((b) => contrastRatio(c, b)))
  if (worst(color) >= min) return color
  const light = backgrounds.every((b) => (luminance(b) ?? 1) > 0.18)
  const towards = light ? '#000000' : '#FFFFFF'
  for (let step = 1; step <= 50; step++) {
    const candidate = mix(color, towards, step / 50)
    if (worst(candidate) >= min) return candidate
  }
  return towards.toUpperCase()
}
