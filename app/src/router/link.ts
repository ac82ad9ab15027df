import { navigateTo, reLaunch, resolveRoute, switchTab } from '@/platform/navigation'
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

const OPENERS: Record<LinkMethod, (url: string) => Promise<void>> = { navigateTo, reLaunch, switchTab }

/** Opens a link inside the app; anything that is not an in-app path (another scheme, "//host") opens nothing. */
export function navigateToLink(link: Link, _flag?: unknown, method: LinkMethod | string = 'navigateTo'): Promise<void> {
  const path = typeof link?.path === 'string' ? link.path.trim() : ''
  if (!path.startsWith('/') || path.startsWith('//')) {
    console.warn('[link] not an in-app path', link?.path)
    return Promise.resolve()
  }
  const url = buildLinkUrl({ ...link, path })
  const canonical = resolveRoute(path)?.path ?? path.split('?')[0]
  useNavigationBarTitleStore().add({ path: canonical, title: typeof link.name === 'string' ? link.name : '' })
  const open = Object.prototype.hasOwnProperty.call(OPENERS, method) ? OPENERS[method as LinkMethod] : undefined
  return open ? open(url) : Promise.resolve()
}
