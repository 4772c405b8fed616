/**
 * The app's page stack. It is created at the app's start from the page
 * table (main.ts) and handed in here, so the page services never import
 * the screens.
 */
import { createStack, type PageStack } from '@/platform/router'

/** Empty until the app's start gives it the page table. */
export let stack: PageStack = createStack([])

export function setStack(s: PageStack): void {
  stack = s
}
