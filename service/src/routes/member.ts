/** `/member/*`: membership packages, the purchase log, comments and membership orders. */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { commerceOf, createOrder } from '../commerce/orders.ts'
import { toCents } from '../commerce/money.ts'
import { idField } from '../commerce/fields.ts'
import '../commerce/pictures.ts'

export default function register(app: Hono, { state, publicBaseUrl }: RouteContext) {
  const abs = (path: string) => absoluteUrl(publicBaseUrl, path)

  app.get('/member/lists', authed, (c) => {
    // A missing setting counts as 1. '0' gives 0, and so does text that is not a number, because
    // NaN is falsy; every other number gives 1.
    const status = Number(state.config.member_package_status ?? 1) ? 1 : 0
    // Renames benefits and days to the names sent to the client and passes the other fields
    // through. The result is new objects, so the stored packages keep their own field names.
    const lists = commerceOf(state).memberPackages.map(({ benefits, days, ...p }) => ({
      ...p,
      member_benefits: benefits,
      duration: days,
    }))
    return ok(c, { status, lists })
  })

  app.get('/member/buyLog', authed, (c) =>
    ok(
      c,
      commerceOf(state)
        .buyLog.slice(0, 20)
        .map((e) => ({ ...e, avatar: abs(e.avatar) })),
    ),
  )

  app.get('/member/commentLists', authed, (c) => {
    // Paginating first means image addresses are built only for the entries on the requested page.
    const page = paginate(commerceOf(state).comments, c.req.query())
    return ok(c, { ...page, lists: page.lists.map((e) => ({ ...e, image: abs(e.image) })) })
  })

  app.post('/member/buy', authed, async (c) => {
    const body = await readBody(c)
    const id = idField(body.member_package_id)
    if (id === null) return fail(c, '请选择会员套餐')
    const pkg = commerceOf(state).memberPackages.find((p) => p.id === id)
    if (!pkg) return fail(c, '会员套餐不存在')
    if (pkg.quota_tips_show) return fail(c, pkg.quota_tips || '该套餐暂不可购买')
    // An absent discount is 0, while null marks an amount toCents could not accept.
    const discount = body.discount_amount === undefined ? 0 : toCents(body.discount_amount)
    if (discount === null) return fail(c, '优惠金额错误')
    // the only discount there is: the package's own win-back coupon, in full
    if (discount !== 0 && !(pkg.is_retrieve && discount === toCents(pkg.retrieve_amount))) return fail(c, '优惠券不可用')
    // Both values are clamped so that they add up to the price. In cents, 2000 with a 500 coupon
    // gives 1500 and 500; 300 with a 500 coupon gives 0 and 300, an order that prepay settles
    // without charging.
    const price = toCents(pkg.sell_price) ?? 0
    const order = createOrder(state, c.get('user'), 'member', pkg.id, Math.max(price - discount, 0), Math.min(discount, price))
    return ok(c, { order_id: order.id, order_sn: order.sn, order_amount: order.order_amount, from: 'member' })
  })
}
