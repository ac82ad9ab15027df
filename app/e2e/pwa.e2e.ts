import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { buildFile } from './build-host'
import { expect, signIn, test } from './fixtures'
import { SLOT } from './ports'

// The browser-test build, served here rather than by the build host, so that the journey can
// cut the host off and deploy a "new build" of the worker.
interface Host {
  server: Server
  origin: string
  /** Every connection is dropped, as with no network to the host. */
  down: boolean
  /** Appended to the worker script: a new build's worker differs from the old one. */
  build: string
}

async function host(): Promise<Host> {
  const state = { down: false, build: '' } as Host
  state.server = createServer((req, res) => {
    if (state.down) return req.socket.destroy()
    const path = new URL(req.url ?? '/', 'http://x').pathname
    const found = buildFile(path, SLOT)
    if (!found) return res.writeHead(404).end()
    const body = path === '/sw.js' ? `${found.body}\n${state.build}` : found.body
    res.writeHead(200, { 'content-type': found.type, 'cache-control': 'no-cache' })
    res.end(body)
  })
  await new Promise<void>((resolve) => state.server.listen(0, '127.0.0.1', resolve))
  state.origin = `http://127.0.0.1:${(state.server.address() as AddressInfo).port}/`
  return state
}

let site: Host
test.beforeAll(async () => {
  site = await host()
})
test.afterAll(async () => {
  await new Promise((resolve) => site.server.close(resolve))
})

test('the web build is installable: a manifest with its name, start, standalone display and icons', async ({ page, request }) => {
  await page.goto(site.origin)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const res = await request.get(new URL(href!, site.origin).href)
  expect(res.ok()).toBe(true)
  const manifest = await res.json()
  expect(manifest).toMatchObject({ name: 'Lumaqi', short_name: 'Lumaqi', display: 'standalone', start_url: './', lang: 'zh-CN' })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{3,6}$/i)
  const sizes: string[] = []
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; type: string }>) {
    const png = await request.get(new URL(icon.src, new URL(href!, site.origin)).href)
    expect(png.headers()['content-type']).toBe('image/png')
    const body = await png.body()
    // PNG width and height from the header
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes)
    sizes.push(icon.sizes)
  }
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
})

test('a repeat visit starts from the cache, API answers never enter it, and a new build offers a reload', async ({
  page,
  context,
  sandbox,
}) => {
  await signIn(page, sandbox)
  await context.addInitScript(() => localStorage.setItem('e2e_service_worker', '1'))
  await page.goto(`${site.origin}#/pages/index/index`)
  await expect(page.getByTestId('chat-input')).toBeVisible()
  // installed: every built file is in the cache once the worker is active
  await page.evaluate(() => navigator.serviceWorker.ready)

  // the host is gone: a new start still draws the app from the cache
  site.down = true
  const again = await context.newPage()
  await again.goto(`${site.origin}#/pages/index/index`)
  await expect(again.getByTestId('chat-input')).toBeVisible()
  await expect(again.locator('.tabbar, [role="tablist"]').first()).toBeVisible()
  expect(await again.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

  const cached = await again.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
  expect(cached.length).toBeGreaterThan(20)
  expect(cached.filter((url) => !url.startsWith(site.origin))).toEqual([])
  expect(cached.filter((url) => /\/api\//.test(url))).toEqual([])
  await again.close()

  // a new build is deployed: the open app offers it, and takes it on "刷新"
  site.down = false
  site.build = `// build ${Date.now()}`
  await page.reload()
  const dialog = page.getByRole('dialog').filter({ hasText: '新版本可用' })
  await expect(dialog).toBeVisible({ timeout: 20_000 })
  const reloaded = page.waitForEvent('load')
  await dialog.getByRole('button', { name: '刷新' }).click()
  await reloaded
  await expect(page.getByTestId('chat-input')).toBeVisible()
  expect(await page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)
})

test('offline at start: the frame from the cache and one clear "网络不可用" with a retry', async ({ page, context, sandbox }) => {
  await signIn(page, sandbox)
  await context.addInitScript(() => localStorage.setItem('e2e_service_worker', '1'))
  await page.goto(`${site.origin}#/pages/index/index`)
  await expect(page.getByTestId('chat-input')).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.close()

  await context.setOffline(true)
  const start = await context.newPage()
  await start.goto(`${site.origin}#/pages/index/index`)
  await expect(start.getByTestId('chat-input')).toBeVisible()
  const notice = start.getByTestId('offline-notice')
  await expect(notice).toContainText('网络不可用')
  await expect(start.getByTestId('launch-error')).toHaveCount(0)

  await start.getByTestId('offline-retry').click()
  await expect(start.getByText('网络仍不可用，请检查网络设置')).toBeVisible()
  await expect(notice).toBeVisible()

  await context.setOffline(false)
  await expect(notice).toHaveCount(0)
})
