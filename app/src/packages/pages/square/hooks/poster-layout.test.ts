/*
 * Checks the poster's node tree as plain data, without drawing anything. The first table pins
 * which address prefixes domainLine strips; the second suite builds one poster, flattens the tree
 * with find and compares the images, texts and QR code in order.
 */
import { describe, expect, it } from 'vitest'
import type { PosterNode } from '@/platform/poster'
import { buildSquarePoster, domainLine } from './poster-layout'

describe('domainLine', () => {
  it.each([
    ['https://ai.example.com', 'ai.example.com'],
    ['HTTP://ai.example.com/path', 'ai.example.com/path'],
    ['ai.example.com', 'ai.example.com'],
    ['ftp://ai.example.com', 'ftp://ai.example.com'],
    ['www.https://x.com', 'www.https://x.com'],
    ['https:/x.com', 'https:/x.com'],
    ['', ''],
  ])('%j → %j', (domain, line) => expect(domainLine(domain)).toBe(line))
})

/**
 * Depth first, a node before its children and siblings in order, so the results follow the layout
 * from top to bottom. Only view nodes are descended into.
 */
function find(node: PosterNode, pick: (n: PosterNode) => boolean): PosterNode[] {
  const own = pick(node) ? [node] : []
  return node.type === 'view' ? [...own, ...(node.children ?? []).flatMap((c) => find(c, pick))] : own
}

describe('buildSquarePoster', () => {
  it("carries the picture, the viewer's own name and avatar, and a QR code of the share link", () => {
    const tree = buildSquarePoster({
      picture: 'http://s/p.png',
      prompt: '群山',
      avatar: 'http://s/me.png',
      nickname: '我自己',
      shopName: 'Lumaqi',
      domain: 'https://ai.example.com',
      link: 'http://s/mobile/packages/pages/square/square?share_id=7',
      primary: '#FFC244',
    })
    expect(find(tree, (n) => n.type === 'image').map((n) => (n as { src: string }).src)).toEqual(['http://s/p.png', 'http://s/me.png'])
    expect(find(tree, (n) => n.type === 'text').map((n) => (n as { text: string }).text)).toEqual([
      '群山',
      '我自己',
      'Lumaqi',
      'ai.example.com',
    ])
    expect(find(tree, (n) => n.type === 'qrcode')).toEqual([
      expect.objectContaining({ text: 'http://s/mobile/packages/pages/square/square?share_id=7', size: 180 }),
    ])
  })
})
