/*
 * Checks that read-aloud never has two voices at once, even when speech requests are answered late
 * or out of order. The fake platform keeps a plain record of each player it creates, and the tests
 * judge by which of these are playing. Speech requests stay open until a test answers them, which
 * lets it choose the order of arrival.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

interface FakePlayer {
  src: string
  playing: boolean
  handlers: Record<string, (() => void)[]>
}
/**
 * The mock adds each created player here, so the tests can see those of every reader together.
 */
const players: FakePlayer[] = []

vi.mock('@/platform/audio', () => ({
  createAudioPlayer() {
    const p: FakePlayer = { src: '', playing: false, handlers: {} }
    players.push(p)
    const fire = (ev: string) => p.handlers[ev]?.forEach((fn) => fn())
    return {
      get src() {
        return p.src
      },
      set src(v: string) {
        p.src = v
      },
      get duration() {
        return 0
      },
      get paused() {
        return !p.playing
      },
      play() {
        p.playing = true
        fire('play')
      },
      pause() {
        p.playing = false
      },
      stop() {
        // An idle player that has a source still fires "stop", so the event does not prove that
        // something was playing.
        const was = p.playing
        p.playing = false
        if (was || p.src) fire('stop')
      },
      on(ev: string, fn: () => void) {
        ;(p.handlers[ev] ??= []).push(fn)
      },
      destroy() {
        // Destroying ends playback without firing an event.
        p.playing = false
      },
    }
  },
}))

import { useAudioPlay } from './useAudioPlay'

/** A read-aloud whose speech request is answered by hand. */
function reader(url: string) {
  // Does nothing until a request is made; each request then replaces it with its own resolver.
  let answer: (v: { file_url: string }) => void = () => undefined
  const api = vi.fn(() => new Promise<{ file_url: string }>((resolve) => (answer = resolve)))
  const scope = effectScope()
  const service = scope.run(() => useAudioPlay({ api, dataTransform: (d) => d.file_url, params: {} }))!
  return {
    service,
    api,
    scope,
    answer: async () => {
      // Resolving only queues the code that waits for the speech, so two microtask turns are given
      // for it to run before the test goes on.
      answer({ file_url: url })
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

/**
 * Creation order, not starting order. A list of exactly one address shows that nobody else is
 * speaking.
 */
const playingUrls = () => players.filter((p) => p.playing).map((p) => p.src)

// The mock holds on to this same array, so it is emptied instead of replaced.
afterEach(() => {
  players.length = 0
})

describe('read-aloud', () => {
  it('starting a second answer stops the first', async () => {
    const a = reader('a.wav')
    const b = reader('b.wav')
    a.service.play()
    await a.answer()
    expect(playingUrls()).toEqual(['a.wav'])
    b.service.play()
    await b.answer()
    expect(playingUrls()).toEqual(['b.wav'])
    // The first reader's own flag has to follow, although it was the second one's start that
    // stopped it.
    expect(a.service.audioPlaying.value).toBe(false)
    // a second tap plays the fetched speech again without asking for it
    a.service.play()
    expect(a.api).toHaveBeenCalledTimes(1)
    expect(playingUrls()).toEqual(['a.wav'])
  })

  it('speech that arrives after a later answer was asked for does not talk over it', async () => {
    const a = reader('a.wav')
    const b = reader('b.wav')
    a.service.play()
    // Both requests are now open; the later one is answered first, and the earlier speech arrives
    // while it is playing.
    b.service.play()
    await b.answer()
    await a.answer()
    expect(playingUrls()).toEqual(['b.wav'])
    // The overtaken request must still end its loading state, even though its speech is not
    // played.
    expect(a.service.audioLoading.value).toBe(false)
  })

  it('speech that arrives after its owner was removed is never played', async () => {
    const a = reader('a.wav')
    a.service.play()
    // The owner goes while the request is open, so the answer finds nobody to play for.
    a.scope.stop()
    await a.answer()
    expect(playingUrls()).toEqual([])
  })
})
