/** A room's countdown to its draw, split for the clock tiles. */

export interface Hhmmss {
  day: number
  hour: number
  minute: number
  second: number
}

/** Seconds as days, hours, minutes and seconds (whole parts; nothing below 0). */
export function splitCountdown(seconds: number): Hhmmss {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return {
    day: Math.floor(s / 86400),
    hour: Math.floor((s % 86400) / 3600),
    minute: Math.floor((s % 3600) / 60),
    second: s % 60,
  }
}

export const pad2 = (n: number): string => String(n).padStart(2, '0')
