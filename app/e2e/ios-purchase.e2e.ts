/*
 * Checks that closed iOS purchases stop both ways to pay, recharge and membership. The service
 * settings are changed first, then a signed-in user opens the purchase page from the user tab,
 * gets the notice and is taken back by confirming it.
 */
import { expect, signIn, test } from './fixtures'
import { commerceSettings, GUEST } from './commerce-helpers'

// the test browser reports itself as an iPhone, so the iOS purchase gate runs
test.describe('iOS purchases closed', () => {
  for (const [name, link] of [
    ['recharge', 'balance-card'],
    ['membership', 'vip-button'],
  ]) {
    test(`${name}: the closed notice shows and confirming it goes back`, async ({ page, sandbox, request }) => {
      // The settings are sent before the app opens, so it starts with purchases closed and with
      // this notice text.
      await commerceSettings(request, { ios_is_open: 0, ios_tips: 'iOS端暂不支持购买，请前往网页端' })
      await signIn(page, sandbox, GUEST)
      await page.goto('#/pages/user/user')
      await expect(page.getByTestId('user-info')).toBeVisible()
      await page.getByTestId(link).click()
      const dialog = page.locator('.van-dialog')
      await expect(dialog).toContainText('提示')
      await expect(dialog).toContainText('iOS端暂不支持购买，请前往网页端')
      // With confirming as the sole button, the user cannot dismiss the notice and stay.
      await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
      await expect(page.getByTestId('recharge-card')).toHaveCount(0)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(page.getByTestId('user-info')).toBeVisible()
    })
  }
})
