/**
 * How long the page's main thread was busy in a Chromium trace: the time covered by its
 * outermost events, over the span of the whole trace. The busiest renderer main thread is the
 * page's (others belong to pages the trace happened to see).
 */
export function readTrace(buffer) {
  const { traceEvents } = JSON.parse(buffer.toString('utf8'))
  const mains = traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  if (!mains.length) return null
  let first = Infinity
  let last = -Infinity
  for (const e of traceEvents) {
    if (typeof e.ts !== 'number' || e.ph === 'M') continue
    first = Math.min(first, e.ts)
    last = Math.max(last, e.ts + (e.dur ?? 0))
  }
  let busyMs = 0
  for (const main of mains) {
    const events = traceEvents
      .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && typeof e.dur === 'number')
      .sort((a, b) => a.ts - b.ts)
    let busy = 0
    let until = -Infinity
    for (const e of events) {
      const end = e.ts + e.dur
      if (end <= until) continue
      busy += end - Math.max(e.ts, until)
      until = end
    }
    busyMs = Math.max(busyMs, busy / 1000)
  }
  return { busyMs, spanMs: (last - first) / 1000 }
}
