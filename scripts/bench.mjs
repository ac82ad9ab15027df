// Benchmarks: incremental vs full Markdown rendering, event-reader throughput, first-load JS size.
// Prints one `name: value` line per figure.
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { busyPages } from './bench-pages.mjs'
import { chromiumPath, coldStart, dismissNotice, firstLoad, secondVisit, signedInPage, startSandbox } from './bench-load.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(root, 'app')
/**
 * An unset or empty `BENCH_RUNS` gives 5.
 */
const runs = Number(process.env.BENCH_RUNS || 5)

/**
 * Whole numbers print as they are and others with three decimals, so 12 gives `12` and 1.23456
 * gives `1.235`; a figure that could not be measured prints as `NaN`.
 */
function print(name, value) {
  const text = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(3)) : String(value)
  console.log(`${name}: ${text}`)
}

async function buildBenchPage(outDir) {
  const { build } = await import('vite')
  // The app's own build settings (aliases, Vue, rpx), so the page measures what ships.
  await build({
    configFile: join(appDir, 'vite.config.ts'),
    root: join(appDir, 'bench'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  })
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

function serve(dir) {
  const server = createServer((req, res) => {
    // Taking only the pathname drops any query string, and decoding turns `%20` back into a space
    // so the result can be looked up on disk.
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    // Cross-origin isolation gives performance.now() its fine resolution.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free port, which the caller reads from `server.address().port`.
  // The promise resolves only once the server is listening, so that address is already set.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute']
const LAYOUT = new Set([
  'Layout',
  'UpdateLayoutTree',
  'RecalculateStyles',
  'UpdateLayout',
  'IntersectionObserverController::computeIntersections',
  'HitTest',
])
const PAINT = new Set([
  'Paint',
  'PrePaint',
  'Layerize',
  'PaintImage',
  'UpdateLayer',
  'UpdateLayerTree',
  'CompositeLayers',
  'Commit',
  'PaintSetup',
  'RasterTask',
])
const SCRIPT =
  /^(FunctionCall|EvaluateScript|FireAnimationFrame|TimerFire|EventDispatch|RunMicrotasks|V8\.|v8\.|MajorGC|MinorGC|ParseHTML|XHRReadyStateChange|v8.callFunction)/

/**
 * Main-thread time by kind from a Chromium trace: each event's own time (minus the events
 * nested in it) on the page's main thread, as script, style and layout, or paint.
 */
function splitTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString('utf8'))
  // The metadata event that names the thread carries the process and thread ids used to filter
  // everything below. A trace without one yields null, which callers have to handle.
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!main) return null
  // Only complete events, which carry their own duration, are kept. They are sorted by start time
  // with the longer first on a tie, so an enclosing event always comes before the ones nested in
  // it.
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const totals = { script: 0, layout: 0, paint: 0, other: 0 }
  // Holds the events still open at the current start time, outermost first. Finished ones are
  // popped, which leaves the direct parent on top. With a parent of 100 µs, a child of 30 inside
  // it and a grandchild of 10 inside that, the own times come out as 70, 20 and 10.
  const stack = []
  const own = new Map()
  for (const e of events) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    // Only the direct parent is reduced; taking the time off every ancestor would subtract a
    // grandchild twice, as it is already part of its parent's duration.
    if (parent) own.set(parent, (own.get(parent) ?? parent.dur) - e.dur)
    own.set(e, e.dur)
    stack.push(e)
  }
  for (const [e, us] of own) {
    // Tasks themselves are only containers.
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue
    // The first match wins, so the exact names in the layout and paint sets are tried before the
    // looser script prefixes.
    const kind = LAYOUT.has(e.name) ? 'layout' : PAINT.has(e.name) ? 'paint' : SCRIPT.test(e.name) ? 'script' : 'other'
    // Trace durations are in microseconds and the totals in milliseconds. An event whose children
    // overrun it would come out negative, so it counts as 0.
    totals[kind] += Math.max(0, us) / 1000
  }
  return totals
}

/**
 * Sorts a copy, leaving the caller's list in order. An odd count gives the middle value and an
 * even count the mean of the middle two: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
/**
 * Nearest-rank percentile, so the result is always a measured value: with 200 frames the 99th is
 * index 197 of the sorted copy, and with 5 it is simply the largest. An empty list gives NaN.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

/** Presses a key every `every` ms until `stop()` is called, so input delays can be read. */
function keyPresser(page, every = 50) {
  let running = true
  const done = (async () => {
    while (running) {
      // A failed press is ignored, so a page that is closing does not end the loop with a
      // rejection.
      await page.keyboard.press('a').catch(() => {})
      await new Promise((r) => setTimeout(r, every))
    }
  })()
  // Waits for the loop to finish after clearing the flag, so no key press is still under way when
  // the caller goes on.
  return async () => {
    running = false
    await done
  }
}

/** Frame and main-thread figures of streaming in real frames, traced between the page's marks. */
async function frameFigures(browser, page, runs) {
  let trace = null
  let stopKeys = null
  // The tracer's own work is slowed with the CPU and more than doubled the frame time at 4×, so
  // frames and input delays come from untraced runs and the main-thread split from traced ones.
  let tracing = false
  await page.exposeFunction('benchMark', async (name) => {
    if (name === 'start') {
      if (tracing) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
      stopKeys = keyPresser(page)
    } else {
      await stopKeys?.()
      if (tracing) trace = await browser.stopTracing()
    }
  })
  const out = {}
  const cdp = await page.context().newCDPSession(page)
  // The answer also on a mid-range phone (CPU slowed 4×) and where content-visibility is missing.
  const setups = [
    { kind: 'answer', name: 'markdown', suffix: '' },
    { kind: 'long_line', name: 'long_line', suffix: '' },
    { kind: 'answer', name: 'markdown', suffix: '_4x', rate: 4 },
    { kind: 'answer', name: 'markdown', suffix: '_no_containment', containment: false },
  ]
  for (const { kind, name, suffix, rate = 1, containment = true } of setups) {
    const p50 = []
    const p99 = []
    const over20 = []
    const split = { script: [], layout: [], paint: [] }
    const delay = []
    const delayAfter = []
    const p99After = []
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const stream = (i) => page.evaluate(({ kind, i, containment }) => window.runFrames(kind, i, { containment }), { kind, i, containment })
    for (let i = 0; i < runs; i++) {
      tracing = false
      const run = await stream(i)
      p50.push(percentile(run.frames, 50))
      p99.push(percentile(run.frames, 99))
      over20.push((100 * run.frames.filter((f) => f > 20).length) / run.frames.length)
      if (run.framesAfter.length) p99After.push(percentile(run.framesAfter, 99))
      delay.push(Math.max(0, ...run.inputDelays))
      delayAfter.push(Math.max(0, ...run.inputDelaysAfter))
      // The same answer again, traced.
      tracing = true
      const traced = await stream(i)
      const totals = trace && splitTrace(trace)
      if (totals) for (const k of Object.keys(split)) split[k].push(totals[k] / traced.chunks)
    }
    tracing = false
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (suffix) {
      out[`${name}_frame_p99${suffix}_ms`] = median(p99)
      out[`${name}_frames_over_20ms${suffix}_pct`] = median(over20)
      out[`${name}_chunk_main_thread${suffix}_ms`] = median(split.script) + median(split.layout) + median(split.paint)
      continue
    }
    out[`${name}_frame_p50_ms`] = median(p50)
    out[`${name}_frame_p99_ms`] = median(p99)
    out[`${name}_frames_over_20ms_pct`] = median(over20)
    out[`${name}_chunk_script_ms`] = median(split.script)
    out[`${name}_chunk_layout_ms`] = median(split.layout)
    out[`${name}_chunk_paint_ms`] = median(split.paint)
    out[`${name}_input_delay_max_ms`] = median(delay)
    if (kind === 'long_line') {
      out.long_line_after_frame_p99_ms = median(p99After)
      out.long_line_after_input_delay_max_ms = median(delayAfter)
    }
  }
  return out
}

async function browserFigures() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumaqi-bench-'))
  // Declared outside the `try` so that `finally` can close whatever had been opened when a step
  // failed.
  let server
  let browser
  try {
    await buildBenchPage(outDir)
    server = await serve(outDir)
    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--js-flags=--expose-gc'] })
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    page.on('pageerror', (e) => console.error('[bench page]', e.message))
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`)
    // The page's script loads on its own schedule, so its entry point has to exist before it can
    // be called.
    await page.waitForFunction(() => typeof window.runBench === 'function')
    const isolated = await page.evaluate(() => crossOriginIsolated)
    if (!isolated) console.error('[bench] timer resolution is coarse (page not cross-origin isolated)')
    const only = process.env.BENCH_ONLY === 'reader' ? 'reader' : undefined
    const figures = await page.evaluate((options) => window.runBench(options), { runs, only })
    if (only) return figures
    // Traced runs are capped at 3 whatever `BENCH_RUNS` says: 5 becomes 3, while 2 stays 2.
    return { ...figures, ...(await frameFigures(browser, page, Math.min(runs, 3))) }
  } finally {
    await browser?.close()
    server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

/*
 * Figures of the real app against the sandbox service: what the home page loads before its input
 * box shows, cold start under CPU slowdown, and a long conversation.
 */
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT || 8816)
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`
const INPUT = '[data-testid="chat-input"] textarea'

function servePlain(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    const file = join(dir, path === '/' ? 'index.html' : path)
    if (!file.startsWith(dir) || !existsSync(file)) return res.writeHead(404).end()
    // Served compressed, as a real host would: the network profile then sees gzip sizes.
    const body = gzipSync(readFileSync(file))
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-encoding': 'gzip' })
    res.end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

async function control(path, body) {
  const res = await fetch(`${SERVICE}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  })
  return res.json()
}

/** Frame intervals recorded in the page from now until `stop()`. */
async function recordFrames(page) {
  await page.evaluate(() => {
    window.__frames = []
    window.__recording = true
    let last = performance.now()
    const tick = (now) => {
      window.__frames.push(now - last)
      last = now
      if (window.__recording) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return async () => {
    // Clearing the flag ends the loop after its next frame. The first entry is cut because it runs
    // from the start call to the first callback, which is not a full frame interval.
    const frames = await page.evaluate(() => ((window.__recording = false), window.__frames.slice(1)))
    return frames
  }
}

async function longChat(browser, appUrl, token) {
  await control('chat_history', { exchanges: 200 })
  const { context, page } = await signedInPage(browser, token)
  await page.goto(`${appUrl}#/pages/index/index`)
  await page.waitForFunction(() => window.__inputAt !== undefined)
  await dismissNotice(page)
  const replies = page.locator('[data-testid="reply"]')
  // Older pages load as the list reaches its top.
  for (let i = 0; i < 80 && (await replies.count()) < 200; i++) {
    await page.evaluate(() => {
      const list = document.querySelector('.paged-list')
      if (list)
        list.scrollTop =
          getComputedStyle(list.querySelector('.paged-list__content') ?? list).flexDirection === 'column-reverse' ? -list.scrollHeight : 0
      list?.dispatchEvent(new Event('scroll'))
    })
    await page.waitForTimeout(250)
  }
  const shown = await replies.count()
  await page.evaluate(() => {
    const list = document.querySelector('.paged-list')
    if (list) list.scrollTop = list.scrollHeight
  })
  await page.waitForTimeout(500)

  const stream1x = await streamAnswer(browser, page, '再讲一个排序算法')
  const scroll1x = await scrollBothWays(page)
  // The same at 4× CPU slowdown: a mid-range phone.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(1000)
  // Untraced: the tracer's own work, slowed 4× too, would count in the frames.
  const stream4x = await streamAnswer(browser, page, '再讲一个查找算法', { trace: false })
  const scroll4x = await scrollBothWays(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await context.close()
  const { totals } = stream1x
  return {
    long_chat_items: shown * 2,
    long_chat_stream_frame_p99_ms: percentile(stream1x.frames, 99),
    long_chat_stream_main_thread_ms: totals ? totals.script + totals.layout + totals.paint + totals.other : NaN,
    long_chat_stream_script_ms: totals?.script ?? NaN,
    long_chat_stream_layout_ms: totals?.layout ?? NaN,
    long_chat_stream_paint_ms: totals?.paint ?? NaN,
    long_chat_stream_wall_ms: stream1x.wallMs,
    long_chat_stream_frame_p99_4x_ms: percentile(stream4x.frames, 99),
    long_chat_scroll_frames: scroll1x.frames.length,
    long_chat_scroll_px: scroll1x.px,
    long_chat_scroll_frame_p99_ms: percentile(scroll1x.frames, 99),
    long_chat_scroll_frame_p99_4x_ms: percentile(scroll4x.frames, 99),
  }
}

/** Asks `question` and records the frames until the answer has ended, tracing the same window unless told not to. */
async function streamAnswer(browser, page, question, { trace = true } = {}) {
  if (trace) await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  const stopFrames = await recordFrames(page)
  const t0 = Date.now()
  await page.locator(INPUT).fill(question)
  await page.locator('[data-testid="chat-send"]').click()
  // Waits with the page's own query, every 250 ms: the harness's selector engine walks every
  // element in script and would make the page it measures drop frames.
  const stopShown = (shown) => {
    const stop = document.querySelector('[data-testid="chat-stop"]')
    return (stop !== null && stop.getClientRects().length > 0) === shown
  }
  await page.waitForFunction(stopShown, true, { polling: 250, timeout: 10_000 }).catch(() => {})
  await page.waitForFunction(stopShown, false, { polling: 250, timeout: 90_000 })
  const frames = await stopFrames()
  const wallMs = Date.now() - t0
  const totals = trace ? splitTrace(await browser.stopTracing()) : null
  // The conversation reloads its history after an answer.
  await page.waitForTimeout(1500)
  return { frames, wallMs, totals }
}

/**
 * From the newest item to the oldest and back, 60 px a frame as a finger would move it. The
 * list may be a reversed column, which scrolls through negative offsets: its ends are read first.
 */
async function scrollBothWays(page) {
  return page.evaluate(async () => {
    const list = document.querySelector('.paged-list')
    const frame = () => new Promise(requestAnimationFrame)
    list.scrollTop = -1e9
    const low = list.scrollTop
    list.scrollTop = 1e9
    const high = list.scrollTop
    await frame()
    await frame()
    const frames = []
    let px = 0
    let last = await frame()
    for (const [step, until] of [
      [-60, low],
      [60, high],
    ]) {
      for (let i = 0; i < 4000; i++) {
        const before = list.scrollTop
        list.scrollTop = before + step
        const now = await frame()
        frames.push(now - last)
        last = now
        px += Math.abs(list.scrollTop - before)
        if (list.scrollTop === before || (step < 0 ? list.scrollTop <= until : list.scrollTop >= until)) break
      }
    }
    return { frames, px: Math.round(px) }
  })
}

async function appFigures() {
  const dist = mkdtempSync(join(tmpdir(), 'lumaqi-bench-app-'))
  let service
  let server
  let browser
  try {
    const built = spawnSync(
      process.execPath,
      [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        cwd: appDir,
        env: { ...process.env, VITE_SERVICE_BASE_URL: `${SERVICE}/` },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    if (built.status !== 0) throw new Error('app build failed')
    service = await startSandbox(SERVICE_PORT)
    server = await servePlain(dist)
    const appUrl = `http://127.0.0.1:${server.address().port}/`
    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
    const { token } = await control('token')
    const out = await firstLoad(browser, appUrl, dist, token)
    const cold = await coldStart(browser, appUrl, token, false)
    out.cold_start_interactive_ms = cold.interactive
    out.cold_start_painted_ms = cold.painted
    const slow = await coldStart(browser, appUrl, token, true)
    out.cold_start_interactive_slow_network_ms = slow.interactive
    out.cold_start_painted_slow_network_ms = slow.painted
    const again = await secondVisit(browser, appUrl, token)
    if (again) {
      out.second_visit_fcp_slow_network_ms = again.fcp
      out.second_visit_painted_slow_network_ms = again.painted
    }
    Object.assign(out, await busyPages(browser, { appUrl, service: SERVICE, token, control, dismissNotice }))
    Object.assign(out, await longChat(browser, appUrl, token))
    return out
  } finally {
    await browser?.close()
    server?.close()
    service?.kill()
    rmSync(dist, { recursive: true, force: true })
  }
}

/**
 * A failure in one half is remembered here and the other half still runs. The figures of a half
 * print only once all of it has finished.
 */
let failed = false
// BENCH_ONLY=app measures the app alone (first load, cold start, long conversation); BENCH_ONLY=markdown the rest;
// BENCH_ONLY=reader the event reader alone.
if (process.env.BENCH_ONLY !== 'app') {
  try {
    const figures = await browserFigures()
    for (const [name, value] of Object.entries(figures)) print(name, value)
  } catch (e) {
    failed = true
    console.error(`[bench] browser figures unavailable: ${e?.message ?? e}`)
  }
}
if (process.env.BENCH_ONLY !== 'markdown' && process.env.BENCH_ONLY !== 'reader') {
  try {
    const figures = await appFigures()
    for (const [name, value] of Object.entries(figures)) print(name, value)
  } catch (e) {
    failed = true
    console.error(`[bench] app figures unavailable: ${e?.message ?? e}`)
  }
}
// Sets the code instead of calling `process.exit`, so pending output is still written.
if (failed) process.exitCode = 1
