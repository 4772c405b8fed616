import type { PurchaseReply } from '../../../contract/index'
import type { UserCtx } from '../context'
import { fenToMoneyUnits } from '../money'
import { checkout } from '../payments'
import type { DrawPrice } from './price'

/** Places a priced draw order: its balance share and coupon are held, the rest goes to the provider. */
export function checkoutDraw<P>(ctx: UserCtx, kind: string, price: DrawPrice, payType: number, payload: P): PurchaseReply {
  return checkout(ctx, {
    kind,
    amountFen: price.payFen,
    payType,
    payload,
    hold: { balanceUnits: fenToMoneyUnits(price.deductFen), couponId: price.couponId },
  }).reply
}
