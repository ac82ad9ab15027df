import { baseUrl } from '@/config'

/** Background fields of a poster design (Decorate pages 5 and 6). */
export interface PosterBackgroundOptions {
  default?: number | string
  poster?: number | string
  defaultUrl1?: string
  defaultUrl2?: string
  posterUrl?: string
}

/** The user's personal invitation link, carried by every poster's QR code. */
export function inviteLink(sn: string | undefined, base: string = baseUrl): string {
  return `${base.replace(/\/+$/, '')}/mobile/pages/index/index?user_sn=${encodeURIComponent(sn ?? '')}`
}

/** Address of the chosen background picture, or '' for none. Designs store the choices as numbers or strings. */
export function chooseBackground(options: PosterBackgroundOptions, getImageUrl: (path: string) => string): string {
  const def = Number(options.default)
  const poster = Number(options.poster)
  let path: string | undefined
  if (def === 1 && poster === 1) path = options.defaultUrl1
  else if (def === 1 && poster === 2) path = options.defaultUrl2
  else if (def === 2) path = options.posterUrl
  return path ? getImageUrl(path) : ''
}

/** Design switches arrive as 1/"1"/true or 0/"0"/false. */
export function isOn(value: unknown): boolean {
  return value === true || Number(value) === 1
}
