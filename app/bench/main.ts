import { createApp, h, nextTick } from 'vue'
import MarkdownView from '@/components/markdown-view/markdown-view.vue'
import { createStreamRenderer, drawnHtml, preloadMarkdown, renderMarkdown } from '@/utils/markdown'
import { createEventReader } from '@/utils/request/event-reader'
import '@/styles/base.css'
import { makeAnswer, makeLongLine } from './fixture'
import { setContainment } from './containment'
import { setScope, streamFrames, type FrameRun } from './frames'

/*
 * Runs in headless Chromium. Every chunk is drawn in a frame of its own (the worst case: the
 * renderer never gets to merge chunks), and every timing includes the forced style and layout
 * pass the browser would do before painting.
 */

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}

// Hosts carry the answer view's own class and style scope, so layout is measured with the app's CSS.
let scope: Attr[] = []

async function learnScope() {
  const probe = document.createElement('div')
  document.body.appendChild(probe)
  const app = createApp({ render: () => h(MarkdownView, { content: '' }) })
  app.mount(probe)
  await nextTick()
  const root = probe.querySelector('.markdown-view')!
  scope = Array.from(root.attributes).filter((a) => a.name.startsWith('data-v-'))
  app.unmount()
  probe.remove()
}

function freshStage(): HTMLElement {
  const stage = document.getElementById('stage')!
  stage.textContent = ''
  const host = document.createElement('div')
  host.className = 'markdown-view'
  for (const a of scope) host.setAttribute(a.name, a.value)
  stage.appendChild(host)
  return host
}

function fullRender(text: string): number {
  const host = freshStage()
  const t0 = performance.now()
  // One section, so the view's spacing rules apply as they do to streamed blocks.
  host.innerHTML = `<div class="md-group"><div class="md-section">${renderMarkdown(text)}</div></div>`
  void host.offsetHeight
  return performance.now() - t0
}

function streamRender(text: string, chunk: number) {
  const host = freshStage()
  let pending: (() => void) | null = null
  let spare: ((timeLeft: () => number) => void) | null = null
  const renderer = createStreamRenderer(host, {
    schedule: (run) => {
      pending = run
      return () => (pending = null)
    },
    idle: (work) => {
      spare = work
      return () => (spare = null)
    },
  })
  const prefixes: string[] = []
  for (let end = chunk; end < text.length + chunk; end += chunk) prefixes.push(text.slice(0, Math.min(end, text.length)))
  const times: number[] = []
  // Work the renderer leaves for spare time (typesetting new formulas), one slice at a time
  // with no time to spare, so each slice does the least it may; it all counts in the total.
  const slices: number[] = []
  // Each chunk with the spare-time work it left behind: what the page does for it in the end.
  const withSpare: number[] = []
  for (const prefix of prefixes) {
    const t0 = performance.now()
    renderer.update(prefix)
    const run = pending as (() => void) | null
    pending = null
    run?.()
    void host.offsetHeight
    const chunkMs = performance.now() - t0
    times.push(chunkMs)
    let spent = 0
    for (let work = spare as ((timeLeft: () => number) => void) | null; work; work = spare) {
      spare = null
      const s0 = performance.now()
      work(() => 0)
      void host.offsetHeight
      const slice = performance.now() - s0
      slices.push(slice)
      spent += slice
    }
    withSpare.push(chunkMs + spent)
  }
  const t0 = performance.now()
  renderer.finish()
  void host.offsetHeight
  const finish = performance.now() - t0
  const total = times.reduce((a, b) => a + b, 0) + slices.reduce((a, b) => a + b, 0) + finish
  const tenth = Math.max(1, Math.floor(times.length / 10))
  const html = drawnHtml(host)
  renderer.destroy()
  return {
    total,
    p99First: percentile(times.slice(0, tenth), 99),
    p99Last: percentile(times.slice(-tenth), 99),
    p99WithSpareLast: percentile(withSpare.slice(-tenth), 99),
    slices: slices.length,
    sliceP99: slices.length ? percentile(slices, 99) : 0,
    html,
  }
}

async function markdownBench(runs: number) {
  await preloadMarkdown(['python', 'javascript', 'typescript', 'sql', 'bash', 'json'])
  await learnScope()
  // Warm-up of the code (JIT, fonts) on an answer of its own: every measured run gets a fresh
  // answer, so no formula or code block is in any cache when it is measured.
  fullRender(makeAnswer(100_000, 1))
  streamRender(makeAnswer(100_000, 2), 20)
  const full: number[] = []
  const streams: ReturnType<typeof streamRender>[] = []
  const equal: boolean[] = []
  for (let i = 0; i < runs; i++) {
    full.push(fullRender(makeAnswer(100_000, 100 + i)))
    const text = makeAnswer(100_000, 200 + i)
    const stream = streamRender(text, 20)
    streams.push(stream)
    const check = document.createElement('div')
    check.innerHTML = renderMarkdown(text)
    // Formula slots are numbered by a cache that other renders may have trimmed meanwhile.
    const slots = (html: string) => html.replace(/data-math="\d+"/g, 'data-math')
    equal.push(slots(stream.html) === slots(check.innerHTML))
  }
  const fullMs = median(full)
  const streamMs = median(streams.map((s) => s.total))
  // The same where the browser has no content-visibility.
  setContainment(false)
  const fullBare: number[] = []
  const streamBare: number[] = []
  for (let i = 0; i < runs; i++) {
    fullBare.push(fullRender(makeAnswer(100_000, 500 + i)))
    const text = makeAnswer(100_000, 600 + i)
    const stream = streamRender(text, 20)
    streamBare.push(stream.total)
    const check = document.createElement('div')
    check.innerHTML = renderMarkdown(text)
    const slots = (html: string) => html.replace(/data-math="\d+"/g, 'data-math')
    equal.push(slots(stream.html) === slots(check.innerHTML))
  }
  setContainment(true)
  // The naive way renders the whole text so far on every chunk: estimated from ten prefixes.
  const naiveText = makeAnswer(100_000, 400)
  let naiveSample = 0
  for (let k = 1; k <= 10; k++) naiveSample += fullRender(naiveText.slice(0, Math.floor((naiveText.length * k) / 10)))
  const naiveMs = (naiveSample / 10) * Math.ceil(naiveText.length / 20)
  return {
    markdown_answer_chars: makeAnswer(100_000, 100).length,
    markdown_full_render_ms: fullMs,
    markdown_stream_total_ms: streamMs,
    markdown_stream_ratio: streamMs / fullMs,
    markdown_naive_rerender_total_ms: naiveMs,
    markdown_naive_ratio: naiveMs / fullMs,
    markdown_chunk_p99_first10_ms: median(streams.map((s) => s.p99First)),
    markdown_chunk_p99_ms: median(streams.map((s) => s.p99Last)),
    markdown_chunk_with_spare_p99_ms: median(streams.map((s) => s.p99WithSpareLast)),
    markdown_spare_slices: median(streams.map((s) => s.slices)),
    markdown_spare_slice_p99_ms: median(streams.map((s) => s.sliceP99)),
    markdown_full_render_no_containment_ms: median(fullBare),
    markdown_stream_total_no_containment_ms: median(streamBare),
    markdown_stream_ratio_no_containment: median(streamBare) / median(fullBare),
    markdown_stream_equals_full: equal.every(Boolean),
  }
}

function makeEvents(count: number): string[] {
  const pieces = ['你好', '，', '我们', '可以', 'the ', 'value', '计算结果', '\n', '。', '"引号"', '代码 `x`', 'data: 字样']
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const data = pieces[i % pieces.length] + pieces[(i * 7) % pieces.length]
    out.push(JSON.stringify({ event: i % 50 === 0 ? 'reasoning' : 'chat', data, index: 0, id: 1000 + i }))
  }
  return out
}

function chunkString(text: string, size: number): string[] {
  const out: string[] = []
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size))
  return out
}

function chunkBytes(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size))
  return out
}

/** Median time of each function, timed in turn round after round (after two warm-up rounds). */
function timeRounds<K extends string>(runs: number, fns: Record<K, () => void>): Record<K, number> {
  const names = Object.keys(fns) as K[]
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]])) as Record<K, number[]>
  for (let round = -2; round < runs; round++) {
    for (const name of names) {
      const t0 = performance.now()
      fns[name]()
      if (round >= 0) times[name].push(performance.now() - t0)
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(times[n])])) as Record<K, number>
}

function readerBench(runs: number) {
  const payloads = makeEvents(20_000)
  const text = payloads.map((p) => `data: ${p}\n\n`).join('')
  const bytes = new TextEncoder().encode(text)
  let sink = 0
  const onEvent = (e: { data: string }) => {
    sink += e.data.length
  }
  const parseAll = () => {
    for (const p of payloads) sink += (JSON.parse(p) as { data: string }).data.length
  }
  const feedAll = (chunks: string[]) => () => {
    const reader = createEventReader(onEvent)
    for (const c of chunks) reader.feed(c)
    reader.end()
  }
  const feedBytesAll = (chunks: Uint8Array[]) => () => {
    const reader = createEventReader(onEvent)
    for (const c of chunks) reader.feedBytes(c)
    reader.end()
  }
  // Every variant is timed once per round, in turn, so none of them runs alone in a stretch
  // where the page is slower (just after load the heap is still growing and allocation is dear).
  const variants = {
    parse: parseAll,
    text20: feedAll(chunkString(text, 20)),
    text1: feedAll(chunkString(text, 1)),
    bytes20: feedBytesAll(chunkBytes(bytes, 20)),
    bytes1: feedBytesAll(chunkBytes(bytes, 1)),
    half1: feedAll(chunkString(text.slice(0, text.length / 2), 1)),
  }
  const t = timeRounds(runs, variants)
  const result = {
    reader_events: payloads.length,
    json_parse_ms: t.parse,
    reader_throughput_ratio: t.parse / t.text20,
    reader_1byte_throughput_ratio: t.parse / t.text1,
    reader_bytes_throughput_ratio: t.parse / t.bytes20,
    reader_bytes_1byte_throughput_ratio: t.parse / t.bytes1,
    // Time for the whole text over time for its first half, 1-character chunks: 2 means linear.
    reader_1byte_scaling: t.text1 / t.half1,
  }
  if (sink < 0) console.log(sink)
  return result
}

declare global {
  interface Window {
    runBench(options: { runs: number; only?: 'reader' }): Promise<Record<string, number | boolean>>
    runFrames(kind: 'answer' | 'long_line', seed: number, options?: { containment?: boolean }): Promise<FrameRun>
  }
}

window.runFrames = async (kind, seed, { containment = true } = {}) => {
  if (!scope.length) await learnScope()
  setScope(scope)
  if (kind === 'answer') {
    // The last tenth of a 100 KB answer in 20-character chunks.
    const text = makeAnswer(100_000, 300 + seed)
    setContainment(containment)
    try {
      return await streamFrames(text, Math.floor(text.length * 0.9), 20)
    } finally {
      setContainment(true)
    }
  }
  // A 1 MB answer on one line: the last 6 KB streamed, then two seconds of quiet.
  const text = makeLongLine(1_000_000)
  return streamFrames(text, text.length - 6_000, 20, { after: 2000 })
}

window.runBench = async ({ runs, only }) => {
  const reader = readerBench(Math.max(5, runs * 2))
  return only === 'reader' ? reader : { ...reader, ...(await markdownBench(runs)) }
}
