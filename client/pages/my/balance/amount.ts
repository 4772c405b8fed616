/** The recharge amount checks made on the phone; decimals and upper limits are the service's to refuse. */
import { stonesText } from '@/common/money'

export const MIN_AMOUNT_MSG = '请输入充值金额，不能有小数，最低10元'
export const BAD_AMOUNT_MSG = '请输入正确的金额'

/** The message for an amount the phone refuses, or null when it may be sent. */
export function amountProblem(upMoney: unknown): string | null {
  const text = String(upMoney ?? '').trim()
  const n = text === '' ? NaN : Number(text)
  if (!Number.isFinite(n) || n === 0) return BAD_AMOUNT_MSG
  if (n < 10) return MIN_AMOUNT_MSG
  return null
}

/** The bonus line of an offer, or "" when it gives nothing. */
export function bonusText(give: unknown): string {
  const n = Number(give)
  return Number.isFinite(n) && n !== 0 && String(give ?? '').trim() !== '' ? `赠送${stonesText(String(give))}` : ''
}

/** A record amount: "+" before a positive one, others as they come. */
export function signedAmount(change: unknown): string {
  const n = Number(change)
  return Number.isFinite(n) && n > 0 ? `+${String(change)}` : String(change ?? '')
}
