import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'

interface ReadAloudPlayer {
  player: AudioPlayer
  setPlaying(v: boolean): void
}

// Every read-aloud player of the app: starting one stops all of them.
const readers = new Set<ReadAloudPlayer>()
// The read-aloud asked for last; a slower fetch asked for earlier must not start over it.
let latestRequest: object | null = null

export interface AudioPlayOptions<P, R> {
  api: (params: P) => Promise<R>
  dataTransform: (data: R) => string | undefined | null
  params: P | (() => P)
  onstart?: () => void
  onstop?: () => void
}

/** Read-aloud: fetches synthesized speech once per owner and plays it. */
export function useAudioPlay<P, R>(options: AudioPlayOptions<P, R>) {
  const audioLoading = ref(false)
  const audioPlaying = ref(false)
  let entry: ReadAloudPlayer | null = null
  let disposed = false

  function pauseAll() {
    for (const r of readers) {
      r.player.stop()
      r.setPlaying(false)
    }
  }

  function ensure(): ReadAloudPlayer {
    if (entry) return entry
    const player = createAudioPlayer()
    const e: ReadAloudPlayer = { player, setPlaying: (v) => (audioPlaying.value = v) }
    player.on('play', () => {
      audioPlaying.value = true
      options.onstart?.()
    })
    const stopped = () => {
      const had = audioPlaying.value
      audioPlaying.value = false
      if (player.src && had) options.onstop?.()
    }
    player.on('ended', stopped)
    player.on('stop', stopped)
    player.on('error', (err) => {
      audioPlaying.value = false
      console.warn('[useAudioPlay] play error', err)
    })
    readers.add(e)
    entry = e
    return e
  }

  async function play() {
    const request = {}
    latestRequest = request
    pauseAll()
    if (entry?.player.src) {
      entry.player.play()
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
      const e = ensure()
      e.player.src = url
      // another answer was asked for meanwhile: keep the speech for a later tap, do not talk over it
      if (latestRequest !== request) return
      pauseAll()
      e.player.play()
    } catch (err) {
      console.warn('[useAudioPlay]', err)
    } finally {
      audioLoading.value = false
    }
  }

  function pause() {
    entry?.player.stop()
    audioPlaying.value = false
  }

  function destroy() {
    if (!entry) return
    if (audioPlaying.value) entry.player.stop()
    readers.delete(entry)
    entry.player.destroy()
    entry = null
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
