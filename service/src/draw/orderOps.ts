/**
 * The three order operations of a priced draw family ("order_money",
 * "order_buy", "order_log"), made from the family's own rules: which draw the
 * buyer names, how it is quoted, what the order carries and how its log reads.
 */
import { z } from 'zod'
import type { OpReq, OpRes } from '../../../contract/index'
import type { UserCtx } from '../context'
import { drawChoiceFields, orderNumField, payTypeField } from '../ops/fields'
import { op, type OpsFor } from '../ops/types'
import { checkoutDraw } from './checkout'
import { drawOrderResult } from './log'
import { previewOf, type DrawPrice } from './price'

/** The families whose draws are priced by count, coupon and balance share. */
export type PricedDrawPrefix = 'infinite' | 'reward' | 'climb'

export type DrawOrderOp<P extends PricedDrawPrefix> = `${P}/order_money` | `${P}/order_buy` | `${P}/order_log`

type Choice<I extends z.ZodRawShape> = z.output<z.ZodObject<I & typeof drawChoiceFields>>

export interface DrawFamilyOrders<P extends PricedDrawPrefix, I extends z.ZodRawShape, Q extends DrawPrice, R> {
  /** The order kind of the family's draw orders. */
  kind: string
  /** The fields that name the draw (series, box, floor); the count, balance and coupon fields are added. */
  identity: I
  /** Prices the buyer's choice, refusing what may not be drawn. */
  quote(ctx: UserCtx, choice: Choice<I>): Q
  /** The goods line of the price preview. */
  goods(ctx: UserCtx, q: Q): OpRes<`${P}/order_money`>['goods']
  /** What the order carries to its settlement. */
  payload(q: Q): unknown
  /** The family's own step before the order takes its hold (e.g. reserving box tickets). */
  beforeCheckout?(ctx: UserCtx, q: Q): void
  /** The draw log of a settled order from its stored result. */
  log(ctx: UserCtx, result: R): OpRes<`${P}/order_log`>
}

/** The preview, purchase and draw log operations of a priced draw family. */
export function drawOrderOps<P extends PricedDrawPrefix, I extends z.ZodRawShape, Q extends DrawPrice, R>(
  prefix: P,
  family: DrawFamilyOrders<P, I, Q, R> & (Choice<I> extends OpReq<`${P}/order_money`> ? unknown : { identity: never }),
): OpsFor<DrawOrderOp<P>> {
  const choice = z.object({ ...family.identity, ...drawChoiceFields })
  const ops = {
    [`${prefix}/order_money`]: op({
      auth: 'user',
      schema: choice,
      run(req, ctx) {
        const q = family.quote(ctx, req as Choice<I>)
        return previewOf(q, family.goods(ctx, q))
      },
    }),
    [`${prefix}/order_buy`]: op({
      auth: 'user',
      schema: choice.extend({ pay_type: payTypeField }),
      run(req, ctx) {
        const q = family.quote(ctx, req as Choice<I>)
        family.beforeCheckout?.(ctx, q)
        return checkoutDraw(ctx, family.kind, q, (req as { pay_type: number }).pay_type, family.payload(q))
      },
    }),
    [`${prefix}/order_log`]: op({
      auth: 'user',
      schema: z.object({ order_num: orderNumField }),
      run({ order_num }, ctx) {
        return family.log(ctx, drawOrderResult<R>(ctx, order_num, family.kind))
      },
    }),
  }
  // the keys are built from the prefix, which the index signature above cannot carry
  return ops as unknown as OpsFor<DrawOrderOp<P>>
}
