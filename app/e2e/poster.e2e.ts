/*
 * Bundles the real poster code with esbuild, serves it on a blank page and paints posters in the
 * browser, then decodes the resulting PNG in Node to check its pixels and scan its QR code. Two
 * local servers on different ports give the page and its pictures different origins, so
 * cross-origin rules apply to each picture. The servers and their origins are shared by the tests,
 * set up once before them and closed after. Pictures are generated from formulas, which lets the
 * assertions predict colours.
 */
import { test, expect, type Page } from '@playwright/test'
import { build, type Plugin } from 'esbuild'
import { existsSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import jsQR from 'jsqr'
import { PNG } from 'pngjs'

// The painter runs in a real Chromium canvas: a page on one origin, its pictures on another.
const SRC = fileURLToPath(new URL('../src', import.meta.url))
/**
 * The painted posters are written here for a look by eye; the directory must already exist, as
 * writing a file does not create it.
 */
const OUT = process.env.POSTER_SHOT_DIR ?? path.join(process.env.TMPDIR ?? '/tmp')

const srcAlias: Plugin = {
  name: 'src-alias',
  setup(b) {
    // '@/platform/poster' loses its first two characters and is looked up under src: first as
    // poster.ts, then as poster/index.ts, then as the path itself. The extension check keeps a
    // plain directory from being taken for a file. With no match the bare path is returned and the
    // build fails on it.
    b.onResolve({ filter: /^@\// }, (args) => {
      const base = path.join(SRC, args.path.slice(2))
      const file = [`${base}.ts`, path.join(base, 'index.ts'), base].find((f) => path.extname(f) && existsSync(f))
      return { path: file ?? base }
    })
  },
}

/**
 * Builds in memory and returns the script text. The entry hangs the functions on window.poster
 * because an iife exports nothing to the page, and import.meta.env is replaced by an empty object
 * since there is no Vite here to fill it in.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import { paintPoster } from '@/platform/poster'
        import { buildAnswerPoster, DEFAULT_ANSWER_OPTIONS, questionTitle } from '@/components/dialog-poster/answer-poster'
        import { inviteLink } from '@/components/dialog-poster/poster-rules'
        window.poster = { paintPoster, buildAnswerPoster, DEFAULT_ANSWER_OPTIONS, questionTitle, inviteLink }
      `,
      resolveDir: SRC,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    write: false,
    plugins: [srcAlias],
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  })
  return result.outputFiles[0].text
}

function picture(width: number, height: number, paint: (x: number, y: number) => [number, number, number]): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      // Four bytes a pixel, row by row: in a picture 200 wide, x 2 and y 1 start at (200 + 2) * 4
      // = 808.
      const i = (y * width + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * Red runs from 20 to 60 across and green from 60 to 140 down, while blue stays 170 everywhere;
 * the answer poster's background check relies on that constant blue.
 */
const BACKGROUND = picture(750, 1500, (x, y) => [20 + Math.round((x / 750) * 40), 60 + Math.round((y / 1500) * 80), 170])
const AVATAR = picture(200, 200, (x, y) => ((x - 100) ** 2 + (y - 100) ** 2 < 6400 ? [255, 180, 60] : [90, 200, 140]))

/**
 * Port 0 lets the system pick a free one, so the origin is known only once the server listens,
 * which is when the promise resolves.
 */
function listen(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler)
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` })),
  )
}

let pageServer: http.Server
let pictureServer: http.Server
let pageOrigin = ''
let pictures = ''

test.beforeAll(async () => {
  const script = await bundle()
  ;({ server: pageServer, origin: pageOrigin } = await listen((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    // A closing script tag inside the bundle would end the inline script early; the added
    // backslash hides it from the HTML parser and changes nothing inside a JavaScript string.
    res.end(`<!doctype html><meta charset="utf-8"><body><script>${script.replace(/<\/script/g, '<\\/script')}</script></body>`)
  }))
  ;({ server: pictureServer, origin: pictures } = await listen((req, res) => {
    // The allow-origin header is what lets a page on another origin draw the picture and still
    // export the canvas.
    const cors = { 'access-control-allow-origin': '*', 'content-type': 'image/png' }
    if (req.url === '/img/bg.png') return res.writeHead(200, cors).end(BACKGROUND)
    if (req.url === '/img/avatar.png') return res.writeHead(200, cors).end(AVATAR)
    // Same bytes as the good background, so the missing header is the one difference under test.
    if (req.url === '/nocors/bg.png') return res.writeHead(200, { 'content-type': 'image/png' }).end(BACKGROUND)
    if (req.url === '/img/hang.png') return // never answers
    res.writeHead(404, cors).end()
  }))
})

test.afterAll(async () => {
  for (const s of [pageServer, pictureServer]) {
    // close() waits for open connections to end, and the unanswered hang.png request could hold
    // one open.
    s?.closeAllConnections()
    await new Promise((r) => s?.close(r))
  }
})

function decode(dataUrl: string): PNG {
  return PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'))
}

function readQr(png: PNG): string | undefined {
  // jsQR wants a clamped array. This one views the decoded bytes in place, and the offset and
  // length matter because a Buffer may be a slice of a larger block of memory.
  return jsQR(new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.length), png.width, png.height)?.data
}

function pixel(png: PNG, x: number, y: number): number[] {
  const i = (y * png.width + x) * 4
  return [...png.data.subarray(i, i + 4)]
}

async function open(page: Page) {
  await page.goto(`${pageOrigin}/`)
  await page.waitForFunction(() => 'poster' in window)
}

test.describe('poster painter in a real canvas', () => {
  test('paints the answer poster with a QR code that reads back as the invitation link', async ({ page }) => {
    await open(page)
    // The callback runs in the browser and cannot see Node's variables, so the picture origin is
    // handed in as an argument.
    const result = await page.evaluate(async (pictures) => {
      const p = (window as any).poster
      const link = p.inviteLink('U7788', 'http://127.0.0.1:8787/')
      const tree = p.buildAnswerPoster({
        title: p.questionTitle('请用三句话介绍一下\n量子计算的基本原理，以及它和传统计算机最大的不同在哪里？再举一个实际应用的例子。'),
        content:
          '量子计算利用量子比特（qubit）的叠加与纠缠来并行处理信息。Traditional bits are either 0 or 1, while a qubit can be both at once.\n\n例如在药物研发中，量子计算可以模拟分子结构，大幅缩短实验周期。',
        link,
        background: `${pictures}/img/bg.png`,
        options: {
          ...p.DEFAULT_ANSWER_OPTIONS,
          bgColor: '#0b1f4d',
          textColor: '#ffffff',
          showContentType: 1,
          contentNum: 6,
          data: '扫码体验智能助手',
        },
        avatar: `${pictures}/img/avatar.png`,
        nickname: '小明同学',
      })
      const r = await p.paintPoster(tree, { width: 640, pixelRatio: 3 })
      // A Blob does not survive the trip back to Node, so its type and size are read in the page
      // and returned as plain values.
      return { link, dataUrl: r.dataUrl as string, width: r.width, height: r.height, blobType: r.blob.type, blobSize: r.blob.size }
    }, pictures)

    expect(result.link).toBe('http://127.0.0.1:8787/mobile/pages/index/index?user_sn=U7788')
    // 960 pixels for 640 layout units makes 1.5 pixels a unit, the factor in the pixel checks
    // below.
    expect(result.width).toBe(960)
    expect(result.blobType).toBe('image/png')
    expect(result.blobSize).toBeGreaterThan(10000)
    writeFileSync(path.join(OUT, 'poster-answer.png'), Buffer.from(result.dataUrl.split(',')[1], 'base64'))

    const png = decode(result.dataUrl)
    expect([png.width, png.height]).toEqual([result.width, result.height])
    expect(readQr(png)).toBe(result.link)
    // Rounded frame: the very corner stays transparent; the card's padding (55, 255 units) is white.
    expect(pixel(png, 0, 0)[3]).toBe(0)
    expect(pixel(png, 55 * 1.5, 255 * 1.5)).toEqual([255, 255, 255, 255])
    // The question bubble starts 30 units inside the card, in its blue.
    expect(pixel(png, 100 * 1.5, 275 * 1.5)).toEqual([6, 108, 255, 255])
    // The background picture shows above the card.
    const [r, g, b] = pixel(png, 320 * 1.5, 100 * 1.5)
    // Unit 320, 100 is pixel 480, 150. Blue is the same all over the source picture, so it can be
    // matched exactly; red and green depend on how the picture was scaled, so they only have to
    // exceed their smallest values.
    expect(b).toBe(170)
    expect(r).toBeGreaterThan(20)
    expect(g).toBeGreaterThan(60)
  })

  test('places an absolute QR code on a picture, as the invitation poster does', async ({ page }) => {
    await open(page)
    const dataUrl = await page.evaluate(async (pictures) => {
      const p = (window as any).poster
      const tree = {
        type: 'view',
        style: { width: 540, height: 900, borderRadius: 14, overflow: 'hidden' },
        children: [
          {
            type: 'image',
            src: `${pictures}/img/bg.png`,
            mode: 'aspectFill',
            style: { position: 'absolute', top: 0, left: 0, width: 540, height: 900 },
          },
          {
            type: 'qrcode',
            text: 'http://127.0.0.1:8787/mobile/pages/index/index?user_sn=INV42',
            style: { position: 'absolute', left: 100, top: 600, width: 200, height: 200, padding: 10, backgroundColor: '#FFFFFF' },
          },
          { type: 'text', text: '邀请您前来体验', style: { position: 'absolute', left: 60, top: 120, fontSize: 28, color: '#FFFFFF' } },
        ],
      }
      // No pixel ratio is given, and the size check below expects one pixel per unit, so style
      // positions can be used directly as pixel positions.
      return (await p.paintPoster(tree, { width: 540 })).dataUrl as string
    }, pictures)
    writeFileSync(path.join(OUT, 'poster-invite.png'), Buffer.from(dataUrl.split(',')[1], 'base64'))
    const png = decode(dataUrl)
    expect([png.width, png.height]).toEqual([540, 900])
    expect(readQr(png)).toBe('http://127.0.0.1:8787/mobile/pages/index/index?user_sn=INV42')
    // The white box starts exactly at 100, 600 units.
    expect(pixel(png, 101, 601)).toEqual([255, 255, 255, 255])
    // Two pixels outside the box on both axes the background picture must show, which pins the
    // box's corner from the other side.
    expect(pixel(png, 98, 598)).not.toEqual([255, 255, 255, 255])
  })

  test('rejects with a clear message when a picture cannot be had', async ({ page }) => {
    await open(page)
    const outcomes = await page.evaluate(async (pictures) => {
      const p = (window as any).poster
      // Turns success and failure alike into a string, so one rejected painting does not end
      // Promise.all before the others have reported.
      const attempt = (src: string) =>
        p.paintPoster({ type: 'view', children: [{ type: 'image', src }] }, { width: 640, imageTimeout: 1500 }).then(
          () => 'painted',
          (e: Error) => e.message,
        )
      const started = Date.now()
      // The three run side by side, so the elapsed time follows the slowest, the 1500 ms timeout,
      // and not the sum.
      const [missing, noCors, hanging] = await Promise.all([
        attempt(`${pictures}/img/missing.png`),
        attempt(`${pictures}/nocors/bg.png`),
        attempt(`${pictures}/img/hang.png`),
      ])
      return { missing, noCors, hanging, elapsed: Date.now() - started }
    }, pictures)
    expect(outcomes.missing).toContain(`海报图片加载失败：${pictures}/img/missing.png`)
    expect(outcomes.noCors).toContain(`海报图片加载失败：${pictures}/nocors/bg.png`)
    expect(outcomes.hanging).toBe(`海报图片加载超时：${pictures}/img/hang.png`)
    expect(outcomes.elapsed).toBeLessThan(5000)
  })
})
