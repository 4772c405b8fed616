/**
 * The app's one background-music player: created the first time
 * music is needed, set to start at once and to loop, and kept for the whole
 * app run. Music is off at every start (nothing here survives a reload).
 */
import { createAudio, type AudioPlayer } from '@/platform/audio'

let player: AudioPlayer | null = null

/**
 * The player, created with `src` if none exists yet. An existing player keeps
 * the address it was created with; only one created before any address was
 * known takes the first address that comes.
 */
export function musicPlayer(src: string): AudioPlayer {
  if (!player) {
    player = createAudio(src, true)
  } else if (!player.src && src) {
    player.src = src
  }
  return player
}

export function hasMusicPlayer(): boolean {
  return player !== null
}

/** Plays, creating the player with `src` when there is none yet. */
export function playMusic(src: string): void {
  musicPlayer(src).play()
}

/** Pauses the player, if there is one. */
export function pauseMusic(): void {
  player?.pause()
}

/** For tests: forget the player, as a restart would. */
export function resetMusicForTests(): void {
  player?.destroy()
  player = null
}
