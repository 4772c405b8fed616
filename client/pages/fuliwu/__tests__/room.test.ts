/*
 * Checks the draw time picker's functions against fixed moments, so the results don't depend on
 * the day of the run. Moments are built from China's clock by shifting the hour by eight into UTC,
 * which keeps them the same in any time zone of the machine. The picker takes a moment and up to
 * five picked strings (year, month, day, hour, minute) and returns the columns together with the
 * corrected values. The tests feed those values back in, compare them with the bounds, and finally
 * format them for show and for sending.
 */
import { describe, expect, it } from 'vitest'
import { drawTimeBounds, drawTimeDefault, drawTimePicker, drawTimeShown, drawTimeText } from '../room'

/** A moment given as China's clock. */
const china = (y: number, mo: number, d: number, h: number, mi: number, s = 0) => Date.UTC(y, mo - 1, d, h - 8, mi, s)
const texts = (col: Array<{ text: string }>) => col.map((c) => c.text)
const nums = (col: Array<{ value: string }>) => col.map((c) => Number(c.value))

describe('draw time picker', () => {
  // Ten minutes on is 12:12:30, which rounds up to 12:15 on the five-minute step; thirty days on
  // is 2 February 12:02:30, which rounds down to 12:00. The odd 30 seconds make both roundings
  // visible.
  const now = china(2027, 1, 3, 12, 2, 30)

  it('offers every time of the service window on the five-minute step, and nothing else', () => {
    const { first, last } = drawTimeBounds(now)
    expect([first, last]).toEqual([china(2027, 1, 3, 12, 15), china(2027, 2, 2, 12, 0)])
    const offered: number[] = []
    // Goes down one column per call: the length of `picked` is the column to branch on, and at
    // five a full time is recorded. Columns are asked for again at each level, because the choices
    // to the left decide what a column holds.
    const walk = (picked: string[]) => {
      const { columns, values } = drawTimePicker(now, picked)
      const i = picked.length
      if (i === 5) {
        const v = values.map(Number)
        offered.push(china(v[0], v[1], v[2], v[3], v[4]))
        return
      }
      for (const c of columns[i]) walk([...values.slice(0, i), c.value])
    }
    walk([])
    // From 3 January 12:15 to 2 February 12:00 is 30 days less 15 minutes, or 8637 steps, so 8638
    // times with both ends counted.
    expect(offered).toHaveLength((last - first) / 300_000 + 1)
    expect(offered[0]).toBe(first)
    expect(offered.at(-1)).toBe(last)
    for (const t of offered) {
      expect(t).toBeGreaterThanOrEqual(now + 10 * 60_000)
      expect(t).toBeLessThanOrEqual(now + 30 * 86_400_000)
    }
  })

  it.each([
    { name: 'the first day starts at the earliest time', picked: ['2027', '1', '3', '12', '15'], days: [3, 31], hours: [12, 23], minutes: [15, 55] },
    { name: 'a day between has all its hours', picked: ['2027', '1', '20', '7', '30'], days: [3, 31], hours: [0, 23], minutes: [0, 55] },
    { name: 'the last day ends at the latest time', picked: ['2027', '2', '2', '12', '0'], days: [1, 2], hours: [0, 12], minutes: [0, 0] },
  ])('$name', ({ picked, days, hours, minutes }) => {
    const { columns, values } = drawTimePicker(now, picked)
    expect(values).toEqual(picked)
    expect(texts(columns[0])).toEqual(['2027年'])
    expect(texts(columns[1])).toEqual(['1月', '2月'])
    const ends = (col: Array<{ value: string }>) => [nums(col)[0], nums(col).at(-1)]
    expect([ends(columns[2]), ends(columns[3]), ends(columns[4])]).toEqual([days, hours, minutes])
  })

  it('a value a column no longer holds gives way to its first', () => {
    // back on the first day at 9:00, which is too early: the earliest hour and minute
    expect(drawTimePicker(now, ['2027', '1', '3', '9', '0']).values).toEqual(['2027', '1', '3', '12', '15'])
    // the 31st in February
    expect(drawTimePicker(now, ['2027', '2', '31', '9', '0']).values).toEqual(['2027', '2', '1', '9', '0'])
  })

  it('reaches into the next year at the end of one', () => {
    // Thirty days from 20 December end on 19 January, so 2028 offers January alone. Labels are
    // padded to two digits, values are not.
    const { columns } = drawTimePicker(china(2027, 12, 20, 9, 0), ['2028', '1', '5', '0', '0'])
    expect(texts(columns[0])).toEqual(['2027年', '2028年'])
    expect(nums(columns[1])).toEqual([1])
    expect(texts(columns[4]).slice(0, 3)).toEqual(['00分', '05分', '10分'])
  })

  it('opens a day ahead on the hour', () => {
    // A day after 12:02:30 rounds up to the next full hour, 13:00, not down to 12:00.
    expect(drawTimeDefault(now)).toEqual(['2027', '1', '4', '13', '0'])
  })

  it('shows the time to the minute and sends it with seconds', () => {
    expect(drawTimeShown(['2027', '1', '3', '20', '0'])).toBe('2027-01-03 20:00')
    expect(drawTimeText(['2027', '1', '3', '20', '5'])).toBe('2027-01-03 20:05:00')
  })
})
