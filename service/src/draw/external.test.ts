/*
 * Checks how a drawing takes its pictures from a configured images endpoint and what happens when
 * that endpoint fails. `drawWith` replaces the global `fetch` with a recording stub, starts one
 * drawing and hands back a reader for its latest record. The tests then wait in real time, since
 * the drawing request is answered before the pictures are in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PNG } from 'pngjs'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { taskSettings } from '../tasks/engine.ts'

function solid(color: [number, number, number]): string {
  const png = new PNG({ width: 8, height: 8 })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...color, 255], i)
  return PNG.sync.write(png).toString('base64')
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

async function drawWith(fetcher: (url: string, init: RequestInit) => Promise<Response>) {
  // Set before `buildApp`, and with a trailing slash that must not double up in the request URL
  // checked below.
  vi.stubEnv('SANDBOX_IMAGE_BASE_URL', 'https://images.test/v1/')
  vi.stubEnv('SANDBOX_IMAGE_API_KEY', 'sk-test')
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => (calls.push({ url, init }), fetcher(url, init)))
  const { app, state } = buildApp({ publicBaseUrl: 'http://sandbox.test/' })
  taskSettings(state).speed = 10_000
  const headers = { 'content-type': 'application/json', token: issueToken(state, 1) }
  const body = { action: 'generate', prompt: 'a red barn', model: 'mj', scale: '1:1', version: '6.0', style: 'default' }
  await app.request('/api/draw/imagine', { method: 'POST', body: JSON.stringify(body), headers })
  const latest = async () => ((await (await app.request('/api/draw_records/records?status=-1', { headers })).json()) as any).data.lists[0]
  return { app, calls, latest }
}

describe('pictures from an images endpoint', () => {
  it('keeps the drawing running until the four pictures are in, then lays them out as the grid', async () => {
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    const colours: [number, number, number][] = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [255, 255, 0],
    ]
    let n = 0
    const { app, calls, latest } = await drawWith(async () => {
      // The colour is taken before the wait, so the calls get their colours in the order they were
      // made.
      const b64 = solid(colours[n++ % 4])
      await gate
      return new Response(JSON.stringify({ data: [{ b64_json: b64 }] }), { status: 200 })
    })
    await new Promise((r) => setTimeout(r, 5))
    expect((await latest()).status).toBe(1)
    release()
    await new Promise((r) => setTimeout(r, 20))
    const done = await latest()
    expect(done.status).toBe(3)
    expect(calls).toHaveLength(4)
    expect(calls[0].url).toBe('https://images.test/v1/images/generations')
    expect((calls[0].init.headers as Record<string, string>).authorization).toBe('Bearer sk-test')
    const png = PNG.sync.read(Buffer.from(await (await app.request(done.image.replace('http://sandbox.test', ''))).arrayBuffer()))
    // Four bytes per pixel; the slice leaves out alpha. The points checked lie near the corners,
    // one per quarter, from left to right and then top to bottom.
    const at = (x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3)]
    expect([at(10, 10), at(630, 10), at(10, 630), at(630, 630)]).toEqual(colours)
  })

  it('paints the picture itself when the endpoint fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With 503 as the answer to each call, the drawing must still finish with status 3, on a
    // picture of the app's own.
    const { latest } = await drawWith(async () => new Response('busy', { status: 503 }))
    await new Promise((r) => setTimeout(r, 20))
    const done = await latest()
    expect(done.status).toBe(3)
    expect(done.image).toMatch(/-grid-640x640\.png$/)
    expect(error).toHaveBeenCalled()
  })
})
