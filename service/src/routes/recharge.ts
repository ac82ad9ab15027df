/** `/recharge/*`: prepaid chat and drawing packages and their orders. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { commerceOf, createOrder } from '../commerce/orders.ts'
import { toCents } from '../commerce/money.ts'
import { idField } from '../commerce/fields.ts'
import '../commerce/pictures.ts'

/**
 * Lists the recharge packages and turns a chosen one into an order. Both routes read the same
 * package list, and the order amount comes from the stored package, so a price sent by the client
 * has no effect.
 */
export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  app.get('/recharge/rechargePackage', authed, (c) => {
    // An unset switch counts as on; 0, "0" or a value that is not a number gives 0.
    const status = Number(state.config.recharge_package_status ?? 1) ? 1 : 0
    // Each package is copied, so the absolute image address never ends up in the shared state.
    const lists = commerceOf(state).rechargePackages.map((p) => ({ ...p, image: absoluteUrl(publicBaseUrl, p.image) }))
    return ok(c, { status, lists })
  })

  app.post('/recharge/recharge', authed, async (c) => {
    const body = await readBody(c)
    const id = idField(body.recharge_package_id)
    if (id === null) return fail(c, '请选择充值套餐')
    const pkg = commerceOf(state).rechargePackages.find((p) => p.id === id)
    if (!pkg) return fail(c, '充值套餐不存在')
    const order = createOrder(state, c.get('user'), 'recharge', pkg.id, toCents(pkg.sell_price) ?? 0)
    return ok(c, { order_id: order.id, order_sn: order.sn, order_amount: order.order_amount, from: 'recharge' })
  })
}
