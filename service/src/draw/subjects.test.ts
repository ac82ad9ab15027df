/*
 * Checks subject recognition and painting at three levels: the words found in a prompt, the raster
 * painted for a subject, and the PNG served by the app. The painting tests compare no stored
 * pictures; they measure average brightness, colour balance or the share of changed pixels, so
 * small changes in drawing still pass. Direct rasters use a fixed seed, and the last group sends a
 * real request, waits for the task and decodes the picture it gets back.
 */
import { describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { buildApp } from '../app.ts'
import { issueToken } from '../auth.ts'
import { taskSettings } from '../tasks/engine.ts'
import { sceneRaster } from '../square/pictures.ts'
import { subjectOf, subjectRaster, type Subject } from './subjects.ts'

describe('the subject of a prompt', () => {
  it.each([
    ['一只猫在月亮下', null, 'animal'],
    ['a cute puppy', null, 'animal'],
    ['海边散步的女孩', 'sea', 'person'],
    ['portrait of an old man', null, 'person'],
    ['赛博朋克风格的城市夜景', 'city', null],
    ['downtown skyline at night', 'city', null],
    ['Waves on the OCEAN', 'sea', null],
    ['银河下的宇航员', 'space', 'person'],
    ['nebula and planets', 'space', null],
    ['一束玫瑰和向日葵', null, 'flowers'],
    ['tulip garden in spring', null, 'flowers'],
    ['桌上的草莓蛋糕', null, 'food'],
    ['a bowl of ramen', null, 'food'],
    // the first one named wins within each group
    ['城市里的海', 'city', null],
    ['猫和女孩', null, 'animal'],
    ['女孩和猫', null, 'person'],
    // English words only as whole words
    ['cathedral in the mist', null, null],
    ['远山与晚霞', null, null],
  ])('%s is set in %s with %s in front', (prompt, setting, figure) => expect(subjectOf(prompt)).toEqual({ setting, figure }))
})

type Pixels = { data: Buffer; width: number; height: number }
const SIZE = 160
const pixelsOf = (subject: Subject, seed = 42): Pixels => subjectRaster(SIZE, SIZE, seed, subject).png
/**
 * Averages rows y0 up to but not including y1. A channel of -1 takes the mean of red, green and
 * blue; 0 to 2 picks one of them. y0 must be whole, since it goes into the byte index.
 */
const mean = (p: Pixels, y0: number, y1: number, channel = -1) => {
  let sum = 0
  for (let y = y0; y < y1; y++)
    for (let x = 0; x < p.width; x++) {
      const i = (y * p.width + x) * 4
      sum += channel < 0 ? (p.data[i] + p.data[i + 1] + p.data[i + 2]) / 3 : p.data[i + channel]
    }
  return sum / ((y1 - y0) * p.width)
}
/** share of the pixels in the rows that differ clearly between two pictures */
const changed = (a: Pixels, b: Pixels, y0 = 0, y1 = SIZE) => {
  let n = 0
  for (let y = y0; y < y1; y++)
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4
      // The three channel differences are added up, so a shift of 20 in each (60) does not count,
      // while 21 in each (63) does.
      if (Math.abs(a.data[i] - b.data[i]) + Math.abs(a.data[i + 1] - b.data[i + 1]) + Math.abs(a.data[i + 2] - b.data[i + 2]) > 60) n++
    }
  return n / ((y1 - y0) * a.width)
}

describe('painting the subject over the scene', () => {
  // Same size and seed as pixelsOf uses by default. Seed 42 is even, so a city does not switch to
  // the night palette.
  const plain = sceneRaster(SIZE, SIZE, 42).png

  it('paints space as a dark sky with stars and a planet', () => {
    const p = pixelsOf({ setting: 'space', figure: null })
    expect(mean(p, 0, SIZE)).toBeLessThan(70)
    let bright = 0
    for (let i = 0; i < p.data.length; i += 4) if (p.data[i] > 180 && p.data[i + 1] > 180) bright++
    expect(bright).toBeGreaterThan(20)
  })

  it('paints the sea as blue water over the lower part', () => {
    const p = pixelsOf({ setting: 'sea', figure: null })
    // Water starts at 60% of the height and the boat's hull ends at about row 101 of 160, so rows
    // from 112 down hold water and wave crests only.
    expect(mean(p, SIZE * 0.7, SIZE, 2) - mean(p, SIZE * 0.7, SIZE, 0)).toBeGreaterThan(60)
  })

  it('paints a city as a skyline over the scene', () => {
    expect(changed(pixelsOf({ setting: 'city', figure: null }), plain, SIZE / 2, SIZE)).toBeGreaterThan(0.5)
  })

  it.each(['animal', 'person', 'flowers', 'food'] as const)('paints %s in front, leaving most of the sky alone', (figure) => {
    const p = pixelsOf({ setting: null, figure })
    expect(changed(p, plain, SIZE / 2, SIZE)).toBeGreaterThan(0.04)
    // The person is the tallest figure: about 101 pixels up from a ground at row 149, so its top
    // is near row 48, clear of the 32 rows measured here.
    expect(changed(p, plain, 0, SIZE / 5)).toBeLessThan(0.05)
  })

  it('gives the same picture for the same seed and subject, and a different one for another subject', () => {
    const cat = { setting: null, figure: 'animal' } as const
    expect(pixelsOf(cat).data.equals(pixelsOf(cat).data)).toBe(true)
    expect(changed(pixelsOf(cat), pixelsOf({ setting: null, figure: 'food' }))).toBeGreaterThan(0.03)
  })
})

describe('drawings through the service', () => {
  const BASE = 'http://sandbox.test/'
  async function drawn(prompt: string) {
    const { app, state } = buildApp({ publicBaseUrl: BASE, control: true })
    // Speeds the task up so that the 5 ms wait below is enough; DRAW_TIMING adds up to 7.5
    // seconds.
    taskSettings(state).speed = 10_000
    const headers = { 'content-type': 'application/json', token: issueToken(state, 1) }
    const form = { action: 'generate', prompt, model: 'dalle3', scale: '1024x1024', version: '', style: 'vivid', quality: 'standard' }
    expect(
      ((await (await app.request('/api/draw/imagine', { method: 'POST', headers, body: JSON.stringify(form) })).json()) as any).code,
    ).toBe(1)
    await new Promise((r) => setTimeout(r, 5))
    const list = (await (await app.request('/api/draw_records/records?status=-1&page_no=1&page_size=5', { headers })).json()) as any
    // Swaps the public base for a slash, so the picture is fetched from the app in memory.
    const res = await app.request(list.data.lists[0].image.replace(BASE, '/'))
    return PNG.sync.read(Buffer.from(await res.arrayBuffer()))
  }

  it('paints what the prompt is of', async () => {
    const space = await drawn('太空中的星球与银河')
    expect(mean(space, 0, space.height)).toBeLessThan(70)
    const sea = await drawn('蓝色的大海')
    expect(mean(sea, Math.round(sea.height * 0.7), sea.height, 2) - mean(sea, Math.round(sea.height * 0.7), sea.height, 0)).toBeGreaterThan(
      60,
    )
  })
})
