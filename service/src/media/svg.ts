/** Vector pictures with a label: avatars, tiles, banners, icons. Labels are escaped, never raw markup. */

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

const FONT = `font-family="PingFang SC, 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"`

export interface LabelOptions {
  width: number
  height: number
  /** one colour, or two for a diagonal gradient */
  background: string | [string, string]
  color?: string
  label: string
  sub?: string
  radius?: number
  /** label size in px; defaults to a size that suits the picture */
  fontSize?: number
  circle?: boolean
}

export function labelSvg(o: LabelOptions): string {
  const { width: w, height: h } = o
  const [from, to] = Array.isArray(o.background) ? o.background : [o.background, o.background]
  const color = o.color ?? '#FFFFFF'
  const size = o.fontSize ?? Math.round(Math.min(h * 0.36, (w * 0.8) / Math.max(1, [...o.label].length)))
  const shape = o.circle
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${h}" rx="${o.radius ?? 0}" fill="url(#g)"/>`
  const labelY = o.sub ? h / 2 - size * 0.1 : h / 2 + size * 0.35
  const sub = o.sub
    ? `<text x="${w / 2}" y="${h / 2 + size * 0.95}" ${FONT} font-size="${Math.round(size * 0.45)}" fill="${color}" fill-opacity="0.85" text-anchor="middle">${escapeXml(o.sub)}</text>`
    : ''
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    shape +
    `<text x="${w / 2}" y="${labelY}" ${FONT} font-size="${size}" font-weight="600" fill="${color}" text-anchor="middle">${escapeXml(o.label)}</text>` +
    sub +
    `</svg>`
  )
}

/** Tab bar icon: a 24-unit path drawn as a stroke in the given colour. */
export function iconSvg(path: string, color: string, size = 48): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" ` +
    `stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`
  )
}

export interface GlyphOptions {
  size: number
  /** one colour, or two for a diagonal gradient */
  background: string | [string, string]
  /** one or more paths on a 24-unit grid, drawn as white strokes */
  paths: string[]
  radius?: number
  circle?: boolean
}

/** An app icon: a tinted tile with a drawn symbol (no lettering). */
export function glyphSvg(o: GlyphOptions): string {
  const w = o.size
  const [from, to] = Array.isArray(o.background) ? o.background : [o.background, o.background]
  const shape = o.circle
    ? `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${w}" rx="${o.radius ?? w * 0.22}" fill="url(#g)"/>`
  // the symbol fills the middle 56 % of the tile
  const scale = (w * 0.56) / 24
  const offset = (w - 24 * scale) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 ${w} ${w}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    shape +
    `<circle cx="${w * 0.78}" cy="${w * 0.2}" r="${w * 0.3}" fill="#FFFFFF" fill-opacity="0.12"/>` +
    `<g transform="translate(${offset.toFixed(2)} ${offset.toFixed(2)}) scale(${scale.toFixed(4)})" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">` +
    o.paths.map((d) => `<path d="${d}"/>`).join('') +
    `</g></svg>`
  )
}
