/** Page hooks: a page (or a widget inside it) registers them; the stack fires them. */
import { inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, Query } from './types'
import type { ShareCard } from '../share'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  share: Array<() => ShareCard | undefined>
  scroll: Array<(top: number) => void>
}

export interface PageContext {
  entry: PageEntry
  hooks: PageHooks
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function createHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], reachBottom: [], share: [], scroll: [] }
}

/**
 * Hooks run in the order they registered, and what they return is discarded, so the card of a
 * `share` hook cannot be collected through here.
 */
export function fireHooks<K extends keyof PageHooks>(hooks: PageHooks, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  // Loops over a copy because a hook may unmount a widget, whose cleanup splices this same list;
  // on the live list the next hook would be skipped.
  for (const fn of [...hooks[name]]) {
    // Each hook has its own try, so one that throws is logged and the rest still run. A promise
    // rejected by an async hook is not caught here.
    try {
      ;(fn as (...a: unknown[]) => unknown)(...args)
    } catch (err) {
      console.error(`page hook ${name} failed`, err)
    }
  }
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  // `inject` works only while a component is being set up, so hooks must be registered
  // synchronously there. Outside a page the registration is silently dropped.
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) return
  const list = ctx.hooks[name] as Array<typeof fn>
  list.push(fn)
  // The hook leaves the list before its component unmounts, so `unload` has to be fired while the
  // page is still mounted to reach it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onShare = (fn: () => ShareCard | undefined) => register('share', fn)
export const onPageScroll = (fn: (top: number) => void) => register('scroll', fn)

/** The card a page shares now: the last of its share hooks that offers one. */
export function pageShareCard(hooks: PageHooks): ShareCard | undefined {
  let card: ShareCard | undefined
  for (const fn of hooks.share) {
    try {
      card = fn() ?? card
    } catch (err) {
      console.error('page hook share failed', err)
    }
  }
  return card
}

/** Whether the calling component's page is scrolled more than `threshold` px from its top. */
export function usePageScrolled(threshold = 8): Ref<boolean> {
  const scrolled = ref(false)
  // Strictly greater: with the default threshold a top of 8 gives false and 9 gives true.
  onPageScroll((top) => (scrolled.value = top > threshold))
  return scrolled
}

/** The page the calling component belongs to, if any. */
export function usePage(): PageContext | null {
  return inject(PAGE_KEY, null)
}
