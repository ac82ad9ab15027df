export interface AppLink {
  /** In-app route path named by the link ("/pages/index/index"), when it names one. */
  path: string | null
  /** The link's query: the address's own and the one after its hash route, the latter winning. */
  query: Record<string, string>
}

// a link never signs the app in: only the address a web run was opened at may hand a sign-in over
const SIGN_IN_KEYS = new Set(['token', 'is_web_view'])

function readQuery(search: string, into: Record<string, string>): void {
  for (const [k, v] of new URLSearchParams(search)) if (!SIGN_IN_KEYS.has(k)) into[k] = v
}

/**
 * Reads an app link or universal link of the service's mobile site, e.g.
 * `https://host/mobile/pages/index/index?share_id=7` or `https://host/mobile/#/pages/user/user?user_sn=1`.
 * Only the route path and the query are taken from it; nothing in it is opened as an address, and a
 * sign-in it carries (`token`, `is_web_view`) is dropped.
 */
export function parseAppLink(url: string): AppLink | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  const query: Record<string, string> = {}
  readQuery(parsed.search, query)
  let path: string | null = null
  const hash = parsed.hash.replace(/^#/, '')
  if (hash.startsWith('/')) {
    const [hashPath, hashSearch = ''] = hash.split('?', 2)
    path = hashPath
    readQuery(hashSearch, query)
  } else {
    const m = /\/mobile(\/(?:pages|packages)\/[\w/-]+)$/.exec(parsed.pathname)
    if (m) path = m[1]
  }
  if (path && (!/^\/[\w/-]*$/.test(path) || path.startsWith('//'))) path = null
  return { path, query }
}
