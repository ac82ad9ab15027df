import type { Plugin, Rule } from 'postcss'

// Design sizes are 750 units across; `--rpx` scales them to the phone-wide column.
const RPX = /(-?\d*\.?\d+)rpx\b/g
// Text sizes (and their line heights) also follow the system text size through `--rpx-text`.
const TEXT_PROP = /^(font|font-size|line-height)$|^--.*(font-size|line-height)$/
// A box that sets its own text size grows with it, so larger text is not clipped by a design height.
const BOX_HEIGHT = /^(height|min-height|max-height)$/

export function convertRpx(value: string, unit = '--rpx'): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(${unit}))`)
}

export function rpxUnitFor(prop: string, textBox = false): string {
  return TEXT_PROP.test(prop) || (textBox && BOX_HEIGHT.test(prop)) ? '--rpx-text' : '--rpx'
}

function setsText(rule: Rule): boolean {
  return !!rule.nodes?.some((n) => n.type === 'decl' && TEXT_PROP.test(n.prop) && !n.prop.startsWith('--'))
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'lumaqi-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      const parent = decl.parent
      const textBox = parent?.type === 'rule' && setsText(parent as Rule)
      decl.value = convertRpx(decl.value, rpxUnitFor(decl.prop, textBox))
    },
  }
}
rpxPlugin.postcss = true
