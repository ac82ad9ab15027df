/*
 * Lists the drawings shared to the square by category and keyword, and sets or withdraws the
 * user's praise on one of them.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export interface SquareCategory {
  id: number | string
  name: string
}

export interface SquareItem {
  id: number
  image: string
  thumbnail?: string
  is_praise: number
  /**
   * Either text may be absent, so a reader needs a fallback for both.
   */
  original_prompts: { prompt?: string; prompt_en?: string }
  user_info: { name?: string; image?: string }
  create_time?: string
  draw_model?: string
  scale?: string
  [key: string]: unknown
}

export function getSquareCategory() {
  return http.get<SquareCategory[]>({ url: '/draw_square/category' })
}

/** Every category pane lists on its own, so one pane's page must not abort another's. */
export function getSquareLists(data: { category_id: number | string; keyword: string; page_no: number; page_size: number }) {
  return http.get<PageList<SquareItem>>({ url: '/draw_square/lists', data }, { ignoreCancel: true })
}

/**
 * `praise` states the wanted result rather than toggling: 1 praises the drawing, 0 withdraws it.
 */
export function praiseSquare(data: { id: number; praise: 0 | 1 }) {
  return http.post({ url: '/draw_square/praise', data })
}
