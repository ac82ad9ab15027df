import { createStreamRenderer } from '@/utils/markdown'

/*
 * Streaming as the chat does it: one chunk per real animation frame, the view following the
 * answer's end, the browser painting every frame. Frame times come from the frames themselves;
 * the node side traces the same window for the split of main-thread time.
 */

export interface FrameRun {
  /** Frame intervals while streaming, and after the answer ended. */
  frames: number[]
  framesAfter: number[]
  chunks: number
  /** Delay of each key press between the browser receiving it and its handler running. */
  inputDelays: number[]
  inputDelaysAfter: number[]
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

let scope: Attr[] = []
export function setScope(attrs: Attr[]) {
  scope = attrs
}

/** A phone-sized chat column with one answer bubble, scrolled by the page like the chat list. */
function stage() {
  document.getElementById('stage')!.textContent = ''
  const scroller = document.createElement('div')
  scroller.style.cssText = 'position:fixed;inset:0 0 60px 0;overflow-y:auto;background:#f6f7fb'
  const bubble = document.createElement('div')
  bubble.style.cssText = 'margin:12px;padding:10px 12px;border-radius:8px;background:#eef0f3;color:#333'
  const host = document.createElement('div')
  host.className = 'markdown-view'
  for (const a of scope) host.setAttribute(a.name, a.value)
  bubble.appendChild(host)
  scroller.appendChild(bubble)
  document.getElementById('stage')!.appendChild(scroller)
  return { scroller, host }
}

let input: HTMLInputElement | null = null
let delays: number[] = []
function inputBox() {
  if (input) return input
  input = document.createElement('input')
  input.style.cssText = 'position:fixed;left:0;right:0;bottom:0;height:60px;font-size:16px;z-index:2'
  input.addEventListener('keydown', (e) => delays.push(performance.now() - e.timeStamp))
  document.body.appendChild(input)
  return input
}

/**
 * Shows `text` up to `from` at once, then streams the rest `chunk` characters per frame. The
 * node side traces between the "start" and "stop" marks and presses keys meanwhile.
 */
export async function streamFrames(text: string, from: number, chunk: number, options: { after?: number } = {}): Promise<FrameRun> {
  const { scroller, host } = stage()
  // Each run types into an empty box: a line of everything earlier runs typed costs more to draw.
  const box = inputBox()
  box.value = ''
  box.focus()
  const follow = () => {
    scroller.scrollTop = scroller.scrollHeight
  }
  const renderer = createStreamRenderer(host, { onRender: follow })
  renderer.update(text.slice(0, from))
  await frame()
  await frame()
  await frame()
  await (window as unknown as { benchMark(name: string): Promise<void> }).benchMark('start')
  delays = []
  const frames: number[] = []
  let last = await frame()
  let end = from
  let chunks = 0
  while (end < text.length) {
    end = Math.min(text.length, end + chunk)
    renderer.update(text.slice(0, end))
    chunks++
    const now = await frame()
    frames.push(now - last)
    last = now
  }
  renderer.finish()
  const during = delays
  delays = []
  // The time after the answer ended, while the page should sit idle and answer input.
  const framesAfter: number[] = []
  const until = performance.now() + (options.after ?? 0)
  while (performance.now() < until) {
    const now = await frame()
    framesAfter.push(now - last)
    last = now
  }
  await (window as unknown as { benchMark(name: string): Promise<void> }).benchMark('stop')
  const after = delays
  renderer.destroy()
  return { frames, framesAfter, chunks, inputDelays: during, inputDelaysAfter: after }
}
