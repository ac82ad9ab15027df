/*
 * Typed calls for a payment: list the ways to pay, ask for a prepay, then read the order's pay
 * status. `from` goes with `order_id` through these three, so pass the same pair along.
 */
import http from '@/utils/request/http'
import type { CallOptions } from '@/utils/request/types'

export interface PayWayEntry {
  pay_way: number
  name: string
  icon: string
  extra: string
  is_default?: number | boolean
}

export interface PrepayRequest {
  device: string
  order_id: number
  from: string
  pay_way?: number
  redirect: string
}

export interface PrepayAnswer {
  pay_way: number
  config?: unknown
  payurl?: string
  qrcode?: string
}

export interface IosPayConfig {
  is_open: number
  tips: string
}

export function getPayWay(data: { order_id?: number; from: string }) {
  return http.get<{ lists: PayWayEntry[] }>({ url: '/pay/payWay', data }, { isAuth: true })
}

export function prepay(data: PrepayRequest) {
  return http.post<PrepayAnswer>({ url: '/pay/prepay', data }, { isAuth: true })
}

export function getPayStatus(data: { order_id: number; from: string }, options: CallOptions = {}) {
  // Options are spread after `isAuth`, so a caller can add `quiet` for polling, and can also
  // override `isAuth` itself.
  return http.get<{ pay_status: number }>({ url: '/pay/payStatus', data }, { isAuth: true, ...options })
}

export function getIosPayConfig() {
  return http.get<IosPayConfig>({ url: '/pay/iosPayConfig' }, { isAuth: true, ignoreCancel: true })
}
