import { baseUrl } from '@/config'
import { getShareId } from '@/api/share'
import { currentRoute } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/ui'
import { useAppStore } from '@/stores/app'
import { useNavigationBarTitleStore } from '@/stores/navigationBarTitle'

export interface ShareCard {
  title: string
  path: string
  desc: string
  imageUrl: string
}

const HOME = '/pages/index/index'

/** Link into the service's mobile site, carrying the server's share id when it issues one. */
export async function getShareLink(home = false): Promise<string> {
  const route = currentRoute()
  const path = home ? HOME : (route?.path ?? HOME)
  // a route's query is frozen, so the link gets its own copy; a token handed in by query is the
  // viewer's own login and must never travel in a link given to others
  const { token: _token, ...pageQuery } = home ? {} : (route?.query ?? {})
  const query: Record<string, unknown> = pageQuery
  try {
    const { share_id } = (await getShareId()) ?? {}
    if (share_id !== undefined && share_id !== null && share_id !== '') query.share_id = share_id
  } catch {
    // without a share id the link still opens the page
  }
  // encoded so a value holding "&", "=" or "#" stays one value
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return `${baseUrl}mobile${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function useShareMessage() {
  const appStore = useAppStore()
  const titleStore = useNavigationBarTitleStore()

  async function resolveOptions(pageValues: Partial<ShareCard> = {}): Promise<ShareCard> {
    showLoading('请稍后...')
    try {
      const share = appStore.getShareConfig
      const site = appStore.getWebsiteConfig
      const toHome = Number(share.share_page) === 2
      let card: ShareCard = {
        title: share.share_title ?? '',
        path: await getShareLink(toHome),
        desc: share.share_content ?? '',
        imageUrl: share.share_image ?? '',
      }
      if (!toHome) card = { ...card, ...pageValues }
      if (!card.title) {
        card.title =
          (toHome ? site.shop_name : titleStore.getTitle() || currentRoute()?.meta?.navigationBarTitleText || site.shop_name) ?? ''
      }
      if (!card.imageUrl) card.imageUrl = site.shop_logo ?? ''
      return card
    } finally {
      hideLoading()
    }
  }

  return { resolveOptions, getShareLink }
}
