/*
 * Drives section parking through the real stream renderer, with the browser's part faked: tests
 * decide what CSS.supports answers, what height a section measures and when the observer reports.
 * Text is streamed into a detached container, reports are sent by hand, and the parked class and
 * inline height are read from the sections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStreamRenderer } from './stream-renderer'
import { PARKED_CLASS } from './parking'

type Report = (entries: { target: Element; isIntersecting: boolean; height?: number }[]) => void

let report: Report
let observed: Element[]

class FakeObserver {
  /**
   * The root and margin options are ignored, so near or far is whatever a test reports. `report`
   * is set only once a section is watched, since the observer is made then.
   */
  constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
    report = (entries) =>
      callback(
        entries.map(
          ({ target, isIntersecting, height = 300 }) =>
            ({ target, isIntersecting, boundingClientRect: { height } }) as unknown as IntersectionObserverEntry,
        ),
      )
  }
  observe(el: Element) {
    observed.push(el)
  }
  disconnect() {
    observed = []
  }
}

function streamInto(container: HTMLElement, text: string) {
  let pending: (() => void) | null = null
  const renderer = createStreamRenderer(container, {
    schedule: (run) => ((pending = run), () => (pending = null)),
    idle: () => () => {},
  })
  renderer.update(text)
  // The cast is needed because TypeScript does not track the assignment inside the callback and
  // would still take `pending` for null.
  const run = pending as (() => void) | null
  run?.()
  return renderer
}

const blocks = (n: number) => Array.from({ length: n }, (_, i) => `第 ${i} 段。`).join('\n\n') + '\n\n'
const parked = (container: Element) => Array.from(container.querySelectorAll('.md-section'), (s) => s.classList.contains(PARKED_CLASS))

const supports = vi.fn(() => false)

beforeEach(() => {
  observed = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('CSS', { supports })
})
afterEach(() => vi.unstubAllGlobals())

describe('sections where content-visibility is missing', () => {
  beforeEach(() => {
    supports.mockReturnValue(false)
    // Parking ignores a height of 0 or less, which is what a DOM without layout measures.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 200 } as DOMRect)
  })
  afterEach(() => vi.restoreAllMocks())

  it('parks sections the observer reports far off screen, keeping their height, and brings them back near it', () => {
    const container = document.createElement('div')
    const renderer = streamInto(container, blocks(10))
    const sections = Array.from(container.querySelectorAll<HTMLElement>('.md-section'))
    expect(observed).toEqual(sections)
    // Ten blocks give at most three sections of four, so the second never has two newer ones after
    // it and is not parked before the report.
    const [, second] = sections
    // 321.5 differs from the mocked 200, which shows that the height comes from the observer's
    // entry.
    report([{ target: second, isIntersecting: false, height: 321.5 }])
    expect(second.classList.contains(PARKED_CLASS)).toBe(true)
    expect(second.style.height).toBe('321.5px')
    report([{ target: second, isIntersecting: true }])
    expect(second.classList.contains(PARKED_CLASS)).toBe(false)
    expect(second.style.height).toBe('')
    renderer.destroy()
  })

  it('parks a section left well behind the growing end at once, unless it is near the screen', () => {
    const container = document.createElement('div')
    const renderer = streamInto(container, blocks(9))
    report([{ target: container.querySelector('.md-section')!, isIntersecting: true }])
    // Watching a section parks the one two places before it: the sixth parks the fourth, and the
    // last two stay open. The first is spared because the report put it in the near set.
    renderer.update(blocks(24))
    renderer.finish()
    // Sections of four blocks: the first stays (in view), the others two behind the newest are parked.
    expect(parked(container)).toEqual([false, true, true, true, false, false])
    expect((container.querySelectorAll('.md-section')[1] as HTMLElement).style.height).toBe('200px')
    renderer.destroy()
  })

  it('leaves the rendered text as it is', () => {
    const text = blocks(30) + '| a |\n|---|\n| $x^2$ |\n'
    const plain = document.createElement('div')
    supports.mockReturnValue(true)
    streamInto(plain, text).finish()
    supports.mockReturnValue(false)
    const withParking = document.createElement('div')
    const renderer = streamInto(withParking, text)
    renderer.finish()
    // Without a parked section the comparison below would prove nothing.
    expect(parked(withParking)).toContain(true)
    // Only the inside is compared, as the parked class and the height sit on the section element
    // itself.
    const inner = (c: Element) => Array.from(c.querySelectorAll('.md-section'), (s) => s.innerHTML)
    expect(inner(withParking)).toEqual(inner(plain))
  })
})

it('leaves sections to the browser where it skips them by itself', () => {
  supports.mockReturnValue(true)
  const container = document.createElement('div')
  streamInto(container, blocks(30)).finish()
  expect(observed).toEqual([])
  expect(parked(container)).not.toContain(true)
})
