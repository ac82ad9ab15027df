/*
 * Supports tests that pay in the sandbox, from two sides: plain HTTP calls change the shop's
 * settings and read a user's balance and membership, while the browser steps go through the
 * cashier page and take pictures.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { SERVICE } from './ports'

export const GUEST = '13800000002'

export async function commerceSettings(request: APIRequestContext, set: Record<string, unknown>) {
  const res = await request.post(`${SERVICE}/__sandbox/commerce`, { data: set })
  expect(res.ok()).toBe(true)
}

export async function profile(request: APIRequestContext, token: string) {
  const res = await request.get(`${SERVICE}/api/user/center`, { headers: { token } })
  return (await res.json()).data as {
    balance: number
    balance_draw: number
    is_member: number
    member_package_name: string
    member_end_time: string
  }
}

/** On the sandbox cashier page: pays (or cancels) and waits until the app is back. */
export async function atCashier(page: Page, action: '确认支付' | '取消', screenshot?: string) {
  await page.waitForURL(/\/cashier\/[0-9a-f]{32}$/)
  await expect(page.getByRole('button', { name: '确认支付' })).toBeVisible()
  if (screenshot) await shot(page, screenshot)
  await page.getByRole('button', { name: action }).click()
  // Paying and cancelling both come back with checkPay=1, so this proves only the return; the
  // caller has to check the outcome itself.
  await page.waitForURL(/checkPay=1/)
}

export async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png`, animations: 'disabled' })
}
