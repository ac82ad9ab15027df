/**
 * `/withdraw/*`: methods, applications and their records. An application freezes its amount at once;
 * a refused one gives it back (see `refuseWithdrawal`).
 */
import type { Hono } from 'hono'
import type { RouteContext } from './index.ts'
import { fail, ok, paginate } from '../envelope.ts'
import { readBody, readInput } from '../body.ts'
import { authed } from '../auth.ts'
import { absoluteUrl } from '../urls.ts'
import { WITHDRAW_METHODS } from '../seed/distribution.ts'
import { addLedger, distribution, dueAfter, reviewDelayMs, settleFirst, WITHDRAW_STATUS } from '../distribution/store.ts'
import { toCents, toYuan } from '../distribution/money.ts'
import { timeText } from '../distribution/time.ts'
import { scalar } from '../fields.ts'

/**
 * In cents, so 100 is 1 yuan. The refusal text in the apply route spells that figure out and has
 * to change with it.
 */
const MIN_CENTS = 100
/**
 * Types in this set need an account and a real name. Types 3 and 4 are in both sets, so they need
 * a receipt picture as well.
 */
const ACCOUNT_METHODS = new Set([1, 3, 4])
const QR_METHODS = new Set([3, 4])

export default function register(app: Hono, { state, publicBaseUrl, control }: RouteContext) {
  const delay = reviewDelayMs(control)
  // Hono runs handlers in registration order, so this has to stay above the routes for
  // `settleFirst` to run ahead of them.
  app.use('/withdraw/*', settleFirst(state, delay))

  const methodTitle = (id: number) => WITHDRAW_METHODS.find((m) => m.id === id)?.title ?? ''

  /** A picture this service stored from an upload, given as the absolute address it answered. */
  const isUploadedPicture = (url: string) => {
    // No slash is inserted here, so `publicBaseUrl` has to end with one for the prefix to match.
    const prefix = `${publicBaseUrl}uploads/`
    // The rest of the address is the key into `state.uploads`. An unknown key gives an empty
    // content type and fails the image test.
    return url.startsWith(prefix) && (state.uploads.get(url.slice(prefix.length))?.contentType ?? '').startsWith('image/')
  }

  app.get('/withdraw/withdrawType', authed, (c) => {
    const offered = distribution(state).methods
    return ok(
      c,
      WITHDRAW_METHODS.filter((m) => offered.includes(m.id)).map((m) => ({
        id: m.id,
        title: m.title,
        image: absoluteUrl(publicBaseUrl, m.image),
      })),
    )
  })

  app.post('/withdraw/apply', authed, async (c) => {
    const user = c.get('user')
    const slice = distribution(state)
    const body = await readBody(c)
    if (!user.is_distribution) return fail(c, '您还不是分销商')
    const type = Number(scalar(body.type))
    if (!slice.methods.includes(type)) return fail(c, '请选择提现方式')
    const moneyText = scalar(body.money)
    if (moneyText === '') return fail(c, '请输入提现金额')
    const cents = toCents(moneyText)
    if (cents === null) return fail(c, '提现金额格式不正确，最多两位小数')
    if (cents < MIN_CENTS) return fail(c, '最低提现金额为1元')
    // A balance that cannot be parsed counts as 0, which then refuses any amount that passed the
    // minimum.
    const available = toCents(user.user_money) ?? 0
    if (cents > available) return fail(c, '可提现金额不足')
    const account = scalar(body.account)
    const real_name = scalar(body.real_name)
    const qr = scalar(body.money_qr_code)
    if (account === undefined || real_name === undefined || qr === undefined) return fail(c, '参数错误')
    if (ACCOUNT_METHODS.has(type)) {
      if (!account) return fail(c, '请输入账号')
      // Spreading counts code points, so a character outside the basic plane counts once, not
      // twice as with `length`.
      if ([...account].length > 64) return fail(c, '账号过长')
      if (!real_name) return fail(c, '请输入真实姓名')
      if ([...real_name].length > 20) return fail(c, '真实姓名过长')
    }
    if (QR_METHODS.has(type) && !isUploadedPicture(qr)) return fail(c, '请上传收款码')

    // Nothing is changed before this point, so a refused request leaves no trace. There is also no
    // `await` between reading the balance and this write, so two requests cannot spend the same
    // money. With 50.00 available and 12.50 asked, 5000 - 1250 leaves 3750 cents.
    user.user_money = toYuan(available - cents)
    addLedger(slice, user.id, '佣金提现', 2, cents)
    if (ACCOUNT_METHODS.has(type)) {
      // One record per user holds both account pairs. Type 3 overwrites the WeChat pair, types 1
      // and 4 the other, and the pair not in use keeps its earlier values.
      const stored = slice.accounts.get(user.id) ?? { ali_acccount: '', ali_name: '', wechat_acccount: '', wechat_name: '' }
      if (type === 3) Object.assign(stored, { wechat_acccount: account, wechat_name: real_name })
      else Object.assign(stored, { ali_acccount: account, ali_name: real_name })
      slice.accounts.set(user.id, stored)
    }
    slice.withdrawals.push({
      id: ++slice.ids.withdrawal,
      user_id: user.id,
      type,
      money: toYuan(cents),
      account: ACCOUNT_METHODS.has(type) ? account : '',
      real_name: ACCOUNT_METHODS.has(type) ? real_name : '',
      money_qr_code: QR_METHODS.has(type) ? qr : '',
      status: 1,
      time: Date.now(),
      due: dueAfter(delay),
    })
    return ok(c, [])
  })

  app.get('/withdraw/lists', authed, async (c) => {
    const user = c.get('user')
    // `filter` returns a new array, so the in-place `sort` leaves the stored order alone. Rows run
    // newest first, and equal times fall back to the higher id.
    const rows = distribution(state)
      .withdrawals.filter((w) => w.user_id === user.id)
      .sort((a, b) => b.time - a.time || b.id - a.id)
      .map((w) => ({
        id: w.id,
        type: w.type,
        type_desc: methodTitle(w.type),
        money: w.money,
        status: w.status,
        status_desc: WITHDRAW_STATUS[w.status] ?? '',
        create_time: timeText(w.time),
      }))
    return ok(c, paginate(rows, await readInput(c)))
  })
}
