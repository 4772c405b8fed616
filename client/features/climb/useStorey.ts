/**
 * A tower floor or challenge stage as "climb/storey_detail" describes it: the
 * floor, its prize pool for the carousel and its tiers. The carousel keeps its
 * place unless the new pool is shorter.
 */
import { ref, shallowRef } from 'vue'
import type { FloorTier, PoolPrize, StoreyDetail } from '@contract'
import { $api } from '@/common/api'
import { useCall } from '@/composables/useCall'

export function useStorey(seasonId: () => string, climbId: () => string) {
  const info = ref<StoreyDetail | null>(null)
  const swiperList = shallowRef<PoolPrize[]>([])
  const goodslist = shallowRef<FloorTier[]>([])
  const current = ref(0)
  const call = useCall()

  /** `then` reads the rest of the reply (a stage's goods and master). */
  function load(then?: (detail: StoreyDetail) => void) {
    call.run((complete) => $api({ url: 'climb/storey_detail', data: { season_id: seasonId(), climb_id: climbId() }, loading: true, complete }),
      (res) => {
        info.value = res.data
        swiperList.value = res.data.goodslist_all ?? []
        goodslist.value = res.data.goodslist ?? []
        if (current.value >= swiperList.value.length) current.value = 0
        then?.(res.data)
      },
    )
  }

  return { info, swiperList, goodslist, current, load, failed: call.failed }
}
