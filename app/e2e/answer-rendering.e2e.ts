import { PNG } from 'pngjs'
import type { Locator } from '@playwright/test'
import { expect, signIn, test } from './fixtures'
import { ask, newestReply, openHome, waitStored } from './chat-helpers'

/** Mean brightness of the columns near the left and right edge of an element. */
async function edges(el: Locator) {
  const png = PNG.sync.read(await el.screenshot({ animations: 'disabled' }))
  const column = (x: number) => {
    let sum = 0
    for (let y = 0; y < png.height; y++) {
      const i = (y * png.width + x) * 4
      sum += png.data[i] + png.data[i + 1] + png.data[i + 2]
    }
    return sum / png.height / 3
  }
  // A few columns in from each side: the element's box rarely ends on a whole device pixel.
  const band = (from: number, step: number) => [0, 1, 2, 3].reduce((sum, i) => sum + column(from + step * (4 + i)), 0) / 4
  return { left: band(0, 1), right: band(png.width - 1, -1) }
}

test.describe('answer rendering', () => {
  test('code and formulas wider than the bubble show the side that has more', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await openHome(page)
    // The draggable voice button floats over the bubbles' right edge.
    await page.addStyleTag({ content: '[data-testid="floating-voice"] { display: none !important }' })
    for (const [question, selector] of [
      ['用 SQL 统计每个用户的订单', 'pre'],
      ['掷骰子点数的数学期望和方差', '.katex-display'],
    ]) {
      await ask(page, question)
      await waitStored(page)
      const wide = newestReply(page).locator(selector).first()
      await wide.scrollIntoViewIfNeeded()
      const size = await wide.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
      expect(size.scroll, selector).toBeGreaterThan(size.client)

      // At the start only the right edge is shaded; scrolled to the end the left one is too.
      // (Content reaches the right edge there, so that side is not compared.)
      const start = await edges(wide)
      expect(start.left - start.right, selector).toBeGreaterThan(15)
      await wide.evaluate((el) => (el.scrollLeft = el.scrollWidth))
      const end = await edges(wide)
      expect(start.left - end.left, selector).toBeGreaterThan(15)
    }

    // A code block that fits shows no shade at all.
    const pre = page.locator('pre').first()
    await pre.evaluate((el) => {
      el.scrollLeft = 0
      el.querySelector('code')!.textContent = 'x = 1'
    })
    const fit = await edges(pre)
    expect(Math.abs(fit.left - fit.right)).toBeLessThan(2)
  })
})
