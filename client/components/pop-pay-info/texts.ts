import { stonesText, toCents, yuanFromStones } from '@/common/money'

/** "(125.00欧气石抵扣￥12.50)" */
export function deductionText(useMoney: number | string | null | undefined): string {
  const units = useMoney === null || useMoney === undefined || useMoney === '' ? 0 : useMoney
  return `(${stonesText(units)}抵扣￥${yuanFromStones(units)})`
}

/** "-￥5.00" when the service applied a coupon, else "未选择". */
export function couponText(couponId: unknown, couponMoney: unknown): string {
  return couponId !== undefined && couponId !== null && couponId !== '' && couponId !== 0 ? `-￥${couponMoney ?? ''}` : '未选择'
}

/** Whether the ticked balance leaves nothing for a provider: `payLeft` is the yuan still to pay, unknown until a preview came. */
export function balancePaysAll(useMoneyIs: unknown, payLeft: number | string | null | undefined): boolean {
  if (!Number(useMoneyIs) || payLeft === null || payLeft === undefined || payLeft === '') return false
  return toCents(payLeft) === 0
}
