/*
 * Checks the choice of text colours by measured contrast. The first group covers textOn, which
 * picks a text colour for a given background; the second covers readableOn, which shifts a
 * configured colour until it reads on a set of surfaces. Most results are measured again with
 * contrastRatio, so few exact colours are fixed here.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, luminance, MIN_CONTRAST, MIN_CONTRAST_LARGE, readableOn, textOn } from './contrast'

describe('text on an accent', () => {
  // On #808080 white reaches about 3.9 and #333333 about 3.2, so textOn goes on to black, at about
  // 5.3.
  it.each([
    ['the default yellow', '#FFC244', '#333333'],
    ['a deep blue', '#1D4ED8', '#FFFFFF'],
    ['a short light hex', '#fe0', '#333333'],
    ['a mid grey where neither page colour reaches 4.5', '#808080', '#000000'],
  ])('picks readable text on %s', (_, background, expected) => {
    expect(textOn(background)).toBe(expected)
    expect(contrastRatio(textOn(background), background)).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })

  it('knows white on the default yellow is unreadable', () => {
    expect(contrastRatio('#FFFFFF', '#FFC244')).toBeLessThan(2)
  })

  // An unparsable background makes each ratio 1, so no comparison is won and the final fallback,
  // white, remains.
  it('falls back to white for a colour it cannot read', () => {
    expect(textOn('rgb(1,2,3)')).toBe('#FFFFFF')
  })
})

describe('a configured colour as text on the surfaces', () => {
  const LIGHT_SURFACES = ['#F8F8F8', '#FFFFFF', '#F5F6F8']
  const DARK_SURFACES = ['#121212', '#1E1E1E', '#2A2A2A']

  it.each([
    ['the default yellow', '#FFC244'],
    ['a pale mint', '#7FFFD4'],
    ['a mid orange', '#FF8800'],
    ['a deep blue', '#1D4ED8'],
    ['a near-black', '#111111'],
    ['white', '#FFFFFF'],
    ['a short hex', '#f60'],
  ])('%s reads at 4.5:1 in the light and the dark theme', (_, color) => {
    for (const surfaces of [LIGHT_SURFACES, DARK_SURFACES]) {
      const text = readableOn(color, surfaces)
      for (const s of surfaces) expect(contrastRatio(text, s)).toBeGreaterThanOrEqual(MIN_CONTRAST)
    }
  })

  it('keeps a colour that already reads, and only darkens one that does not on light surfaces', () => {
    expect(readableOn('#1D4ED8', LIGHT_SURFACES)).toBe('#1D4ED8')
    // The search moves towards black in steps of 1/50 and stops at the first that passes on the
    // worst surface.
    const yellow = readableOn('#FFC244', LIGHT_SURFACES)
    expect(yellow).not.toBe('#FFC244')
    // still a yellow-brown: red over green over blue, as in the accent
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(yellow.slice(i, i + 2), 16))
    // Mixing with black scales the channels by one factor, which keeps their order.
    expect(r).toBeGreaterThan(g)
    expect(g).toBeGreaterThan(b)
    // and no darker than it needs to be
    expect(contrastRatio(yellow, '#FFFFFF')).toBeLessThan(5.5)
  })

  it('lightens a dark accent on the dark theme, and meets the 3:1 of large text and outlines when asked', () => {
    const blue = readableOn('#1D4ED8', DARK_SURFACES)
    expect(luminance(blue)!).toBeGreaterThan(luminance('#1D4ED8')!)
    const outline = readableOn('#FFC244', LIGHT_SURFACES, MIN_CONTRAST_LARGE)
    expect(contrastRatio(outline, '#FFFFFF')).toBeGreaterThanOrEqual(MIN_CONTRAST_LARGE)
    // Staying below 4.5 shows that the lower target was used, not the default.
    expect(contrastRatio(outline, '#FFFFFF')).toBeLessThan(MIN_CONTRAST)
  })

  // Without the early return no step could pass and the text would turn black.
  it('leaves a colour it cannot read alone', () => {
    expect(readableOn('rgb(1,2,3)', LIGHT_SURFACES)).toBe('rgb(1,2,3)')
  })
})
