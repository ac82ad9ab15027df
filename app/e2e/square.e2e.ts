/*
 * Exercises the picture square in the browser: its two-column list, details, likes, posters, long
 * scrolling and swiping between categories. Each category has a list of its own, told apart by
 * data-cid, and the tests wait for tiles in the right list before acting on them. Posters are
 * verified by decoding their pixels in the test process, and long lists by comparing the height of
 * the wall with the number of tiles actually in the document.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { expect, signIn, test } from './fixtures'

const SQUARE = '/#/packages/pages/square/square'

test.describe('picture square', () => {
  test('browse by category and keyword, open the details, like, and make a poster whose QR code is the share link', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox)
    await page.goto(SQUARE)
    const all = page.getByTestId('square-list').first()
    // both columns fill before anything is tapped
    await expect(all.locator('[data-testid="square-tile"][data-column="0"]').first()).toBeVisible()
    await expect(all.locator('[data-testid="square-tile"][data-column="1"]').first()).toBeVisible()
    await expect(page.locator('.van-tab').first()).toHaveText('全部')
    await page.waitForTimeout(900)
    await page.screenshot({ path: 'test-results/screens/square.png', animations: 'disabled' })

    // a tile's height is reserved from its size before its picture loads, so columns stay put
    const boxes = await all
      .getByTestId('square-tile')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height / el.getBoundingClientRect().width))
    // At least one tile must have a height of 4/3 of its width, within 0.02: 150 wide and 200 high
    // gives 1.333 and passes, while a square tile gives 1 and does not.
    expect(boxes.some((r) => Math.abs(r - 4 / 3) < 0.02)).toBe(true)

    await page.locator('.van-tab', { hasText: '风景' }).click()
    const landscape = page.locator('[data-testid="square-list"][data-cid="1"]')
    await expect(landscape.getByTestId('square-tile').first()).toBeVisible()

    await page.locator('.van-tab', { hasText: '全部' }).click()
    await page.getByTestId('square-search').locator('input').fill('月光')
    // Typing alone starts the search, without Enter. Waiting for a single tile also makes sure
    // that the tile taken next is the match and not one from the old list.
    await expect(all.getByTestId('square-tile')).toHaveCount(1)

    const tile = all.getByTestId('square-tile').first()
    // The first tap only uncovers the tile's mask with its like button. The second, at a fixed
    // point inside the mask, opens the details.
    await tile.click()
    await expect(tile.getByTestId('square-like')).toBeVisible()
    await tile.locator('.square-tile__mask').click({ position: { x: 80, y: 120 } })
    const sheet = page.getByTestId('square-preview')
    await expect(sheet.getByTestId('square-prompt')).toHaveText(/月光下的湖面/)
    await expect(sheet.getByTestId('square-prompt-en')).toHaveText(/moonlit lake/)
    await expect(sheet.getByTestId('square-info')).toContainText('作者')
    await expect(sheet.getByRole('button', { name: '保存' })).toBeVisible()
    await page.waitForTimeout(500)
    await page.screenshot({ path: 'test-results/screens/square-detail.png', animations: 'disabled' })

    await sheet.getByTestId('preview-like').click()
    await expect(sheet.getByTestId('preview-like').locator('.van-icon-like')).toBeVisible()
    const praise = (await sandbox.calls()).filter((c) => c.path === '/api/draw_square/praise')
    // One like must send one request, with praise 1.
    expect(praise.map((c) => c.body)).toEqual([{ id: expect.any(Number), praise: 1 }])

    await sheet.getByTestId('preview-poster').click()
    const poster = page.getByTestId('square-poster-image')
    // The poster is drawn as an image, so it gets far more time than an ordinary element.
    await expect(poster).toBeVisible({ timeout: 20_000 })
    await page.screenshot({ path: 'test-results/screens/square-poster.png', animations: 'disabled' })

    const src = await poster.getAttribute('src')
    // The source is a data URL; the part after the comma is the base64 content.
    const png = PNG.sync.read(Buffer.from(src!.split(',')[1], 'base64'))
    // jsQR wants the raw RGBA bytes. Offset and length are passed because a Node buffer may be a
    // window into a larger block of memory, and the block alone could start with foreign bytes.
    const code = jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)
    // Asks the service for the share id with the page's own stored sign-in, so it belongs to the
    // same user as the poster. The service address is passed as an argument because the function
    // runs in the browser and cannot see the test's variables.
    const shareId = await page.evaluate(async (service) => {
      const token = JSON.parse(localStorage.getItem('app_token')!).value
      const res = await fetch(`${service}api/share/share`, { headers: { token, version: '4.5.3' } })
      return (await res.json()).data.share_id
    }, sandbox.url)
    // If no code is found, the result is null and the comparison fails on undefined.
    expect(code?.data).toBe(`${sandbox.url}mobile/packages/pages/square/square?share_id=${encodeURIComponent(shareId)}`)

    // Listening starts before the click, so a quick download is not missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载海报' }).click()
    const saved = PNG.sync.read(readFileSync(await (await download).path()))
    expect(saved.width).toBe(png.width)
  })

  test('signed out, a like opens the login page and sends nothing', async ({ page, sandbox }) => {
    await page.goto(SQUARE)
    const tile = page.getByTestId('square-tile').first()
    await tile.click()
    await tile.getByTestId('square-like').click()
    await expect(page).toHaveURL(/pages\/login\/login/)
    // Read after the login page has opened, when the tap has had its effect.
    expect((await sandbox.calls()).filter((c) => c.path === '/api/draw_square/praise')).toEqual([])
  })

  test('a long square keeps a bounded number of tiles on the page while it scrolls', async ({ page, sandbox, request }) => {
    // The pictures must exist before the page opens, as the list loads from them while scrolling.
    await request.post(`${sandbox.url}__sandbox/square/fill`, { data: { count: 400 } })
    await page.goto(SQUARE)
    const list = page.getByTestId('square-list').first()
    const scroller = list.locator('.paged-list')
    await expect(list.getByTestId('square-tile').first()).toBeVisible()
    for (let i = 0; i < 12; i++) {
      // Each round jumps to the end as it is at that moment; the pause lets more pictures load and
      // the list grow before the next jump.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(900)
    }
    const wall = await list.getByTestId('square-wall').evaluate((el) => el.getBoundingClientRect().height)
    const tiles = await list.getByTestId('square-tile').count()
    const screen = page.viewportSize()!.height
    // Together these limits show that tiles are dropped as others come in: on a screen 800 high
    // the wall must exceed 12000, yet only 5 to 39 tiles may be in the document.
    expect(wall).toBeGreaterThan(screen * 15)
    expect(tiles).toBeGreaterThan(4)
    expect(tiles).toBeLessThan(40)
    // what is on screen is drawn: a tile covers the middle of the viewport in one column or the other
    // (scrolled to the end, the shorter column may stop above it; the drawn window follows the scroll a
    // frame or two later on a busy machine)
    const tileAt = (x: number) => document.elementFromPoint(x, innerHeight / 2)?.closest('[data-testid="square-tile"]') != null
    // The function is inserted as source text, since it has to run in the browser. A quarter and
    // three quarters of the width fall into the left and the right column.
    await expect.poll(() => page.evaluate(`(${tileAt})(innerWidth / 4) || (${tileAt})(innerWidth * 3 / 4)`)).toBe(true)
  })

  test('a finger swipe moves to the next category and loads it', async ({ page }) => {
    await page.goto(SQUARE)
    await expect(page.getByTestId('square-list').first().getByTestId('square-tile').first()).toBeVisible()
    // Playwright has no call for a drag by finger, so raw touch events go through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    // The end of a touch must carry an empty list of points, as no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] })
    // a swipe made while the tabs still measure themselves is lost: the user swipes again
    await expect(async () => {
      await touch('touchStart', 330)
      // Several moves to the left at a constant height, 270 pixels in all, so the tabs see a
      // horizontal drag and not a jump.
      for (const x of [300, 250, 200, 150, 100, 60]) await touch('touchMove', x)
      await touch('touchEnd', 60)
      // The short limit ends a lost attempt quickly, leaving room for further swipes within the 10
      // seconds.
      await expect(page.locator('.van-tab--active')).toHaveText('风景', { timeout: 1000 })
    }).toPass({ timeout: 10_000 })
    await expect(page.locator('[data-testid="square-list"][data-cid="1"]').getByTestId('square-tile').first()).toBeVisible()
  })
})
