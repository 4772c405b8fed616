/**
 * The floor draw of the tower and the challenge: the "climb/" family of the
 * draw purchase sequence, the result popup's prizes, and what the draw log
 * says happens next (the outcome notice, keeping the floor, the crowning).
 */
import { computed, nextTick, ref, shallowRef } from 'vue'
import type { ClimbLog, KingRewards, WonPrize } from '@contract'
import { $api } from '@/common/api'
import { $navBack, $showToast } from '@/common/common'
import { useDrawPurchase } from '@/composables/useDrawPurchase'
import { useSubmitGuard } from '@/composables/guards'
import { outcomeNotice, type Mode, type Notice } from './climb'

export interface UseClimbDrawOptions {
  mode: Mode
  seasonId: () => string
  climbId: () => string
  /** The preview's picture: the first prize of the carousel. */
  firstPicture: () => string
  /** Opens the result popup once it has been drawn. */
  openResult: () => void
  /** "确定" after a promotion. */
  onPromoted: (climbId: string) => void
  /** The floor was kept with stones. */
  onKept: () => void
  /** The draw log arrived (the stone counter follows it). */
  onLogged?: (log: ClimbLog) => void
}

export function useClimbDraw(o: UseClimbDrawOptions) {
  const award_list = shallowRef<WonPrize[]>([])
  const resultKey = ref(0)
  const goodsType = ref(0)
  const storeyInt = ref(1)
  const totalDeductionStone = ref(0)
  const dkDeductionStone = ref(0)
  const isOwner = ref(0)
  const kingData = ref<KingRewards | null>(null)
  const notice = ref<Notice | null>(null)
  const crowned = ref(false)
  const keep = useSubmitGuard()

  const purchase = useDrawPurchase('climb/', () => ({ season_id: o.seasonId(), climb_id: o.climbId() }), {
    adjustPreview(p) {
      if (!p.goods) return p
      const g = p.goods as typeof p.goods & { storey_title?: string }
      return { ...p, goods: { ...g, imgurl: o.firstPicture(), title: g.storey_title ?? g.title } }
    },
    onLog(data) {
      storeyInt.value = Number(data.climb_id) || storeyInt.value
      goodsType.value = Number(data.result) || 0
      totalDeductionStone.value = Number(data.user_deduction_stone) || 0
      dkDeductionStone.value = Number(data.story_deduction_stone) || 0
      isOwner.value = Number(data.isOwner) === 1 ? 1 : 0
      kingData.value = data.king_data ?? null
      o.onLogged?.(data)
      award_list.value = Array.isArray(data.list) ? data.list : []
      // a fresh result popup for every draw
      resultKey.value += 1
      if (award_list.value.length) nextTick(o.openResult)
    },
  })

  function onClosePop(e: { show: boolean }) {
    if (!e?.show) award_list.value = []
  }

  /** The user confirmed the result popup. */
  function onSubmit() {
    if (o.mode === 'challenge' && isOwner.value === 1 && kingData.value) {
      crowned.value = true
      return
    }
    notice.value = outcomeNotice(goodsType.value, totalDeductionStone.value, dkDeductionStone.value, o.mode)
  }

  function noticeCancel() {
    notice.value = null
    $navBack(1)
  }

  function noticeConfirm() {
    const n = notice.value
    if (!n) return
    if (n.kind === 'promote') {
      notice.value = null
      o.onPromoted(String(storeyInt.value))
      return
    }
    if (n.kind === 'fall') {
      notice.value = null
      $navBack(1)
      return
    }
    keep.run((complete) => {
      $api({ url: 'climb/deduction_climb', data: { order_num: purchase.order_num, season_id: o.seasonId() }, loading: true, complete }).then(
        (res) => {
          $showToast(res.msg)
          notice.value = null
          totalDeductionStone.value = Math.max(0, totalDeductionStone.value - dkDeductionStone.value)
          o.onKept()
        },
      )
    })
  }

  return {
    purchase,
    award_list,
    resultKey,
    goodsType,
    storeyInt,
    totalDeductionStone,
    dkDeductionStone,
    isOwner,
    kingData,
    notice,
    crowned,
    keepBusy: computed(() => keep.busy.value),
    onClosePop,
    onSubmit,
    noticeCancel,
    noticeConfirm,
  }
}
