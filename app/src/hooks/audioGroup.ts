import { createAudioPlayer, type AudioPlayer } from '@/platform/audio'

/**
 * Players of which one plays at a time: a member about to start calls `stopOthers()` first.
 * `onStopped` tells a member's owner that another start stopped it.
 */
export function createAudioGroup() {
  const members = new Map<AudioPlayer, () => void>()
  return {
    join(onStopped: () => void = () => undefined): AudioPlayer {
      const player = createAudioPlayer()
      members.set(player, onStopped)
      return player
    },
    stopOthers(): void {
      for (const [player, onStopped] of members) {
        if (!player.paused) player.stop()
        onStopped()
      }
    },
    leave(player: AudioPlayer): void {
      members.delete(player)
      player.destroy()
    },
  }
}
