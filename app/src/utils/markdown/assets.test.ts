/*
 * Checks that formulas and code colouring are fetched only when a render first needs them, and
 * that text stays readable until they arrive or if they fail. Load state lives in module
 * variables, so each test imports the modules anew and watches the loaders through spies. The
 * tests render once, let the loads settle, then render or redraw and compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawnHtml } from './stream-renderer'

// Each test gets the renderer as on a fresh start: nothing loaded yet.
async function fresh() {
  // Without this, a 'ready' or 'failed' state left by an earlier test would keep the loaders from
  // being called.
  vi.resetModules()
  const assets = await import('./assets')
  const markdown = await import('./index')
  // The spies still run the real imports; they work because the module calls its loaders through
  // this shared object.
  const loaders = {
    katex: vi.spyOn(assets.assetLoaders, 'katex'),
    highlighter: vi.spyOn(assets.assetLoaders, 'highlighter'),
    language: vi.spyOn(assets.assetLoaders, 'language'),
  }
  return { assets, markdown, loaders }
}

const blocks = drawnHtml

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('formulas and code colours load on demand', () => {
  it('loads nothing for text without formulas or coloured code', async () => {
    const { markdown, loaders } = await fresh()
    // The "constructor" fence would match an inherited property if names were not looked up as own
    // keys only.
    markdown.renderMarkdown(
      '# 标题\n\n- 列表\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n```\n无语言\n```\n\n```未知语言\nx\n```\n\n```constructor\ny\n```\n\n价格 $5',
    )
    expect(loaders.katex).not.toHaveBeenCalled()
    expect(loaders.highlighter).not.toHaveBeenCalled()
    expect(loaders.language).not.toHaveBeenCalled()
  })

  it('loads KaTeX once at the first formula and shows the source meanwhile', async () => {
    const { markdown, loaders } = await fresh()
    const first = markdown.renderMarkdown('一 $a<b$ 二')
    // Rendered while the state is 'loading', so it must not start a second fetch.
    markdown.renderMarkdown('$$\nc\n$$')
    expect(loaders.katex).toHaveBeenCalledTimes(1)
    expect(first).toContain('<span class="math-pending">$a&lt;b$</span>')
    await loaders.katex.mock.results[0].value
    await Promise.resolve()
    expect(markdown.renderMarkdown('一 $a<b$ 二')).toContain('class="katex"')
  })

  it('loads the highlighter with just the language a block names, by alias too', async () => {
    const { markdown, loaders } = await fresh()
    const first = markdown.renderMarkdown('```py\nprint(1)\n```')
    expect(loaders.highlighter).toHaveBeenCalledTimes(1)
    expect(loaders.language).toHaveBeenCalledWith('python')
    expect(loaders.katex).not.toHaveBeenCalled()
    expect(first).toContain('print(1)')
    expect(first).not.toContain('hljs-')
    await loaders.language.mock.results[0].value
    await loaders.highlighter.mock.results[0].value
    // Registration runs a few promise steps after both imports resolve; a timer fires once those
    // are done.
    await new Promise((r) => setTimeout(r))
    expect(markdown.renderMarkdown('```py\nprint(1)\n```')).toContain('hljs-')
  })

  it('redraws a shown answer when the assets arrive, finished blocks included', async () => {
    const { markdown } = await fresh()
    const container = document.createElement('div')
    let pending: (() => void) | null = null
    const renderer = markdown.createStreamRenderer(container, {
      // Holds the redraw back so the test can inspect the pending state first and run it by hand.
      schedule: (run) => {
        pending = run
        return () => (pending = null)
      },
    })
    const text = '公式 $x^2$\n\n```python\nx = 1\n```\n\n结尾'
    renderer.update(text)
    renderer.finish()
    expect(container.querySelector('.math-pending')).not.toBeNull()
    const frozenParagraph = container.querySelector('p')
    await markdown.preloadMarkdown(['python'])
    expect(pending).not.toBeNull()
    ;(pending as unknown as () => void)()
    expect(container.querySelector('.math-pending')).toBeNull()
    expect(container.querySelector('.katex')).not.toBeNull()
    expect(container.querySelector('.hljs-number')).not.toBeNull()
    // Queried through the element saved earlier, so the formula must appear in that same
    // paragraph, not in a replacement.
    expect(frozenParagraph!.querySelector('.katex')).not.toBeNull()
    expect(blocks(container)).toBe(markdown.renderMarkdown(text))
  })

  it('keeps plain code, without waiting, when a language fails to load', async () => {
    const { markdown, loaders, assets } = await fresh()
    loaders.language.mockRejectedValueOnce(new Error('offline'))
    markdown.renderMarkdown('```go\nfunc main() {}\n```')
    // With the load in flight this resolves at once and starts nothing; the timer below lets the
    // rejection settle.
    await assets.loadLanguage('go')
    await new Promise((r) => setTimeout(r))
    const container = document.createElement('div')
    // Scheduled runs are dropped, so update and finish must draw the code themselves.
    const renderer = markdown.createStreamRenderer(container, { schedule: () => () => {} })
    renderer.update('```go\nfunc main() {}\n```')
    renderer.finish()
    expect(container.querySelector('code')!.textContent).toBe('func main() {}\n')
    // 'failed' is remembered, so rendering again does not retry.
    expect(loaders.language).toHaveBeenCalledTimes(1)
  })
})
