/*
 * Looks up a card by its `sn` and redeems it by the same `sn`, as two separate requests to the
 * service.
 */
import http from '@/utils/request/http'

export interface CardRecord {
  id: number | string
  sn: string
  type: number | string
  type_desc: string
  content: string
  failure_time: string
  valid_time: string
}

export function checkCard(data: { sn: string }) {
  return http.get<CardRecord>({ url: '/cardCode/checkCard', data })
}

export function redeemCard(data: { sn: string }) {
  return http.post({ url: '/cardCode/useCard', data })
}
