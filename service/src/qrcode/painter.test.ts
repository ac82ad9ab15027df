/*
 * Paints art QR codes over a range of eye shapes, dot styles, ratios, strengths and lengths, then
 * reads each PNG back and compares the text. One case instead compares two PNG buffers, to show
 * that the prompt changes the picture.
 */
import { describe, expect, it } from 'vitest'
import { readQr as jsQR } from './read.ts'
import { PNG } from 'pngjs'
import { DOT_STYLES, EYE_SHAPES, paintArtQr } from './painter.ts'

/**
 * Offset and length are passed because pixel data may be a view into a larger buffer. Null means
 * no code was found.
 */
function decode(png: Buffer): string | null {
  const img = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.length), img.width, img.height)?.data ?? null
}

const LINK = 'https://lumaqi.example.com/mobile/pages/index/index?user_sn=88001234'

describe('art QR painter', () => {
  // Dots repeat every four eyes, so octagon, at index 4, gets square again. Each eye and dot
  // appears, but not every pairing.
  it.each(EYE_SHAPES.map((eye, i) => [eye, DOT_STYLES[i % DOT_STYLES.length]] as const))(
    'eye %s with %s dots still decodes',
    (eye, dot) => {
      const { png } = paintArtQr({ text: LINK, prompt: `夕阳下的山谷 ${eye}`, eye, dot, size: 480 })
      expect(decode(png)).toBe(LINK)
    },
  )

  it.each([
    ['3:4', 480, 640],
    ['16:9', 853, 480],
  ])('paints the %s ratio and decodes', (ratio, w, h) => {
    const out = paintArtQr({ text: '欢迎来到 Lumaqi 艺术二维码', prompt: '星空', ratio, size: 480, dot: 'dot', eye: 'circle' })
    expect([out.width, out.height]).toEqual([w, h])
    expect(decode(out.png)).toBe('欢迎来到 Lumaqi 艺术二维码')
  })

  it('decodes at the weakest and the strongest code', () => {
    for (const strength of [0, 1])
      expect(decode(paintArtQr({ text: 'hello', prompt: '海', strength, size: 400, dot: 'heart' }).png)).toBe('hello')
  })

  it('paints a different picture for a different prompt', () => {
    const a = paintArtQr({ text: 'x', prompt: '春天的花园', size: 200 }).png
    const b = paintArtQr({ text: 'x', prompt: '冬夜的雪山', size: 200 }).png
    expect(a.equals(b)).toBe(false)
  })
})

describe('art QR painter at the longest content', () => {
  it.each(DOT_STYLES)('100 characters with %s dots decode', (dot) => {
    // 5 characters times 20 gives 100, or 300 UTF-8 bytes, so the painter enlarges the picture
    // beyond 480.
    const text = '艺术二维码'.repeat(20)
    expect(decode(paintArtQr({ text, prompt: '长文本', dot, eye: 'random', size: 480 }).png)).toBe(text)
  })
})
