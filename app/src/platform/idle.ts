/*
 * Work for after the next paint, and for the moments the page has nothing else to do. Where the browser has no idle callbacks
 * (iOS web views), a task after `fallbackDelay` ms stands in, with a slice of `slice` ms.
 */
export interface IdleOptions {
  /** Runs the work by then even on a page that never idles (ms). */
  timeout: number
  fallbackDelay?: number
  slice?: number
}

/** Runs `work` when the page is idle; `timeLeft` tells how much of that time remains (ms). Returns a cancel function. */
export function whenIdle(work: (timeLeft: () => number) => void, { timeout, fallbackDelay = 0, slice = 4 }: IdleOptions): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(() => {
    const until = performance.now() + slice
    work(() => until - performance.now())
  }, fallbackDelay)
  return () => clearTimeout(id)
}

/** Runs `run` just after the next paint: a frame callback runs before its paint, a task queued from it after. */
export function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  else setTimeout(run, 0)
}
