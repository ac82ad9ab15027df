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
