/**
 * What a draw order costs: the count, the coupon, the balance share and what
 * is left for the provider. Every amount comes from the service's own records;
 * the client's choices are only read and checked here.
 */
import type { DrawPreview } from '../../../contract/index'
import type { UserCtx } from '../context'
import type { DB } from '../db/open'
import { Refusal } from '../errors'
import { fenToYuan, moneyUnitsText, moneyUnitsToFen } from '../money'

/** A draw count that must be one of `allowed` ("3" or 3). */
export function countIn(v: unknown, allowed: readonly number[], message = `抽赏次数只能是${allowed.join('、')}`): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v.trim()) ? Number(v) : NaN
  if (!allowed.includes(n)) throw new Refusal(message)
  return n
}

/** A draw count from 1 to `max`. */
export function countUpTo(v: unknown, max: number): number {
  const t = String(v ?? '').trim()
  const n = /^\d{1,4}$/.test(t) ? Number(t) : NaN
  if (!Number.isSafeInteger(n) || n < 1 || n > max) throw new Refusal('抽赏次数错误')
  return n
}

/** Whether the balance pays a share: 1, or 0 / '' for no. */
export function balanceFlag(v: unknown): 0 | 1 {
  const t = String(v ?? '').trim()
  if (t === '1') return 1
  if (t === '0' || t === '') return 0
  throw new Refusal('余额抵扣选项错误')
}

/** '' (or 0) for no coupon, else the coupon id. */
export function parseCouponId(v: unknown): number | null {
  const t = String(v ?? '').trim()
  if (t === '' || t === '0') return null
  if (!/^\d{1,15}$/.test(t)) throw new Refusal('优惠券不存在')
  return Number(t)
}

export interface UserCouponRow {
  id: number
  user_id: number
  name: string
  money_fen: number
  min_fen: number
  expires_at: number
  used_at: number | null
  used_order: string | null
}

/** A coupon of this user that can pay towards an order of `subtotalFen` now; refused otherwise. */
export function usableCoupon(db: DB, userId: number, couponId: number, subtotalFen: number, now: number): UserCouponRow {
  const c = db.prepare('SELECT id, user_id, name, money_fen, min_fen, expires_at, used_at, used_order FROM user_coupons WHERE id = ?').get(couponId) as
    | UserCouponRow
    | undefined
  if (!c || c.user_id !== userId) throw new Refusal('优惠券不存在')
  if (c.used_at !== null) {
    // taken by an order still waiting for its payment
    const held = db.prepare(`SELECT 1 FROM orders WHERE order_num = ? AND state = 'unpaid'`).get(c.used_order ?? '')
    throw new Refusal(held ? '优惠券不可用' : '优惠券已使用')
  }
  if (c.expires_at <= now) throw new Refusal('优惠券已过期')
  if (c.min_fen > subtotalFen) throw new Refusal('未满足优惠券使用条件')
  return c
}

export interface DrawPrice {
  prizeNum: number
  subtotalFen: number
  couponId: number | null
  discountFen: number
  /** Covered by the balance. */
  deductFen: number
  /** Left for the provider. */
  payFen: number
  /** The user's balance when priced. */
  balanceUnits: number
}

export interface PriceInput {
  /** The price of one draw. */
  unitFen: number
  prizeNum: number
  useMoney: 0 | 1
  couponId: number | null
}

/** Prices `prizeNum` draws: subtotal, less the coupon, then as much balance as there is when the user asked for it. */
export function priceDraw(ctx: UserCtx, input: PriceInput): DrawPrice {
  const subtotalFen = input.unitFen * input.prizeNum
  const discountFen =
    input.couponId === null ? 0 : Math.min(usableCoupon(ctx.db, ctx.user.id, input.couponId, subtotalFen, ctx.now()).money_fen, subtotalFen)
  const totalFen = subtotalFen - discountFen
  // read afresh: closing an abandoned order may just have given balance back
  const balanceUnits = (ctx.db.prepare('SELECT money_units FROM users WHERE id = ?').get(ctx.user.id) as { money_units: number }).money_units
  const deductFen = input.useMoney ? Math.min(totalFen, moneyUnitsToFen(balanceUnits)) : 0
  return { prizeNum: input.prizeNum, subtotalFen, couponId: input.couponId, discountFen, deductFen, payFen: totalFen - deductFen, balanceUnits }
}

/** The price preview of a draw order, for the checkout popup. */
export function previewOf<G extends DrawPreview['goods']>(price: DrawPrice, goods: G): DrawPreview & { goods: G } {
  return {
    goods,
    use_money: price.deductFen / 10,
    order_total: fenToYuan(price.subtotalFen),
    coupon_id: price.couponId ?? '',
    coupon_money: fenToYuan(price.discountFen),
    money: moneyUnitsText(price.balanceUnits),
    pay_money: fenToYuan(price.payFen),
  }
}
