/*
 * Checks the text colour chosen for several accents and the contrast it reaches.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, MIN_CONTRAST, textOn } from './contrast'

describe('text on an accent', () => {
  // On #808080 white reaches about 3.9 and #333333 about 3.2, both below 4.5, so black with about
  // 5.3 wins.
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

  // An unparsed colour gives ratio 1 against everything, and that tie ends on white.
  it('falls back to white for a colour it cannot read', () => {
    expect(textOn('rgb(1,2,3)')).toBe('#FFFFFF')
  })
})
