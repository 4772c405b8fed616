/**
 * One welfare room on a screen: its detail with the countdown to its draw,
 * and the list of its participants or winners. The room screen and the
 * members' room screen both show a room this way.
 */
import { computed, ref, shallowRef } from 'vue'
import type { HouseDetail, HouseJoinLog } from '@contract'
import { $api } from '@/common/api'
import { useCall } from '@/composables/useCall'
import { useCountdown } from '@/composables/timers'
import { countdownText } from '@/common/time'

export interface UseRoomOptions {
  /** The countdown reached the draw: the screen reloads. */
  onDrawTime: () => void
}

export function useRoom({ onDrawTime }: UseRoomOptions) {
  const detail = shallowRef<HouseDetail | null>(null)
  const showCountdown = ref(false)
  const countdown = useCountdown(() => {
    showCountdown.value = false
    onDrawTime()
  })
  const countdownShown = computed(() => countdownText(countdown.left.value))
  const detailCall = useCall()
  const logCall = useCall()

  // the room whose draw the countdown counts to
  let counting = 0

  /**
   * Starts the countdown from the reply's seconds. The same room answered
   * again (after joining, on a tab tap) keeps the running clock while it
   * agrees within a second, so the figure neither jumps nor blinks.
   */
  function restartCountdown(roomId: number, seconds: number) {
    if (roomId === counting && showCountdown.value && seconds > 0 && Math.abs(countdown.left.value - seconds) <= 1) return
    counting = roomId
    countdown.stop()
    if (seconds > 0) countdown.start(seconds)
    showCountdown.value = seconds > 0
  }

  /** Loads room `goodsId`; `then` gets the detail once it is on show. */
  function loadDetail(goodsId: number, then?: (d: HouseDetail) => void) {
    detailCall.run(
      (complete) => $api({ url: 'house/detail', data: { goods_id: goodsId }, complete }),
      (res) => {
        detail.value = res.data
        restartCountdown(goodsId, Number(res.data.house?.end_time) || 0)
        then?.(res.data)
      },
    )
  }

  /** Loads the room's participants (`type` 1) or winners (2), page 1. */
  function loadLog(goodsId: number, type: number, apply: (log: HouseJoinLog) => void) {
    logCall.run(
      (complete) => $api({ url: 'house/join_log', data: { goods_id: goodsId, type, page: 1 }, complete }),
      (res) => apply(res.data),
    )
  }

  /** No room on show any more: its replies on their way are dropped. */
  function forget() {
    detailCall.drop()
    logCall.drop()
    detail.value = null
    showCountdown.value = false
    counting = 0
    countdown.stop()
  }

  /** The latest room load got no usable reply. */
  const failed = detailCall.failed
  return { detail, failed, showCountdown, countdownShown, loadDetail, loadLog, forget }
}
