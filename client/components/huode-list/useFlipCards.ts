/** The flip cards: every won prize face down; a tap turns one, "跳过" turns the rest. */
import { computed, ref } from 'vue'
import type { Timers } from '@/composables/timers'
import { FLIP_DELAY, FLIP_SKIP_DELAY } from './reel'
import type { Ending } from './useEnding'
import type { WonRecord } from './types'

export function useFlipCards(ending: Ending, timers: Timers) {
  const flipShow = ref(false)
  const cards = ref<Array<WonRecord & { up: boolean }>>([])
  // `every` is true for an empty array, so the length test keeps this false before the deal.
  const allUp = computed(() => cards.value.length > 0 && cards.value.every((c) => c.up))

  ending.onFinish(() => (flipShow.value = false))

  function deal(won: WonRecord[]): void {
    // Each record is copied, so turning a card never writes `up` into the caller's prizes.
    cards.value = won.map((w) => ({ ...w, up: false }))
    timers.later(FLIP_DELAY, () => (flipShow.value = true))
  }

  // An index with no card is ignored.
  function flip(i: number): void {
    const c = cards.value[i]
    if (c) c.up = true
  }

  function skipFlip(): void {
    // The cards are read when the timer fires, and those already up stay up.
    timers.later(FLIP_SKIP_DELAY, () => cards.value.forEach((c) => (c.up = true)))
  }

  return { flipShow, cards, allUp, deal, flip, skipFlip }
}
