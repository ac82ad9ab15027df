/*
 * Checks the layout by arithmetic alone: text widths come from a formula and picture sizes from a
 * table, so the expected numbers can be worked out by hand. Each case lays out a small tree, 600
 * units wide, and compares the resulting boxes. Positions are absolute, measured from the poster's
 * top left corner, because layoutPoster adds up the parent offsets before it returns.
 */
import { describe, expect, it } from 'vitest'
import { collectImages, layoutPoster } from './layout'
import type { ImageSize, LaidOutNode, PosterNode } from './types'

// Every character is half the font size wide: a 20-unit font gives 10 units a character.
const measureText = (text: string, font: string) => [...text].length * (Number(/(\d+)px/.exec(font)?.[1]) / 2)
/**
 * An address not listed here gives undefined, which stands for a picture that did not load.
 */
const sizes: Record<string, ImageSize> = { 'wide.png': { width: 1000, height: 500 }, 'tall.png': { width: 100, height: 300 } }
const env = { measureText, imageSize: (src: string) => sizes[src] }
const lay = (tree: PosterNode, width = 600) => layoutPoster(tree, width, env)
const rect = (b: LaidOutNode) => [b.x, b.y, b.width, b.height]

describe('layoutPoster', () => {
  it('stacks a column, stretching children and adding padding and margins', () => {
    const root = lay({
      type: 'view',
      style: { padding: 20 },
      children: [
        { type: 'view', style: { height: 50, marginBottom: 10 } },
        { type: 'view', style: { height: 30, width: 100, margin: [0, 0, 0, 15] } },
      ],
    })
    // The root has no height of its own, so it is the sum of its content, the margin and both
    // paddings: 130.
    expect(rect(root)).toEqual([0, 0, 600, 20 + 50 + 10 + 30 + 20])
    expect(rect(root.children[0])).toEqual([20, 20, 560, 50])
    // The explicit width of 100 switches stretching off. x is padding 20 plus left margin 15; y is
    // 20 + 50 + 10.
    expect(rect(root.children[1])).toEqual([35, 80, 100, 30])
  })

  it('shrinks an aligned text to its content, up to the room it has, and wraps beyond', () => {
    const bubble = (text: string): PosterNode => ({
      type: 'text',
      text,
      style: { alignSelf: 'end', fontSize: 20, lineHeight: 30, padding: 10 },
    })
    const root = lay({ type: 'view', style: { padding: 50 }, children: [bubble('短问题'), bubble('x'.repeat(60))] })
    const [short, long] = root.children
    // Three characters take 30 units plus 20 of padding, so the bubble is 50 wide and its right
    // edge meets the inner edge at 550.
    expect(rect(short)).toEqual([550 - 50, 50, 50, 50])
    expect(short.lines).toEqual(['短问题'])
    // 500 units of room: 48 characters a line after the padding.
    expect(long.width).toBe(500)
    expect(long.lines).toEqual(['x'.repeat(48), 'x'.repeat(12)])
    expect(long.height).toBe(2 * 30 + 20)
  })

  it('limits a text to its line clamp', () => {
    // Stretched to 600 units, a line holds 60 characters, so 200 characters need four lines and
    // the clamp has to cut one.
    const root = lay({
      type: 'view',
      children: [{ type: 'text', text: '字'.repeat(200), style: { fontSize: 20, lineHeight: 30, lineClamp: 3 } }],
    })
    const text = root.children[0]
    expect(text.lines).toHaveLength(3)
    expect(text.lines?.[2].endsWith('…')).toBe(true)
    expect(text.height).toBe(90)
  })

  it('sizes pictures from their own ratio when a side is missing', () => {
    const root = lay({
      type: 'view',
      style: { alignItems: 'start' },
      children: [
        { type: 'image', src: 'wide.png', style: { width: '100%' } },
        { type: 'image', src: 'tall.png', style: { height: 150 } },
        { type: 'image', src: 'missing.png', style: { width: 80 } },
      ],
    })
    // wide.png is half as high as wide, so 600 gives 300. tall.png is three times as high as wide,
    // so 150 gives 50. A missing picture has no ratio and adds no height.
    expect(root.children.map((c) => [c.width, c.height])).toEqual([
      [600, 300],
      [50, 150],
      [80, 0],
    ])
  })

  it('places absolute boxes against the parent without moving the flow', () => {
    const root = lay({
      type: 'view',
      children: [
        { type: 'view', style: { position: 'absolute', top: 0, left: 0, width: '100%', height: 900 } },
        { type: 'view', style: { height: 400 } },
        { type: 'qrcode', text: 'x', style: { position: 'absolute', right: 20, bottom: 30, width: 200, height: 200 } },
        { type: 'qrcode', text: 'x', style: { position: 'absolute', left: 100, top: 600, width: 200, height: 200 } },
      ],
    })
    // Only the 400-unit box is in the flow; the 900-unit absolute box may stick out without making
    // the root higher.
    expect(root.height).toBe(400)
    // The third box is placed from the far edges: x = 600 - 20 - 200 and y = 400 - 30 - 200. The
    // order is that of the tree, although absolute boxes are laid out last.
    expect(root.children.map(rect)).toEqual([
      [0, 0, 600, 900],
      [0, 0, 600, 400],
      [380, 170, 200, 200],
      [100, 600, 200, 200],
    ])
  })

  it('lays out rows with space-between, centring, growth and nested offsets', () => {
    const root = lay({
      type: 'view',
      style: { padding: [0, 40, 0, 40] },
      children: [
        {
          type: 'view',
          style: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
          children: [
            { type: 'view', style: { width: 200, height: 100 } },
            { type: 'view', style: { width: 100, height: 40, alignSelf: 'center' } },
          ],
        },
        {
          type: 'view',
          style: { flexDirection: 'row', gap: 10 },
          children: [
            { type: 'view', style: { width: 100, height: 10 } },
            { type: 'view', style: { flexGrow: 1, height: 10 } },
          ],
        },
      ],
    })
    const [spaced, grown] = root.children
    // The row has 520 units inside the root's padding, so 220 are left between the boxes and the
    // second starts at 40 + 200 + 220. Centred in a row 100 high, it moves down by (100 - 40) / 2
    // = 30.
    expect(spaced.children.map(rect)).toEqual([
      [40, 30, 200, 100],
      [460, 60, 100, 40],
    ])
    // The growing box takes 520 - 100 - 10 = 410. The row starts at 130, below the first row and
    // its margin.
    expect(grown.children.map(rect)).toEqual([
      [40, 130, 100, 10],
      [150, 130, 410, 10],
    ])
  })

  it('collects each picture address once', () => {
    const tree: PosterNode = {
      type: 'view',
      children: [
        { type: 'image', src: 'a.png' },
        {
          type: 'view',
          children: [
            { type: 'image', src: 'a.png' },
            { type: 'image', src: '' },
            { type: 'image', src: 'b.png' },
          ],
        },
      ],
    }
    // The order of first appearance is kept, and the empty address is dropped.
    expect(collectImages(tree)).toEqual(['a.png', 'b.png'])
  })
})
