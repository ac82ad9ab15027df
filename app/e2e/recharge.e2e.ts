/*
 * Follows a package purchase from the recharge page through the payment popup and the web cashier,
 * once paid and once cancelled. The page does not take the cashier's word: the user presses a
 * confirm button on return, and the outcome shown depends on the order's state. The paid test
 * compares the balances with a profile read before the purchase, so it holds for any starting
 * balance.
 */
import { expect, signIn, test } from './fixtures'
import { atCashier, GUEST, profile, shot } from './commerce-helpers'

test.describe('recharge', () => {
  test('buys a package through the web cashier and finds it credited in the user centre', async ({ page, sandbox, request }) => {
    const token = await signIn(page, sandbox, GUEST)
    // Has to be read before the purchase, as the final balance checks add the package to it.
    const before = await profile(request, token)
    await page.goto('#/packages/pages/recharge/recharge')
    const card = page.getByTestId('recharge-card').filter({ hasText: '标准包' })
    await expect(card).toContainText('对话次数: 400 +50')
    await expect(page.getByTestId('recharge-card').filter({ hasText: '体验包' })).not.toContainText('+')
    await shot(page, 'recharge-page')

    // The double click stands for an impatient user; the call log below must still hold a single
    // order request.
    await card.getByRole('button', { name: '立即充值' }).dblclick()
    const popup = page.getByTestId('payment')
    await expect(popup.getByTestId('pay-way')).toHaveCount(3)
    await expect(popup.getByTestId('payment-pay')).toContainText('29.9')
    await popup.getByTestId('pay-way').filter({ hasText: '网页收银台' }).click()
    await shot(page, 'payment-popup')
    expect((await sandbox.calls()).filter((c) => c.path === '/api/recharge/recharge')).toHaveLength(1)

    await popup.getByTestId('payment-pay').click()
    await atCashier(page, '确认支付')
    const check = page.getByTestId('pay-check')
    await expect(check).toContainText('支付确认')
    await shot(page, 'pay-check')
    await check.getByRole('button', { name: '已完成支付' }).click()
    const success = page.getByTestId('pay-success')
    await expect(success).toContainText('支付成功')
    await shot(page, 'pay-success')
    const prepay = (await sandbox.calls()).find((c) => c.path === '/api/pay/prepay')
    // pay_way 5 goes with the web cashier chosen above, and redirect names the page the payment
    // started from.
    expect(prepay?.body).toMatchObject({ from: 'recharge', pay_way: 5, redirect: '/packages/pages/recharge/recharge', device: expect.stringMatching(/^1\|/) })

    await success.getByRole('button', { name: '继续充值' }).click()
    await expect(success).toBeHidden()
    await expect(card).toBeVisible()

    await page.goto('#/pages/user/user')
    const balance = page.getByTestId('balance-card')
    // The package shows 400 + 50 bonus chats, so the balance must grow by 450; drawing credits
    // grow by 45.
    await expect(balance).toContainText(`${before.balance + 450}条`)
    await expect(balance).toContainText(`${before.balance_draw + 45}次`)
  })

  test('a cancel at the cashier leaves the order unpaid and the popup offers to pay again', async ({ page, sandbox }) => {
    await signIn(page, sandbox, GUEST)
    await page.goto('#/packages/pages/recharge/recharge')
    await page.getByTestId('recharge-card').first().getByRole('button', { name: '立即充值' }).click()
    const popup = page.getByTestId('payment')
    await popup.getByTestId('pay-way').filter({ hasText: '网页收银台' }).click()
    await popup.getByTestId('payment-pay').click()
    await atCashier(page, '取消')

    // The user claims to have paid although the cashier was cancelled. The check closes, but the
    // payment popup stays open so that the same order can be paid.
    await page.getByTestId('pay-check').getByRole('button', { name: '已完成支付' }).click()
    await expect(page.getByText('您的订单还未支付，请重新支付')).toBeVisible()
    await expect(page.getByTestId('pay-check')).toBeHidden()
    await expect(popup).toBeVisible()
    await expect(page.getByTestId('pay-success')).toBeHidden()
    const status = (await sandbox.calls()).filter((c) => c.path === '/api/pay/payStatus')
    expect(status.length).toBeGreaterThan(0)
  })
})
