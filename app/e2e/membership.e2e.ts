/*
 * Walks a browser through the membership page against a sandbox backend, checking both what the
 * page shows and which calls the sandbox recorded. Tests sign in as GUEST before opening the page.
 * The first is one ordered journey: the coupon taken on leaving changes the price, then the order
 * body, and payment finally shows up in the profile. The others cover a package refused by its
 * purchase limit and a comments request that fails.
 */
import { expect, signIn, test } from './fixtures'
import { atCashier, GUEST, profile, shot } from './commerce-helpers'

test.describe('membership', () => {
  test('a win-back coupon on leaving, then paying makes the user a member', async ({ page, sandbox, request }) => {
    const token = await signIn(page, sandbox, GUEST)
    await page.goto('#/pages/user/user')
    await page.getByTestId('vip-button').click()
    await expect(page.getByTestId('vip-ticker')).toBeVisible()
    await expect(page.getByTestId('vip-benefits')).toContainText('无限对话')
    await expect(page.getByTestId('vip-notice')).toContainText('请您仔细阅读以下说明内容')
    await expect(page.getByTestId('vip-comments').locator('.comment')).toHaveCount(5)
    const pay = page.getByTestId('vip-pay')
    await expect(pay).toContainText('19.9')
    await shot(page, 'open-vip')

    await page.getByTestId('vip-back').click()
    await page.getByTestId('give-up').getByRole('button', { name: '残忍放弃' }).click()
    const coupon = page.getByTestId('coupon')
    await expect(coupon).toContainText('您有10元优惠券未使用')
    await shot(page, 'coupon')
    await coupon.getByTestId('coupon-use').click()
    await expect(page.getByTestId('vip-discount')).toContainText('-¥10')
    // The coupon takes 10 off 19.9, leaving 9.9. The closing anchor in the pattern rejects any
    // text after the price.
    await expect(pay).toHaveText(/立即支付\s*¥9\.9$/)

    const cards = page.getByTestId('vip-package')
    // The discount belongs to one package: this one shows its full 49.9, and going back to the
    // monthly one brings 9.9 back without using the coupon again.
    await cards.filter({ hasText: '季度会员' }).click()
    await expect(page.getByTestId('vip-discount')).toBeHidden()
    await expect(pay).toContainText('49.9')
    await cards.filter({ hasText: '月度会员' }).click()
    await expect(pay).toHaveText(/¥9\.9$/)

    await page.getByTestId('pay-way').filter({ hasText: '网页收银台' }).click()
    // A double click must still create one order. The comparison with a one-element array below
    // fails if a second buy call is recorded.
    await pay.dblclick()
    await atCashier(page, '确认支付')
    const buys = (await sandbox.calls()).filter((c) => c.path === '/api/member/buy')
    expect(buys.map((c) => c.body)).toEqual([{ member_package_id: 1, discount_amount: '10' }])

    await page.getByTestId('pay-check').getByRole('button', { name: '已完成支付' }).click()
    await expect(page.getByTestId('pay-success')).toContainText('支付成功')
    const me = await profile(request, token)
    expect(me).toMatchObject({ is_member: 1, member_package_name: '月度会员' })

    await page.getByTestId('pay-success').getByText('返回首页').click()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    await page.goto('#/pages/user/user')
    // Changing only the hash keeps the loaded document, so the reload makes the app start afresh
    // and show membership from a new load.
    await page.reload()
    await expect(page.getByTestId('vip-card')).toContainText('您已成为VIP会员')
    await expect(page.getByTestId('vip-card')).toContainText(`有效期至：${me.member_end_time}`)
  })

  test('a limited package opens the limit notice instead of an order', async ({ page, sandbox }) => {
    await signIn(page, sandbox, GUEST)
    await page.goto('#/packages/pages/open_vip/open_vip')
    await page.getByTestId('vip-package').filter({ hasText: '新人特惠月卡' }).click()
    await page.getByTestId('vip-pay').click()
    await expect(page.getByTestId('limit-pop')).toContainText('限购提示')
    await expect(page.getByTestId('limit-pop')).toContainText('每位用户限购1次')
    expect((await sandbox.calls()).filter((c) => c.path === '/api/member/buy')).toHaveLength(0)
  })

  test('a failing comments list does not take the page down', async ({ page, sandbox }) => {
    await signIn(page, sandbox, GUEST)
    // The fault has to be in place before the page opens and asks for its comments.
    await sandbox.fault({ path: '/member/commentLists', status: 500 })
    await page.goto('#/packages/pages/open_vip/open_vip')
    await expect(page.getByTestId('vip-pay')).toBeVisible()
    await expect(page.getByTestId('vip-comments')).toHaveCount(0)
  })
})
