/*
 * Covers the countdown's split into units and the text built for it, mainly at the points where a
 * unit rolls over.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, splitSeconds } from '../time'

describe('countdown split', () => {
  // The fourth row is 172798 seconds, two short of two full days, so each unit is close to its
  // limit.
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [59, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [3661, { days: 0, hours: 1, minutes: 1, seconds: 1 }],
    [86400 + 23 * 3600 + 59 * 60 + 58, { days: 1, hours: 23, minutes: 59, seconds: 58 }],
    [-5, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%i seconds', (s, want) => expect(splitSeconds(s)).toEqual(want))
})

describe('countdown text', () => {
  // The format changes at 3600 and again at 86400. The leading hour or day is not padded, but the
  // units after it have two digits.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [135, '02:15'],
    [3599, '59:59'],
    [3600, '1时00分00秒'],
    [3600 + 57 * 60 + 51, '1时57分51秒'],
    [10 * 3600 + 5, '10时00分05秒'],
    [86399, '23时59分59秒'],
    [86400, '1天00时00分00秒'],
    [86400 * 2 + 3600 * 3 + 60 * 4 + 5, '2天03时04分05秒'],
    [3 * 86400 + 23 * 3600 + 22 * 60 + 47, '3天23时22分47秒'],
    [120 * 86400, '120天00时00分00秒'],
    // what a timer can hand over that is no whole count of seconds
    [-7, '00:00'],
    [61.9, '01:01'],
    [Number.NaN, '00:00'],
  ])('%d seconds read "%s"', (s, text) => expect(countdownText(s)).toBe(text))
})
