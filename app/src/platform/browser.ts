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

/**
 * Leaves for a payment page of the pay provider. In a browser the page replaces the app (the provider
 * returns to the app's own address afterwards); in the shell the system browser opens it.
 */
export async function openExternalPage(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('支付信息错误，请选择其他支付方式')
  const address = url.trim()
  if (isNative()) await Browser.open({ url: address })
  else window.location.assign(address)
}
