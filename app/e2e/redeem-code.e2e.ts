/*
 * Looks up a card code, redeems it and tries it again, as one sequence in which the second half
 * depends on the first having used up the code. Success is checked in the page, in the sandbox's
 * call log and in the user's balance.
 */
import { expect, signIn, test } from './fixtures'
import { GUEST, profile, shot } from './commerce-helpers'

test('redeems a card code once and is refused the second time', async ({ page, sandbox, request }) => {
  const token = await signIn(page, sandbox, GUEST)
  const before = await profile(request, token)
  await page.goto('#/packages/pages/redeem_code/redeem_code')
  await expect(page.getByText('购买链接:https://shop.lumaqi.test/card')).toBeVisible()
  const input = page.getByTestId('redeem-input').locator('input')
  await input.fill('LMQ-CHAT200-Q7XM')
  await page.getByTestId('redeem-lookup').click()
  const result = page.getByTestId('redeem-result')
  await expect(result).toContainText('卡密类型：对话次数卡')
  await expect(result).toContainText('卡密面额：200次对话')
  await expect(result).not.toContainText('有效期至')
  await shot(page, 'redeem-result')

  // Two quick clicks must lead to one useCard request, or the card's 200 chats could be claimed
  // twice.
  await result.getByTestId('redeem-go').dblclick()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(result).toBeHidden()
  await expect(input).toHaveValue('')
  expect((await sandbox.calls()).filter((c) => c.path === '/api/cardCode/useCard')).toHaveLength(1)
  expect((await profile(request, token)).balance).toBe(before.balance + 200)

  await input.fill('LMQ-CHAT200-Q7XM')
  // A used code is already refused at lookup, so no result with a redeem button appears, and the
  // input is emptied for another code.
  await page.getByTestId('redeem-lookup').click()
  await expect(page.getByText('该卡密已被使用')).toBeVisible()
  await expect(input).toHaveValue('')
  await expect(result).toBeHidden()
  await shot(page, 'redeem-page')
})
