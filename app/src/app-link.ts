import { resolveRoute } from '@/platform/navigation'
import type { AppLink } from '@/platform/shell'
import { shareClick } from '@/api/share'
import { navigateToLink } from '@/router/link'
import { TAB_PATHS } from '@/router/routes'
import { captureInvitation } from './launch'

/**
 * A link of the service's mobile site opened the app (native shell): the same capture as a web deep
 * link, then the page it names, when the app has that page.
 */
export function openAppLink(link: AppLink): void {
  if (link.query.share_id) shareClick(link.query.share_id).catch(() => undefined)
  captureInvitation(link.query)
  const route = link.path ? resolveRoute(link.path) : undefined
  if (!route || route.name === '404') return
  const tab = TAB_PATHS.includes(route.path)
  void navigateToLink({ path: route.path, query: tab ? null : link.query }, false, tab ? 'switchTab' : 'navigateTo')
}
