/*
 * Checks the level display from the samples up to the drawn picture. Pure sine tones with a known
 * bin go through spectrum, whose bins feed barHeights, so each expected bar can be worked out by
 * hand; geometry and barLayout are checked on plain numbers. The animation tests then run the
 * whole chain on a fake canvas with fake timers, counting pictures to see when drawing starts and
 * stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { barHeights, barLayout, geometry, GRAPH_DEFAULTS, spectrum, useAudioGraph, type GraphSettings } from './level-display'

const LIVE: GraphSettings = { ...GRAPH_DEFAULTS, id: 'audio-canvas', width: 100, height: 40, minHeight: 5 }
const RATE = 32000
const N = 1024

/** A sine exactly on bin k of a 1024-point transform. */
function tone(k: number, amplitude: number): Float64Array {
  // Exactly k whole cycles fit into the 1024 samples, so no power leaks into neighbouring bins. At
  // 32000 samples a second a bin is 31.25 Hz wide, which makes k = 40 a tone of 1250 Hz.
  return Float64Array.from({ length: N }, (_, n) => amplitude * Math.sin((2 * Math.PI * k * n) / N))
}

describe('spectrum', () => {
  it('puts a tone in its bin and leaves weak bins at 0', () => {
    const bins = spectrum(tone(40, 100), N)
    expect(bins).toHaveLength(512)
    // bin 40 is at index 39; the power of an on-bin sine is (A·N/2)²
    expect(bins[39]).toBeCloseTo((100 * 512) ** 2, -3)
    expect(bins.filter((v, i) => i !== 39 && v !== 0)).toHaveLength(0)
  })

  it('is all zeros for silence and for noise under the floor', () => {
    expect(spectrum(new Float64Array(N), N).every((v) => v === 0)).toBe(true)
    const faint = Float64Array.from({ length: N }, (_, n) => (n % 2 ? 1 : -1) * 5)
    // a ±5 square wave at Nyquist gives re = 5·1024 < 4·1024·√2
    expect(spectrum(faint, N).every((v) => v === 0)).toBe(true)
  })
})

describe('bar heights', () => {
  const { maxHeight } = geometry(LIVE)

  // In the quiet row the power 51200² gives floor(17 × 1.592) = 27, and 40 × 27 / 90.31 is about
  // 11.96 px. The same formula gives about 42 px for amplitude 10000 in bar 2, so that row expects
  // the full height of 40 instead.
  it.each([
    // 1250 Hz lies in bar 2 (bins 26..51), 9375 Hz in the high band of bar 6
    [
      'a quiet 1250 Hz tone',
      40,
      100,
      1,
      (40 * Math.floor(17 * (Math.log10((100 * 512) ** 2) - Math.log10(2 ** 26)))) / (20 * Math.log10(32767)),
    ],
    ['a loud 1250 Hz tone', 40, 10000, 1, 40],
    ['a loud 9375 Hz tone', 300, 10000, 5, 40],
    ['a tone in bar 1', 10, 10000, 0, 40],
  ])('%s lights only its bar', (_name, k, amplitude, bar, expected) => {
    const heights = barHeights(spectrum(tone(k, amplitude), N), RATE, LIVE, [])
    expect(heights[bar]).toBeCloseTo(expected, 6)
    expect(heights.filter((h, i) => i !== bar && h !== 0)).toHaveLength(0)
  })

  it('splits the band up to 5 kHz over five bars and the rest up to bin 409 over the last', () => {
    // a tone on the first and last bin of each range lights that bar alone
    const ranges = [
      [0, 25],
      [26, 51],
      [52, 76],
      [77, 102],
      [103, 127],
      [128, 408],
    ]
    ranges.forEach(([first, last], bar) => {
      for (const index of [first, last]) {
        // The ranges are array indexes, and index 0 holds bin 1, hence the + 1 for the tone.
        const heights = barHeights(spectrum(tone(index + 1, 10000), N), RATE, LIVE, [])
        expect(heights.map((h) => h > 0)).toEqual(ranges.map((_, i) => i === bar))
      }
    })
    // bin 410 and above are not shown
    expect(barHeights(spectrum(tone(411, 10000), N), RATE, LIVE, []).every((h) => h === 0)).toBe(true)
  })

  it('falls by at most the fall step per picture and rests at 0', () => {
    expect(geometry(LIVE).fallStep).toBe(3)
    let heights = barHeights(spectrum(tone(40, 10000), N), RATE, LIVE, [])
    expect(heights[1]).toBe(maxHeight)
    const seen: number[] = []
    // From 40 in steps of 3 the bar is at 1 after 13 pictures and at 0 on the 14th; the remaining
    // two show that it does not go below 0.
    for (let i = 0; i < 16; i++) {
      heights = barHeights(null, RATE, LIVE, heights)
      seen.push(heights[1])
    }
    expect(seen.slice(0, 4)).toEqual([37, 34, 31, 28])
    expect(seen.at(-1)).toBe(0)
    // a louder frame lifts a falling bar at once
    expect(barHeights(spectrum(tone(40, 10000), N), RATE, LIVE, [10, 0, 0, 0, 0, 0])[1]).toBe(40)
  })

  it('with reduced motion shows each level as it is: no fall back over the following pictures', () => {
    const still = { ...LIVE, still: true }
    const loud = barHeights(spectrum(tone(40, 10000), N), RATE, still, [])
    expect(loud[1]).toBe(maxHeight)
    // The same silent picture without reduced motion would still stand at 37.
    expect(barHeights(null, RATE, still, loud)[1]).toBe(0)
  })
})

describe('geometry and layout', () => {
  it('grows the bars both ways from the middle line, falling 1/18 of their reach per picture', () => {
    // The 100 × 40 display is drawn at double size, and 40 / 18 = 2.2 becomes a whole step of 3.
    expect(geometry(LIVE)).toEqual({ W: 200, H: 80, baseline: 40, maxHeight: 40, fallStep: 3 })
  })

  it('spreads the bars over the width with equal gaps', () => {
    const boxes = barLayout(LIVE, 200)
    expect(boxes.map((b) => b.width)).toEqual([20, 20, 20, 20, 20, 20])
    // Six bars of 20 take 120 of the 200 pixels; the other 80 are shared by seven gaps, the outer
    // two included, about 11.43 each.
    const gap = (200 - 120) / 7
    boxes.forEach((b, i) => expect(b.x).toBeCloseTo(gap + i * (20 + gap), 6))
  })

  it('widens every bar a pixel as the fractions add up', () => {
    // 100 × 0.6 / 7 = 8.57…: widths 8 or 9 whose sum stays within a pixel of the exact share
    const boxes = barLayout({ ...LIVE, lineCount: 7 }, 100)
    expect(boxes.every((b) => b.width === 8 || b.width === 9)).toBe(true)
    // Rounding every width down would give 7 × 8 = 56, four pixels short of 60, so some bars have
    // to take 9.
    expect(Math.abs(boxes.reduce((n, b) => n + b.width, 0) - 60)).toBeLessThanOrEqual(1)
  })
})

interface Path {
  top: number
  bottom: number
}

/** A 2D context that keeps the vertical extent of every filled path (its straight edges reach both ends). */
function fakeCanvas() {
  const pictures: Path[][] = []
  let path: number[] = []
  const ctx = {
    // Each clear opens a new picture, so the length of the list is the number of pictures drawn.
    clearRect: () => pictures.push([]),
    createLinearGradient: () => ({ addColorStop: () => {} }),
    beginPath: () => (path = []),
    moveTo: (_x: number, y: number) => path.push(y),
    lineTo: (_x: number, y: number) => path.push(y),
    arc: () => {},
    closePath: () => {},
    fill: () => pictures.at(-1)!.push({ top: Math.min(...path), bottom: Math.max(...path) }),
    fillStyle: '',
  }
  const canvas = document.createElement('canvas')
  canvas.id = 'audio-canvas'
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
  // The graph is given only an id, so the canvas has to be in the document to be found.
  document.body.appendChild(canvas)
  return { canvas, pictures }
}

describe('level display animation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  // A 16-bit array drops the fractions of the sine, which is negligible at amplitude 10000.
  const loudFrame = () => ({ pcmData: Int16Array.from(tone(40, 10000)), sampleRate: RATE })

  it('draws a picture per interval, then stops 900 ms after the last frame with every bar at rest', () => {
    const { canvas, pictures } = fakeCanvas()
    const scope = effectScope()
    const graph = scope.run(() => useAudioGraph(LIVE))!
    graph.render(loudFrame())
    expect(canvas.width).toBe(200)
    expect(canvas.height).toBe(80)
    // both halves of bar 2 reach the full 40 px from the middle line
    expect(pictures[0][2]).toEqual({ top: 0, bottom: 40 })
    // Every bar fills two paths, the upper half first, so bar 2 owns entries 2 and 3. The first
    // picture is there before any timer has run, since render draws at once.
    expect(pictures[0][3]).toEqual({ top: 40, bottom: 80 })

    vi.advanceTimersByTime(900)
    const drawn = pictures.length
    expect(drawn).toBeGreaterThan(20)
    // One more interval lets the timer notice that the time is up and draw the closing picture.
    vi.advanceTimersByTime(33)
    // one last picture at rest, then nothing
    expect(pictures.length).toBe(drawn + 1)
    const rest = pictures.at(-1)!
    // Six bars with two halves each.
    expect(rest).toHaveLength(12)
    // A resting half is 10 px high: the minHeight of 5 at the doubled drawing size.
    expect(rest.every((p) => p.bottom - p.top === 10)).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(pictures.length).toBe(drawn + 1)
    scope.stop()
  })

  it('stops its timer when its owner goes', () => {
    const { pictures } = fakeCanvas()
    const scope = effectScope()
    const graph = scope.run(() => useAudioGraph(LIVE))!
    graph.render(loudFrame())
    // Less than 900 ms have passed, so the animation is still running here and only the end of the
    // scope can stop it.
    scope.stop()
    const drawn = pictures.length
    vi.advanceTimersByTime(500)
    expect(pictures.length).toBe(drawn)
  })

  it('names what is missing instead of drawing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first call lacks an id and the second a size; each is expected to log its own message,
    // in this order.
    useAudioGraph({ width: 100, height: 40 }).draw(null, 0)
    useAudioGraph({ id: 'x' }).draw(null, 0)
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '[level-display] no canvas id to draw on',
      '[level-display] no canvas width and height to draw with',
    ])
    error.mockRestore()
  })
})
