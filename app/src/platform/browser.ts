import { Browser } from '@capacitor/browser'
import { isNative } from './native'

/** True for an absolute http(s) address: the only kind the app hands to a browser. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url.trim())
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/**
 * Opens an outside address (a pay page, a document, an external link) in the system browser: never
 * inside the app's own web view, and never anything but http(s). Answers false when it opened nothing.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false
  const address = url.trim()
  if (isNative()) {
    await Browser.open({ url: address })
    return true
  }
  window.open(address, '_blank', 'noopener')
  return true
}
