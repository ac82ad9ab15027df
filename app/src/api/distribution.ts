/*
 * Reads the figures, orders, fans and commission ledger of a distributor, and sends the
 * application form. The index call gathers figures, ledger rows, application state and withdrawal
 * settings in one answer, while the longer lists are fetched page by page. Amounts of money arrive
 * as text, so they need converting before any arithmetic.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'

export interface DistributorFigures {
  avatar?: string
  nickname?: string
  first_leader_nickname?: string
  user_money?: string
  today_money?: string
  withdrawn_money?: string
  total_user_money?: string
  is_distribution?: number | boolean
}

export interface AccountLogEntry {
  id?: number
  change_type_desc: string
  create_time: string
  action: number
  change_amount: string
}

export interface ApplyDetail {
  status?: number
  audit_remark?: string
}

export interface WithdrawConfig {
  type?: number[]
  open?: number | boolean
  explain?: string
  ali_acccount?: string
  ali_name?: string
  wechat_acccount?: string
  wechat_name?: string
}

/**
 * Every member is optional, so a reader has to cope with each one being absent.
 */
export interface DistributionIndex {
  user?: DistributorFigures
  account_log?: AccountLogEntry[]
  /** an empty list when the user never applied */
  apply_detail?: ApplyDetail | unknown[]
  is_open?: number | boolean
  withdraw_config?: WithdrawConfig
}

export interface DistributionOrder {
  user?: { avatar?: string; nickname?: string }
  status_desc: string
  order_type_desc: string
  create_time: string
  income: string
  order_amount: string
  order_sn: string
}

export interface Fan {
  id: number
  avatar: string
  nickname: string
  create_time: string
  order_num: number
  total_amount: string
  invite_num: number
}

export interface FanCounts {
  all: number
  first: number
  second: number
}

/**
 * The withdrawal API imports this type too, so a change here also alters the query of its record
 * list.
 */
export interface PageQuery {
  page_no: number
  page_size: number
}

export function getDistributionIndex() {
  return http.get<DistributionIndex>({ url: '/distribution/index' }, { isAuth: true })
}

export function applyDistribution(data: { name: string; mobile: string }) {
  return http.post({ url: '/distribution/distributionApply', data }, { isAuth: true })
}

export function getDistributionOrders(data: PageQuery) {
  return http.get<PageList<DistributionOrder>>({ url: '/distribution/distributionOrder', data }, { isAuth: true })
}

/**
 * The answer carries `FanCounts` beside the rows. `level` must always be given; '' is accepted in
 * place of a number.
 */
export function getDistributionFans(data: PageQuery & { level: number | '' }) {
  return http.get<PageList<Fan, FanCounts>>({ url: '/distribution/distributionFans', data }, { isAuth: true })
}

/** The commission ledger; `action` '' is every entry, 1 income, 2 expense. */
export function getAccountLog(data: PageQuery & { action: number | '' }) {
  // The spread comes last, so a `type` inside `data` would replace 'money'. Page 1 of the expenses
  // goes out as type 'money', page_no 1, action 2.
  return http.get<PageList<AccountLogEntry>>({ url: '/account_log/lists', data: { type: 'money', ...data } })
}
