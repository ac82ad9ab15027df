// Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on the production build served compressed,
// signed in as the demo user, for the first screens users meet. Prints min/median/max per page and figure.
// LH_RUNS runs per page (3), LH_PAGES a comma list of page names, LH_SERVICE_PORT the sandbox's port (8815),
// LH_JSON a file to write every run's figures to, LH_DUMP a file for the last run's full report.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, chromiumPath, sandboxToken, serveCompressed, signedInStorage, startSandbox, summary } from './bench-load.mjs'

const PAGES = {
  home: '/pages/index/index',
  apps: '/pages/app/app',
  user: '/pages/user/user',
  square: '/packages/pages/square/square',
  drawing: '/packages/pages/drawing/drawing',
  membership: '/packages/pages/open_vip/open_vip',
}
const FIGURES = {
  performance: (lhr) => lhr.categories.performance.score * 100,
  fcp_ms: (lhr) => lhr.audits['first-contentful-paint'].numericValue,
  lcp_ms: (lhr) => lhr.audits['largest-contentful-paint'].numericValue,
  tbt_ms: (lhr) => lhr.audits['total-blocking-time'].numericValue,
  cls: (lhr) => lhr.audits['cumulative-layout-shift'].numericValue,
}

const runs = Number(process.env.LH_RUNS || 3)
const port = Number(process.env.LH_SERVICE_PORT || 8815)
const wanted = process.env.LH_PAGES ? process.env.LH_PAGES.split(',') : Object.keys(PAGES)
const serviceUrl = `http://127.0.0.1:${port}/`

const { default: lighthouse } = await import('lighthouse')
const chromeLauncher = await import('chrome-launcher')
const puppeteer = (await import('puppeteer-core')).default

const chromeFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** One run in a browser of its own: nothing cached, no service worker, storage seeded. */
async function audit(url, origin, storage) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    // Any document of the origin can seed its storage; a missing one loads no app code.
    await page.goto(`${origin}__seed`)
    await page.evaluate((records) => {
      for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value)
    }, storage)
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      page,
    )
    await browser.disconnect()
    const lhr = result.lhr
    if (process.env.LH_DUMP) writeFileSync(process.env.LH_DUMP, JSON.stringify(lhr))
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
    const figures = Object.fromEntries(Object.entries(FIGURES).map(([name, read]) => [name, read(lhr)]))
    // What held the paints back, for the written report only.
    const lcp = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    const shifts = lhr.audits['layout-shifts']?.details?.items?.map((item) => item.node?.snippet)
    const blocking = lhr.audits['render-blocking-resources']?.details?.items?.map((item) => item.url)
    return { ...figures, lcp_element: lcp?.snippet, shifts, blocking }
  } finally {
    chrome.kill()
  }
}

const dist = mkdtempSync(join(tmpdir(), 'lumaqi-lighthouse-'))
let sandbox
let server
try {
  buildApp(dist, serviceUrl)
  sandbox = await startSandbox(port)
  server = await serveCompressed(dist)
  const origin = `http://127.0.0.1:${server.address().port}/`
  const storage = signedInStorage(await sandboxToken(serviceUrl))
  const all = {}
  for (const name of wanted) {
    const path = PAGES[name]
    if (!path) throw new Error(`unknown page ${name}: one of ${Object.keys(PAGES).join(', ')}`)
    const results = []
    for (let i = 0; i < runs; i++) results.push(await audit(`${origin}#${path}`, origin, storage))
    all[name] = results
    for (const figure of Object.keys(FIGURES)) {
      const { min, median, max } = summary(results.map((r) => r[figure]))
      const digits = figure === 'cls' ? 3 : 0
      console.log(`lighthouse_${name}_${figure}: ${median.toFixed(digits)} (min ${min.toFixed(digits)}, max ${max.toFixed(digits)})`)
    }
  }
  if (process.env.LH_JSON) writeFileSync(process.env.LH_JSON, JSON.stringify(all, null, 2))
} finally {
  server?.close()
  sandbox?.kill()
  rmSync(dist, { recursive: true, force: true })
}
