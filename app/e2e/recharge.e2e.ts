/*
 * Drives the recharge page in a browser against the sandbox and checks both what the page shows
 * and which requests the sandbox recorded. The tests share one path: a card's button creates an
 * order, the payment popup picks a way to pay, and the check dialog or success panel settles the
 * outcome. Cashier ways leave the page in between, while the account-money way goes straight to
 * success. Faults and delays are set before the step they must affect, because they act on the
 * sandbox's later replies.
 */
import { expect, signIn, test } from './fixtures'
import { atCashier, commerceSettings, GUEST, profile, shot } from './commerce-helpers'

test.describe('recharge', () => {
  test('buys a package through the web cashier and finds it credited in the user centre', async ({ page, sandbox, request }) => {
    const token = await signIn(page, sandbox, GUEST)
    // Taken before the purchase because the last assertions are relative to it; the test does not
    // depend on the starting balance of the account.
    const before = await profile(request, token)
    await page.goto('#/packages/pages/recharge/recharge')
    const card = page.getByTestId('recharge-card').filter({ hasText: '标准包' })
    await expect(card).toContainText('对话次数: 400 +50')
    // The trial package has no bonus, so its card must show no plus sign at all, unlike the "+50"
    // just checked.
    await expect(page.getByTestId('recharge-card').filter({ hasText: '体验包' })).not.toContainText('+')
    await shot(page, 'recharge-page')

    // The double click imitates an impatient user. The call log is read further down, once the
    // popup is usable, and must hold exactly one order request.
    await card.getByRole('button', { name: '立即充值' }).dblclick()
    const popup = page.getByTestId('payment')
    await expect(popup.getByTestId('pay-way')).toHaveCount(3)
    await expect(popup.getByTestId('payment-pay')).toContainText('29.9')
    // Choosing this way is what makes the prepay body below carry pay_way 5.
    await popup.getByTestId('pay-way').filter({ hasText: '网页收银台' }).click()
    await shot(page, 'payment-popup')
    expect((await sandbox.calls()).filter((c) => c.path === '/api/recharge/recharge')).toHaveLength(1)

    await popup.getByTestId('payment-pay').click()
    await atCashier(page, '确认支付', 'cashier')
    const check = page.getByTestId('pay-check')
    await expect(check).toContainText('支付确认')
    await shot(page, 'pay-check')
    // Coming back from the cashier does not show success by itself: the user confirms in this
    // dialog first, and the success panel follows.
    await check.getByRole('button', { name: '已完成支付' }).click()
    const success = page.getByTestId('pay-success')
    await expect(success).toContainText('支付成功')
    await shot(page, 'pay-success')
    const prepay = (await sandbox.calls()).find((c) => c.path === '/api/pay/prepay')
    // toMatchObject allows further fields in the body, but a missing prepay call leaves undefined
    // here and fails. The redirect must name the recharge page, and the device text has to begin
    // with "1|".
    expect(prepay?.body).toMatchObject({
      from: 'recharge',
      pay_way: 5,
      redirect: '/packages/pages/recharge/recharge',
      device: expect.stringMatching(/^1\|/),
    })

    await success.getByRole('button', { name: '继续充值' }).click()
    await expect(success).toBeHidden()
    await expect(card).toBeVisible()

    await page.goto('#/pages/user/user')
    const balance = page.getByTestId('balance-card')
    // The package gives 400 plus a bonus of 50, so a user who had 100 must now read 550. The
    // drawing count below rises by 45 from the same purchase.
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
    // The order exists and prepay has run at this point, but nothing has been paid.
    await atCashier(page, '取消')

    // The user claims to have paid although the cashier was cancelled. The claim must not be
    // believed: the page asks for the payment status and goes by the reply.
    await page.getByTestId('pay-check').getByRole('button', { name: '已完成支付' }).click()
    await expect(page.getByText('您的订单还未支付，请重新支付')).toBeVisible()
    // The three end states belong together: the dialog gives way to the popup, so the same order
    // can be paid again, and no success panel appears.
    await expect(page.getByTestId('pay-check')).toBeHidden()
    await expect(popup).toBeVisible()
    await expect(page.getByTestId('pay-success')).toBeHidden()
    const status = (await sandbox.calls()).filter((c) => c.path === '/api/pay/payStatus')
    // Only a lower bound, since how often the page asks is not fixed here; zero would mean the
    // unpaid message came without asking the server.
    expect(status.length).toBeGreaterThan(0)
  })

  test('the account-money way is settled while preparing and shows success once the server says paid', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/recharge/recharge')
    await page.getByTestId('recharge-card').filter({ hasText: '体验包' }).getByRole('button', { name: '立即充值' }).click()
    const popup = page.getByTestId('payment')
    await popup.getByTestId('pay-way').filter({ hasText: '余额支付' }).click()
    await popup.getByTestId('payment-pay').click()
    // No cashier and no check dialog take part here: paying from the account leads directly to the
    // success panel.
    await expect(page.getByTestId('pay-success')).toContainText('支付成功')
    await expect(popup).toBeHidden()
    const status = (await sandbox.calls()).filter((c) => c.path === '/api/pay/payStatus')
    // Shows that success rested on at least one status request and not just on the prepay reply.
    expect(status.length).toBeGreaterThan(0)
  })

  test('WeChat in the browser goes to the payment page; a late notice keeps the order unpaid until it arrives', async ({
    page,
    sandbox,
    request,
  }) => {
    // Has to be set before the payment. The cashier confirms at once, but the sandbox holds back
    // its notice for 4000 ms, so the order stays unpaid for that time.
    await commerceSettings(request, { late_notice_ms: 4000 })
    await signIn(page, sandbox, GUEST)
    await page.goto('#/packages/pages/recharge/recharge')
    await page.getByTestId('recharge-card').first().getByRole('button', { name: '立即充值' }).click()
    const popup = page.getByTestId('payment')
    // WeChat is already selected when the popup opens, so this test pays without clicking a way.
    await expect(popup.getByTestId('pay-way').filter({ hasText: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await popup.getByTestId('payment-pay').click()
    await atCashier(page, '确认支付')
    const check = page.getByTestId('pay-check')
    // Clicked inside the delay: the payment was confirmed at the cashier, yet the server still
    // reports the order as unpaid. If the steps up to here took longer than the 4 seconds, this
    // check would fail.
    await check.getByRole('button', { name: '已完成支付' }).click()
    await expect(page.getByText('您的订单还未支付，请重新支付')).toBeVisible()
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    // Waits the full delay again. The time spent since the cashier comes on top, so the notice
    // should have arrived before the reload.
    await page.waitForTimeout(4000)
    await page.reload()
    // The reload brings the check dialog back, and the locator finds the new element because it is
    // resolved at each use. Asking to pay again for an order that is now paid must lead to the
    // success panel, not to a second payment.
    await check.getByRole('button', { name: '重新支付' }).click()
    await expect(page.getByText('您的订单已经支付，请勿重新支付')).toBeVisible()
    await expect(page.getByTestId('pay-success')).toContainText('支付成功')
  })

  test('a failing status request leaves the check dialog open but closable', async ({ page, sandbox }) => {
    await signIn(page, sandbox, GUEST)
    // No times limit is given, unlike the slow-order test, so the fault is not tied to a single
    // request. Code 0 marks the reply as failed, and its message is what the page shows.
    await sandbox.fault({ path: '/pay/payStatus', envelope_code: 0, envelope_msg: '网络繁忙' })
    // The query alone opens the check dialog, so no order or cashier visit is needed first.
    await page.goto('#/packages/pages/recharge/recharge?checkPay=1&id=1&from=recharge')
    const check = page.getByTestId('pay-check')
    await check.getByRole('button', { name: '已完成支付' }).click()
    await expect(page.getByText('网络繁忙')).toBeVisible()
    // Checked after the message has appeared. Before that the dialog would be open anyway, and the
    // check would prove nothing about the failure.
    await expect(check).toBeVisible()
    await check.locator('.van-popup__close-icon').click()
    await expect(check).toBeHidden()
    await expect(page.getByTestId('recharge-card').first()).toBeVisible()
  })

  test('a slow order shows "请稍后..." over the page and a tap on another card does nothing', async ({ page, sandbox }) => {
    await signIn(page, sandbox, GUEST)
    // One order reply is held for 1.5 seconds, which leaves time to see the overlay and tap a
    // second card.
    await sandbox.fault({ path: '/recharge/recharge', latency_ms: 1500, times: 1 })
    await page.goto('#/packages/pages/recharge/recharge')
    const cards = page.getByTestId('recharge-card')
    await cards.first().getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByText('请稍后...')).toBeVisible()
    // Without force, Playwright would wait until the overlay no longer covers the button, and the
    // tap would come after the order was done.
    await cards.nth(1).getByRole('button', { name: '立即充值' }).click({ force: true })
    await expect(page.getByTestId('payment').getByTestId('payment-pay')).toContainText('9.9')
    // toEqual compares the whole list, so a second order from the other card would fail, as would
    // a different package in the only request.
    expect((await sandbox.calls()).filter((c) => c.path === '/api/recharge/recharge').map((c) => c.body)).toEqual([
      { recharge_package_id: 1 },
    ])
  })
})
