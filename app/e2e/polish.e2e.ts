/*
 * Measures small controls in the rendered app for two things a screenshot comparison would not
 * explain: how far a tap may miss, and how readable the text is. Both helpers work on live layout
 * and computed styles inside the browser, so a control has to be on screen, settled and uncovered
 * before it is measured. The tests therefore sign in, clear the notice and open the drawer first,
 * then assert at least 4.5 for contrast.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

/** Points `reach` px off the control's centre in each direction (inside the screen) still reach the control. */
async function expectHitArea(page: Page, control: Locator, reach = 20) {
  await expect(control).toBeVisible()
  const box = (await control.boundingBox())!
  const cx = box.x + box.width / 2
  const cy = box.y + box.height / 2
  // A 24 px box at 300, 10 has its centre at 312, 22, so the points are 292 and 332 across and 2
  // and 42 down; on a 320 px wide screen 332 is pulled back to 319.
  const reached = await control.evaluate(
    (el, points) =>
      points.map(([x, y]) => {
        // Outside the viewport this gives null, which counts as a miss.
        const hit = document.elementFromPoint(x, y)
        return !!hit && (hit === el || el.contains(hit))
      }),
    [
      [Math.max(0, cx - reach), cy],
      [Math.min(page.viewportSize()!.width - 1, cx + reach), cy],
      [cx, cy - reach],
      [cx, cy + reach],
    ] as [number, number][],
  )
  expect(reached, await control.evaluate((el) => el.outerHTML.slice(0, 80))).toEqual([true, true, true, true])
}

/** WCAG contrast between an element's text colour and the background colour it sits on. */
async function contrastOf(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const rgb = (v: string) => (v.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    let bg: HTMLElement | null = el as HTMLElement
    // Climbs past fully transparent ancestors to the first one that paints a colour; running out
    // of ancestors means white.
    while (bg && getComputedStyle(bg).backgroundColor.replace(/\s/g, '') === 'rgba(0,0,0,0)') bg = bg.parentElement
    const a = lum(rgb(getComputedStyle(el).color))
    const b = lum(rgb(bg ? getComputedStyle(bg).backgroundColor : 'rgb(255,255,255)'))
    // The lighter luminance goes on top, so white on black gives 1.05 / 0.05 = 21 whichever of the
    // two is the text.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  })
}

test.describe('small controls and accent text', () => {
  test('home: banner close, session icon, 新建, web search, its info, 清空 and 发送 are easy to hit and to read', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox)
    await page.goto('#/pages/index/index')
    // the notice's button is text on the accent too
    const ok = page.getByTestId('notice-ok')
    await expect(ok).toBeVisible()
    expect(await contrastOf(ok)).toBeGreaterThanOrEqual(4.5)
    await ok.click()
    // Hit tests see whatever lies on top, so the notice must be gone before the controls are
    // probed.
    await expect(ok).toBeHidden()
    // the banner is a thin strip right above 新建, whose own area starts a few pixels lower
    await expectHitArea(page, page.getByTestId('follow-close'), 16)
    await expectHitArea(page, page.getByTestId('session-open'))
    await expectHitArea(page, page.getByTestId('session-add'))
    const network = page.getByTestId('network-switch')
    // The switch is optional here: count() does not wait, and zero skips both checks.
    if (await network.count()) {
      await expectHitArea(page, page.getByTestId('network-toggle'))
      await expectHitArea(page, page.getByTestId('network-info'))
    }
    await expectHitArea(page, page.getByTestId('chat-clear'))
    await page
      .getByPlaceholder(/请输入/)
      .first()
      .fill('你好')
    expect(await contrastOf(page.getByTestId('chat-send'))).toBeGreaterThanOrEqual(4.5)

    await page.getByTestId('session-add').click()
    await expect(page.getByTestId('session-name')).toHaveText('新的会话')
    await page.getByTestId('session-open').click()
    expect(await contrastOf(page.getByTestId('session-new'))).toBeGreaterThanOrEqual(4.5)
    // measured once the drawer has slid in
    await page.waitForTimeout(500)
    await expectHitArea(page, page.getByTestId('session-edit').first())
    await expectHitArea(page, page.getByTestId('session-delete').first())
  })

  test('settings and login: 更换邮箱, 更换手机号 and the agreement tick', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/user_set/user_set')
    await expectHitArea(page, page.getByRole('button', { name: '更换邮箱' }))
    await expectHitArea(page, page.getByRole('button', { name: '更换手机号' }))
    await page.evaluate(() => localStorage.removeItem('app_token'))
    await page.goto('#/pages/login/login')
    // Going to another hash keeps the same document running; the reload starts the app again
    // without the token.
    await page.reload()
    await expectHitArea(page, page.getByTestId('mobile-form').getByTestId('agreement-box'))
    expect(await contrastOf(page.getByTestId('login-submit'))).toBeGreaterThanOrEqual(4.5)
  })
})
