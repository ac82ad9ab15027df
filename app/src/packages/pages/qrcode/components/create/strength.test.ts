/*
 * Checks that `settleStrength` clamps numbers to 0…1 and returns 0.6 for blank or non-numeric
 * text.
 */
import { describe, expect, it } from 'vitest'
import { settleStrength } from './strength'

describe('strength field on blur', () => {
  it.each([
    ['1.5', 1],
    ['1', 1],
    ['-0.2', 0],
    ['0', 0],
    ['0.37', 0.37],
    ['', 0.6],
    ['  ', 0.6],
    ['abc', 0.6],
    [0.8, 0.8],
  ])('%j → %s (last good 0.6)', (typed, value) => expect(settleStrength(typed, 0.6)).toBe(value))
})
