/*
 * Serves the browser-test build to one worker slot. The build knows slot 0's sandbox address; the
 * other slots get the same files with their own sandbox's address, so one build serves them all.
 * Run as `node --import tsx e2e/build-host.ts <slot>` from app/.
 */
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_BASE_PORT, serviceOrigin } from './ports'

// relative to app/, like the build's --outDir; an absolute folder stays as it is
export const DIST = join(resolve(fileURLToPath(new URL('..', import.meta.url)), process.env.E2E_DIST || 'dist-e2e'), '/')

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest'])

/** The build's file at a URL path for a slot, or null; a path that escapes the build is null. */
export function buildFile(urlPath: string, slot: number): { body: string | Buffer; type: string } | null {
  const path = normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, '')
  let file = join(DIST, path === '/' ? 'index.html' : path)
  if (!file.startsWith(DIST)) return null
  if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
  if (!existsSync(file) || !statSync(file).isFile()) return null
  const ext = extname(file)
  const type = TYPES[ext] ?? 'application/octet-stream'
  const raw = readFileSync(file)
  if (slot === 0 || !TEXT.has(ext)) return { body: raw, type }
  return { body: raw.toString('utf8').replaceAll(serviceOrigin(0), serviceOrigin(slot)), type }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const slot = Number(process.argv[2] || 0)
  createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    // Like the preview server: an unknown path without a file extension is the app's page.
    const found = buildFile(path, slot) ?? (extname(path) ? null : buildFile('/', slot))
    if (!found) return res.writeHead(404).end()
    res.writeHead(200, { 'content-type': found.type, 'cache-control': 'no-cache' })
    res.end(found.body)
  }).listen(APP_BASE_PORT + slot, '127.0.0.1')
}
