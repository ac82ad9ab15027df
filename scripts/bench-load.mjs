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
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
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
