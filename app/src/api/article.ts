import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export interface ArticleCategory {
  id: number | string
  name: string
}

export interface ArticleSummary {
  id: number | string
  title: string
  desc?: string
  image?: string
  create_time?: string
  click?: number
}

export interface Article extends ArticleSummary {
  author?: string
  abstract?: string
  /** server HTML: shown only through the sanitising rich-text view */
  content?: string
  [key: string]: unknown
}

export function getArticleCate() {
  return http.get<ArticleCategory[]>({ url: '/article/cate' })
}

/** Every category pane lists at once, so one pane must not abort another's page. */
export function getArticleLists(data: { cid: number | string; page_no: number; page_size: number }) {
  return http.get<PageList<ArticleSummary>>({ url: '/article/lists', data }, { ignoreCancel: true })
}

export function getArticleDetail(id: number | string) {
  return http.get<Article>({ url: '/article/detail', data: { id } })
}
