/**
 * The reels: one per draw (up to the maximum), each a strip of the pool with
 * the won prize where it stops, with the reel sound. They end on the
 * countdown's last tick or on "跳过", whichever comes first.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { $img } from '@/common/config'
import { useCountdown, type Timers } from '@/composables/timers'
import { createAudio } from '@/platform/audio'
import { MAX_REELS, SPIN_DELAY, buildTiles, countdownStart, reelSeconds, reelShift } from './reel'
import type { Ending } from './useEnding'
import type { PoolRecord } from './types'

export interface UseReelsOptions {
  ending: Ending
  timers: Timers
  /** After the reels (or when there is nothing to spin). */
  then: () => void
}

export function useReels({ ending, timers, then }: UseReelsOptions) {
  const reelShow = ref(false)
  const reelContent = ref(false)
  const spinning = ref(false)
  const tiles = shallowRef<PoolRecord[]>([])
  const reels = ref(0)

  const audio = createAudio($img('common/play.mp3'))
  let audioGone = false
  let ended = false
  // the reel ends on the tick that finds 0
  const countdown = useCountdown(() => end())

  function releaseAudio(): void {
    if (audioGone) return
    audioGone = true
    audio.stop()
    audio.destroy()
  }

  ending.onFinish(() => {
    reelShow.value = false
    countdown.stop()
    timers.clear()
    releaseAudio()
  })
  onBeforeUnmount(releaseAudio)

  /** Spins `count` draws of `pool` to the `won` pictures. */
  function start(count: number, pool: PoolRecord[], won: PoolRecord[]): void {
    reels.value = Math.min(count, MAX_REELS)
    tiles.value = buildTiles<PoolRecord>(pool, won, reels.value)
    if (reels.value === 0 || tiles.value.length === 0) {
      then()
      return
    }
    audio.play()
    reelShow.value = true
    reelContent.value = true
    timers.later(SPIN_DELAY, () => {
      spinning.value = true
      countdown.start(countdownStart(count))
    })
  }

  /** Ends the reels, by the countdown or by "跳过", whichever comes first. */
  function end(): void {
    if (ended || ending.isClosed()) return
    ended = true
    releaseAudio()
    reelShow.value = false
    countdown.stop()
    reelContent.value = false
    spinning.value = false
    then()
  }

  function stripStyle(n: number): Record<string, string> {
    if (!spinning.value) return { transform: 'translate3d(0, 0, 0)' }
    return {
      transform: `translate3d(calc(${-reelShift(n)} * var(--rpx)), 0, 0)`,
      transition: `transform ${reelSeconds(n)}s cubic-bezier(0.15, 0.85, 0.25, 1)`,
    }
  }

  return { reelShow, reelContent, tiles, reels, start, end, stripStyle }
}
