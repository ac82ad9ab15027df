import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { AudioPlayer } from '@/platform/audio'
import { createAudioGroup } from './audioGroup'

// Every read-aloud player of the app: starting one stops all of them.
const readers = createAudioGroup()
// The read-aloud asked for last; a slower fetch asked for earlier must not start over it.
let latestRequest: object | null = null

export interface AudioPlayOptions<P, R> {
  api: (params: P) => Promise<R>
  dataTransform: (data: R) => string | undefined | null
  params: P | (() => P)
  onstart?: () => void
  onstop?: () => void
  /** The speech could not be fetched or played. */
  onerror?: (err: unknown) => void
}

/** Read-aloud: fetches synthesized speech once per owner and plays it. */
export function useAudioPlay<P, R>(options: AudioPlayOptions<P, R>) {
  const audioLoading = ref(false)
  const audioPlaying = ref(false)
  let player: AudioPlayer | null = null
  let disposed = false

  function pauseAll() {
    readers.stopOthers()
  }

  function ensure(): AudioPlayer {
    if (player) return player
    const p = readers.join(() => (audioPlaying.value = false))
    p.on('play', () => {
      audioPlaying.value = true
      options.onstart?.()
    })
    const stopped = () => {
      const had = audioPlaying.value
      audioPlaying.value = false
      if (p.src && had) options.onstop?.()
    }
    p.on('ended', stopped)
    p.on('stop', stopped)
    p.on('error', (err) => {
      audioPlaying.value = false
      console.warn('[audio-play] playback failed', err)
      options.onerror?.(err)
    })
    player = p
    return p
  }

  async function play() {
    const request = {}
    latestRequest = request
    pauseAll()
    if (player?.src) {
      player.play()
      return
    }
    audioLoading.value = true
    try {
      const params = typeof options.params === 'function' ? (options.params as () => P)() : options.params
      const data = await options.api(params)
      const url = options.dataTransform(data)
      if (!url) throw new Error('获取的语音url错误')
      // the owner went away while the speech was fetched
      if (disposed) return
      const p = ensure()
      p.src = url
      // another answer was asked for meanwhile: keep the speech for a later tap, do not talk over it
      if (latestRequest !== request) return
      pauseAll()
      p.play()
    } catch (err) {
      console.warn('[audio-play] speech failed', err)
      if (!disposed) options.onerror?.(err)
    } finally {
      audioLoading.value = false
    }
  }

  function pause() {
    player?.stop()
    audioPlaying.value = false
  }

  function destroy() {
    if (!player) return
    if (audioPlaying.value) player.stop()
    readers.leave(player)
    player = null
    audioPlaying.value = false
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      destroy()
    })
  }

  return { audioLoading, audioPlaying, play, pause, pauseAll, destroy }
}
