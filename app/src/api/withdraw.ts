/*
 * Offers the withdrawal methods, submits a request for one and pages through earlier requests. The
 * form is one flat record for every method, with the amount as text.
 */
import http from '@/utils/request/http'
import type { PageList } from '@/utils/request/types'
import type { PageQuery } from './distribution'

export interface WithdrawMethod {
  id: number
  image: string
  title: string
}

export interface WithdrawForm {
  money: string
  account: string
  real_name: string
  /**
   * Text is accepted beside the numeric `id` that the listed methods carry.
   */
  type: string | number
  money_qr_code: string
}

export interface WithdrawRecord {
  id: number
  type_desc: string
  create_time: string
  money: string
  status_desc: string
}

export function getWithdrawTypes() {
  return http.get<WithdrawMethod[]>({ url: '/withdraw/withdrawType' }, { isAuth: true })
}

export function applyWithdraw(data: WithdrawForm) {
  return http.post({ url: '/withdraw/apply', data }, { isAuth: true })
}

export function getWithdrawRecords(data: PageQuery) {
  return http.get<PageList<WithdrawRecord>>({ url: '/withdraw/lists', data }, { isAuth: true })
}
