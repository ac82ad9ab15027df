import { beforeAll, describe, expect, it } from 'vitest'
import { tests as examples } from 'commonmark-spec'
import { createStreamRenderer, drawnHtml, preloadMarkdown, renderMarkdown } from './index'

// Every example of the CommonMark suite, streamed at several chunk sizes, must end exactly as a
// one-shot render of its text: the finished answer may not depend on how the network cut it.
const SIZES = [1, 2, 3, 5, 8]

function streamed(text: string, size: number): string {
  const container = document.createElement('div')
  let pending: (() => void) | null = null
  const renderer = createStreamRenderer(container, {
    schedule: (run) => {
      pending = run
      return () => (pending = null)
    },
  })
  for (let end = size; end < text.length; end += size) {
    renderer.update(text.slice(0, end))
    const run = pending as (() => void) | null
    pending = null
    run?.()
  }
  renderer.update(text)
  renderer.finish()
  const html = drawnHtml(container)
  renderer.destroy()
  return html
}

beforeAll(async () => {
  await preloadMarkdown([])
})

// Small chunks redraw most often: their runs are cut in parts so each stays well inside its time.
const RUNS = SIZES.flatMap((size) => {
  const parts = size < 3 ? 4 : 1
  return Array.from({ length: parts }, (_, part) => ({ size, part, parts, label: `${part + 1}/${parts}` }))
})

describe('streamed CommonMark examples', () => {
  it('are all there', () => {
    expect(examples.length).toBeGreaterThan(600)
  })

  it.each(RUNS)(
    'end as a one-shot render in chunks of $size characters (part $label)',
    ({ size, part, parts }) => {
      const share = Math.ceil(examples.length / parts)
      const differing = examples
        .slice(part * share, (part + 1) * share)
        .filter((example) => streamed(example.markdown, size) !== renderMarkdown(example.markdown))
        .map((example) => `#${example.number} (${example.section})`)
      expect(differing).toEqual([])
    },
    120_000,
  )
})
