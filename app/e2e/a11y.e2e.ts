/*
 * Runs axe in the browser over the app's routes, signed in and signed out, and over states a route
 * alone does not show: dialogs, a streamed answer, operator accents and finished drawings.
 * `prepare` sets up theme, bulletin and account first, `open` brings up one route and waits for
 * it, and `sweep` repeats that for a list. Findings are gathered as text and asserted at the end
 * of a test, so one run names all failing pages instead of stopping at the first. One test reads
 * computed styles instead, to check reduced motion.
 */
import type { Page } from '@playwright/test'
import { routes } from '../src/router/routes'
import { axeFindings, describeFindings, settle } from './a11y-helpers'
import { expect, signIn, test, type Sandbox } from './fixtures'
import { ask, newestReply, openHome, waitStored } from './chat-helpers'

// Routes without a page of their own here (they land on 404, which is checked once by itself).
const NOT_PAGES = new Set(['/pages/pc_login/pc_login', '/packages/pages/mind_map/webview', '/pages/empty/empty'])

// Pages that show nothing meaningful without a query.
const QUERY: Record<string, string> = {
  '/packages/pages/create/create': 'id=201',
  '/packages/pages/chat/chat': 'type=3&id=1',
  '/packages/pages/article_detail/article_detail': 'id=7',
  '/packages/pages/agreement/agreement': 'type=service',
  '/pages/webview/webview': `url=${encodeURIComponent('http://127.0.0.1/')}`,
}

/**
 * Taken from the route table, so a new route is checked without being listed here; one that shows
 * nothing without a query also needs an entry in `QUERY`.
 */
const PAGES = routes.map((r) => r.path).filter((p) => !NOT_PAGES.has(p))
const SIGNED_OUT = routes.filter((r) => !r.meta.auth && !NOT_PAGES.has(r.path)).map((r) => r.path)

const THEMES = ['light', 'dark'] as const

/**
 * Waits for the frame that carries this very path, so a route that lands on another page fails
 * here instead of having the wrong page checked under its name.
 */
async function open(page: Page, path: string): Promise<void> {
  const q = QUERY[path]
  await page.goto(`#${path}${q ? `?${q}` : ''}`)
  await expect(page.locator(`.page-frame[data-page="${path}"]`)).toBeVisible()
  await settle(page)
}

/** Checks each page in turn on a fresh load; reports every page's findings together. */
async function sweep(page: Page, paths: string[]): Promise<string[]> {
  const failures: string[] = []
  for (const path of paths) {
    // Going from one hash to another stays in the same document. The blank page in between forces
    // a full load, so no dialog, scroll position or app state of the previous page reaches the
    // next check.
    await page.goto('about:blank')
    await open(page, path)
    const findings = await axeFindings(page)
    if (findings.length) failures.push(describeFindings(path, findings))
  }
  return failures
}

/**
 * Must run before the app is opened: an init script takes effect on later loads, not on a page
 * already showing. It runs again on each load, so the stored day is always the browser's current
 * one.
 */
async function prepare(page: Page, sandbox: Sandbox, theme: (typeof THEMES)[number], signedIn: boolean) {
  await page.emulateMedia({ colorScheme: theme })
  // the once-a-day bulletin would cover every page it opens on; it is checked on its own below
  await page.addInitScript(() => {
    const day = new Date().toDateString()
    localStorage.setItem('app_notice', JSON.stringify({ expire: '', value: day }))
  })
  if (signedIn) await signIn(page, sandbox)
}

test.describe('accessibility (axe: no serious or critical findings)', () => {
  test.describe.configure({ timeout: 300_000 })

  for (const theme of THEMES) {
    test(`every page signed in, ${theme} theme`, async ({ page, sandbox }) => {
      await prepare(page, sandbox, theme, true)
      const failures = await sweep(page, PAGES)
      expect(failures, failures.join('\n')).toEqual([])
    })

    test(`pages open without an account, ${theme} theme`, async ({ page, sandbox }) => {
      await prepare(page, sandbox, theme, false)
      const failures = await sweep(page, SIGNED_OUT)
      expect(failures, failures.join('\n')).toEqual([])
    })
  }

  for (const theme of THEMES) {
    test(`dialogs and sheets open, ${theme} theme`, async ({ page, sandbox }) => {
      // Limits each action to 10 seconds, so a missing button fails at its own step instead of
      // using up the test's five minutes.
      page.setDefaultTimeout(10_000)
      await page.emulateMedia({ colorScheme: theme })
      // `prepare` is not used here because it would mark the bulletin as seen, and the bulletin is
      // the first thing checked.
      await signIn(page, sandbox, '13800000002')
      const failures: string[] = []
      const check = async (label: string) => {
        // Gives opening animations time to finish; axe judges contrast by the styles of the
        // moment, and a half-faded sheet would give misleading results.
        await page.waitForTimeout(400)
        const findings = await axeFindings(page)
        if (findings.length) failures.push(describeFindings(label, findings))
      }
      // the once-a-day bulletin greets the first visit
      await page.goto('#/pages/index/index')
      await expect(page.getByTestId('notice-popup')).toBeVisible()
      await check('bulletin')
      await page.getByTestId('notice-ok').click()
      // The bulletin has to be gone before the next check, or its contents would be counted under
      // the session drawer's label.
      await expect(page.getByTestId('notice-popup')).toBeHidden()

      await page.getByTestId('session-open').click()
      await expect(page.getByTestId('session-drawer')).toBeVisible()
      await check('session drawer')
      // the drawer holds focus, and closing it hands focus back to its button
      await expect(page.getByTestId('session-drawer').locator('xpath=ancestor-or-self::*[@role="dialog"]').first()).toHaveAttribute(
        'aria-modal',
        'true',
      )
      // The drawer may be closed by the key or by the click on the overlay. If no overlay is left
      // to click, the click times out and its error is dropped; the two expectations after it
      // decide the outcome.
      await page.keyboard.press('Escape')
      await page
        .locator('.van-overlay:visible')
        .first()
        .click({ position: { x: 380, y: 400 } })
        .catch(() => undefined)
      await expect(page.getByTestId('session-drawer')).toBeHidden()
      await expect(page.getByTestId('session-open')).toBeFocused()

      await page.getByTestId('model-pill').click()
      await expect(page.locator('.van-popup:visible').first()).toBeVisible()
      await check('model sheet')
      await page.locator('.van-popup:visible .van-popup__close-icon').first().click()

      await page.getByTestId('plugin-trigger').click()
      await check('plugin sheet')
      await page.locator('.van-popup:visible .van-popup__close-icon').first().click()

      // a confirmation dialog and the win-back sheet on the membership page
      await page.goto('#/packages/pages/open_vip/open_vip')
      await expect(page.getByTestId('vip-pay')).toBeVisible()
      await page.getByTestId('vip-back').click()
      await expect(page.getByTestId('give-up')).toBeVisible()
      await check('win-back dialog')

      // the square's picture sheet
      await page.goto('about:blank')
      await page.goto('#/packages/pages/square/square')
      const tile = page.getByTestId('square-tile').first()
      // The sheet takes two clicks: one on the tile, then one on its mask, at a fixed point inside
      // it.
      await tile.click()
      await tile.locator('.square-tile__mask').click({ position: { x: 80, y: 120 } })
      await expect(page.getByTestId('square-preview').getByTestId('square-prompt')).toBeVisible()
      await check('square picture sheet')

      expect(failures, failures.join('\n')).toEqual([])
    })
  }

  for (const theme of THEMES) {
    test(`a finished answer is read out once, not chunk by chunk, and reads in the ${theme} theme`, async ({ page, sandbox }) => {
      await page.emulateMedia({ colorScheme: theme })
      await signIn(page, sandbox)
      await openHome(page)
      const announce = page.getByTestId('chat-announce')
      // record every text the live region takes while the answer streams
      await announce.evaluate((el) => {
        // The list is kept on `window` because a later `evaluate` has to read it, and it would not
        // survive a reload. The observer must be in place before the question is asked, or an
        // early announcement would be missed.
        const w = window as unknown as { announced: string[] }
        w.announced = []
        // Changes made in one go reach the observer as one call, so the list counts announcements
        // rather than DOM edits. Clearing the region leaves no text and is not recorded.
        new MutationObserver(() => el.textContent && w.announced.push(el.textContent)).observe(el, {
          childList: true,
          characterData: true,
          subtree: true,
        })
      })
      await ask(page, '用 Python 写一个快速排序，并用表格比较复杂度，给出公式')
      await waitStored(page)
      const announced = await page.evaluate(() => (window as unknown as { announced: string[] }).announced)
      expect(announced).toHaveLength(1)
      // the words of the answer, without its Markdown marks
      const shown = (await newestReply(page).innerText()).replace(/\s+/g, '')
      expect(announced[0]).not.toMatch(/```|\*\*|^#/m)
      // Compares the first eight characters of the announcement's first line, with white space
      // removed from both sides, because the rendered reply breaks its lines differently.
      expect(shown).toContain(announced[0].split('\n')[0].replace(/\s+/g, '').slice(0, 8))
      // and the list the answer grows in is no live region itself
      await expect(page.locator('[data-testid="chat-view"] [aria-live]:not([data-testid="chat-announce"])')).toHaveCount(0)
      // the question, the answer's code, table and formulas, and its tools
      const findings = await axeFindings(page)
      expect(findings, describeFindings('conversation', findings)).toEqual([])
    })
  }

  test('with reduced motion sheets appear without sliding and decorations stand still', async ({ page, sandbox }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await signIn(page, sandbox)
    await openHome(page)
    await page.getByTestId('model-pill').click()
    const sheet = page.locator('.van-popup:visible').first()
    await expect(sheet).toBeVisible()
    const motion = await sheet.evaluate((el) => {
      const cs = getComputedStyle(el)
      // Computed durations are comma-separated lists, so the longest one counts, in seconds:
      // `0.2s, 50ms` becomes 0.2 and 0.05 and gives 0.2.
      const seconds = (v: string) => Math.max(...v.split(',').map((t) => Number.parseFloat(t) * (t.trim().endsWith('ms') ? 0.001 : 1)))
      return { animation: seconds(cs.animationDuration), transition: seconds(cs.transitionDuration) }
    })
    expect(motion.animation).toBeLessThan(0.01)
    expect(motion.transition).toBeLessThan(0.01)
    const breathing = page.locator('.floating-voice__still')
    // The decoration is not required to be on the page; its animation is checked only when it is
    // there.
    if (await breathing.count()) expect(await breathing.first().evaluate((el) => getComputedStyle(el).animationName)).toBe('none')
  })

  // pages where the accent colours text, chips, outlines and buttons
  const ACCENT_PAGES = [
    '/pages/index/index',
    '/pages/skills/skills',
    '/pages/user/user',
    '/packages/pages/square/square',
    '/packages/pages/drawing/drawing',
    '/packages/pages/open_vip/open_vip',
    '/packages/pages/recharge/recharge',
    '/packages/pages/create/create',
    '/packages/pages/task_center/task_center',
    '/packages/pages/customer_service/customer_service',
  ]
  // One pale and one dark accent: the first is hard to read on a light background, the second on a
  // dark one.
  for (const accent of ['#7FFFD4', '#1D4ED8']) {
    test(`an operator's accent ${accent} reads in both themes`, async ({ page, sandbox }) => {
      // The sandbox's real answer is fetched and just the accent replaced, so the rest of the
      // configuration stays as served. The route is set before the first load and holds for both
      // themes.
      await page.route('**/api/index/config*', async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        body.data = { ...body.data, theme: { ...(body.data?.theme ?? {}), primary_color: accent } }
        await route.fulfill({ response: res, json: body })
      })
      const failures: string[] = []
      for (const theme of THEMES) {
        await prepare(page, sandbox, theme, true)
        for (const path of ACCENT_PAGES) {
          await page.goto('about:blank')
          await open(page, path)
          // The accent comes with the configuration, after the page itself. Without this wait axe
          // could measure the default colours and pass without testing the accent.
          await expect
            .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-primary')))
            .toBe(accent)
          const findings = await axeFindings(page)
          if (findings.length) failures.push(describeFindings(`${theme} ${path}`, findings))
        }
      }
      expect(failures, failures.join('\n')).toEqual([])
    })
  }

  test('finished drawings and their tools, in both themes', async ({ page, sandbox }) => {
    // The records list needs finished drawings to show, so they are put in place before the page
    // is opened.
    await sandbox.draw({ add_finished: 3 })
    await signIn(page, sandbox)
    const failures: string[] = []
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme })
      await page.goto('about:blank')
      await open(page, '/packages/pages/drawing/drawing')
      await page.getByRole('button', { name: '生成记录' }).first().click()
      const card = page.getByTestId('draw-card-finished').first()
      await expect(card).toBeVisible()
      // every picture says what it shows: its prompt
      await expect(card.locator('img').first()).toHaveAttribute('alt', /\S/)
      // Opening the records starts new requests after `open` has already settled, so the page has
      // to settle again.
      await settle(page)
      const findings = await axeFindings(page)
      if (findings.length) failures.push(describeFindings(`${theme} drawing records`, findings))
    }
    expect(failures, failures.join('\n')).toEqual([])
  })
})
