/*
 * Runs paintPoster from loading to export against a fake canvas, so pixel sizes, drawing calls and
 * error messages can be checked without real drawing. The cases follow the order of the work: size
 * and scale, pictures that hang, fail or may be left out, and last the export itself. Most trees
 * go through a wrapper with 20 units of padding, which is why 40 units keep turning up in the
 * expected heights. Globals and timers that a case replaces are put back after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { paintPoster, type PosterNode } from './index'

/** A canvas whose context records what is drawn; text is half the font size a character wide. */
function fakeCanvas(opts: { taint?: boolean } = {}) {
  const calls: { op: string; args: unknown[] }[] = []
  // Shared by each proxy that getContext hands out, so a font set through one stays visible to the
  // next measurement.
  const ctx: Record<string, unknown> = { font: '10px sans-serif' }
  const handler: ProxyHandler<Record<string, unknown>> = {
    get(target, key: string) {
      if (key in target) return target[key]
      // Reads the font stored by the last assignment, so the code under test has to set ctx.font
      // before it measures. With "normal 20px …", two characters give 2 * 20 / 2 = 20.
      if (key === 'measureText') return (t: string) => ({ width: [...t].length * (Number(/(\d+)px/.exec(String(target.font))?.[1]) / 2) })
      // Any property not assigned yet reads as a recording function, so new drawing calls need no
      // change here.
      return (...args: unknown[]) => calls.push({ op: key, args })
    },
    set(target, key: string, value) {
      target[key] = value
      return true
    },
  }
  const canvas = {
    width: 300,
    height: 150,
    getContext: () => new Proxy(ctx, handler),
    toDataURL: () => {
      if (opts.taint) throw new Error('Tainted canvases may not be exported.')
      // The prefix matters: paintPoster rejects an export that does not start with data:image/png.
      return 'data:image/png;base64,iVBORw0KGgo='
    },
    toBlob: (cb: (b: Blob) => void) => cb(new Blob(['png'], { type: 'image/png' })),
  }
  return { canvas: canvas as unknown as HTMLCanvasElement, calls }
}

/**
 * At a width of 640 the children get 600 units, and a poster without children is 40 high.
 */
const poster = (children: PosterNode[]): PosterNode => ({ type: 'view', style: { padding: 20 }, children })

// Without this, the frozen clock or the stubbed Image and fetch of one case would leak into the
// next.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('paintPoster', () => {
  it('exports a PNG sized from the layout at the pixel ratio', async () => {
    const { canvas, calls } = fakeCanvas()
    const tree = poster([
      { type: 'view', style: { height: 300, backgroundColor: '#ff0000' } },
      { type: 'text', text: '文字', style: { fontSize: 20, lineHeight: 40 } },
      { type: 'qrcode', text: 'https://x.test/mobile/pages/index/index?user_sn=1', style: { width: 170, height: 170, padding: 10 } },
    ])
    const result = await paintPoster(tree, { width: 640, pixelRatio: 2, createCanvas: () => canvas })
    // 0.5 px a unit at ratio 2: one pixel a unit; 20 + 300 + 40 + 170 + 20 units high.
    expect(result).toMatchObject({ width: 640, height: 550, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' })
    expect(result.blob.type).toBe('image/png')
    expect([canvas.width, canvas.height]).toEqual([640, 550])
    // The scale is 0.5 * 2 = 1, hence the identity matrix.
    expect(calls.find((c) => c.op === 'setTransform')?.args).toEqual([1, 0, 0, 1, 0, 0])
    expect(calls.filter((c) => c.op === 'fillText').map((c) => c.args[0])).toEqual(['文字'])
    // The single coloured box cannot explain more than 20 rectangles; the rest has to come from
    // the QR code.
    expect(calls.filter((c) => c.op === 'fillRect').length).toBeGreaterThan(20)

    // The scale becomes 0.5 * 3 = 1.5, so 640 by 550 units turn into 960 by 825 pixels.
    const big = await paintPoster(tree, { width: 640, pixelRatio: 3, createCanvas: () => fakeCanvas().canvas })
    expect([big.width, big.height]).toEqual([960, 825])
  })

  it('scales a very tall poster down to a canvas the phone can export', async () => {
    const { canvas } = fakeCanvas()
    const tall = poster([{ type: 'view', style: { height: 60000 } }])
    const result = await paintPoster(tall, { width: 640, pixelRatio: 3, createCanvas: () => canvas })
    // The tree is 640 by 60040 units. The edge limit decides here: 16384 / 60040 is about 0.273,
    // below both the wanted 1.5 and the 0.645 that the area limit would allow. The canvas ends up
    // 175 by 16384, and rounding the width from 174.6 is why the ratio check below needs a
    // tolerance.
    expect(result.height).toBeLessThanOrEqual(16384)
    expect(result.width * result.height).toBeLessThanOrEqual(16_000_000)
    // Same shape, fewer pixels.
    expect(Math.abs(result.height / result.width / (60040 / 640) - 1)).toBeLessThan(0.01)
  })

  it('rejects after the time-out when a picture never loads', async () => {
    vi.useFakeTimers()
    const { canvas } = fakeCanvas()
    const painted = paintPoster(poster([{ type: 'image', src: 'https://cdn.test/slow.png', style: { width: 100, height: 100 } }]), {
      width: 640,
      createCanvas: () => canvas,
    })
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes and does not surface as an unhandled one.
    const outcome = painted.then(
      () => 'resolved',
      (e: Error) => e.message,
    )
    // No imageTimeout is passed, so these two steps pin the default at exactly 15000 ms.
    await vi.advanceTimersByTimeAsync(14999)
    // The race reports "pending" only while the outcome is unsettled; a settled outcome stands
    // first and would win.
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('海报图片加载超时：https://cdn.test/slow.png')
  })

  it('rejects when a picture fails, after trying it as a fetched blob', async () => {
    class BrokenImage {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      crossOrigin: string | null = null
      set src(_v: string) {
        // Failing in a microtask leaves the loader time to attach onerror even if it sets src
        // first.
        queueMicrotask(() => this.onerror?.())
      }
    }
    vi.stubGlobal('Image', BrokenImage)
    // The 404 has to show up in the final message, which proves that the fetch was tried after the
    // image element failed.
    const fetchMock = vi.fn(async () => new Response('nope', { status: 404 }))
    vi.stubGlobal('fetch', fetchMock)
    const tree = poster([{ type: 'image', src: 'https://cdn.test/gone.png' }])
    await expect(paintPoster(tree, { width: 640, createCanvas: () => fakeCanvas().canvas })).rejects.toThrow(
      '海报图片加载失败：https://cdn.test/gone.png（status 404）',
    )
    expect(fetchMock).toHaveBeenCalledWith('https://cdn.test/gone.png', expect.objectContaining({ mode: 'cors' }))
  })

  it('leaves an optional picture out instead of failing', async () => {
    // Skipping an optional picture logs a warning, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { canvas, calls } = fakeCanvas()
    const load = vi.fn(async (src: string) => {
      if (src === 'avatar.png') throw new Error('gone')
      return { source: {} as CanvasImageSource, width: 100, height: 50 }
    })
    const tree = poster([
      { type: 'image', src: 'avatar.png', optional: true, style: { width: 110, height: 110 } },
      { type: 'image', src: 'bg.png', style: { width: 600 } },
    ])
    const result = await paintPoster(tree, { width: 640, createCanvas: () => canvas, loadImage: load })
    // The missing avatar keeps its fixed 110 units. The background is 600 wide at a ratio of 50 /
    // 100, so 300 high. The scale is 1, so units equal pixels.
    expect(result.height).toBe(20 + 110 + 300 + 20)
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1)

    // Clears the recorded calls but keeps the implementation, so avatar.png still fails below.
    load.mockClear()
    const required = poster([{ type: 'image', src: 'avatar.png', style: { width: 110, height: 110 } }])
    await expect(paintPoster(required, { width: 640, createCanvas: () => canvas, loadImage: load })).rejects.toThrow('gone')
  })

  it('reports a canvas that cannot be exported', async () => {
    // The tree holds no pictures, so the failure can only come from the export, whose own message
    // is kept after the prefix.
    const { canvas } = fakeCanvas({ taint: true })
    await expect(paintPoster(poster([]), { width: 640, createCanvas: () => canvas })).rejects.toThrow(
      '海报导出失败：Tainted canvases may not be exported.',
    )
  })
})
