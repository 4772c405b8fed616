/** Dates as the shop shows them: China Standard Time (UTC+8, no daylight saving). */
const CST_OFFSET_MS = 8 * 3600 * 1000

function cstParts(ms: number) {
  const d = new Date(ms + CST_OFFSET_MS)
  return {
    y: d.getUTCFullYear(),
    mo: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  }
}

const p2 = (n: number) => String(n).padStart(2, '0')

/** "20250102" for a moment in China time. */
export function cstDay(ms: number): string {
  const t = cstParts(ms)
  return `${t.y}${p2(t.mo)}${p2(t.d)}`
}

/** "2025-01-02 13:04:05" for a moment in China time. */
export function cstDateTime(ms: number): string {
  const t = cstParts(ms)
  return `${t.y}-${p2(t.mo)}-${p2(t.d)} ${p2(t.h)}:${p2(t.mi)}:${p2(t.s)}`
}

/** "20250102130405" for a moment in China time (order numbers). */
export function cstStamp(ms: number): string {
  const t = cstParts(ms)
  return `${t.y}${p2(t.mo)}${p2(t.d)}${p2(t.h)}${p2(t.mi)}${p2(t.s)}`
}

export const MINUTE = 60_000
export const DAY = 86_400_000
export const HOUR = 3_600_000

/** "1月3日 05:32" for a moment in China time, rounded up to the minute (a "try again after" time). */
export function cstMonthDayMinute(ms: number): string {
  const t = cstParts(Math.ceil(ms / MINUTE) * MINUTE)
  return `${t.mo}月${t.d}日 ${p2(t.h)}:${p2(t.mi)}`
}

/** 00:00 China time of the day holding `ms`. */
export function cstDayStart(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY) * DAY - CST_OFFSET_MS
}

/** 00:00 China time of the first of the month holding `ms`, `back` months earlier. */
export function cstMonthStart(ms: number, back = 0): number {
  const t = cstParts(ms)
  return Date.UTC(t.y, t.mo - 1 - back, 1) - CST_OFFSET_MS
}

/** "2025-01-22 12:00" in China time. */
export function cstMinute(ms: number): string {
  const t = cstParts(ms)
  return `${t.y}-${p2(t.mo)}-${p2(t.d)} ${p2(t.h)}:${p2(t.mi)}`
}

/** "2025-01" in China time. */
export function cstMonth(ms: number): string {
  const t = cstParts(ms)
  return `${t.y}-${p2(t.mo)}`
}
