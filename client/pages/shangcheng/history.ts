/**
 * The mall search history kept on the phone under "historyList": texts in
 * the order they were first searched. A text already there (exactly, case and
 * blanks included) changes nothing; there is no limit and no reordering.
 */
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export const HISTORY_KEY = 'historyList'

/** The stored history; anything that is not a list of texts reads as empty. */
export function readHistory(): string[] {
  const v = getStorage<unknown>(HISTORY_KEY)
  return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []
}

/** The list with `text` added at the end, or the same list when it holds it already. */
export function withSearch(list: string[], text: string): string[] {
  return list.includes(text) ? list : [...list, text]
}

/** Adds a search to the stored history; answers the new list. */
export function rememberSearch(list: string[], text: string): string[] {
  const next = withSearch(list, text)
  if (next !== list) setStorage(HISTORY_KEY, next)
  return next
}

export function clearHistory(): void {
  removeStorage(HISTORY_KEY)
}
