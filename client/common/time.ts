export interface CountdownParts {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** Splits a number of seconds into days, hours, minutes and seconds. */
export function splitSeconds(total: number): CountdownParts {
  const s = Math.max(0, Math.floor(Number(total) || 0))
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  }
}

export const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * Every countdown on screen: "3天23时22分47秒", from the first unit left and
 * without a leading zero on it ("1时57分51秒"), and as minutes and seconds
 * under an hour ("02:15").
 */
export function countdownText(total: number): string {
  const t = splitSeconds(total)
  if (t.days === 0 && t.hours === 0) return `${pad2(t.minutes)}:${pad2(t.seconds)}`
  const rest = `${pad2(t.minutes)}分${pad2(t.seconds)}秒`
  return t.days > 0 ? `${t.days}天${pad2(t.hours)}时${rest}` : `${t.hours}时${rest}`
}
