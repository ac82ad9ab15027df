import type { Plugin } from 'postcss'

// Design sizes are 750 units across; `--rpx` scales them to the phone-wide column.
const RPX = /(-?\d*\.?\d+)rpx\b/g
// Text sizes (and their line heights) also follow the system text size through `--rpx-text`.
const TEXT_PROP = /^(font|font-size|line-height)$|^--.*(font-size|line-height)$/

export function convertRpx(value: string, unit = '--rpx'): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(${unit}))`)
}

export function rpxUnitFor(prop: string): string {
  return TEXT_PROP.test(prop) ? '--rpx-text' : '--rpx'
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'lumaqi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value, rpxUnitFor(decl.prop))
    },
  }
}
rpxPlugin.postcss = true
