// Pages that only wait: how much of the main thread they keep busy at 4× CPU slowdown.
import { signedInStorage } from './bench-load.mjs'
import { readTrace } from './bench-trace.mjs'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']
const WINDOW_MS = 4000

/** Share of `WINDOW_MS` the page's main thread spends in tasks, in per cent, CPU slowed 4×. */
async function busyPercent(browser, page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Settles first: the slowdown itself makes the page catch up for a moment.
  await page.waitForTimeout(1500)
  await browser.startTracing(page, { categories: CATEGORIES })
  await page.waitForTimeout(WINDOW_MS)
  const trace = readTrace(await browser.stopTracing())
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  if (!trace) return NaN
  return (100 * trace.busyMs) / trace.spanMs
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * A phone page signed in as the demo user with nothing of the harness running in it: the load
 * figures' page watches for the input box in every frame, which a page without one never stops.
 */
async function quietPage(browser, token) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript((records) => {
    for (const [key, value] of Object.entries(records)) if (!localStorage.getItem(key)) localStorage.setItem(key, value)
  }, signedInStorage(token))
  return { context, page: await context.newPage() }
}

async function api(service, token, path, body) {
  const res = await fetch(`${service}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, version: '4.5.3' },
    body: JSON.stringify(body),
  })
  return res.json()
}

const DRAW_FORM = {
  action: 'generate',
  prompt: '一只猫在月亮下',
  image_base: '',
  other: '',
  image_id: '',
  model: 'mj',
  scale: '1:1',
  no_content: '',
  version: '6.0',
  style: 'default',
  engine: '',
  quality: 'standard',
}

/**
 * The drawing records with 40 tasks that never end, and the home page sitting idle, each
 * measured after it has settled. `control` and `dismissNotice` are the bench's own: the
 * sandbox's control calls and the home page's notice.
 */
export async function busyPages(browser, { appUrl, service, token, control, dismissNotice }) {
  const out = {}

  await control('tasks', { outcome: 'stuck', times: 40 })
  await control('draw', { is_draw_limit: 0 })
  let started = 0
  for (let i = 0; i < 40; i++)
    if ((await api(service, token, '/draw/imagine', { ...DRAW_FORM, prompt: `${DRAW_FORM.prompt} ${i}` })).code === 1) started++
  {
    const { context, page } = await quietPage(browser, token)
    await page.goto(`${appUrl}#/packages/pages/drawing/drawing?type=1`)
    // The running ones, as a user waiting for them would look at them.
    await page.getByText('进行中', { exact: true }).click({ timeout: 20_000 })
    await page
      .locator('[data-testid="draw-card-running"]')
      .first()
      .waitFor({ timeout: 20_000 })
      .catch(async (e) => {
        if (process.env.BENCH_VERBOSE) await page.screenshot({ path: 'bench-records.png' })
        throw e
      })
    // Later pages load as the list reaches its end: all 40 are on the page, as after a scroll down.
    for (let i = 0; i < 10 && (await page.locator('[data-testid="draw-card-running"]').count()) < 40; i++) {
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('*')) if (el.scrollHeight > el.clientHeight + 10) el.scrollTop = el.scrollHeight
        window.scrollTo(0, document.documentElement.scrollHeight)
      })
      await page.waitForTimeout(700)
    }
    // Back at the top, where a user would look for news.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('*')) if (el.scrollTop) el.scrollTop = 0
      window.scrollTo(0, 0)
    })
    await page.waitForTimeout(1000)
    out.records_running_cards = await page.locator('[data-testid="draw-card-running"]').count()
    out.records_40_running_busy_pct = started === 40 ? await busyPercent(browser, page) : NaN
    await context.close()
  }

  {
    const { context, page } = await quietPage(browser, token)
    await page.goto(`${appUrl}#/pages/index/index`)
    await page.locator('[data-testid="chat-input"] textarea').waitFor({ timeout: 30_000 })
    await dismissNotice(page)
    await page.waitForTimeout(1500)
    out.home_idle_busy_pct = await busyPercent(browser, page)
    await context.close()
  }
  return out
}
