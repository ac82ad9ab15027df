/*
 * Passes addresses to the web page view and checks which of three outcomes follows: a frame for
 * the service's own page, a hand-over to the browser for another site, or an invalid notice. In
 * the last two cases the matching notice is awaited before iframes are counted, as an unrendered
 * page has none either.
 */
import { expect, test } from './fixtures'

/**
 * Encoding keeps the inner address's own ? and & inside the single url parameter. An inner %2F
 * becomes %252F, so decoding once restores it, as the outside-site test expects.
 */
const open = (url: string) => `#/pages/webview/webview?url=${encodeURIComponent(url)}`

test.describe('web page view', () => {
  test("frames the service's own page with its origin, named by its host", async ({ page, sandbox }) => {
    const address = `${sandbox.url}mobile/packages/pages/mind_map/webview?is_web_view=1&client=noApp`
    await page.goto(open(address))
    const frame = page.getByTestId('webview-frame')
    await expect(frame).toHaveAttribute('src', address)
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups')
    await expect(page.locator('.van-nav-bar__title')).toHaveText(new URL(sandbox.url).host)
    // Looking inside the frame proves that the page really loaded, beyond the attribute being set.
    await expect(page.frameLocator('[data-testid="webview-frame"]').getByRole('button', { name: '生成导图' })).toBeVisible()
  })

  test('sends any other site to the browser instead of framing it', async ({ page, context }) => {
    // nothing leaves the machine: the outside site is answered here
    await context.route('https://phish.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
    await page.goto(open('https://phish.example/login?next=%2F'))
    await expect(page.getByTestId('webview-outside')).toBeVisible()
    await expect(page.getByTestId('webview-host')).toHaveText('phish.example')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('phish.example')
    await expect(page.locator('iframe')).toHaveCount(0)

    // Listening begins before the click, so the new tab cannot open unnoticed.
    const tab = context.waitForEvent('page')
    await page.getByTestId('webview-open').click()
    expect((await tab).url()).toBe('https://phish.example/login?next=%2F')
  })

  test('a user name in front of a host does not pass for the service', async ({ page, sandbox }) => {
    const host = new URL(sandbox.url).host
    await page.goto(open(`http://${host}@phish.example/`))
    await expect(page.getByTestId('webview-host')).toHaveText('phish.example')
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('opens nothing for a script address', async ({ page }) => {
    await page.goto(open('javascript:alert(document.domain)'))
    await expect(page.getByTestId('webview-invalid')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})
