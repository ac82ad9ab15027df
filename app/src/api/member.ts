/*
 * Lists the membership packages with their benefits, shows purchases and comments of members, and
 * places the order for a package. Buying only creates the order; paying for it goes through the
 * payment API, which takes the `order_id` and `from` answered here.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export interface MemberBenefit {
  image: string
  name: string
  describe: string
  is_checked: number | boolean
}

/**
 * Prices may be text or numbers, so convert them before comparing or adding.
 */
export interface MemberPackage {
  id: number
  name: string
  tag?: string
  sell_price: string | number
  lineation_price: string | number
  give_chat_number: number
  give_high_chat_number: number
  give_draw_number: number
  member_benefits: MemberBenefit[]
  is_default?: number | boolean
  quota_tips_show?: number | boolean
  quota_tips?: string
  is_retrieve?: number | boolean
  retrieve_amount?: string | number
}

export interface BuyLogEntry {
  avatar: string
  nickname: string
  member_package: string
}

export interface MemberComment {
  id: number
  image: string
  name: string
  member_package: string
  comment_level: number
  comment_content: string
}

export function getMemberLists() {
  return http.get<{ status: number; lists: MemberPackage[] }>({ url: '/member/lists' }, { isAuth: true })
}

export function getBuyLog() {
  return http.get<BuyLogEntry[]>({ url: '/member/buyLog' }, { isAuth: true })
}

export function getCommentLists(data: { page_no: number; page_size: number }) {
  return http.get<PageList<MemberComment>>({ url: '/member/commentLists', data }, { isAuth: true })
}

/**
 * `member_package_id` is the `id` of a listed package. An answer of order_id 12 is passed on to
 * `prepay` as order_id 12, together with the `from` that came with it.
 */
export function buyMember(data: { member_package_id: number; discount_amount: string | number }) {
  return http.post<{ order_id: number; from: string }>({ url: '/member/buy', data }, { isAuth: true })
}
