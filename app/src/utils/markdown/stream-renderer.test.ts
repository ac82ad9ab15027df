/*
 * Streams Markdown into a detached element and checks what the page shows, mostly by comparing its
 * HTML with a one-shot render of the same text. A harness replaces the frame and idle schedulers
 * with two stored callbacks, so a test decides when a draw happens and when postponed work
 * (formulas, code colours) runs. Text goes in through `update`, reaches the container when a frame
 * runs, and gets its final form from `finish`. Other checks compare DOM nodes by identity, to
 * prove that growing text leaves finished parts in place instead of drawing equal copies.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createStreamRenderer, drawnHtml, preloadMarkdown, renderMarkdown } from './index'
import { makeAnswer } from '../../../bench/fixture'

// An answer with every construct the splitter must not cut: blank lines inside code, formulas
// and lists, a table whose delimiter row comes later, a list continued after a blank line.
const ANSWER = [
  '# 快速排序',
  '',
  '快速排序的平均复杂度是 $O(n \\log n)$，最坏情况为 $O(n^2)$。',
  '',
  '1. 选一个**基准**',
  '2. 分区',
  '',
  '3. 递归处理两侧',
  '   - 左边',
  '',
  '   - 右边',
  '',
  '```python',
  'def quick(xs):',
  '',
  '    if len(xs) < 2:',
  '        return xs',
  '```',
  '',
  '| 方法 | 平均 | 最坏 |',
  '| --- | :-: | --: |',
  '| 快排 | $n\\log n$ | $n^2$ |',
  '| 归并 | $n\\log n$ | $n\\log n$ |',
  '',
  '$$',
  'T(n) = 2T(n/2) + n',
  '',
  '= O(n \\log n)',
  '$$',
  '',
  '> 提示：见 https://example.com/sort',
  '继续的引用',
  '',
  '    缩进代码',
  '',
  '    仍是代码',
  '',
  '结尾段落。',
  '',
].join('\n')

/** The rendered blocks, without the section elements that group them. */
const blocks = drawnHtml

/**
 * Builds a renderer whose two schedulers only store their callback. `frame` runs the stored draw
 * and `idle` the stored spare-time work; `show` does both. Tests that must see the state between a
 * draw and its postponed work call `renderer.update` and `frame` themselves. The cancel functions
 * empty the same variables, so `scheduled` and `idleScheduled` also show whether the renderer
 * cancelled its request.
 */
function manual(onRender?: () => void) {
  const container = document.createElement('div')
  let pending: (() => void) | null = null
  let spare: ((timeLeft: () => number) => void) | null = null
  const renderer = createStreamRenderer(container, {
    schedule: (run) => {
      pending = run
      return () => (pending = null)
    },
    idle: (work) => {
      spare = work
      return () => (spare = null)
    },
    onRender,
  })
  const frame = () => {
    const run = pending
    // Cleared before the call, so a draw requested while `run` executes is kept for the next
    // frame.
    pending = null
    run?.()
  }
  /** Spare time between frames, `ms` at a time, until no work is left. */
  const idle = (ms = Infinity) => {
    let slices = 0
    for (let work = spare; work; work = spare) {
      // Emptied first because the work registers itself again while items remain; clearing it
      // afterwards would drop that request and end the loop early.
      spare = null
      // The renderer finishes one item, then goes on only while more than 1 ms is left. With `ms`
      // at 0 a slice therefore handles a single item; with the default Infinity one slice empties
      // the queue.
      work(() => ms)
      slices++
    }
    return slices
  }
  // A frame, then the time the page has to spare before the next one.
  const show = (text: string) => {
    renderer.update(text)
    frame()
    idle()
  }
  return { container, renderer, frame, idle, show, scheduled: () => pending !== null, idleScheduled: () => spare !== null }
}

// The tests read the page right after synchronous draws, so the parser and the code languages have
// to be loaded before the first one.
beforeAll(async () => {
  await preloadMarkdown(['python', 'javascript', 'typescript', 'sql', 'bash', 'json'])
})

// Undoes the stubbed animation frame functions of the scheduling test even when one of its
// assertions fails.
afterEach(() => vi.unstubAllGlobals())

describe('streamed output', () => {
  it.each([3, 20, 97])('equals a full render at the end, in chunks of %i characters', (size) => {
    const { container, renderer, show } = manual()
    // The loop stops short of the full text, which is then left to `update` and `finish`; `finish`
    // cancels the requested frame and draws at once.
    for (let end = size; end < ANSWER.length; end += size) show(ANSWER.slice(0, end))
    renderer.update(ANSWER)
    renderer.finish()
    expect(blocks(container)).toBe(renderMarkdown(ANSWER))
  })

  // Texts without code colours or open formulas, where every intermediate view must equal a
  // full render of the same text: a wrong split shows up at the first character it matters.
  it.each([
    ['a list continued after a blank line', '- 一\n\n- 二\n\n正文\n'],
    ['a list marker arriving one character at a time', '1. 一\n\n10. 十\n\n11) 另一个列表\n'],
    ['a table whose delimiter row arrives later', '说明\n\n| 甲 | 乙 |\n|---|---|\n| 1 | 2 |\n\n之后\n'],
    ['a paragraph turned into a table header', '文字 | 列\n|---|---|\n| 1 | 2 |\n'],
    ['a table that interrupts a paragraph, then stops being one', '前言\n| 甲 | 乙 |\n|---|-x|\n\n后文\n'],
    ['a code block with blank lines and near-closing lines', '```\n第一行\n\n\n``\n    ```\n- 不是列表\n```\n\n之后\n'],
    ['setext headings', '标题\n===\n\n正文\n---\n\n又一段\n'],
    ['a quote with a lazy line', '> 引用\n懒惰续行\n\n> 第二个引用\n'],
    ['indented code across a blank line', '    代码\n\n    更多代码\n\n正文\n'],
    ['a nested list with a loose item', '- 甲\n  - 乙\n\n  续写\n- 丙\n'],
    ['CRLF line breaks', '第一段\r\n\r\n- 项\r\n\r\n第二段\r\n'],
  ])('matches a full render at every step: %s', (_name, text) => {
    const { container, show } = manual()
    // Steps by single UTF-16 units, so the CRLF case also passes through texts that end between
    // `\r` and `\n`.
    for (let end = 1; end <= text.length; end++) {
      show(text.slice(0, end))
      expect(blocks(container), JSON.stringify(text.slice(0, end))).toBe(renderMarkdown(text.slice(0, end)))
    }
  })

  // Growing blocks in place must never drift from drawing them afresh: after every chunk (and
  // the spare time after it) the page equals a new renderer's view of the same text.
  it('shows at every step what a fresh renderer shows for the same text', () => {
    const text = makeAnswer(700, 21)
    const live = manual()
    // A fixed seed makes the uneven cuts the same on each run. `>>> 0` keeps the seed a
    // non-negative 32-bit number, so a step is 1 to 9 characters long. The first round gives 7 *
    // 1103515245 + 12345 = 7724619060, which wraps to 3429651764; its remainder by 9 is 2, so the
    // first chunk has 3 characters.
    let seed = 7
    for (let end = 0; end < text.length;) {
      seed = (seed * 1103515245 + 12345) >>> 0
      end = Math.min(text.length, end + 1 + (seed % 9))
      live.show(text.slice(0, end))
      const fresh = manual()
      fresh.show(text.slice(0, end))
      // The number in `data-math` may differ between a renderer that lived through many draws and
      // a new one, so only the attribute's presence is compared.
      const slots = (html: string) => html.replace(/data-math="\d+"/g, 'data-math')
      expect(slots(blocks(live.container)), JSON.stringify(text.slice(0, end))).toBe(slots(blocks(fresh.container)))
      // Ends this renderer's subscription to asset changes; otherwise each step would leave one
      // more listener behind.
      fresh.renderer.destroy()
    }
  }, 30_000)

  // Text that grows in place is built without the parser: hostile text must stay text there too.
  it('keeps untrusted text inert at every step', () => {
    const text = [
      '看 <img src=x onerror=alert(1)> 和 <script>alert(1)</script> **粗 <svg onload=alert(1)>**',
      '- 项 [点我](javascript:alert(1)) `<b onclick=x>` $x$ &lt;i&gt; &amp;',
      '| 列 |\n|---|\n| <iframe src="https://evil.example"></iframe> ![x](javascript:alert(1)) |',
      '',
    ].join('\n\n')
    const { container, renderer, show } = manual()
    // `b` and `i` can stand in this list because Markdown's own emphasis produces `strong` and
    // `em`. A match would mean that the `<b>` in the code span or the escaped `&lt;i&gt;` had
    // turned into an element.
    const unsafe = 'script, iframe, svg, b, i, [onerror], [onload], [onclick], [href^="javascript" i], [src^="javascript" i]'
    for (let end = 1; end <= text.length; end++) {
      show(text.slice(0, end))
      expect(container.querySelector(unsafe), JSON.stringify(text.slice(0, end))).toBeNull()
    }
    renderer.finish()
    expect(blocks(container)).toBe(renderMarkdown(text))
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('starts over when the text is replaced rather than extended', () => {
    const { container, show } = manual()
    show('第一个回答\n\n很长的一段')
    // Two characters after twelve: text shorter than what is shown cannot continue it, so the
    // renderer empties the container and begins again.
    show('换了')
    expect(blocks(container)).toBe(renderMarkdown('换了'))
  })
})

describe('finished blocks', () => {
  it('keep their DOM nodes while the answer grows', () => {
    const { container, show, renderer } = manual()
    const text = '# 标题\n\n第一段 $x^2$。\n\n' + ANSWER
    // The first 18 characters hold the heading and the paragraph; the other 7 are the next heading
    // with its line break. A third block has thus begun, and the two nodes picked below belong to
    // blocks that are already frozen.
    show(text.slice(0, 25))
    const heading = container.querySelector('h1')!
    const paragraph = container.querySelector('p')!
    for (let end = 30; end <= text.length; end += 25) {
      show(text.slice(0, end))
      expect(container.querySelector('h1')).toBe(heading)
      expect(container.querySelector('p')).toBe(paragraph)
    }
    renderer.update(text)
    renderer.finish()
    expect(container.querySelector('h1')).toBe(heading)
    expect(blocks(container)).toBe(renderMarkdown(text))
  })

  it('the growing block keeps its unchanged parts, formulas included', () => {
    const { container, show } = manual()
    show('前文 $a+b$ 后')
    const formula = container.querySelector('.katex')!
    show('前文 $a+b$ 后面还有更多的文字')
    // The same node, not just equal markup: typesetting the formula again for each chunk would
    // create a new one.
    expect(container.querySelector('.katex')).toBe(formula)
    expect(container.querySelector('p')!.textContent).toContain('后面还有更多的文字')
  })

  it('keep the rows of a growing table', () => {
    const { container, show } = manual()
    const table = '| 甲 | 乙 |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n'
    show(table)
    const [first] = container.querySelectorAll('tbody tr')
    // The unfinished row already counts as a row without its closing pipe, and drawing it must
    // leave the rows above alone.
    show(table + '| 5 | 6')
    expect(container.querySelectorAll('tbody tr')).toHaveLength(3)
    expect(container.querySelector('tbody tr')).toBe(first)
    expect(blocks(container)).toBe(renderMarkdown(table + '| 5 | 6'))
  })
})

describe('reference definitions', () => {
  it('link earlier blocks as soon as the definition is frozen, and all of them at the end', () => {
    const { container, show, renderer } = manual()
    const text = '据报道[东方][1]，另见[西方][2]。\n\n[1]: https://a.example/1\n\n第二段引用[东方][1]。\n\n[2]: https://b.example/2 "乙"\n'
    const cut = text.indexOf('第二段') + 2
    show(text.slice(0, cut))
    // The block that follows the definition froze it: the first paragraph now links.
    expect(container.querySelector('p a')?.getAttribute('href')).toBe('https://a.example/1')
    show(text)
    renderer.finish()
    // In document order the first paragraph gives two links and the second gives one. The first
    // was drawn before `[2]` was defined, so its second link depends on frozen blocks being
    // redrawn when a label they use becomes known.
    expect(Array.from(container.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://a.example/1',
      'https://b.example/2',
      'https://a.example/1',
    ])
  })

  it('drop a link whose definition turned out not to be one', () => {
    const { container, show, renderer } = manual()
    const text = '见[甲]。\n\n中间一段\n\n[甲]: /x 之后的字让它不再是定义'
    // Cut right after the destination, the last line is a valid definition and the first paragraph
    // links. The words that follow are no valid title, so the definition vanishes; the paragraph,
    // drawn provisionally, is redrawn by `finish`.
    show(text.slice(0, text.indexOf('/x') + 2))
    expect(container.querySelector('a')).not.toBeNull()
    show(text)
    renderer.finish()
    expect(container.querySelector('a')).toBeNull()
    expect(blocks(container)).toBe(renderMarkdown(text))
  })
})

describe('unfinished constructs at the end', () => {
  it('an open code block is one block, however it looks inside', () => {
    const { container, show } = manual()
    show('```\n第一行\n\n- 像列表\n\n# 像标题\n')
    expect(container.querySelectorAll('pre')).toHaveLength(1)
    expect(container.querySelector('ul, h1')).toBeNull()
    expect(container.querySelector('pre')!.textContent).toBe('第一行\n\n- 像列表\n\n# 像标题\n')
    show('```\n第一行\n\n- 像列表\n\n# 像标题\n```\n\n- 真列表\n')
    expect(container.querySelectorAll('ul')).toHaveLength(1)
  })

  it('an open code block grows without colours and gets them when it closes', () => {
    const controls = manual()
    const { container, show } = controls
    show('```python\ndef f():\n')
    const code = container.querySelector('code')!
    show('```python\ndef f():\n    return 1\n')
    expect(container.querySelector('code')).toBe(code)
    expect(code.textContent).toBe('def f():\n    return 1\n')
    expect(code.querySelector('span')).toBeNull()
    // Closed, it keeps its nodes and gets its colours in spare time.
    const { frame, idle } = controls
    // Not `show`, which would also run the spare-time work and hide the moment when the block is
    // closed but still uncoloured.
    controls.renderer.update('```python\ndef f():\n    return 1\n```\n')
    frame()
    expect(container.querySelector('code')).toBe(code)
    expect(code.querySelector('span')).toBeNull()
    idle()
    expect(container.querySelector('code .hljs-keyword')).not.toBeNull()
    expect(blocks(container)).toBe(renderMarkdown('```python\ndef f():\n    return 1\n```\n'))
  })

  it('finished code gets its colours at the end even without spare time', () => {
    const { container, renderer, frame } = manual()
    for (const text of ['```python\nreturn 1\n', '```python\nreturn 1\n```', '```python\nreturn 1\n```\n\n文字']) {
      renderer.update(text)
      frame()
    }
    expect(container.querySelector('code span')).toBeNull()
    renderer.finish()
    expect(blocks(container)).toBe(renderMarkdown('```python\nreturn 1\n```\n\n文字'))
    expect(container.querySelector('code .hljs-keyword')).not.toBeNull()
  })

  it('an unclosed display formula shows its source, then typesets once closed', () => {
    const { container, show, renderer } = manual()
    show('$$\n\\frac{a')
    expect(container.querySelector('.katex, .katex-error')).toBeNull()
    expect(container.querySelector('.math-pending')!.textContent).toBe('$$\n\\frac{a')
    show('$$\n\\frac{a}{b}\n$$')
    expect(container.querySelector('.katex-display')).not.toBeNull()
    // Finishing with an unclosed formula typesets what is there, as a full render does.
    renderer.update('$$\n\\frac{a}{b}')
    // Lacking the closing line, this text is shorter than the one shown, so it is drawn from an
    // empty container.
    renderer.finish()
    expect(blocks(container)).toBe(renderMarkdown('$$\n\\frac{a}{b}'))
  })
})

describe('scheduling', () => {
  it('draws at most once per animation frame, with the latest text', () => {
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, which serves as the frame id. No `schedule` option is passed
    // below, so this test covers the default scheduler.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const onRender = vi.fn()
    const container = document.createElement('div')
    const renderer = createStreamRenderer(container, { onRender })
    renderer.update('一')
    renderer.update('一二')
    renderer.update('一二三')
    expect(frames).toHaveLength(1)
    expect(container.textContent).toBe('')
    frames[0](0)
    expect(onRender).toHaveBeenCalledTimes(1)
    expect(container.textContent?.trim()).toBe('一二三')
  })

  it('finish draws at once and destroy stops all drawing', () => {
    const { container, renderer, scheduled, frame } = manual()
    renderer.update('完成')
    renderer.finish()
    expect(scheduled()).toBe(false)
    expect(container.textContent?.trim()).toBe('完成')
    renderer.update('完成了吗')
    renderer.destroy()
    // `destroy` has already cancelled the frame requested by the last `update`, so nothing is left
    // to run here.
    frame()
    expect(container.innerHTML).toBe('')
  })
})

describe('a very long line', () => {
  // The pattern is 9 UTF-16 units long, as the emoji takes two. For 40,000 units it is repeated
  // 4445 times (40,005) and cut.
  const line = (n: number) => '长行数据abc😀'.repeat(Math.ceil(n / 9)).slice(0, n)

  it('is plain text in pieces, grown in place while streaming, equal to a full render at the end', () => {
    const { container, show, renderer } = manual()
    const text = '前言：\n' + line(40_000) + ' **不加粗**'
    show(text.slice(0, 20_000))
    const holder = container.querySelector('.md-long')!
    const firstPiece = holder.firstElementChild
    for (let end = 20_007; end < text.length; end += 997) show(text.slice(0, end))
    show(text)
    expect(container.querySelector('.md-long')).toBe(holder)
    expect(holder.firstElementChild).toBe(firstPiece)
    expect(container.querySelector('strong')).toBeNull()
    renderer.finish()
    expect(blocks(container)).toBe(renderMarkdown(text))
    expect(holder.textContent).toBe(text.slice(text.indexOf('\n') + 1))
    // No piece is longer than the limit, and no surrogate pair is split between pieces.
    for (const piece of Array.from(holder.children)) {
      expect(piece.textContent!.length).toBeLessThanOrEqual(4096)
      // Cuts at every 4096 units would hit an emoji here: 8 * 4096 = 32768 is 8 past a multiple of
      // 9, between the two halves of the pair.
      expect(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/.test(piece.textContent!)).toBe(false)
    }
  })

  it('goes back to Markdown after its line break', () => {
    const { container, show, renderer } = manual()
    const text = line(17_000) + '\n\n**加粗**\n'
    // The text has 17,009 characters, so the loop ends at 17,000 with the bare line. The line
    // breaks and the bold text arrive together in the `show` after it, which sends the renderer
    // back to the parser.
    for (let end = 16_500; end <= text.length; end += 100) show(text.slice(0, end))
    show(text)
    renderer.finish()
    expect(container.querySelector('strong')?.textContent).toBe('加粗')
    expect(blocks(container)).toBe(renderMarkdown(text))
  })
})

describe('formulas while streaming', () => {
  // Distinct formulas per test: a formula typeset once is shown at once everywhere after.
  it('a new formula shows its source in the frame that closes it and is typeset in spare time, oldest first', () => {
    const onRender = vi.fn()
    const { container, renderer, frame, idle, idleScheduled } = manual(onRender)
    renderer.update('设 $p_{101}$ 与 $q_{102}$ 之和')
    frame()
    const slots = Array.from(container.querySelectorAll('[data-math]'))
    expect(slots.map((s) => s.textContent)).toEqual(['$p_{101}$', '$q_{102}$'])
    expect(container.querySelector('.katex')).toBeNull()
    expect(idleScheduled()).toBe(true)
    // The frame's own draw has called it already; cleared, it can only record calls made by the
    // spare-time work.
    onRender.mockClear()
    // No time to spare: one formula per slice, the first one first.
    idle(0)
    expect(onRender).toHaveBeenCalled()
    expect(slots.map((s) => s.querySelector('.katex') !== null)).toEqual([true, true])
    expect(container.querySelectorAll('.katex')).toHaveLength(2)
    renderer.finish()
    expect(blocks(container)).toBe(renderMarkdown('设 $p_{101}$ 与 $q_{102}$ 之和'))
  })

  it('spreads the work over slices when time is short', () => {
    const { container, renderer, frame, idle } = manual()
    renderer.update('$a_{201}$ $a_{202}$ $a_{203}$ 后')
    frame()
    // Three new formulas stay within the four that a draw may postpone, and with no time left each
    // takes its own slice.
    expect(idle(0)).toBe(3)
    expect(container.querySelectorAll('.katex')).toHaveLength(3)
  })

  it('finish typesets what still waits, and a replaced slot is skipped', () => {
    const { container, renderer, frame, idle } = manual()
    renderer.update('先 $b_{301}$')
    frame()
    // The formula's text changes before its turn: the old slot leaves the page.
    renderer.update('先 $b_{302}$ 后')
    frame()
    // The second text does not begin with the first, so its draw started over with an empty queue;
    // only the new formula is waiting now.
    renderer.finish()
    expect(container.querySelectorAll('.katex')).toHaveLength(1)
    expect(container.textContent).not.toContain('$b_{30')
    expect(blocks(container)).toBe(renderMarkdown('先 $b_{302}$ 后'))
    // `finish` also cancels the spare-time request, so no slice runs.
    expect(idle()).toBe(0)
  })

  it('a draw that brings many new formulas typesets them at once', () => {
    const { container, renderer, frame, idleScheduled } = manual()
    // Six formulas exceed the four a draw may postpone, so the whole queue is typeset within the
    // frame.
    renderer.update(Array.from({ length: 6 }, (_, i) => `$d_{${501 + i}}$`).join(' ') + ' 后')
    frame()
    expect(container.querySelectorAll('.katex')).toHaveLength(6)
    expect(idleScheduled()).toBe(false)
  })

  it('destroy drops the waiting work', () => {
    const { container, renderer, frame, idle } = manual()
    renderer.update('$c_{401}$ 中')
    frame()
    renderer.destroy()
    idle()
    expect(container.innerHTML).toBe('')
  })
})
