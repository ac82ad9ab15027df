/** Audio player over the browser's media element; the native shell's web view plays the same way. */
export type PlayerEvent = 'canplay' | 'play' | 'ended' | 'stop' | 'error' | 'pause'

export interface AudioPlayer {
  src: string
  readonly duration: number
  readonly paused: boolean
  play(): void
  pause(): void
  /** Stops and rewinds; reported as "stop". */
  stop(): void
  on(event: PlayerEvent, fn: (detail?: unknown) => void): void
  destroy(): void
}

export function createAudioPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  // Sets keep a callback from being called twice for one event even if it is registered twice.
  const listeners = new Map<PlayerEvent, Set<(detail?: unknown) => void>>()
  const fire = (event: PlayerEvent, detail?: unknown) => listeners.get(event)?.forEach((fn) => fn(detail))
  const onCanPlay = () => fire('canplay')
  const onPlay = () => fire('play')
  const onEnded = () => fire('ended')
  const onPause = () => fire('pause')
  const onError = () => fire('error', el.error)
  el.addEventListener('canplay', onCanPlay)
  el.addEventListener('play', onPlay)
  el.addEventListener('ended', onEnded)
  el.addEventListener('pause', onPause)
  el.addEventListener('error', onError)
  let destroyed = false

  return {
    // Reads the attribute instead of `el.src`, which would turn a relative address into an
    // absolute one; without a source the answer is ''.
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(url: string) {
      // An empty `el.src` would start a load that ends in an error event, so clearing removes the
      // attribute.
      if (url) el.src = url
      else el.removeAttribute('src')
    },
    get duration() {
      // The element's duration is NaN until metadata arrives and Infinity for an endless stream;
      // both read as 0.
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get paused() {
      return el.paused
    },
    play() {
      if (destroyed) return
      const p = el.play()
      // autoplay refusals and aborted loads arrive here rather than as media errors
      p?.catch?.((e: unknown) => {
        // A `pause()` or a new source while playback is starting rejects with AbortError, which is
        // no playback failure.
        if ((e as Error)?.name !== 'AbortError') fire('error', e)
      })
    },
    pause() {
      el.pause()
    },
    stop() {
      // Must be read before `el.pause()`, after which `paused` is true whatever went before.
      const wasPlaying = !el.paused
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        // not seekable yet
      }
      if (wasPlaying || el.getAttribute('src')) fire('stop')
    },
    on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      // The listeners come off right after this, before the pause event is dispatched, so tearing
      // down reports nothing.
      el.pause()
      el.removeEventListener('canplay', onCanPlay)
      el.removeEventListener('play', onPlay)
      el.removeEventListener('ended', onEnded)
      el.removeEventListener('pause', onPause)
      el.removeEventListener('error', onError)
      el.removeAttribute('src')
      // Without its source, `load()` resets the element and lets go of the media it was holding.
      el.load()
      listeners.clear()
    },
  }
}
