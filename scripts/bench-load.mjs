// What the load figures share: a production build, a compressed static host, the sandbox, a signed-in start.
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const root = fileURLToPath(new URL('..', import.meta.url))
export const appDir = join(root, 'app')

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {}
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
}

/** The production build against the given service, into `outDir`. */
export function buildApp(outDir, serviceUrl) {
  const built = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: appDir, env: { ...process.env, VITE_SERVICE_BASE_URL: serviceUrl }, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (built.status !== 0) throw new Error('app build failed')
}

/**
 * Serves a build as a real host would: gzip-compressed, hashed assets cached for a year, the page
 * and the service worker always revalidated. `server.offline = true` drops every connection.
 */
export function serveCompressed(dir) {
  const zipped = new Map()
  const server = createServer((req, res) => {
    if (server.offline) return req.socket.destroy()
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile())
      return res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' }).end('<!doctype html><title>404</title>')
    let body = zipped.get(file)
    if (!body) zipped.set(file, (body = gzipSync(readFileSync(file))))
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    })
    res.end(body)
  })
  server.offline = false
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer`)
}

/** The sandbox with its control endpoints, quiet. */
export async function startSandbox(port) {
  // Someone else's sandbox on the port would answer in its place.
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  )
  if (taken) throw new Error(`port ${port} is taken: choose another (BENCH_SERVICE_PORT or LH_SERVICE_PORT)`)
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(root, 'service'),
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_CONTROL: '1', SANDBOX_QUIET: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  await waitFor(`http://127.0.0.1:${port}/`)
  return child
}

export async function sandboxToken(serviceUrl) {
  const res = await fetch(`${serviceUrl}__sandbox/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  return (await res.json()).token
}

/**
 * Local cache records for a signed-in start: the token, and today's bulletin marked as seen, so
 * the first screen is the page itself and not the once-a-day dialog over it.
 */
export function signedInStorage(token, now = new Date()) {
  const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
  const today = `${WEEKDAYS[now.getDay()]} ${MONTHS[now.getMonth()]} ${String(now.getDate()).padStart(2, '0')} ${now.getFullYear()}`
  return {
    app_token: JSON.stringify({ expire: '', value: token }),
    app_notice: JSON.stringify({ expire: '', value: today }),
  }
}

export function summary(values) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return { min: NaN, median: NaN, max: NaN }
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { min: sorted[0], median, max: sorted[sorted.length - 1] }
}

const INPUT = '[data-testid="chat-input"] textarea'
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Marks, in the page's own clock, when the input box is in the page and when a frame first shows it uncovered. */
function watchInput(input) {
  const box = () => {
    const el = document.querySelector(input)
    return el && el.getClientRects().length && !el.disabled ? el : null
  }
  new MutationObserver((_, observer) => {
    if (!box()) return
    window.__inputAt = performance.now()
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
  // A frame callback runs before its paint and a task queued from it after, so the mark is the
  // first frame whose picture has the box on top, not just in the tree.
  const frame = () => {
    const el = box()
    if (el) {
      const r = el.getBoundingClientRect()
      if (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el) {
        setTimeout(() => (window.__paintedAt = performance.now()), 0)
        return
      }
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/** A fresh phone context signed in as the demo user, its bulletin already seen today. */
export async function signedInPage(browser, token) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(
    ({ records, input, watch }) => {
      for (const [key, value] of Object.entries(records)) if (!localStorage.getItem(key)) localStorage.setItem(key, value)
      new Function('input', `(${watch})(input)`)(input)
    },
    { records: signedInStorage(token), input: INPUT, watch: watchInput.toString() },
  )
  return { context, page: await context.newPage() }
}

/** Closes the day's bulletin if one shows after all (the start marks it seen). */
export async function dismissNotice(page) {
  const ok = page.locator('[data-testid="notice-ok"]')
  await ok.waitFor({ state: 'visible', timeout: 500 }).catch(() => {})
  if (await ok.isVisible()) await ok.click()
}

/** The JavaScript and CSS the home page asked for before its input box showed, gzip sizes. */
export async function firstLoad(browser, appUrl, dist, token) {
  const { context, page } = await signedInPage(browser, token)
  await page.goto(`${appUrl}#/pages/index/index`)
  await page.waitForFunction(() => window.__inputAt !== undefined)
  // Request starts in the page's own clock: the harness learns of the box only a poll later, and
  // what the page asks for in between did not hold the box up. A timing entry appears when its
  // response ends, so the slow ones get a moment.
  await page.waitForTimeout(1000)
  const files = await page.evaluate((origin) => {
    const wanted = performance.getEntriesByType('resource').filter((e) => e.startTime <= window.__inputAt && e.name.startsWith(origin))
    return [...new Set(wanted.map((e) => new URL(e.name).pathname).filter((p) => /\.(js|css)$/.test(p)))]
  }, appUrl)
  let js = 0
  let css = 0
  for (const path of files) {
    const file = join(dist, path)
    if (!existsSync(file)) continue
    const size = gzipSync(readFileSync(file), { level: 9 }).length / 1024
    if (process.env.BENCH_VERBOSE) console.error(`[first load] ${size.toFixed(1)} KB ${path}`)
    if (path.endsWith('.css')) css += size
    else js += size
  }
  await context.close()
  return { first_load_js_kb: js, first_load_css_kb: css, first_load_files: files.length }
}

// A middling mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 94_000 }

async function throttle(context, page, slowNetwork) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  if (slowNetwork) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  return cdp
}

async function startTimes(page, appUrl) {
  await page.goto(`${appUrl}#/pages/index/index`)
  await page.waitForFunction(() => window.__paintedAt !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => ({
    interactive: window.__inputAt,
    painted: window.__paintedAt,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
}

/** Cold starts at 4× CPU slowdown (optionally on the slow link), medians of `runs`. */
export async function coldStart(browser, appUrl, token, slowNetwork, runs = 5) {
  const all = []
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, token)
    await throttle(context, page, slowNetwork)
    all.push(await startTimes(page, appUrl))
    await context.close()
  }
  return { interactive: summary(all.map((t) => t.interactive)).median, painted: summary(all.map((t) => t.painted)).median }
}

/**
 * A repeat visit on the slow link at 4×: the first visit installs the service worker and waits
 * for it to control the origin; the second start (a new tab of the same profile) is timed.
 * Null when the build registers no worker.
 */
export async function secondVisit(browser, appUrl, token, runs = 5) {
  const all = []
  for (let i = 0; i < runs; i++) {
    const { context, page } = await signedInPage(browser, token)
    await page.goto(`${appUrl}#/pages/index/index`)
    // The first visit's page is not controlled; the next one is, once the worker is active. The
    // app registers it once the start has settled, so a build without one is known in 15 s.
    const ready = await page.evaluate(async () => {
      for (const until = Date.now() + 15_000; Date.now() < until;) {
        const registration = await navigator.serviceWorker?.getRegistration()
        if (registration?.active?.state === 'activated') return true
        await new Promise((resolve) => setTimeout(resolve, 250))
      }
      return false
    })
    await page.close()
    if (!ready) {
      await context.close()
      return null
    }
    const again = await context.newPage()
    await throttle(context, again, true)
    all.push(await startTimes(again, appUrl))
    if (!(await again.evaluate(() => !!navigator.serviceWorker.controller)))
      throw new Error('the repeat visit did not start from the cache')
    await context.close()
  }
  const fcp = summary(all.map((t) => t.fcp))
  return { fcp: fcp.median, fcpMin: fcp.min, fcpMax: fcp.max, painted: summary(all.map((t) => t.painted)).median }
}
