/**
 * What counts as spending: the paid orders of the kinds the order-kind table
 * marks as VIP spending, each for what it cost less what was credited back.
 * Recharges are the kind that does not.
 */
import { kindNamesWhere } from './payments'

/** The order kind of a balance recharge. */
export const RECHARGE_KIND = 'recharge'

/** The order kinds that do not count as spending. */
export function notSpendingKinds(): string[] {
  return kindNamesWhere((k) => !k.vipSpending)
}

/**
 * What a paid order `o` spent, in fen: the provider's part plus the balance it
 * held, less what was credited back because it could not be delivered.
 */
export const SPEND_FEN_SQL = 'MAX(0, o.amount_fen * 10 + o.hold_units - o.refund_units) / 10'
