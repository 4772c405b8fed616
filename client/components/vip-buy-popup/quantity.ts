/** The purchase quantity as read when the field is left: 1 to `buyCount`, 1 for anything unreadable. */
export function clampQuantity(typed: unknown, buyCount: unknown): number {
  const max = Math.max(1, Math.floor(Number(buyCount)) || 1)
  const n = parseInt(String(typed ?? ''), 10)
  if (!Number.isFinite(n) || n < 1) return 1
  return Math.min(n, max)
}
