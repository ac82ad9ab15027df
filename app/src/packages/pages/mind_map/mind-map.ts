import { ClientEnum } from '@/config'

/** The service's mind-map web page; it signs in with the token and asks whether it runs inside the app. */
export function mindMapUrl(baseUrl: string, token: string | null | undefined, client: ClientEnum): string {
  const inApp = client === ClientEnum.ANDROID || client === ClientEnum.IOS
  return `${baseUrl}mobile/packages/pages/mind_map/webview?is_web_view=1&token=${encodeURIComponent(token ?? '')}&client=${inApp ? 'isApp' : 'noApp'}`
}

const PICTURE_DATA_URL = /^data:image\/(?:png|jpe?g|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/

/**
 * The picture a message from the embedded page asks to save, or null. Only the service's own page may ask,
 * and only for a picture: anything else posted to the app is ignored.
 */
export function pictureFromMessage(event: Pick<MessageEvent, 'origin' | 'data'>, serviceOrigin: string): string | null {
  if (event.origin !== serviceOrigin) return null
  const data: unknown = event.data
  // the page posts a list of messages; the first one carries the picture
  const first: unknown = Array.isArray(data) ? data[0] : data
  const base64 = first && typeof first === 'object' ? (first as { base64?: unknown }).base64 : undefined
  if (typeof base64 !== 'string') return null
  const picture = base64.replace(/\s+/g, '')
  return PICTURE_DATA_URL.test(picture) ? picture : null
}
