/*
 * Shares page contexts by key in one module-level map; registering a key again replaces its
 * earlier context.
 */
import type { PageContext } from './hooks'

const pages = new Map<string, PageContext>()

export function registerPage(key: string, ctx: PageContext): void {
  pages.set(key, ctx)
}

export function unregisterPage(key: string): void {
  pages.delete(key)
}

export function pageContext(key: string): PageContext | undefined {
  return pages.get(key)
}
