// Benchmarks: incremental vs full Markdown rendering, event-reader throughput, first-load JS size.
// Prints one `name: value` line per figure.
import { spawnSync, execFileSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const appDir = join(root, 'app')
const runs = Number(process.env.BENCH_RUNS || 5)

function print(name, value) {
  const text = typeof value === 'number' ? (Number.isInteger(value) ? String(value) : value.toFixed(3)) : String(value)
  console.log(`${name}: ${text}`)
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {}
  }
  throw new Error('no Chromium found: set CHROMIUM_PATH or put chromium on PATH')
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

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf' }

function serve(dir) {
  const server = createServer((req, res) => {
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
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

async function browserFigures() {
  const outDir = mkdtempSync(join(tmpdir(), 'lumaqi-bench-'))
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
    await page.waitForFunction(() => typeof window.runBench === 'function')
    const isolated = await page.evaluate(() => crossOriginIsolated)
    if (!isolated) console.error('[bench] timer resolution is coarse (page not cross-origin isolated)')
    return await page.evaluate((options) => window.runBench(options), { runs })
  } finally {
    await browser?.close()
    server?.close()
    rmSync(outDir, { recursive: true, force: true })
  }
}

function firstLoadKb() {
  const dist = join(appDir, 'dist')
  if (!existsSync(join(dist, 'index.html'))) {
    const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' })
    if (r.status !== 0 || !existsSync(join(dist, 'index.html'))) return 'unavailable (build failed)'
  }
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set()
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) files.add(m[1])
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) files.add(m[1])
  for (const m of html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="modulepreload"/g)) files.add(m[1])
  let bytes = 0
  for (const src of files) {
    if (/^(https?:)?\/\//.test(src)) continue
    const file = join(dist, src.replace(/^\.?\//, ''))
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return bytes / 1024
}

let failed = false
try {
  const figures = await browserFigures()
  for (const [name, value] of Object.entries(figures)) print(name, value)
} catch (e) {
  failed = true
  console.error(`[bench] browser figures unavailable: ${e?.message ?? e}`)
}
print('first_load_js_kb', firstLoadKb())
if (failed) process.exitCode = 1
