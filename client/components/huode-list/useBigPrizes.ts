/** The big prizes, one at a time; after the last, the prize list follows. */
import { computed, ref, type ComputedRef } from 'vue'
import type { Timers } from '@/composables/timers'
import { LIST_DELAY } from './reel'
import type { Ending } from './useEnding'
import type { WonRecord } from './types'

/**
 * Steps through the big prizes by index. Closing through `ending` lowers only `bigShow`; `showBig`
 * sets the index back to 0 before it shows anything.
 */
export function useBigPrizes(big: ComputedRef<WonRecord[]>, ending: Ending, timers: Timers) {
  const bigShow = ref(false)
  const bigIndex = ref(0)
  const bigOne = computed(() => big.value[bigIndex.value])

  ending.onFinish(() => (bigShow.value = false))

  function showBig(): void {
    if (big.value.length === 0) {
      ending.openList()
      return
    }
    bigIndex.value = 0
    bigShow.value = true
  }

  // With three prizes the index goes 0, 1, 2, and the next call closes the popup and leads on to
  // the list.
  function nextBig(): void {
    if (bigIndex.value < big.value.length - 1) {
      bigIndex.value += 1
      return
    }
    bigShow.value = false
    bigIndex.value = 0
    // `openList` does nothing once the result is closed, so a finish within the delay opens no
    // list.
    timers.later(LIST_DELAY, ending.openList)
  }

  return { bigShow, bigIndex, bigOne, showBig, nextBig }
}
