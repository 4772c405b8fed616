/** Sign-in and coin tasks: the button of a task and where it may lead. */
import { pageTable } from '@/pages'
import { parseUrl } from '@/platform/router'

export type TaskAction = 'none' | 'open' | 'claim'

/** -1 done and rewarded, -2 not done (leads to its page), anything else claimable with that key. */
export function taskButton(id: unknown): { text: string; action: TaskAction; done: boolean } {
  const n = Number(id)
  if (n === -1) return { text: '已完成', action: 'none', done: true }
  if (n === -2) return { text: '去完成', action: 'open', done: false }
  return { text: '领取', action: 'claim', done: false }
}

/** Whether an address names a screen of the page table (and not a tab page, which cannot be pushed). */
export function isPushablePage(url: unknown): boolean {
  if (typeof url !== 'string' || !url.startsWith('/')) return false
  let path: string
  try {
    path = parseUrl(url).path
  } catch {
    return false
  }
  const page = pageTable.find((p) => p.path === path)
  return !!page && !page.tab
}

/** The coin room shows days 1 to 6 as small coin tiles and every later day as a wide ticket tile. */
export const SMALL_TILES = 6

/** A coin record's amount: "+" before a positive number, anything else as it comes. */
export function coinChange(value: unknown): string {
  const n = Number(value)
  return typeof value !== 'boolean' && value !== '' && Number.isFinite(n) && n > 0 ? `+${value}` : String(value ?? '')
}

/** A task tab's list: 1 daily, 2 the draw tasks, 3 monthly. */
export const TASK_TABS = [
  { id: 1, text: '每日任务' },
  { id: 2, text: '每日抽赏' },
  { id: 3, text: '每月任务' },
] as const
