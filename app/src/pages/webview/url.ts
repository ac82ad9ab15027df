/** Decodes the `url` query and accepts only http and https addresses; anything else opens nothing. */
export function safeWebUrl(raw: string | undefined): string | null {
  if (!raw) return null
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return null
  }
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
