/*
 * Checks the seeded icons as served, by path, through the resource lookup. The icons must contain
 * drawn paths and no text, and those of the app group must differ in their symbols.
 */
import { describe, expect, it } from 'vitest'
import { getResource } from './resources.ts'

/**
 * Passes the path as the message, so a failure in a loop names the icon.
 */
const text = (path: string) => {
  const r = getResource(path)
  expect(r, path).toBeDefined()
  const body = r!.body
  return typeof body === 'string' ? body : new TextDecoder().decode(body)
}

describe('seeded icons', () => {
  const icons = [
    ...['draw', 'qrcode', 'square', 'mindmap', 'article', 'creation', 'web'].map((n) => `resource/image/app/${n}.svg`),
    ...['collection', 'task', 'promotion', 'poster', 'redeem', 'recharge', 'service', 'official', 'feedback', 'about', 'records'].map(
      (n) => `resource/image/decorate/service_${n}.svg`,
    ),
    ...['sign', 'invite', 'share', 'draw_share'].map((n) => `resource/image/task/${n}.svg`),
  ]

  it('are drawn symbols, not their names in large type', () => {
    for (const path of icons) {
      const svg = text(path)
      expect(svg, path).not.toContain('<text')
      expect(svg, path).toMatch(/<path d="M/)
    }
  })

  it('differ from one another within a group', () => {
    // Strips gradient, fills, tile and highlight circle, leaving the symbol's paths. Two tiles
    // that differ only in colour therefore count as the same.
    const symbolOf = (path: string) => text(path).replace(/<defs>.*<\/defs>|fill="[^"]*"|<rect[^>]*>|<circle[^>]*>/g, '')
    const apps = icons.filter((p) => p.includes('/app/')).map(symbolOf)
    expect(new Set(apps).size).toBe(apps.length)
  })
})
