/*
 * Checks which theme applies as the system setting and the user's choice change, and that a poster
 * does not depend on it. The system side is played by emulateMedia, and the result is read from
 * the theme-dark class on the root element. For the poster, the same square picture is produced
 * once in each theme, decoded from its data URL and compared at chosen pixels.
 */
import type { Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { settle } from './a11y-helpers'
import { expect, signIn, test } from './fixtures'

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('theme-dark'))
/**
 * Skips page frames hidden by an inline display: none, so the colour read belongs to the page on
 * show.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('.page-frame:not([style*="display: none"])')!).backgroundColor)

async function squarePoster(page: Page): Promise<PNG> {
  // Going to an address that differs only after the # does not reload the document. The detour
  // through a blank page forces a full load, so the second poster is drawn afresh in the theme set
  // by then.
  await page.goto('about:blank')
  await page.goto('#/packages/pages/square/square')
  const tile = page.getByTestId('square-tile').first()
  await tile.click()
  await tile.locator('.square-tile__mask').click({ position: { x: 80, y: 120 } })
  await page.getByTestId('square-preview').getByTestId('preview-poster').click()
  const poster = page.getByTestId('square-poster-image')
  await expect(poster).toBeVisible({ timeout: 20_000 })
  const src = await poster.getAttribute('src')
  return PNG.sync.read(Buffer.from(src!.split(',')[1], 'base64'))
}

test.describe('dark theme', () => {
  test('follows the system, then the choice in settings, which outlasts a restart', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.goto('#/packages/pages/user_set/user_set')
    await settle(page)
    expect(await isDark(page)).toBe(true)
    expect(await pageBackground(page)).toBe('rgb(18, 18, 18)')
    const row = page.getByTestId('row-theme')
    await expect(row).toContainText('跟随系统')

    // the system turning light turns the app light while it follows the system
    await page.emulateMedia({ colorScheme: 'light' })
    // The class changes in reaction to the media change, a moment later, so it is polled.
    await expect.poll(() => isDark(page)).toBe(false)

    await row.click()
    await page.getByRole('button', { name: '深色', exact: true }).click()
    await expect(row).toContainText('深色')
    expect(await isDark(page)).toBe(true)

    // chosen, the theme no longer follows the system, also after a restart
    await page.reload()
    await settle(page)
    // The emulated system is still light here, so dark can only come from the remembered choice.
    expect(await isDark(page)).toBe(true)
    await expect(page.getByTestId('row-theme')).toContainText('深色')

    await page.getByTestId('row-theme').click()
    await page.getByRole('button', { name: '跟随系统', exact: true }).click()
    await expect.poll(() => isDark(page)).toBe(false)
  })

  test('the accent stays the operator’s, and a poster is drawn in its own colours', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.emulateMedia({ colorScheme: 'light' })
    const light = await squarePoster(page)
    const accentLight = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary'))

    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDark(page)).toBe(true)
    const dark = await squarePoster(page)
    const accentDark = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary'))

    expect(accentDark).toBe(accentLight)
    // The sample points below are computed from the light poster, so they mark the same place in
    // both only if the sizes agree.
    expect(dark.width).toBe(light.width)
    expect(dark.height).toBe(light.height)
    // the frame around the picture (top left corner inside the rounding, and the bottom band) is the same pixel for pixel
    const at = (png: PNG, x: number, y: number) => [...png.data.subarray((png.width * y + x) * 4, (png.width * y + x) * 4 + 4)]
    // A pixel takes four bytes, row after row: in a picture 600 wide, (40, 40) would start at byte
    // (600 * 40 + 40) * 4 = 96,160.
    for (const [x, y] of [
      [40, 40],
      [Math.floor(light.width / 2), light.height - 20],
    ]) {
      expect(at(dark, x, y)).toEqual(at(light, x, y))
    }
  })
})
