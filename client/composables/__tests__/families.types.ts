// Checked by the typecheck only: a family names operations of the contract, of the right kind.
import type { DrawFamily } from '../useDrawPurchase'
import type { IdValue } from '@contract'

type Kuji = { goods_id: IdValue; goods_num: IdValue }

export type Named = DrawFamily<Kuji, 'reward/order_money', 'reward/order_buy', 'reward/order_log'>
// @ts-expect-error an operation the contract does not name
export type Invented = DrawFamily<Kuji, 'reward/order_monye', 'reward/order_buy', 'reward/order_log'>
// @ts-expect-error a purchase operation whose reply is not a purchase
export type NotAPurchase = DrawFamily<Kuji, 'reward/order_money', 'reward/order_log', 'reward/order_log'>
// @ts-expect-error a log operation that is not read by order number
export type NotALog = DrawFamily<Kuji, 'reward/order_money', 'reward/order_buy', 'infinite/detail'>

export const wrongBody: Pick<Named, 'previewBody'> = {
  // @ts-expect-error the preview must send the box number too
  previewBody: ({ goods_id }, choice) => ({ goods_id, ...choice }),
}
