/**
 * Painted scenes for the square's seed: sky, sun or moon, layered hills and water, all from a seed
 * number, so every start serves the same pictures and each one looks different.
 */
import { Raster, parseColor, type Rgba } from '../media/png.ts'

/**
 * Colours must be written as '#RRGGBB', because two alpha digits are appended to `sun`. Hills run
 * from the farthest to the nearest.
 */
export interface Palette {
  sky: [string, string]
  sun: string
  hills: string[]
  water?: string
}

export const PALETTES: Palette[] = [
  { sky: ['#FFB38A', '#FFE7C2'], sun: '#FFF4D6', hills: ['#C97B6B', '#8E4F5E', '#4E2A45'] },
  { sky: ['#0B1D3A', '#3B4E8C'], sun: '#F5F0C8', hills: ['#2A3D6B', '#1B2A4F', '#0E1730'], water: '#22366A' },
  { sky: ['#7EC8F2', '#E4F6FF'], sun: '#FFFFFF', hills: ['#8FCB8F', '#4F9D69', '#2E6B4A'], water: '#5FB3D9' },
  { sky: ['#F7A1C4', '#FDE2EC'], sun: '#FFF8FB', hills: ['#E27AA6', '#B25487', '#6E2F60'] },
  { sky: ['#2E1A47', '#D9667A'], sun: '#FFD27A', hills: ['#6B2F5C', '#3F1E44', '#1E0F26'], water: '#5A2A55' },
  { sky: ['#9ADBC5', '#F1FBF6'], sun: '#FFFDF2', hills: ['#7AB8A0', '#4C8C7C', '#2C5E57'] },
  { sky: ['#FFD36E', '#FFF3D1'], sun: '#FF8A3D', hills: ['#D9A441', '#A8742B', '#6B4620'] },
  { sky: ['#B9C6FF', '#EEF1FF'], sun: '#FFFFFF', hills: ['#8A9BE6', '#5E6DC2', '#36408A'], water: '#7C8FE0' },
]

/**
 * A xorshift generator giving numbers below 1. Zero would stay zero through every shift, so a seed
 * that becomes 0 is replaced by 1.
 */
function prng(seed: number): () => number {
  let s = seed >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    return (s >>> 0) / 0x100000000
  }
}

/**
 * Blends all four channels, alpha included; `t` runs from 0 for `a` to 1 for `b`.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgba
}

/** A scene of `width` × `height` pixels; the same seed and size always give the same picture. */
export function paintScene(width: number, height: number, seed: number, palette: Palette = PALETTES[seed % PALETTES.length]): Buffer {
  return sceneRaster(width, height, seed, palette).toBuffer()
}

/**
 * The order of the `random()` calls is part of the result: adding or moving one changes the
 * pictures. Positions scale with the size, so one seed gives the same composition as thumbnail and
 * full picture. The default palette needs a non-negative whole seed; 9 picks index 1.
 */
export function sceneRaster(width: number, height: number, seed: number, palette: Palette = PALETTES[seed % PALETTES.length]): Raster {
  const random = prng(seed * 2654435761)
  const r = new Raster(width, height).gradient(palette.sky[0], palette.sky[1])
  const sunX = width * (0.2 + random() * 0.6)
  const sunY = height * (0.18 + random() * 0.2)
  const sunR = Math.min(width, height) * (0.08 + random() * 0.06)
  // The halo, at alpha 0x33 or 20%, goes first so that the solid disc covers its middle.
  r.circle(sunX, sunY, sunR * 1.8, `${palette.sun}33`)
  r.circle(sunX, sunY, sunR, palette.sun)

  const horizon = palette.water ? 0.72 : 1
  // Later layers paint over earlier ones and start lower: 45%, 57% and 69% of the height, or
  // 40.5%, 51.3% and 62.1% with water, whose surface begins at 72%.
  palette.hills.forEach((color, layer) => {
    const base = height * (0.45 + layer * 0.12) * (palette.water ? 0.9 : 1)
    const waves = [1 + random() * 2, 3 + random() * 4, 7 + random() * 6]
    const phases = waves.map(() => random() * Math.PI * 2)
    const amp = height * (0.06 + random() * 0.05)
    const c = parseColor(color)
    for (let x = 0; x < width; x++) {
      const t = x / width
      const ridge = base - amp * waves.reduce((s, w, i) => s + Math.sin(t * w * Math.PI + phases[i]) / (i + 1), 0)
      // A ridge can rise above the picture, so the start is clamped to row 0.
      for (let y = Math.max(0, Math.floor(ridge)); y < Math.floor(height * horizon); y++) r.blend(x, y, c)
    }
  })

  if (palette.water) {
    const top = Math.floor(height * horizon)
    const water = parseColor(palette.water)
    const deep = mix(water, [0, 0, 0, 255], 0.35)
    for (let y = top; y < height; y++) {
      const c = mix(water, deep, (y - top) / Math.max(1, height - top))
      // Writes four bytes per pixel straight into the row-major data, replacing what was there.
      for (let x = 0; x < width; x++) r.png.data.set(c, (y * width + x) * 4)
    }
    // the sun's reflection as broken strokes on the water
    for (let y = top + 4; y < height; y += 6) {
      // Strokes narrow towards the bottom, down to about half. Their number depends on the height,
      // so these random draws must stay last.
      const half = sunR * (0.4 + random() * 0.8) * (1 - (y - top) / (height - top) / 2)
      r.rect(Math.round(sunX - half), y, Math.round(half * 2), 2, `${palette.sun}88`)
    }
  }
  return r
}
