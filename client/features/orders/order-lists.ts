/**
 * The shipment and mall order lists: their tabs, how a page of a tab is
 * asked for, how a row reads in the shared list view and where it leads.
 */
import { $api } from '@/common/api'
import { pageUrl, type PushUrl } from '@/common/paths'
import { ON_ITS_WAY, type Kinds, type ParcelKind } from './orders'

export interface OrderTab {
  name: string
  /** Sent as `status`. */
  id: number
}

/** What the list view shows of an order besides its goods. */
export interface OrderRow {
  id: number
  num: string
  state: string
  onItsWay: boolean
}

export interface ListKind<K extends ParcelKind> {
  tabs: readonly OrderTab[]
  /** The rows' `data-test`, as the screens' tests know them. */
  testId: string
  fetchPage(page: number, status: number, complete: () => void): Promise<Kinds[K]['row'][]>
  /** Asks for the next page also while the list is empty. */
  moreWhenEmpty: boolean
  row(o: Kinds[K]['row']): OrderRow
  detail(id: number): PushUrl
  logistics(id: number): PushUrl
  receiptUrl: 'order/reward_send_confirm' | 'order/shop_order_confirm'
}

export const ORDER_LISTS: { [K in ParcelKind]: ListKind<K> } = {
  shipment: {
    tabs: [
      { name: '全部', id: 0 },
      { name: '待发货', id: 1 },
      { name: '待收货', id: 2 },
      { name: '已完成', id: 3 },
    ],
    testId: 'order-item',
    fetchPage: (page, status, complete) =>
      $api({ url: 'order/reward_send_list', data: { page, status }, loading: true, complete }).then((res) => res.data?.data ?? []),
    moreWhenEmpty: false,
    row: (o) => ({ id: o.id, num: o.choice_num, state: o.status_name, onItsWay: Number(o.status) === ON_ITS_WAY.shipment }),
    detail: (id) => pageUrl('/pages/my/order/orderDetail', { id }),
    logistics: (id) => pageUrl('/pages/my/order/wuliu', { id }),
    receiptUrl: 'order/reward_send_confirm',
  },
  mall: {
    tabs: [
      { name: '全部', id: 0 },
      { name: '待发货', id: 2 },
      { name: '待收货', id: 3 },
      { name: '已完成', id: 4 },
    ],
    testId: 'shop-order',
    fetchPage: (page, status, complete) =>
      $api({ url: 'order/shop_order', data: { page, type: 0, status }, loading: true, complete }).then((res) => res.data?.data ?? []),
    // reaching the end asks again every time
    moreWhenEmpty: true,
    row: (o) => ({ id: o.id, num: o.order_num, state: o.status_name, onItsWay: Number(o.status) === ON_ITS_WAY.mall }),
    detail: (id) => pageUrl('/pages/my/shopOrder/orderDetail', { id }),
    logistics: (id) => pageUrl('/pages/my/shopOrder/wuliu', { id }),
    receiptUrl: 'order/shop_order_confirm',
  },
}
