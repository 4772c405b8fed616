/**
 * Records handed forward as JSON text in one query parameter. The page stack
 * has already decoded the value once; a value that is not a JSON record or
 * list is ignored with a toast, so a mangled link opens the screen empty.
 */
import { $showToast } from './common'

export function jsonQuery<T extends object>(value: string | undefined): T | undefined {
  if (value === undefined || value === '') return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    if (parsed !== null && typeof parsed === 'object') return parsed as T
  } catch {
    // reported below
  }
  $showToast('页面参数有误')
  return undefined
}
