import { isNative } from './native'

/**
 * Leaves for a payment page of the pay provider. In a browser the page replaces the app (the provider
 * returns to the app's own address afterwards); in the shell it opens in the system browser.
 */
export async function openExternalPage(url: string): Promise<void> {
  if (isNative()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return
  }
  window.location.assign(url)
}
