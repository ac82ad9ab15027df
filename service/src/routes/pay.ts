/**
 * `/pay/*` and the sandbox cashier. Pay ways: 2 WeChat (an app-payment `config` for the phone apps, the
 * cashier page for the web client), 5 the web cashier, 1 the account's money, settled while preparing. An
 * order of zero amount is settled while preparing whatever way was chosen.
 *
 * The cashier lives under the service (`/cashier/<ticket>`); "确认支付" and "取消" return to the app's own
 * address (`appUrl`) at the paying page's path with `checkPay=1&id=…&from=…`. The return path is checked
 * when the payment is prepared: only an app page path, never another site.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok } from '../envelope.ts'
import { readBody } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import type { State, User } from '../state.ts'
import { applyDueNotice, commerceOf, findOrder, settle, type Order } from '../commerce/orders.ts'
import { centsText, toCents } from '../commerce/money.ts'
import { idField, textField } from '../commerce/fields.ts'
import { escapeXml as escapeHtml } from '../media/svg.ts'
import '../commerce/pictures.ts'

export const PAY_WECHAT = 2
export const PAY_CASHIER = 5
export const PAY_BALANCE = 1

const IOS_CLOSED_TIPS = '由于相关规定，iOS端暂不支持购买，请前往网页端开通'
const FROMS = ['recharge', 'member'] as const
/**
 * Client type codes that receive the WeChat app config from prepay; other clients choosing WeChat
 * are sent to the cashier page.
 */
const APP_CLIENTS = [6, 7]
// an app page path such as /packages/pages/recharge/recharge: nothing that could leave the app
const APP_PATH = /^\/[A-Za-z0-9_]+(?:\/[A-Za-z0-9_]+)*$/

/** The client type code at the head of `device` ("6|Android 14"); 0 when there is none. */
export function clientOf(device: string): number {
  // One to three digits must be followed by a bar or the end of the text: "6" gives 6, while "6x"
  // and "1234" give 0.
  const m = /^(\d{1,3})(?:\||$)/.exec(device)
  return m ? Number(m[1]) : 0
}

export function isAppPath(value: string): boolean {
  // The pattern refuses "/", "//x" and "/a/", as well as dots, colons, "?" and "#". returnUrl
  // relies on this when it appends its own query directly to the path.
  return APP_PATH.test(value) && value.length <= 200
}

function wechatConfig(order: Order) {
  // The nonce and times are fresh on each call, so preparing the same order twice gives different
  // configs. timestamp is in whole seconds, while prepayid uses milliseconds. The sign covers
  // prepayid, nonce and timestamp, joined in that order.
  const nonce = randomBytes(8).toString('hex')
  const timestamp = String(Math.floor(Date.now() / 1000))
  const prepayid = `wx${Date.now()}${order.id}`
  const sign = createHash('md5').update(`${prepayid}${nonce}${timestamp}`).digest('hex').toUpperCase()
  // partnerid goes out as a number, as the operator's server sends it
  return { appid: 'wx5d1c8a9f2b3e4d60', partnerid: 1612345678, prepayid, package: 'Sign=WXPay', noncestr: nonce, timestamp, sign }
}

/**
 * Exactly one entry carries is_default 1. The balance text shows user_money as it stands at the
 * request; prepay checks it again before charging.
 */
function payWays(state: State, user: User, baseUrl: string) {
  return [
    {
      pay_way: PAY_WECHAT,
      name: '微信支付',
      icon: absoluteUrl(baseUrl, 'resource/image/pay/wechat.svg'),
      extra: '微信安全支付',
      is_default: 1,
    },
    {
      pay_way: PAY_CASHIER,
      name: '网页收银台',
      icon: absoluteUrl(baseUrl, 'resource/image/pay/cashier.svg'),
      extra: '跳转收银台页面完成支付',
      is_default: 0,
    },
    {
      pay_way: PAY_BALANCE,
      name: '余额支付',
      icon: absoluteUrl(baseUrl, 'resource/image/pay/balance.svg'),
      extra: `可用余额 ¥${user.user_money}`,
      is_default: 0,
    },
  ]
}

function orderFrom(c: Context, query: Record<string, unknown>) {
  const from = query.from
  // An unknown from gives null, just like an order that is not found, so callers answer both cases
  // alike. The lookup is also given the logged-in user.
  if (typeof from !== 'string' || !(FROMS as readonly string[]).includes(from)) return null
  return findOrder(c.get('state'), c.get('user'), query.order_id, from) ?? null
}

export default function register(app: Hono, { state, publicBaseUrl, appUrl, root, control }: RouteContext) {
  const book = () => commerceOf(state)

  app.get('/pay/payWay', authed, (c) => {
    const q = c.req.query()
    // With an order_id the order must exist and be unpaid. Without one, the ways can be listed
    // before an order is created, and only from is checked.
    if (q.order_id !== undefined) {
      const order = orderFrom(c, q)
      if (!order) return fail(c, '订单不存在')
      if (order.pay_status === 1) return fail(c, '订单已支付')
    } else if (q.from !== 'member' && q.from !== 'recharge') return fail(c, '参数错误')
    return ok(c, { lists: payWays(state, c.get('user'), publicBaseUrl) })
  })

  app.post('/pay/prepay', authed, async (c) => {
    const body = await readBody(c)
    const device = textField(body.device, 200)
    const redirect = textField(body.redirect, 200)
    const payWay = idField(body.pay_way)
    if (device === null) return fail(c, '设备信息错误')
    // null means the field was unusable. An empty redirect is allowed and later replaced by the
    // default page for the kind of order.
    if (redirect === null || (redirect !== '' && !isAppPath(redirect))) return fail(c, '支付返回地址无效')
    if (payWay === null || ![PAY_WECHAT, PAY_CASHIER, PAY_BALANCE].includes(payWay)) return fail(c, '请选择支付方式')
    const order = typeof body.from === 'string' ? findOrder(state, c.get('user'), body.order_id, body.from) : undefined
    if (!order) return fail(c, '订单不存在')
    // Has to come before the pay_status test: the cashier may have left a late notice that is due
    // by now, and without this step the order could be paid a second time.
    applyDueNotice(state, order)
    if (order.pay_status === 1) return fail(c, '订单已支付，请勿重复支付')

    const amount = toCents(order.order_amount) ?? 0
    // Tested before the chosen way, so a free order never gets a ticket or a WeChat config. It is
    // recorded as PAY_BALANCE, but the return here comes before the deduction.
    if (amount === 0) {
      settle(state, order, PAY_BALANCE)
      return ok(c, { pay_way: PAY_BALANCE, order_id: order.id })
    }
    if (payWay === PAY_BALANCE) {
      const user = c.get('user')
      // Comparing and subtracting in whole cents avoids floating-point drift: 5000 less 1990
      // leaves 3010, which centsText turns back into text. There is no await between this read and
      // settle, so another request cannot spend the same balance in between; keep it that way.
      const money = toCents(user.user_money) ?? 0
      if (money < amount) return fail(c, '余额不足，请选择其他支付方式')
      user.user_money = centsText(money - amount)
      settle(state, order, PAY_BALANCE)
      return ok(c, { pay_way: PAY_BALANCE, order_id: order.id })
    }
    // Remembered on the order because the cashier's confirm step passes it to settle.
    order.pay_way = payWay
    if (payWay === PAY_WECHAT && APP_CLIENTS.includes(clientOf(device))) return ok(c, { pay_way: PAY_WECHAT, config: wechatConfig(order) })
    // Sixteen random bytes give 32 hex digits, the exact form ticketOf accepts; change the two
    // together.
    const ticket = randomBytes(16).toString('hex')
    // The ticket fixes the return path now, so the cashier never takes one from its own request.
    // It stores the order's id, and ticketOf looks the order up afresh each time.
    book().tickets.set(ticket, {
      order_id: order.id,
      redirect: redirect || (order.from === 'member' ? '/packages/pages/open_vip/open_vip' : '/packages/pages/recharge/recharge'),
      used: false,
    })
    // pay_way echoes the choice, so WeChat from a web client also arrives here with a cashier
    // address. publicBaseUrl must end in a slash, since none is added.
    return ok(c, { pay_way: payWay, config: '', payurl: `${publicBaseUrl}cashier/${ticket}`, qrcode: '' })
  })

  app.get('/pay/payStatus', authed, (c) => {
    const order = orderFrom(c, c.req.query())
    if (!order) return fail(c, '订单不存在')
    // Lets a client that polls this route see a late payment once its notice falls due.
    applyDueNotice(state, order)
    return ok(c, {
      pay_status: order.pay_status,
      pay_time: order.pay_time,
      order_id: order.id,
      order_amount: order.order_amount,
      from: order.from,
    })
  })

  app.get('/pay/iosPayConfig', authed, (c) => {
    const { ios_is_open, ios_tips } = book().settings
    // A configured tip wins. If it is empty, the text depends on whether iOS purchase is open.
    return ok(c, { is_open: ios_is_open, tips: ios_tips || (ios_is_open ? '立即支付' : IOS_CLOSED_TIPS) })
  })

  // The cashier is mounted on root, not app, and its handlers take no login: the ticket alone
  // identifies the order.
  registerCashier(root, state, appUrl)
  if (control) registerCommerceControl(root, state)
}

function returnUrl(appUrl: string, redirect: string, order: Order): string {
  // The path and query follow the "#", so they belong to the fragment and are read by the app in
  // the browser. Member order 7 ends in ?checkPay=1&id=7&from=member.
  return `${appUrl}#${redirect}?checkPay=1&id=${order.id}&from=${order.from}`
}

function cashierPage(title: string, body: string): string {
  // Only the title is escaped here. body is inserted as markup, so callers must escape the values
  // they put into it.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#F1F4F9;color:#222}
main{max-width:480px;margin:0 auto;padding:32px 20px}.card{background:#fff;border-radius:16px;padding:24px 20px;text-align:center}
.brand{color:#1677FF;font-weight:600}.amount{font-size:40px;font-weight:700;margin:16px 0 4px}.amount small{font-size:20px}
.muted{color:#8A8A8A;font-size:14px;word-break:break-all}form{margin:0}button{width:100%;height:48px;border-radius:24px;font-size:17px;margin-top:16px;border:0}
.pay{background:#1677FF;color:#fff}.cancel{background:#fff;color:#555;border:1px solid #ddd}</style></head><body><main>${body}</main></body></html>`
}

function registerCashier(root: Hono, state: State, appUrl: string) {
  const ticketOf = (c: Context) => {
    const ticket = c.req.param('ticket') ?? ''
    // A ticket of the wrong shape, an unknown one and one whose order no longer exists all end as
    // null, and the routes answer each with the same 404 page.
    const entry = /^[0-9a-f]{32}$/.test(ticket) ? commerceOf(state).tickets.get(ticket) : undefined
    const order = entry ? commerceOf(state).orders.find((o) => o.id === entry.order_id) : undefined
    return entry && order ? { ticket, entry, order } : null
  }
  const gone = (c: Context) => c.html(cashierPage('收银台', '<div class="card"><p>支付链接已失效</p></div>'), 404)

  root.get('/cashier/:ticket', (c) => {
    const found = ticketOf(c)
    if (!found) return gone(c)
    const { ticket, order } = found
    // "19.90" splits into 19 and 90 so the cents can be set smaller; an amount without a dot shows
    // 00.
    const [yuan, cents] = order.order_amount.split('.')
    const paid = order.pay_status === 1
    return c.html(
      cashierPage(
        '收银台',
        `<div class="card"><div class="brand">Lumaqi 收银台（沙箱）</div>
<div class="amount"><small>¥</small>${escapeHtml(yuan)}<small>.${escapeHtml(cents ?? '00')}</small></div>
<div class="muted">${order.from === 'member' ? '会员开通' : '账户充值'} · 订单号 ${escapeHtml(order.sn)}</div>
${paid ? '<p>该订单已支付</p>' : ''}
<form method="post" action="/cashier/${ticket}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="/cashier/${ticket}/cancel"><button class="cancel" type="submit">取消</button></form></div>`,
      ),
    )
  })

  root.post('/cashier/:ticket/confirm', (c) => {
    const found = ticketOf(c)
    if (!found) return gone(c)
    const { entry, order } = found
    const late = commerceOf(state).settings.late_notice_ms
    // Pressing confirm again, or on a paid order, changes nothing and just redirects. With a delay
    // of 5000, pay_status stays 0 and notice_at is set five seconds ahead, for applyDueNotice to
    // act on in prepay or payStatus. With no delay the order is settled at once.
    if (order.pay_status === 0 && !entry.used) {
      entry.used = true
      if (late > 0) order.notice_at = Date.now() + late
      else settle(state, order, order.pay_way || PAY_CASHIER)
    }
    // Status 303 makes the browser follow with GET, so the form post is not repeated at the app's
    // address.
    return c.redirect(returnUrl(appUrl, entry.redirect, order), 303)
  })

  root.post('/cashier/:ticket/cancel', (c) => {
    const found = ticketOf(c)
    if (!found) return gone(c)
    // Cancelling leaves both the order and the ticket untouched, so the same link can still be
    // confirmed later.
    return c.redirect(returnUrl(appUrl, found.entry.redirect, found.order), 303)
  })
}

/** `POST /__sandbox/commerce` { ios_is_open?, ios_tips?, late_notice_ms? } */
function registerCommerceControl(root: Hono, state: State) {
  root.post('/__sandbox/commerce', async (c) => {
    const body = await readBody(c)
    const settings = commerceOf(state).settings
    if (body.ios_is_open !== undefined) {
      // The comparison is strict, so true or "1" is refused and the stored value stays a number.
      // Fields left out of the body keep their current setting.
      if (body.ios_is_open !== 0 && body.ios_is_open !== 1) return c.json({ error: 'ios_is_open must be 0 or 1' }, 400)
      settings.ios_is_open = body.ios_is_open
    }
    if (body.ios_tips !== undefined) {
      // Empty text is accepted and brings back the built-in tips in iosPayConfig.
      if (typeof body.ios_tips !== 'string') return c.json({ error: 'ios_tips must be text' }, 400)
      settings.ios_tips = body.ios_tips
    }
    if (body.late_notice_ms !== undefined) {
      // isInteger also refuses numeric strings. 0 turns the delay off, and the upper bound is two
      // minutes.
      if (!Number.isInteger(body.late_notice_ms) || body.late_notice_ms < 0 || body.late_notice_ms > 120_000)
        return c.json({ error: 'late_notice_ms must be 0 to 120000' }, 400)
      settings.late_notice_ms = body.late_notice_ms
    }
    return c.json({ ok: true, settings })
  })
}
