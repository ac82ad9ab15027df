/** What the web page view does with an address. */
export type WebTarget =
  /** One of the service's own pages: shown inside the app. `sameOrigin` only for the service itself. */
  | { kind: 'frame'; url: string; host: string; sameOrigin: boolean }
  /** Any other web address: handed to the system browser (a new tab on the web). */
  | { kind: 'outside'; url: string; host: string }
  | { kind: 'invalid' }

/** The origin of an absolute http(s) address, or null (a bare host, a path, another scheme). */
export function webOrigin(text: unknown): string | null {
  if (typeof text !== 'string' || !text.trim()) return null
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

function httpUrl(text: string): URL | null {
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/**
 * The `url` query as an http(s) address; anything else opens nothing. The page query arrives
 * decoded once already, and decoding again would corrupt an address's own escapes ("?next=%2F"),
 * so a value is decoded only while it is not yet an address.
 */
export function safeWebUrl(raw: string | undefined): URL | null {
  if (!raw) return null
  const url = httpUrl(raw)
  if (url) return url
  try {
    return httpUrl(decodeURIComponent(raw))
  } catch {
    return null
  }
}

/**
 * Only the service's own pages are framed: its base address, and the addresses the configuration
 * names for its own site. Origins are compared whole, so a look-alike host, another port or a
 * user name in front of a host ("https://service@elsewhere/") is someone else's page. A page with
 * credentials in its address is never framed. Only the service's own origin keeps its origin
 * inside the frame (`allow-same-origin`); a configured host that is not the service runs opaque.
 */
export function webTarget(raw: string | undefined, sites: { service: string; configured: readonly unknown[] }): WebTarget {
  const url = safeWebUrl(raw)
  if (!url) return { kind: 'invalid' }
  const host = url.host
  if (url.username || url.password) return { kind: 'outside', url: url.href, host }
  const service = webOrigin(sites.service)
  if (service && url.origin === service) return { kind: 'frame', url: url.href, host, sameOrigin: true }
  const configured = sites.configured.map(webOrigin)
  if (configured.includes(url.origin)) return { kind: 'frame', url: url.href, host, sameOrigin: false }
  return { kind: 'outside', url: url.href, host }
}
