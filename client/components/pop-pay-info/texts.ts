/*
 * Formats the deduction and coupon texts of the payment panel from values that may be numbers,
 * text or absent.
 */
import { yuanFromStones } from '@/common/money'

/** "(125欧气石抵扣￥12.50)" */
export function deductionText(useMoney: number | string | null | undefined): string {
  // Empty values become 0 so that both numbers in the text stay readable.
  const units = useMoney === null || useMoney === undefined || useMoney === '' ? 0 : useMoney
  return `(${units}欧气石抵扣￥${yuanFromStones(units)})`
}

/** "-5" when the service applied a coupon, else "未选择". */
export function couponText(couponId: unknown, couponMoney: unknown): string {
  return couponId !== undefined && couponId !== null && couponId !== '' && couponId !== 0 ? `-${couponMoney ?? ''}` : '未选择'
}
