/** Text colours by contrast (WCAG 2 relative luminance), so text on a configurable accent stays readable. */

const DARK = '#333333'
const LIGHT = '#FFFFFF'
export const MIN_CONTRAST = 4.5

function channels(hex: string): [number, number, number] | null {
  const m = /^#?([\da-f]{3}|[\da-f]{6})(?:[\da-f]{2})?$/i.exec(hex.trim())
  if (!m) return null
  const full = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const n = Number.parseInt(full, 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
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

/** The text colour for a background: the page's dark text or white, whichever reads better; black when neither reaches 4.5:1. */
export function textOn(background: string): string {
  const best = [DARK, LIGHT].reduce((a, b) => (contrastRatio(b, background) > contrastRatio(a, background) ? b : a))
  if (contrastRatio(best, background) >= MIN_CONTRAST) return best
  return contrastRatio('#000000', background) > contrastRatio(LIGHT, background) ? '#000000' : LIGHT
}
