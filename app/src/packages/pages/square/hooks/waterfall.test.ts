/*
 * Exercises the waterfall helpers as plain logic, without a page: reading a ratio, placing and
 * measuring tiles, picking the visible ones, feeding items in over time and the two-step tap.
 * Layout cases use a width of 210 with a gap of 10, which gives columns of 100 pixels, so a ratio
 * reads directly as a height: 1.5 becomes 150.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFeeder, ratioOfScale, tapItem, visibleIndexes, Waterfall } from './waterfall'

describe('ratioOfScale', () => {
  it.each([
    ['3:4', 4 / 3],
    ['16:9', 9 / 16],
    ['1024x1792', 1792 / 1024],
    [' 1:1 ', 1],
    ['', null],
    ['2', null],
    ['0:4', null],
    [undefined, null],
  ])('%j → %s', (scale, ratio) => {
    const got = ratioOfScale(scale)
    if (ratio === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(ratio, 5)
  })
})

describe('Waterfall', () => {
  it('puts each tile in the shorter column, the left one on a tie', () => {
    // Without a gap ratio the column sums are the bare tile ratios, which keeps the trace below
    // simple.
    const wall = new Waterfall<string>()
    const columns = [2, 1, 0.5, 0.5, 1, 1].map((r, i) => wall.add(`p${i}`, r).column)
    // sums: L2 R0 → R1 → R1.5 → R2 → tie → L3 → R3
    expect(columns).toEqual([0, 1, 1, 1, 0, 1])
  })

  it('reserves a tile from its ratio before the picture loads and keeps its column when the picture tells another', () => {
    const wall = new Waterfall<string>()
    wall.add('known', 1.5)
    // Null means the size is unknown: the tile is reserved as a square and may still learn its
    // ratio.
    wall.add('unknown', null)
    const before = wall.boxes(210, 10).boxes
    expect(before[0]).toEqual({ top: 0, left: 0, width: 100, height: 150 })
    expect(before[1]).toEqual({ top: 0, left: 110, width: 100, height: 100 })
    expect(wall.learn(0, 3)).toBe(false) // a known size is not replaced
    expect(wall.learn(1, 2)).toBe(true)
    const after = wall.boxes(210, 10)
    expect(after.boxes[1]).toMatchObject({ left: 110, height: 200 })
    // The left column ends at 150 and the right one at 200; the taller one sets the height.
    expect(after.height).toBe(200)
    // the learnt height counts for the next placement: the right column is now the taller one
    expect(wall.add('next', 1).column).toBe(0)
  })

  it('stacks tiles of one column with the gap between them and forgets everything on clear', () => {
    const wall = new Waterfall<number>()
    ;[1, 1, 1, 1].forEach((r, i) => wall.add(i, r))
    const { boxes, height } = wall.boxes(210, 10)
    expect(boxes.map((b) => [b.left, b.top])).toEqual([
      [0, 0],
      [110, 0],
      [0, 110],
      [110, 110],
    ])
    // Two tiles of 100 with one gap of 10 between them; the gap after the last tile is not
    // counted.
    expect(height).toBe(210)
    wall.clear()
    expect(wall.boxes(210, 10)).toEqual({ boxes: [], height: 0 })
    expect(wall.add(9, 1).column).toBe(0)
  })

  it('renders a bounded window of a long list wherever it is scrolled', () => {
    const wall = new Waterfall<number>(0.05)
    // The four ratios average about 1.2, so 250 tiles per column in columns of 172.5 pixels come
    // to far more than 30000.
    for (let i = 0; i < 500; i++) wall.add(i, [1, 4 / 3, 0.75, 16 / 9][i % 4])
    const { boxes, height } = wall.boxes(355, 10)
    expect(height).toBeGreaterThan(30000)
    for (const top of [0, height / 2, height - 800]) {
      // The window spans 2400 pixels: one 800-pixel screen plus another above and below it. At the
      // very top or bottom part of it lies outside the list, hence the low lower bound.
      const shown = visibleIndexes(boxes, top - 800, top + 1600)
      expect(shown.length).toBeGreaterThan(4)
      expect(shown.length).toBeLessThan(30)
    }
  })
})

describe('createFeeder', () => {
  afterEach(() => vi.useRealTimers())

  it('adds items one at a time 50 ms apart, and a reset drops the additions still pending', () => {
    vi.useFakeTimers()
    const placed: number[] = []
    const feeder = createFeeder<number>((n) => placed.push(n))
    feeder.push([1, 2, 3])
    expect(placed).toEqual([1])
    vi.advanceTimersByTime(50)
    expect(placed).toEqual([1, 2])
    // Item 3 is still queued at this point and must never be placed, however long the clock runs.
    feeder.reset()
    vi.advanceTimersByTime(500)
    expect(placed).toEqual([1, 2])
    // After a reset no timer is pending, so 7 is placed at once and only 8 waits for the interval.
    feeder.push([7, 8])
    vi.advanceTimersByTime(50)
    expect(placed).toEqual([1, 2, 7, 8])
  })

  it('queues a second page behind the first without speeding up', () => {
    vi.useFakeTimers()
    const placed: number[] = []
    const feeder = createFeeder<number>((n) => placed.push(n))
    feeder.push([1, 2])
    // A timer is already running, so this push only joins the queue; placing 3 right away would
    // break the even pace.
    feeder.push([3])
    expect(placed).toEqual([1])
    vi.advanceTimersByTime(50)
    expect(placed).toEqual([1, 2])
    vi.advanceTimersByTime(50)
    expect(placed).toEqual([1, 2, 3])
  })
})

describe('tapItem', () => {
  it.each([
    ['nothing selected: selects', null, 1, { selected: 1, open: false }],
    ['another selected: moves the selection', 2, 1, { selected: 1, open: false }],
    ['this one selected: deselects and opens', 1, 1, { selected: null, open: true }],
  ])('%s', (_, selected, tapped, expected) => {
    expect(tapItem<number>(selected, tapped)).toEqual(expected)
  })
})
