/*
 * Drives the app by hash address and checks what surrounds its pages: the order of the launch
 * requests, what a link leaves in device storage, the redirect to login, the tab bar, the 404
 * page, going back and the web page view. Results are read from the screen, from localStorage
 * through `stored`, or from the sandbox's call log. A test that does not ask for the `sandbox`
 * fixture runs without its reset.
 */
import { expect, signIn, test } from './fixtures'

/**
 * Entries are JSON with the payload under `value`, the shape `signIn` writes too. A missing key
 * gives null, so a null check means nothing is kept under it. The key goes in as an argument
 * because the inner function runs in the browser and cannot see this scope.
 */
const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`app_${k}`)
    return text ? JSON.parse(text).value : null
  }, key)

test.describe('app frame', () => {
  test('launches in order and captures the share link', async ({ page, sandbox }) => {
    await page.goto('#/pages/app/app?share_id=7&user_sn=123')
    await expect(page.getByText('全部应用')).toBeVisible()
    // The page text can show before the click request is logged, so the log is polled.
    await expect.poll(async () => (await sandbox.calls()).some((c) => c.path === '/api/share/click')).toBe(true)
    const calls = (await sandbox.calls()).map((c) => `${c.method} ${c.path}`)
    const [config, visit, center, click0] = [
      'GET /api/index/config',
      'POST /api/index/visit',
      'GET /api/user/center',
      'POST /api/share/click',
    ].map((c) => calls.indexOf(c))
    // `indexOf` gives -1 for a call that was not made, and -1 would pass a "comes before" check,
    // so presence is settled before the order.
    expect([config, visit, center, click0].every((i) => i >= 0)).toBe(true)
    // the profile and the click both start once the visit is answered, without waiting for each other
    expect(config).toBeLessThan(visit)
    expect(visit).toBeLessThan(center)
    expect(visit).toBeLessThan(click0)
    const click = (await sandbox.calls()).find((c) => c.path === '/api/share/click')
    expect(click?.body).toMatchObject({ share_id: '7' })
    expect(await stored(page, 'share_id')).toBe('7')
    expect(await stored(page, 'user_sn')).toBe('123')
  })

  test('takes the inviter from an encoded scene', async ({ page }) => {
    // Encoding turns `=` and `&` into `%3D` and `%26`, so the scene stays one value. Unencoded,
    // `x=1` would become a parameter of its own.
    await page.goto(`#/pages/app/app?scene=${encodeURIComponent('user_sn=123&x=1')}`)
    await expect(page.getByText('全部应用')).toBeVisible()
    await expect.poll(() => stored(page, 'user_sn')).toBe('123')
    expect(await stored(page, 'share_id')).toBeNull()
  })

  test('keeps no user number that cannot be one', async ({ page }) => {
    await page.goto(`#/pages/app/app?user_sn=${'9'.repeat(100_000)}`)
    await expect(page.getByText('全部应用')).toBeVisible()
    // An absence cannot be polled for: null would be true at once, before the launch had a chance
    // to store anything.
    await page.waitForTimeout(500)
    expect(await stored(page, 'user_sn')).toBeNull()
  })

  test('the bulletin closes when a link opens another page over the home page', async ({ page }) => {
    await page.goto('#/pages/index/index')
    await expect(page.getByTestId('notice-popup')).toBeVisible()
    // Only the hash changes, so the document is not loaded anew and the popup has to be closed by
    // the app itself.
    await page.goto('#/packages/pages/square/square')
    await expect(page.getByTestId('notice-popup')).toBeHidden()
    // nothing lies over the square: its tabs take the tap
    await page.getByRole('tab', { name: '风景' }).click()
    await expect(page.getByRole('tab', { name: '风景' })).toHaveAttribute('aria-selected', 'true')
  })

  test('sends a signed-out user from an account page to login and remembers the target', async ({ page }) => {
    await page.goto('#/packages/pages/user_set/user_set?from=test')
    await expect(page).toHaveURL(/#\/pages\/login\/login/)
    // The remembered target keeps its query but not the leading `#`.
    expect(await stored(page, 'back_url')).toBe('/packages/pages/user_set/user_set?from=test')
  })

  test('shows the configured tab bar and switches tabs', async ({ page, sandbox }) => {
    // The token is planted by an init script, which works only on documents loaded after it, so
    // this comes before `goto`.
    await signIn(page, sandbox)
    await page.goto('#/pages/app/app')
    const bar = page.getByTestId('tabbar')
    await expect(bar).toBeVisible()
    await expect(bar.getByText('首页')).toBeVisible()
    await expect(bar.getByText('我的')).toBeVisible()
    await bar.getByText('创作').click()
    await expect(page).toHaveURL(/#\/pages\/ai_creation\/ai_creation/)
    await bar.getByText('应用').click()
    await expect(page).toHaveURL(/#\/pages\/app\/app/)
    await expect(page.getByText('全部应用')).toBeVisible()
  })

  test('an unknown path shows the 404 page, whose button restarts at home', async ({ page }) => {
    await page.goto('#/pages/nowhere/nowhere')
    await expect(page.getByText('对不起，您访问的页面不存在')).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/404.png' })
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index|#\/$/)
  })

  test('browser back pops the page and keeps the one below', async ({ page }) => {
    await page.goto('#/pages/app/app')
    await expect(page.getByTestId('app-tile').first()).toBeVisible()
    await page.screenshot({ path: 'test-results/screens/apps.png' })
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.getByTestId('app-tile').first().click()
    // Waits for the address to change before going back; otherwise `goBack` could run before the
    // new history entry exists.
    await expect(page).not.toHaveURL(/#\/pages\/app\/app/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/app\/app/)
    await expect(page.getByTestId('app-tile').first()).toBeVisible()
  })

  test('the web page view refuses addresses other than http and https', async ({ page }) => {
    await page.goto(`#/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect(page.getByText('只支持 http 或 https 地址')).toBeVisible()
    // A count of zero also holds on a page not yet drawn, so it is checked after the message is
    // visible.
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})
