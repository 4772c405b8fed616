/**
 * The two kinds of order that travel as a parcel, a backpack shipment and a
 * mall order: how each one's list, detail and logistics are asked for, and
 * how their replies read in the shared list, detail and logistics views.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ShipmentDetail, ShipmentListItem, ShipmentLogistics, ShopOrderDetail, ShopOrderListItem, ShopOrderLogistics } from '@contract'
import { $api } from '@/common/api'
import { useCall } from '@/composables/useCall'
import { onLoad } from '@/platform/router'
import type { LogisticsInfo } from './logistics-view.vue'
import type { OrderDetailInfo } from './order-detail-view.vue'

export type ParcelKind = 'shipment' | 'mall'

export interface Kinds {
  shipment: { row: ShipmentListItem; detail: ShipmentDetail; logistics: ShipmentLogistics }
  mall: { row: ShopOrderListItem; detail: ShopOrderDetail; logistics: ShopOrderLogistics }
}

/** The status of a parcel on its way: the one state that offers tracking and receipt. */
export const ON_ITS_WAY: { [K in ParcelKind]: number } = { shipment: 2, mall: 3 }

const detailOf: { [K in ParcelKind]: (d: Kinds[K]['detail']) => OrderDetailInfo } = {
  shipment: (d) => ({ name: d.name, mobile: d.mobile, address: d.address, orderNum: d.choice_num, addtime: d.addtime, courierNumber: d.courier_number ?? '', onItsWay: Number(d.status) === ON_ITS_WAY.shipment }),
  mall: (d) => ({ name: d.shou_name, mobile: d.shou_mobile, address: d.shou_region, orderNum: d.order_num, addtime: d.addtime, courierNumber: d.delivery_no ?? '', onItsWay: Number(d.status) === ON_ITS_WAY.mall }),
}

const logisticsOf: { [K in ParcelKind]: (l: Kinds[K]['logistics']) => LogisticsInfo } = {
  shipment: (l) => ({ ...l, steps: l.delivery_list ?? [], head: true }),
  // a mall parcel has its head once a courier holds it
  mall: (l) => ({ ...l, steps: l.delivery_list ?? [], head: !!l.goods_info }),
}

function fetchDetail<K extends ParcelKind>(kind: K, orderId: number, complete: () => void): Promise<Kinds[K]['detail']> {
  const url = kind === 'shipment' ? 'order/reward_send_detail' : 'order/shop_order_detail'
  return $api({ url, data: { order_id: orderId }, loading: true, complete }).then((res) => res.data as Kinds[K]['detail'])
}

function fetchLogistics<K extends ParcelKind>(kind: K, orderId: number): Promise<Kinds[K]['logistics']> {
  const url = kind === 'shipment' ? 'order/reward_send_logistics' : 'order/shop_order_logistics'
  return $api({ url, data: { order_id: orderId }, loading: true }).then((res) => res.data as Kinds[K]['logistics'])
}

/** The detail screen of one order of `kind`, by the `id` of its query; `load` asks again (after a receipt). */
export function useOrderDetail<K extends ParcelKind>(kind: K) {
  const id = ref('')
  const detail = shallowRef<Kinds[K]['detail'] | null>(null)
  const info = computed(() => (detail.value ? detailOf[kind](detail.value) : null))
  const call = useCall()

  function load() {
    call.run(
      (complete) => fetchDetail(kind, Number(id.value), complete),
      (d) => (detail.value = d),
    )
  }

  onLoad((query) => {
    id.value = query.id ?? ''
    load()
  })

  return { id, detail, info, load }
}

/** The logistics screen of one order of `kind`, by the `id` of its query. */
export function useLogistics(kind: ParcelKind) {
  const info = shallowRef<LogisticsInfo | null>(null)
  onLoad((query) => {
    fetchLogistics(kind, Number(query.id)).then((l) => (info.value = logisticsOf[kind](l as never)))
  })
  return { info }
}
