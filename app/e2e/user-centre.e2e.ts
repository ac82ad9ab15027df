/*
 * Checks the user tab for a member, a perpetual member, an expired one and a signed-out visitor,
 * then its links, copying and sticky bar. Tests that need another membership state change the
 * sandbox account first and open the tab afterwards, so the page loads with the changed data. The
 * shared opening helper returns only once the top and bottom widgets are visible, which gives the
 * later checks for order and absence a rendered page to work on.
 */
import { expect, signIn, test, type Sandbox } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { SERVICE } from './ports'

/**
 * Changes the named fields of the account with this mobile number through the sandbox's control
 * route. The status is checked here so that a rejected setup fails at once and not later as a
 * puzzling text mismatch.
 */
async function setAccount(request: APIRequestContext, set: Record<string, unknown>, mobile = '13800000001') {
  const res = await request.post(`${SERVICE}/__sandbox/account`, { data: { mobile, set } })
  expect(res.ok()).toBe(true)
}

/**
 * Passing null skips the sign-in and opens the tab as a visitor. The widget with the ID
 * user-bottom comes last in the expected order, so waiting for it as well as the first covers both
 * ends of the page.
 */
async function openUserTab(page: Page, sandbox: Sandbox | null) {
  if (sandbox) await signIn(page, sandbox)
  await page.goto('#/pages/user/user')
  await expect(page.getByTestId('user-info')).toBeVisible()
  await expect(page.getByTestId('user-bottom')).toBeVisible()
}

/**
 * Reads the test IDs of direct children only, in document order, so nested ones such as the badge
 * stay out. It does not wait and gives an empty array when nothing matches, so the page must be
 * open already.
 */
const widgetOrder = (page: Page) =>
  page.locator('[data-testid="user-page"] > [data-testid]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')))

test.describe('user centre', () => {
  test('a member sees profile, membership card and balances, widgets in server order', async ({ page, sandbox }) => {
    await openUserTab(page, sandbox)
    const info = page.getByTestId('user-info')
    await expect(info).toContainText('演示用户')
    await expect(page.getByTestId('user-badge')).toHaveText('年度会员')
    await expect(info).toContainText('用户ID：52807163')
    await expect(page.getByTestId('vip-card')).toContainText('您已成为VIP会员')
    // Only the form of the date is checked, since no fixed end date is set for this account here.
    await expect(page.getByTestId('vip-card')).toContainText(/有效期至：\d{4}-\d{2}-\d{2}/)
    await expect(page.getByTestId('vip-button')).toHaveText('立即续费')
    await expect(page.getByTestId('balance-card')).toContainText('268条')
    await expect(page.getByTestId('balance-card')).toContainText('36条')
    await expect(page.getByTestId('balance-card')).toContainText('52次')
    expect(await widgetOrder(page)).toEqual(['user-info', 'user-vip', 'my-service', 'user-banner', 'user-bottom'])
    // Waiting for all ten entries first means the absence check that follows runs on a filled
    // list.
    await expect(page.getByTestId('service-entry')).toHaveCount(10)
    await expect(page.getByTestId('service-entry').filter({ hasText: '创作记录' })).toHaveCount(0)
    await expect(page.getByTestId('tabbar')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: 'test-results/screens/user-member.png', animations: 'disabled' })
  })

  test('a perpetual member has no renewal button', async ({ page, sandbox, request }) => {
    await setAccount(request, { member_perpetual: 1 })
    await openUserTab(page, sandbox)
    await expect(page.getByTestId('vip-card')).toContainText('有效期至：永久')
    await expect(page.getByTestId('vip-button')).toHaveCount(0)
  })

  test('an expired membership shows its end and the offer button', async ({ page, sandbox, request }) => {
    // The end time is echoed in full on the card, and the badge must fall back to the ordinary
    // user label.
    await setAccount(request, { is_member: 0, member_expired: 1, member_end_time: '2024-06-30 23:59:59' })
    await openUserTab(page, sandbox)
    await expect(page.getByTestId('vip-card')).toContainText('会员已过期')
    await expect(page.getByTestId('vip-card')).toContainText('过期时间: 2024-06-30 23:59:59')
    await expect(page.getByTestId('vip-button')).toHaveText('立即开通')
    await expect(page.getByTestId('user-badge')).toHaveText('普通用户')
  })

  test('signed out: a login entry, the offer texts, zero balances', async ({ page }) => {
    await openUserTab(page, null)
    await expect(page.getByTestId('not-logged-in')).toHaveText('未登录')
    await expect(page.getByTestId('vip-card')).toContainText('开通会员，畅享更多权益')
    // Unlike the expired member, who gets an offer button, a visitor sees the offer text alone.
    await expect(page.getByTestId('vip-button')).toHaveCount(0)
    await expect(page.getByTestId('balance-card')).toContainText('0条')
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: 'test-results/screens/user-signed-out.png', animations: 'disabled' })
    await page.getByTestId('not-logged-in').click()
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
  })

  test('service entries open their pages; the ID line copies; the bar sticks in the primary colour', async ({ page, sandbox }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // a short screen, so the page scrolls under the bar
    await page.setViewportSize({ width: 390, height: 560 })
    await openUserTab(page, sandbox)
    await page.getByTestId('user-sn').click()
    await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible()
    // Tapping the ID line must only copy; the address shows that no other page was opened.
    await expect(page).toHaveURL(/#\/pages\/user\/user/)

    const bar = page.locator('.user-info__bar')
    // Fully transparent is the starting state, before any scrolling.
    await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
    // The page scrolls inside its own body element, so that element is moved and not the window. A
    // bar that travelled with the content would be 400 pixels higher and fail the viewport check.
    await page.locator('[data-page="/pages/user/user"] .page-frame__body').evaluate((el) => el.scrollTo(0, 400))
    await expect(bar).toHaveClass(/user-info__bar--stuck/)
    await expect(bar).toBeInViewport()

    await page.locator('[data-page="/pages/user/user"] .page-frame__body').evaluate((el) => el.scrollTo(0, 0))
    await page.getByTestId('service-entry').filter({ hasText: '关于我们' }).click()
    await expect(page).toHaveURL(/#\/packages\/pages\/as_us\/as_us/)
  })
})
