/**
 * The sandbox's referral business on live data, as users meet it: someone registers through the
 * demo user's invitation link, buys a recharge package, and the demo user finds the new team member
 * and the commission, first waiting and, once reviewed, in the withdrawable money.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { atCashier } from './commerce-helpers'
import { passwordLogin, register, watchCaptcha } from './account-helpers'
import { ask, newestReply, openHome, waitStored } from './chat-helpers'
import { SERVICE } from './ports'

const NEWCOMER = '13900000301'
const PASSWORD = 'abc12345'

async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(`${SERVICE}/api${path}`, { headers: { token } })
  return (await res.json()).data as T
}

test.describe('the referral business adds up', () => {
  test('an invited newcomer joins the team, buys, and the inviter earns a commission that settles after review', async ({
    page,
    sandbox,
    request,
  }) => {
    test.setTimeout(90_000)
    const demoToken = await sandbox.token()
    const demo = await api<{ sn: string; user_money: string }>(request, demoToken, '/user/center')
    const team = async () =>
      (
        await api<{ extend?: { all?: number; first?: number } }>(
          request,
          demoToken,
          '/distribution/distributionFans?page_no=1&page_size=50&type=1',
        )
      ).extend
    const before = await team()

    // the app is opened through an invitation link, as a shared poster's code would
    const captcha = watchCaptcha(page)
    await page.goto(`#/packages/pages/register/register?type=2&user_sn=${demo.sn}`)
    await register(page, sandbox, 'mobile', NEWCOMER, PASSWORD)
    await page.goto('#/pages/login/login')
    // the app reports the invitation once the newcomer has logged in
    await passwordLogin(page, sandbox, captcha, 'mobile', NEWCOMER, PASSWORD)
    await expect.poll(async () => (await sandbox.calls()).some((c) => c.path === '/api/share/invite')).toBe(true)
    await expect.poll(async () => (await team())?.all).toBe((before?.all ?? 0) + 1)
    expect((await team())?.first).toBe((before?.first ?? 0) + 1)

    // the newcomer buys the 29.90 package at the cashier
    await page.goto('#/packages/pages/recharge/recharge')
    const card = page.getByTestId('recharge-card').filter({ hasText: '标准包' })
    await card.getByRole('button', { name: '立即充值' }).click()
    const popup = page.getByTestId('payment')
    await popup.getByTestId('pay-way').filter({ hasText: '网页收银台' }).click()
    await popup.getByTestId('payment-pay').click()
    await atCashier(page, '确认支付')
    await page.getByTestId('pay-check').getByRole('button', { name: '已完成支付' }).click()
    await expect(page.getByTestId('pay-success')).toContainText('支付成功')

    // the inviter sees the commission waiting, then in the withdrawable money after review
    await page.evaluate(() => localStorage.clear())
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/distribution_order/distribution_order')
    await page.reload()
    const order = page.getByTestId('distribution-order').first()
    await expect(order).toContainText('获得收益 ￥2.99')
    await expect(order).toContainText('待结算')
    const res = await request.post(`${SERVICE}/__sandbox/review`, { data: { kind: 'commission', decision: 'approve' } })
    expect(res.ok(), await res.text()).toBe(true)
    await page.goto('#/packages/pages/promotion_center/promotion_center')
    await page.reload()
    const expected = (Math.round(Number(demo.user_money) * 100) + 299) / 100
    await expect(page.getByTestId('promotion-user-money')).toHaveText(expected.toFixed(2))
  })

  test('the offline answer follows the subject the question names, not the first keyword it meets', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    await ask(page, '一元二次方程 x²-5x+6=0 怎么解？给个 Python 示例')
    await waitStored(page)
    const reply = newestReply(page)
    await expect(reply).toContainText('求根公式')
    await expect(reply).toContainText('def solve_quadratic')
    await expect(reply).not.toContainText('快速排序')
  })
})
