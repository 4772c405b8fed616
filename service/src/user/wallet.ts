/**
 * Recharge and the balance and coin records. A recharge is a payment order of
 * kind "recharge": the balance is credited by its settlement, which the
 * payments foundation runs once, when the provider confirms, for the amount
 * stored on the order.
 */
import { z } from 'zod'
import type { MoneyRecord } from '../../../contract/index'
import { Refusal } from '../errors'
import { moveMoney } from '../holdings'
import { centsText, fenToMoneyUnits, parseYuanToFen } from '../money'
import { firstPage, payTypeField } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { checkout, type Order, type SettleCtx } from '../payments'
import { RECHARGE_KIND } from '../spending'
import { cstDateTime } from '../time'

export const MIN_RECHARGE_FEN = 1000
export const MAX_RECHARGE_FEN = 5_000_000
const PAGE_SIZE = 15

/** Ledger reasons of a recharge; the records' first tab lists these. */
export const RECHARGE_REASON = '充值'
export const RECHARGE_BONUS_REASON = '充值赠送'

export interface RechargePayload {
  money_fen: number
  /** Bonus balance units on top, fixed when the order was placed. */
  give_units: number
}

/** A recharge is paid: the amount and its bonus go to the balance. */
export function settleRecharge(ctx: SettleCtx, order: Order<RechargePayload, { credited_units: number }>): { credited_units: number } {
  const now = ctx.now()
  const p = order.payload
  const units = fenToMoneyUnits(p.money_fen)
  moveMoney(ctx.db, order.user_id, units, RECHARGE_REASON, order.order_num, now)
  if (p.give_units > 0) moveMoney(ctx.db, order.user_id, p.give_units, RECHARGE_BONUS_REASON, order.order_num, now)
  return { credited_units: units + p.give_units }
}

/** A recharge amount in yuan: whole yuan from 10 to 50,000. Answers fen. */
export function rechargeFen(value: unknown): number {
  const fen = parseYuanToFen(value)
  if (fen === null || fen === 0) throw new Refusal('请输入正确的金额')
  if (fen % 100 !== 0) throw new Refusal('充值金额不能有小数')
  if (fen < MIN_RECHARGE_FEN) throw new Refusal('最低充值10元')
  if (fen > MAX_RECHARGE_FEN) throw new Refusal('单笔充值不能超过50000元')
  return fen
}

type WalletOp = 'user/recharge' | 'user/money_list' | 'user/money_coin_list'

interface LogRow {
  delta_units: number
  balance_units: number
  reason: string
  created_at: number
}

function record(r: LogRow): MoneyRecord {
  return { content: r.reason, addtime: cstDateTime(r.created_at), change_money: centsText(r.delta_units), money: centsText(r.balance_units) }
}

/** Which ledger rows each tab of the balance records lists. */
const MONEY_TABS: Record<number, string> = {
  1: `delta_units > 0 AND reason IN ('${RECHARGE_REASON}', '${RECHARGE_BONUS_REASON}')`,
  2: `delta_units > 0 AND reason NOT IN ('${RECHARGE_REASON}', '${RECHARGE_BONUS_REASON}')`,
  3: 'delta_units < 0',
}

export const walletOps: OpsFor<WalletOp> = {
  'user/recharge': op({
    auth: 'user',
    schema: z.object({
      money: z
        .union([z.number(), z.string()])
        .optional()
        .transform((v) => v ?? ''),
      pay_type: payTypeField,
    }),
    run(req, ctx) {
      const fen = rechargeFen(req.money)
      const payType = req.pay_type
      if (payType !== 2 && payType !== 3) throw new Refusal('请选择支付方式')
      const offer = ctx.settings.get('recharge_options').find((o) => o.money_fen === fen)
      const { reply } = checkout<RechargePayload>(ctx, {
        kind: RECHARGE_KIND,
        amountFen: fen,
        payType,
        payload: { money_fen: fen, give_units: (offer?.give_stones ?? 0) * 100 },
      })
      return withMsg(reply, '下单成功')
    },
  }),

  'user/money_list': op({
    auth: 'user',
    schema: z.object({
      type: z
        .union([z.number(), z.string()])
        .optional()
        .transform((v) => Number(v ?? 1)),
      page: firstPage,
    }),
    run({ type, page }, ctx) {
      const where = MONEY_TABS[type]
      if (!where) throw new Refusal('参数错误：type')
      const rows = ctx.db
        .prepare(`SELECT * FROM money_log WHERE user_id = ? AND delta_units <> 0 AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LogRow[]
      return { data: rows.map(record) }
    },
  }),

  'user/money_coin_list': op({
    auth: 'user',
    schema: z.object({ page: firstPage }),
    run({ page }, ctx) {
      const rows = ctx.db
        .prepare('SELECT * FROM coin_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as LogRow[]
      return { data: rows.map(record) }
    },
  }),
}
