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
    for (const fn of listeners) fn()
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
    push(url: string, animation = 'pop-in', duration = 300) {
      const { def, path, query } = resolve(url)
      if (def.tab) throw new NavError(url)
      state.entries.push(pageEntry(path, query, animation, duration))
      changed()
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
