/** Links that may leave the app: web pages and mail. */
export function isExternalUrl(url: string): boolean {
  return /^(?:https?:\/\/|mailto:)/i.test(url)
}

/** Picture sources from model output: web addresses only. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** A path inside the app ("/pages/…"), as server rich text may link to. */
export function isAppPath(url: string): boolean {
  return /^\/(?!\/)/.test(url)
}
