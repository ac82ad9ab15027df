/*
 * Follows the Markdown view from its content prop to the drawn page, for finished, streaming and
 * plain text, and checks copying and picture loading. Animation frames are queued by hand, so a
 * streaming test decides when a redraw happens. The pipeline is loaded once before the tests,
 * which lets finished answers render during mount. The last group needs the state before loading
 * and therefore imports a fresh set of modules.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import MarkdownView from './markdown-view.vue'
import { loadMarkdownPipeline } from '@/utils/markdown/pipeline'
import { ui } from '@/test/navigation'

const { setClipboardData } = vi.hoisted(() => ({ setClipboardData: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData }))
const { toast } = ui

const frames: FrameRequestCallback[] = []
/**
 * splice empties the queue before any callback runs, so a frame requested during a flush waits for
 * the next one.
 */
const flushFrames = () => frames.splice(0).forEach((cb) => cb(0))

beforeAll(async () => {
  await loadMarkdownPipeline()
})

beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  // Cancelling does nothing here, so a cancelled callback stays queued and still runs at the next
  // flush.
  vi.stubGlobal('cancelAnimationFrame', () => {})
  // The reset also drops one-time results left over from an earlier test; after it, copying
  // succeeds by default.
  setClipboardData.mockReset().mockResolvedValue(undefined)
})
afterEach(() => {
  frames.length = 0
  vi.unstubAllGlobals()
})

describe('markdown-view', () => {
  it('draws a finished answer at once and reports it', () => {
    const w = mount(MarkdownView, { props: { content: '# 标题\n\n| a |\n|---|\n| 1 |' } })
    expect(w.find('h1').text()).toBe('标题')
    expect(w.find('td').text()).toBe('1')
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('follows a streaming answer frame by frame and finishes it when streaming ends', async () => {
    const w = mount(MarkdownView, { props: { content: '第一', streaming: true } })
    flushFrames()
    // Kept to compare by identity later: the finished paragraph must be the same element after
    // more text arrives, not a redrawn one.
    const first = w.find('p').element
    await w.setProps({ content: '第一\n\n```\ncode' })
    // New content alone draws nothing; the code block appears with the next frame, even though its
    // fence is still open.
    expect(w.find('pre').exists()).toBe(false)
    flushFrames()
    expect(w.find('pre').text()).toBe('code')
    expect(w.find('p').element).toBe(first)
    expect(w.emitted('load')).toBeUndefined()
    // No flush follows: the end of streaming draws the final text without waiting for a frame, and
    // only then is load reported.
    await w.setProps({ content: '第一\n\n```\ncode\n```', streaming: false })
    expect(w.findAll('pre')).toHaveLength(1)
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('shows plain text escaped, keeping its line breaks', async () => {
    const w = mount(MarkdownView, { props: { content: '<b>不加粗</b>\n**也不加粗**', markdown: false } })
    expect(w.find('b').exists()).toBe(false)
    // The tags and asterisks show up literally, so the text was neither parsed as HTML nor as
    // Markdown.
    expect(w.text()).toBe('<b>不加粗</b>\n**也不加粗**')
    expect(w.classes()).toContain('markdown-view--plain')
    await w.setProps({ markdown: true })
    await nextTick()
    expect(w.find('strong').text()).toBe('也不加粗')
  })

  it('copies a code block and confirms it', async () => {
    const w = mount(MarkdownView, { props: { content: '```\nnpm install\n```' } })
    await w.find('.md-code__copy').trigger('click')
    await Promise.resolve()
    // The copied text keeps the newline that ends the code block.
    expect(setClipboardData).toHaveBeenCalledWith('npm install\n')
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  it('says so when copying fails', async () => {
    setClipboardData.mockRejectedValueOnce(new Error('denied'))
    const w = mount(MarkdownView, { props: { content: '```\nx\n```' } })
    await w.find('.md-code__copy').trigger('click')
    await Promise.resolve()
    // The rejection gets one more microtask turn than the success case before the toast is
    // checked.
    await Promise.resolve()
    expect(toast).toHaveBeenCalledWith('复制失败')
  })
})

describe('markdown-view pictures', () => {
  it('loads the service’s pictures at once and another host’s only when its button is tapped', async () => {
    const w = mount(MarkdownView, {
      props: { content: '![自家](http://127.0.0.1:8787/a.png)\n\n![外站](https://tracker.example/p.gif?d=问)' },
    })
    const sources = () => w.findAll('img').map((img) => img.attributes('src'))
    expect(sources()).toEqual(['http://127.0.0.1:8787/a.png'])
    const button = w.get('button.md-picture')
    expect(button.text()).toBe('加载图片（tracker.example）')
    await button.trigger('click')
    // The tap adds the second picture with its query percent-encoded, so 问 becomes %E9%97%AE.
    expect(sources()).toEqual(['http://127.0.0.1:8787/a.png', 'https://tracker.example/p.gif?d=%E9%97%AE'])
    expect(w.findAll('img')[1].attributes('alt')).toBe('外站')
    expect(w.find('button.md-picture').exists()).toBe(false)
  })

  it('never loads an internal address, even from a button that names one', async () => {
    const w = mount(MarkdownView, { props: { content: '![x](https://tracker.example/p.gif)' } })
    const button = w.get('button.md-picture')
    // The address changes after rendering, so the check has to happen at the tap; one made only
    // while drawing would miss it.
    button.element.setAttribute('data-src', 'http://169.254.169.254/latest')
    await button.trigger('click')
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('markdown-view before the Markdown pipeline has loaded', () => {
  it('shows the text as it is, then the rendered answer', async () => {
    // Clears the module cache so the view and the pipeline start unloaded. Both are imported after
    // this and so share one new pipeline, apart from the one loaded at the top.
    vi.resetModules()
    const { default: FreshView } = await import('./markdown-view.vue')
    const pipeline = await import('@/utils/markdown/pipeline')
    expect(pipeline.markdownPipeline()).toBeNull()
    const w = mount(FreshView, { props: { content: '# 标题\n\n<b>x</b>' } })
    expect(w.find('h1').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('# 标题\n\n<b>x</b>')
    // Loading alone has to trigger the redraw, since no prop changes.
    await pipeline.loadMarkdownPipeline()
    await nextTick()
    expect(w.find('h1').text()).toBe('标题')
    expect(w.find('b').exists()).toBe(false)
    expect(w.emitted('load')).toHaveLength(1)
  })
})
