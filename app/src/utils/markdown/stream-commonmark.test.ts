import { beforeAll, describe, expect, it } from 'vitest'
import { tests as examples } from 'commonmark-spec'
import { createStreamRenderer, preloadMarkdown, renderMarkdown } from './index'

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
  const html = Array.from(container.children).map((s) => s.innerHTML).join('')
  renderer.destroy()
  return html
}

beforeAll(async () => {
  await preloadMarkdown([])
})

describe('streamed CommonMark examples', () => {
  it.each(SIZES)(
    'end as a one-shot render in chunks of %i characters',
    (size) => {
      const differing = examples
        .filter((example) => streamed(example.markdown, size) !== renderMarkdown(example.markdown))
        .map((example) => `#${example.number} (${example.section})`)
      expect(examples.length).toBeGreaterThan(600)
      expect(differing).toEqual([])
    },
    60_000,
  )
})
