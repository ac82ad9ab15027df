import type { Link } from '@/router/link'
import { TAB_PATHS } from '@/router/routes'

export interface TabItem {
  iconPath: string
  selectedIconPath: string
  text: string
  link: Link
  pagePath: string
}

interface ServerTabEntry {
  is_show?: string | number
  name?: string
  selected?: string
  unselected?: string
  link?: Link
}

/** The shown entries of the configured tab bar, in server order. */
export function tabItems(list: unknown, imageUrl: (path: string) => string): TabItem[] {
  if (!Array.isArray(list)) return []
  return (list as ServerTabEntry[])
    .filter((e) => e && String(e.is_show) === '1')
    .map((e) => {
      const link: Link = e.link && typeof e.link === 'object' ? { ...e.link } : { path: '' }
      return {
        iconPath: imageUrl(e.unselected ?? ''),
        selectedIconPath: imageUrl(e.selected ?? ''),
        text: e.name ?? '',
        link,
        pagePath: link.path ?? '',
      }
    })
}

/** Position of the item for the route; "/" is the first tab. No items, no position. */
export function tabIndex(items: TabItem[], path: string): number {
  if (!items.length) return -1
  if (path === '/') return 0
  return items.findIndex((item) => item.pagePath === path)
}

export function tabMethod(pagePath: string): 'switchTab' | 'reLaunch' {
  return TAB_PATHS.includes(pagePath) ? 'switchTab' : 'reLaunch'
}
