/**
 * The page stack as plain reactive data. The bottom entry is a tab page or a
 * page opened as the only page; pushed pages sit above it. Tab pages, once
 * created, stay alive until the app is relaunched.
 */
import { computed, reactive } from 'vue'
import type { PageDef, PageEntry, Query } from './types'
import { parseUrl } from './url'

export class NavError extends Error {
  constructor(readonly url: string) {
    super(`cannot open ${url}`)
    this.name = 'NavError'
  }
}

export interface AliveTab {
  key: string
  path: string
  query: Query
}

export function createStack(pages: PageDef[]) {
  const table = new Map(pages.map((p) => [p.path, p]))
  const state = reactive({
    entries: [] as PageEntry[],
    tabs: [] as AliveTab[],
  })
  let seq = 0
  let generation = 0
  const listeners: Array<() => void> = []
  /** Pages opened for a result, by entry key: how to hand it to the screen that opened them. */
  const waiting = new Map<string, (value: unknown) => void>()

  function resolve(url: string) {
    const { path, query } = parseUrl(url)
    const def = table.get(path)
    if (!def?.component) throw new NavError(url)
    return { def, path, query }
  }

  function tabEntry(path: string, query: Query): PageEntry {
    let alive = state.tabs.find((t) => t.path === path)
    if (!alive) {
      alive = { key: `tab:${path}:${generation}`, path, query }
      state.tabs.push(alive)
    }
    return { key: alive.key, path, query: alive.query, kind: 'tab', animation: 'none', duration: 0 }
  }

  function pageEntry(path: string, query: Query, animation: string, duration: number): PageEntry {
    seq += 1
    return { key: `page:${seq}`, path, query, kind: 'page', animation, duration }
  }

  function changed() {
    // a page that closed without answering answers nothing, so its opener stops waiting
    if (waiting.size) {
      const open = new Set(state.entries.map((e) => e.key))
      for (const [key, settle] of waiting) {
        if (open.has(key)) continue
        waiting.delete(key)
        settle(undefined)
      }
    }
    for (const fn of listeners) fn()
  }

  function push(url: string, animation: string, duration: number): string {
    const { def, path, query } = resolve(url)
    if (def.tab) throw new NavError(url)
    const entry = pageEntry(path, query, animation, duration)
    state.entries.push(entry)
    changed()
    return entry.key
  }

  const top = computed<PageEntry | undefined>(() => state.entries[state.entries.length - 1])

  return {
    state,
    top,
    tabPages: pages.filter((p) => p.tab),
    def(path: string): PageDef | undefined {
      return table.get(path)
    },
    isTab(url: string): boolean {
      return !!table.get(parseUrl(url).path)?.tab
    },
    onChange(fn: () => void) {
      listeners.push(fn)
    },
    /** Pushes a page; tab pages and unknown paths are refused. */
    push(url: string, animation = 'pop-in', duration = 300): void {
      push(url, animation, duration)
    },
    /**
     * Pushes a page and waits for its result: what that page hands to
     * `answer`, or undefined once it is closed without one. Only this
     * caller hears it.
     */
    pushForResult(url: string, animation = 'pop-in', duration = 300): Promise<unknown> {
      const key = push(url, animation, duration)
      return new Promise((settle) => waiting.set(key, settle))
    },
    /** Whether the screen under page `key` waits for its result. */
    awaited(key: string): boolean {
      return waiting.has(key)
    },
    /** Hands page `key`'s result to the screen that opened it; false when none waits (then nobody hears it). */
    answer(key: string, value: unknown): boolean {
      const settle = waiting.get(key)
      if (!settle) return false
      waiting.delete(key)
      settle(value)
      return true
    },
    /** Replaces the top page. */
    redirect(url: string) {
      const { def, path, query } = resolve(url)
      if (def.tab) throw new NavError(url)
      const entry = pageEntry(path, query, 'none', 0)
      if (state.entries.length) state.entries.splice(state.entries.length - 1, 1, entry)
      else state.entries.push(entry)
      changed()
    },
    /** Closes every page, tab pages included, and opens `url` alone. */
    reLaunch(url: string) {
      const { def, path, query } = resolve(url)
      generation += 1
      state.tabs.splice(0)
      state.entries.splice(0, state.entries.length, def.tab ? tabEntry(path, query) : pageEntry(path, query, 'none', 0))
      changed()
    },
    /** Shows a tab page and closes every pushed page. */
    switchTab(url: string) {
      const { def, path, query } = resolve(url)
      if (!def.tab) throw new NavError(url)
      state.entries.splice(0, state.entries.length, tabEntry(path, query))
      changed()
    },
    /** Closes `delta` pages from the top, always keeping the bottom one. */
    back(delta = 1) {
      const n = Math.min(Math.max(1, delta), state.entries.length - 1)
      if (n <= 0) return
      state.entries.splice(state.entries.length - n, n)
      changed()
    },
    get length() {
      return state.entries.length
    },
  }
}

export type PageStack = ReturnType<typeof createStack>
