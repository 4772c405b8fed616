/** What the room screens share: the tab tables, the lock notice and the draw-time picker. */
import type { HouseDrawWindow } from '@contract'
import { pad2 } from '@/common/time'

/** The notice of a password room locked after too many wrong passwords; '' when it is open. */
export function lockNotice(lockUntil: string | undefined): string {
  return lockUntil ? `密码错误次数过多，暂停输入密码至${lockUntil}` : ''
}

/** Room list tabs: `type` 1 running, 2 ended. */
export const LIST_TABS = [
  { type: 1, name: '进行中' },
  { type: 2, name: '已结束' },
] as const

/** The user's own records: `type` 1 prizes won, 2 rooms joined. */
export const OWN_TABS = [
  { type: 1, name: '中赏记录' },
  { type: 2, name: '参与记录' },
] as const

/** Room screen tabs. */
export const DETAIL_TABS = [
  { id: 1, name: '赏品预览' },
  { id: 2, name: '参与人数' },
  { id: 3, name: '中奖记录' },
] as const

/** Creation record tabs, in the order shown: `type` 4 under review first. */
export const CREATED_TABS = [
  { type: 4, name: '待审核' },
  { type: 1, name: '进行中' },
  { type: 2, name: '已结束' },
  { type: 3, name: '未通过' },
] as const

/** The room list's rule text. */
export const ROOM_RULE_ID = 10

/** The draw times the service takes, from the contract: the picker offers nothing outside them. */
export const DRAW_WINDOW: HouseDrawWindow = { min_minutes: 10, max_days: 30 }
/** The picker's minute step. */
export const DRAW_STEP_MINUTES = 5
/** Minutes a user may still spend on the form after picking the earliest time before the service finds it too early. */
const FORM_MINUTES = 2

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
// draw times are China time on the service, whatever the phone's zone (no daylight saving there)
const CHINA = 8 * 60 * MINUTE

interface Column {
  text: string
  value: string
}

/** The earliest and the latest draw time on offer at `now`, on the minute step. */
export function drawTimeBounds(now: number): { first: number; last: number } {
  const step = DRAW_STEP_MINUTES * MINUTE
  return {
    first: Math.ceil((now + (DRAW_WINDOW.min_minutes + FORM_MINUTES) * MINUTE) / step) * step,
    last: Math.floor((now + DRAW_WINDOW.max_days * DAY) / step) * step,
  }
}

/** Year, month, day, hour, minute of a moment on China's clock. */
function wall(ms: number): number[] {
  const t = new Date(ms + CHINA)
  return [t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes()]
}

const LABELS = ['年', '月', '日', '时', '分']
const label = (i: number, n: number) => (i >= 3 ? pad2(n) : String(n)) + LABELS[i]

/**
 * The picker's five columns (year, month, day, hour, minute) at `now`, each
 * holding only what keeps the time inside the service's window given the
 * columns before it, and the values picked in them: a value of `picked`
 * that a column no longer holds gives way to the column's first, as the
 * picker itself does.
 */
export function drawTimePicker(now: number, picked: readonly string[]): { columns: Column[][]; values: string[] } {
  const { first, last } = drawTimeBounds(now)
  const lo = wall(first)
  const hi = wall(last)
  const columns: Column[][] = []
  const values: number[] = []
  // whether the values so far equal the earliest (latest) time's
  let atLo = true
  let atHi = true
  for (let i = 0; i < 5; i++) {
    const min = atLo ? lo[i] : [0, 1, 1, 0, 0][i]
    const monthDays = i === 2 ? new Date(Date.UTC(values[0], values[1], 0)).getUTCDate() : 0
    const max = atHi ? hi[i] : [0, 12, monthDays, 23, 59][i]
    const step = i === 4 ? DRAW_STEP_MINUTES : 1
    const options: number[] = []
    for (let n = min; n <= max; n += step) options.push(n)
    const want = Number(picked[i])
    const v = options.includes(want) ? want : options[0]
    columns.push(options.map((n) => ({ text: label(i, n), value: String(n) })))
    values.push(v)
    atLo = atLo && v === lo[i]
    atHi = atHi && v === hi[i]
  }
  return { columns, values: values.map(String) }
}

/** Where the picker opens: a day ahead, on the hour (or the latest time on offer, if that is earlier). */
export function drawTimeDefault(now: number): string[] {
  const hour = 60 * MINUTE
  return drawTimePicker(now, wall(Math.ceil((now + DAY) / hour) * hour).map(String)).values
}

/** The time as shown: "2027-01-03 20:00". */
export function drawTimeShown(v: readonly string[]): string {
  return `${v[0]}-${pad2(Number(v[1]))}-${pad2(Number(v[2]))} ${pad2(Number(v[3]))}:${pad2(Number(v[4]))}`
}

/** The time as the service takes it: "2027-01-03 20:00:00", China time. */
export function drawTimeText(v: readonly string[]): string {
  return `${drawTimeShown(v)}:00`
}
