/*
 * Wraps one audio player in reactive state for a component. The player is created on first use and
 * joins a group shared by all users of this hook, which is how starting one stops the others. Its
 * events keep the playing flag and the duration up to date, and release takes it out of the group
 * again.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import type { AudioPlayer } from '@/platform/audio'
import { createAudioGroup } from './audioGroup'

// Every plain player of the app: starting one stops the others.
const players = createAudioGroup()

/** Plain player for recorded voice (question bubbles, collections). */
export function useAudio() {
  const duration = ref(0)
  const isPlaying = ref(false)
  let player: AudioPlayer | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function ensure(): AudioPlayer {
    if (player) return player
    const p = players.join()
    p.on('canplay', () => {
      duration.value = p.duration
      // some sources only know their length a moment after they can play
      if (!duration.value) timer = setTimeout(() => (duration.value = p.duration), 100)
    })
    p.on('play', () => (isPlaying.value = true))
    p.on('ended', () => (isPlaying.value = false))
    p.on('stop', () => (isPlaying.value = false))
    p.on('pause', () => (isPlaying.value = false))
    p.on('error', (e) => {
      isPlaying.value = false
      console.warn('[audio] playback failed', e)
    })
    player = p
    return p
  }

  function setUrl(url: string) {
    ensure().src = url
  }

  function pauseAll() {
    players.stopOthers()
  }

  function play(url?: string) {
    // This also stops the hook's own player if it has one, so playing the same recording again
    // begins from a stop.
    pauseAll()
    const p = ensure()
    if (url && p.src !== url) p.src = url
    p.play()
  }

  function pause() {
    player?.pause()
    isPlaying.value = false
  }

  function release() {
    // Otherwise the delayed duration read could still run after the player was destroyed.
    clearTimeout(timer)
    if (!player) return
    if (isPlaying.value) player.stop()
    players.leave(player)
    player = null
    isPlaying.value = false
  }

  // Without a surrounding scope there is no automatic cleanup, and the caller has to call release.
  if (getCurrentScope()) onScopeDispose(release)

  return { duration, isPlaying, setUrl, play, pause, pauseAll, release }
}
