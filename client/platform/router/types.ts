import type { Component } from 'vue'

export interface TabDef {
  text: string
  icon: string
  selectedIcon: string
}

/** One row of the page table. */
export interface PageDef {
  /** Path without the leading "/", e.g. "pages/index/login". */
  path: string
  title: string
  tab?: TabDef
  component: () => Promise<{ default: Component }>
}

export type Query = Record<string, string>

export interface PageEntry {
  key: string
  path: string
  query: Query
  kind: 'tab' | 'page'
  /** Opening animation and its duration in ms; tab pages open without one. */
  animation: string
  duration: number
}
