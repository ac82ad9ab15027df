import { navigateToLink, type Link } from '@/router/link'

export const TAB_PATHS = [
  '/pages/index/index',
  '/pages/ai_creation/ai_creation',
  '/pages/skills/skills',
  '/pages/app/app',
  '/pages/user/user',
]

export function isHttpUrl(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\//i.test(text.trim())
}

/**
 * Opens a server-configured link: tab pages by tab switch, other in-app paths forward, and an outside
 * http(s) address in the web page view. Anything else (another scheme, a bare word) opens nothing.
 */
export function openLink(link: Link | null | undefined): void {
  if (!link?.path) return
  const path = String(link.path).trim()
  if (isHttpUrl(path)) {
    navigateToLink({ path: '/pages/webview/webview', query: { url: encodeURIComponent(path) }, name: link.name }, false, 'navigateTo')
    return
  }
  if (!path.startsWith('/')) return
  navigateToLink({ ...link, path }, false, TAB_PATHS.includes(path) ? 'switchTab' : 'navigateTo')
}
