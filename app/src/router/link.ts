import { navigateTo, reLaunch, resolveRoute, switchTab } from '@/platform/navigation'
import { parseQuery, stringifyQuery } from '@/platform/navigation/url'
import { useNavigationBarTitleStore } from '@/stores/navigationBarTitle'

/** What server-configured entries carry. */
export interface Link {
  path: string
  query?: Record<string, unknown> | null
  name?: string
}

export type LinkMethod = 'navigateTo' | 'reLaunch' | 'switchTab'

/**
 * Path, then "?" and name=value for each member that is neither null nor missing. Values are
 * URI-encoded so that one holding "&" or "=" stays one value; the page receives it unchanged.
 */
export function buildLinkUrl(link: Link): string {
  if (!link.query || typeof link.query !== 'object') return link.path
  const pairs = Object.entries(link.query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
  return `${link.path}?${pairs.join('&')}`
}

// a server link never signs the app in: only the address a web run was opened at may hand one over
const SIGN_IN_KEYS = ['token', 'is_web_view']

/** The link's path (its own query included) and query, without any handed-in sign-in. */
function withoutSignIn(link: Link): Link {
  let path = link.path
  const at = path.indexOf('?')
  if (at >= 0) {
    const own = parseQuery(path.slice(at + 1))
    for (const key of SIGN_IN_KEYS) delete own[key]
    const search = stringifyQuery(own)
    path = search ? `${path.slice(0, at)}?${search}` : path.slice(0, at)
  }
  if (!link.query || typeof link.query !== 'object') return { ...link, path }
  const members = Object.entries(link.query)
  const kept = members.filter(([k]) => !SIGN_IN_KEYS.includes(k))
  // a query that held nothing but the sign-in leaves no "?" behind
  return { ...link, path, query: kept.length || !members.length ? Object.fromEntries(kept) : null }
}

const OPENERS: Record<LinkMethod, (url: string) => Promise<void>> = { navigateTo, reLaunch, switchTab }

/** Opens a link inside the app; anything that is not an in-app path (another scheme, "//host") opens nothing. */
export function navigateToLink(link: Link, _flag?: unknown, method: LinkMethod | string = 'navigateTo'): Promise<void> {
  const path = typeof link?.path === 'string' ? link.path.trim() : ''
  if (!path.startsWith('/') || path.startsWith('//')) {
    console.warn('[link] not an in-app path', link?.path)
    return Promise.resolve()
  }
  const url = buildLinkUrl(withoutSignIn({ ...link, path }))
  const canonical = resolveRoute(path)?.path ?? path.split('?')[0]
  useNavigationBarTitleStore().add({ path: canonical, title: typeof link.name === 'string' ? link.name : '' })
  const open = Object.prototype.hasOwnProperty.call(OPENERS, method) ? OPENERS[method as LinkMethod] : undefined
  return open ? open(url) : Promise.resolve()
}
