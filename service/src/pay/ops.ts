import { z } from 'zod'
import { NeedLogin, Refusal } from '../errors'
import { moneyUnitsText } from '../money'
import { closeOrder, confirmPayment, ownOrder, refundText } from '../payments'
import { withMsg, type ModuleOps, op } from '../ops/types'

export const payOps: ModuleOps<'pay'> = {
  'pay/sandbox_confirm': op({
    // 'optional' so that a service without demo mode says so before asking for a login.
    auth: 'optional',
    schema: z.object({ order_num: z.string().trim() }),
    run({ order_num }, ctx) {
      if (!ctx.demo) throw new Refusal('沙箱支付未开启')
      if (!ctx.user) throw new NeedLogin()
      const order = ownOrder(ctx.db, ctx.user.id, order_num)
      // the user was read at the start of this transaction, the order just now
      const done = confirmPayment(ctx, order.order_num, { order, owner: ctx.user })
      const paid = done.order
      if (done.refundUnits > 0) {
        return withMsg({ order_num: paid.order_num, state: paid.state, refund_money: moneyUnitsText(done.refundUnits) }, refundText(paid))
      }
      return withMsg({ order_num: paid.order_num, state: paid.state }, '支付成功')
    },
  }),

  'pay/sandbox_cancel': op({
    auth: 'optional',
    schema: z.object({ order_num: z.string().trim().max(64) }),
    run({ order_num }, ctx) {
      if (!ctx.demo) throw new Refusal('沙箱支付未开启')
      if (!ctx.user) throw new NeedLogin()
      const order = ownOrder(ctx.db, ctx.user.id, order_num)
      if (order.state === 'paid') throw new Refusal('订单已支付')
      // the buyer walked away from the cashier: what the order held goes back now, not when it expires
      closeOrder(ctx, order.order_num)
      return withMsg({ order_num: order.order_num, state: 'closed' }, '订单已取消')
    },
  }),
}
