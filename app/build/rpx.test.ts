/*
 * Runs the rpx plugin through PostCSS on one-rule stylesheets and compares the whole output, so
 * any unintended change to the CSS fails too.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPlugin } from './rpx'

/**
 * An explicit undefined `from` tells PostCSS that the CSS has no source file, which avoids its
 * warning.
 */
const run = (css: string) => postcss([rpxPlugin()]).process(css, { from: undefined }).css

describe('design units', () => {
  // Each row is a name, an input and the expected output. `height:80rpx` uses `--rpx` alone but
  // `--rpx-text` once the same rule sets `font-size`; the width there stays on `--rpx`.
  it.each([
    ['a box size', 'a{width:100rpx}', 'a{width:calc(100 * var(--rpx))}'],
    ['negative and fractional values', 'a{margin:-2.5rpx .5rpx}', 'a{margin:calc(-2.5 * var(--rpx)) calc(.5 * var(--rpx))}'],
    ['a font size, which follows the text size', 'a{font-size:28rpx}', 'a{font-size:calc(28 * var(--rpx-text))}'],
    ['a line height', 'a{line-height:40rpx}', 'a{line-height:calc(40 * var(--rpx-text))}'],
    ['the kit’s font-size variables', 'a{--van-tabbar-item-font-size:22rpx}', 'a{--van-tabbar-item-font-size:calc(22 * var(--rpx-text))}'],
    ['a box height without text of its own', 'a{height:80rpx}', 'a{height:calc(80 * var(--rpx))}'],
    [
      'the height of a box that sets its text size grows with the text',
      'a{height:80rpx;font-size:28rpx;width:200rpx}',
      'a{height:calc(80 * var(--rpx-text));font-size:calc(28 * var(--rpx-text));width:calc(200 * var(--rpx))}',
    ],
    ['px and words alone', 'a{width:1px;font-family:rpxfont}', 'a{width:1px;font-family:rpxfont}'],
  ])('%s', (_, input, output) => {
    expect(run(input)).toBe(output)
  })
})
