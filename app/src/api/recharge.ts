/*
 * Lists the recharge packages and creates an order for one of them. The order answers its id and
 * amount but no `from`, which the payment calls also require, so the caller supplies it.
 */
import http from '@/utils/request/http'

export interface RechargePackage {
  id: number
  image: string
  tag?: string
  sell_price: string | number
  name: string
  describe: string
  number: number
  draw_number: number
  is_give: number | boolean
  give_number: number
  give_draw_number: number
  is_default?: number
}

export function getRechargePackages() {
  return http.get<{ status: number; lists: RechargePackage[] }>({ url: '/recharge/rechargePackage' }, { isAuth: true })
}

export function rechargeOrder(data: { recharge_package_id: number }) {
  return http.post<{ order_id: number; order_amount: string | number }>({ url: '/recharge/recharge', data }, { isAuth: true })
}
