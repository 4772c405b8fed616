/** What the room screens share: the tab tables, the lock notice and the draw-time picker. */

/** The notice of a password room locked after too many wrong passwords; '' when it is open. */
export function lockNotice(lockUntil: string | undefined): string {
  return lockUntil ? `密码错误次数过多，暂停输入密码至${lockUntil}` : ''
}

/** Room list tabs: `type` 1 running, 2 ended. */
export const LIST_TABS = [
  { type: 1, name: '进行中' },
  { type: 2, name: '已结束' },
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

interface Column {
  text: string
  value: string
}

const range = (from: number, to: number, label: string): Column[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: `${from + i}${label}`, value: String(from + i) }))

/** The draw-time picker's six columns: years from `startYear` to the next, then month, day (of the chosen month), hour, minute, second. */
export function drawTimeColumns(startYear: number, picked: readonly string[]): Column[][] {
  const year = Number(picked[0]) || startYear
  const month = Number(picked[1]) || 1
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return [range(startYear, startYear + 1, '年'), range(1, 12, '月'), range(1, days, '日'), range(0, 23, '时'), range(0, 59, '分'), range(0, 59, '秒')]
}

/** year "-" month "-" day " " hour ":" minute ":" second, joined as the picker gives them. */
export function drawTimeText(v: readonly string[]): string {
  return `${v[0]}-${v[1]}-${v[2]} ${v[3]}:${v[4]}:${v[5]}`
}
