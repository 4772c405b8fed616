/**
 * The members' goods of one level at a time, as the VIP centre and the
 * discount shop list them: the level tabs' choice, the goods of the chosen
 * level and the purchase popup's goods.
 */
import { ref, shallowRef, type Ref } from 'vue'
import type { VipGoods, VipTab } from '@contract'
import { $api } from '@/common/api'
import { useCall } from '@/composables/useCall'

export function useVipGoods(levels: Ref<VipTab[]>) {
  const vipTabIndex = ref(0)
  const vipShopList = shallowRef<VipGoods[]>([])
  const goodsInfo = shallowRef<VipGoods | null>(null)
  const buyShow = ref(false)
  const call = useCall()

  function loadGoods(loading = false) {
    const level = levels.value[vipTabIndex.value]
    call.run((complete) => $api({ url: 'vip/vip_prize', data: { vip_id: level ? level.id : 0 }, loading, complete }), (res) => {
      vipShopList.value = res.data?.data ?? []
    })
  }

  function chooseLevel(i: number) {
    vipTabIndex.value = i
    loadGoods()
  }

  function openGoods(g: VipGoods) {
    goodsInfo.value = g
    buyShow.value = true
  }

  return { vipTabIndex, vipShopList, goodsInfo, buyShow, loadGoods, chooseLevel, openGoods }
}
