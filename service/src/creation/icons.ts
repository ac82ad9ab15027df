import { registerResource } from '../media/resources.ts'
import { absoluteUrl } from '../urls.ts'
import type { IconUrl } from './catalogue.ts'
import { labelSvg } from '../media/svg.ts'
import { skills, templates } from '../seed/creation.ts'

const SVG = 'image/svg+xml; charset=utf-8'

/** A lighter tone of a #RRGGBB colour, for the icon gradient. */
function lighter(hex: string, amount = 0.35): string {
  const n = parseInt(hex.slice(1), 16)
  const mix = (c: number) => Math.round(c + (255 - c) * amount)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(mix)
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`
}

export type IconKind = 'creation' | 'skill'

/** Absolute icon addresses under the service's base URL. */
export function iconUrl(publicBaseUrl: string): IconUrl {
  return (kind, id) => absoluteUrl(publicBaseUrl, iconPath(kind, id))
}

/** Path of a seeded icon, relative to the base URL. */
export function iconPath(kind: IconKind, id: number): string {
  return `resource/image/${kind}/${id}.svg`
}

for (const [kind, list] of [
  ['creation', templates],
  ['skill', skills],
] as const) {
  for (const item of list) {
    registerResource(iconPath(kind, item.id), SVG, () =>
      labelSvg({ width: 152, height: 152, background: [lighter(item.icon.color), item.icon.color], label: item.icon.glyph, radius: 32 }),
    )
  }
}
