/*
 * Mounts the component with a GIF address and fires the image's `load` event by hand, then checks
 * which of `img` and `canvas` is displayed. Canvas drawing is replaced on the shared prototype, so
 * each test decides whether a frame can be drawn.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import FloatingVoice from './floating-voice.vue'

// Puts the real `getContext` back, so one test's spy does not reach the next.
afterEach(() => vi.restoreAllMocks())

/**
 * Reads the inline style only; hiding through a stylesheet would still count as shown.
 */
const shown = (w: { element: Element }) => (w.element as HTMLElement).style.display !== 'none'

describe('floating-voice picture', () => {
  it('shows the first frame of its moving picture once it has loaded, so an idle page stops repainting', async () => {
    const drawImage = vi.fn()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      return { drawImage, canvas: this } as unknown as CanvasRenderingContext2D
    } as unknown as HTMLCanvasElement['getContext'])
    const w = mount(FloatingVoice, { props: { image: 'http://127.0.0.1:8787/bubble.gif' } })
    const img = w.get('img')
    expect(shown(img)).toBe(true)
    // An own property shadows the prototype's getter; unequal sides (120 and 100) would expose
    // swapped canvas dimensions.
    Object.defineProperty(img.element, 'naturalWidth', { value: 120 })
    Object.defineProperty(img.element, 'naturalHeight', { value: 100 })
    await img.trigger('load')
    expect(drawImage).toHaveBeenCalledWith(img.element, 0, 0)
    const still = w.get('canvas').element as HTMLCanvasElement
    expect([still.width, still.height]).toEqual([120, 100])
    expect(shown(w.get('canvas'))).toBe(true)
    expect(shown(img)).toBe(false)
  })

  it('keeps the moving picture when no frame can be drawn', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const w = mount(FloatingVoice, { props: { image: 'x.gif' } })
    const img = w.get('img')
    Object.defineProperty(img.element, 'naturalWidth', { value: 120 })
    await img.trigger('load')
    expect(shown(img)).toBe(true)
    expect(shown(w.get('canvas'))).toBe(false)
  })
})
