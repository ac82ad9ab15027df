/** Seeded and stored picture paths are relative to the base URL; the app gets absolute ones where it shows them as they come. */
export function absoluteUrl(base: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return base + path.replace(/^\/+/, '')
}

/** Makes sure a base URL ends in exactly one "/". */
export function withSlash(url: string): string {
  return url.replace(/\/+$/, '') + '/'
}

/** `decodeURIComponent` that keeps a malformed escape (`%E0%A4%A`) as it was instead of throwing. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The file name at the end of an address, decoded. */
export function decodedName(url: string): string {
  const path = url.split(/[?#]/)[0]
  return safeDecode(path.slice(path.lastIndexOf('/') + 1))
}
