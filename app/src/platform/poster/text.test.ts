/*
 * Checks line breaking and clamping with a fake measure whose widths depend only on the character
 * class, so each expected line can be added up by hand. The tables pair a text and a width with
 * exact lines, while a separate case tests the width limit over mixed samples.
 */
import { describe, expect, it } from 'vitest'
import { ELLIPSIS, wrapText } from './text'

// A CJK character is one font size wide, a Latin letter half, a space a quarter.
function measure(text: string, font: string): number {
  // With the 10px font below, a CJK character is 10 wide, a Latin letter 5 and a space 2.5. The
  // ellipsis lies outside the CJK ranges and counts 5.
  const size = Number(/(\d+)px/.exec(font)?.[1] ?? 10)
  let w = 0
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? size : ch === ' ' ? size / 4 : size / 2
  return w
}
const FONT = 'normal 10px sans-serif'
const wrap = (text: string, width: number, clamp?: number) => wrapText(text, width, measure, FONT, clamp)

describe('wrapText', () => {
  // In the closing punctuation row, "三，" is one 20-unit piece; after "一二" it would reach 40 of 30,
  // so both characters move down.
  it.each([
    ['Chinese breaks between any two characters', '一二三四五六七', 30, ['一二三', '四五六', '七']],
    ['Latin words stay whole', 'hello big world', 35, ['hello', 'big', 'world']],
    ['words share a line when they fit', 'ab cd ef gh', 40, ['ab cd ef', 'gh']],
    ['a word wider than the line is cut', 'abcdefghijkl', 30, ['abcdef', 'ghijkl']],
    ['closing punctuation never starts a line', '一二三，四五', 30, ['一二', '三，四', '五']],
    ['opening punctuation never ends a line', '一二《三》', 30, ['一二', '《三》']],
    ['mixed Chinese and Latin', '我爱JavaScript编程', 60, ['我爱', 'JavaScript编', '程']],
    ['line breaks are kept, blank lines too', 'ab\n\ncd', 100, ['ab', '', 'cd']],
    ['ASCII punctuation stays in its word', 'pi is 3.14159', 40, ['pi is', '3.14159']],
    ['URLs are not split at dots or slashes when they fit', 'go https://a.b/c now', 70, ['go', 'https://a.b/c', 'now']],
  ])('%s', (_name, text, width, lines) => {
    const result = wrap(text, width)
    expect(result.lines).toEqual(lines)
    expect(result.truncated).toBe(false)
  })

  it('never makes a line wider than the box', () => {
    const samples = ['这是一个很长的问题，里面有English words和数字123456，还有标点！', 'supercalifragilisticexpialidocious is long', '']
    for (const text of samples) {
      for (const width of [15, 33, 57, 101]) {
        // The slack matches the rounding tolerance wrapText allows.
        for (const line of wrap(text, width).lines) expect(measure(line, FONT)).toBeLessThanOrEqual(width + 0.01)
      }
    }
  })

  // In the first row "四五六" fills all 30 units, so "六" is dropped to fit the 5-unit ellipsis.
  it.each([
    ['Chinese', '一二三四五六七八九十', 30, 2, ['一二三', '四五…']],
    ['Latin', 'alpha beta gamma delta', 50, 2, ['alpha beta', 'gamma…']],
    ['later paragraphs cut away', 'ab\ncd\nef', 100, 2, ['ab', 'cd…']],
    ['one line', '一二三四五', 30, 1, ['一二…']],
  ])('lineClamp cuts %s text with an ellipsis that fits', (_name, text, width, clamp, lines) => {
    const result = wrap(text, width, clamp)
    expect(result.lines).toEqual(lines)
    expect(result.truncated).toBe(true)
    expect(result.lines.at(-1)?.endsWith(ELLIPSIS)).toBe(true)
    for (const line of result.lines) expect(measure(line, FONT)).toBeLessThanOrEqual(width + 0.01)
  })

  it('adds no ellipsis when the text fills exactly the allowed lines', () => {
    // Truncation needs a line beyond the clamp, and two full lines are not more than 2.
    expect(wrap('一二三四五六', 30, 2)).toEqual({ lines: ['一二三', '四五六'], truncated: false })
    // A clamp of 0 means no limit.
    expect(wrap('一二三', 30, 0).lines).toEqual(['一二三'])
  })
})
