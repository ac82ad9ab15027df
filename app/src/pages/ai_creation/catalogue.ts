import type { CreationCategory } from '@/api/creation'

export const FAVOURITES = '我的收藏'

/** Every category keeps its heading, except an empty favourites list, which would read as a dead end. */
export function showHeading(category: Pick<CreationCategory, 'name' | 'model'>): boolean {
  return !(category.name === FAVOURITES && !(category.model?.length ?? 0))
}
