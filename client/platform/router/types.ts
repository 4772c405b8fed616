import type { Component } from 'vue'

export interface TabDef {
  text: string
  icon: string
  selectedIcon: string
}

export type PageLoader = () => Promise<{ default: Component }>

/** What a page reads from its query; only its type matters (see `query`). */
export interface QuerySpec<Q> {
  readonly __query?: Q
}

/** Declares the query a page reads: `query: query<{ id: string }>()`. */
export const query = <Q extends Partial<Query>>(): QuerySpec<Q> => ({})

/** One row of the app's page table, keyed by its path. */
export interface PageRow {
  title: string
  tab?: TabDef
  query?: QuerySpec<Partial<Query>>
  /** The screen; a row without one is an address the stack refuses. */
  component?: PageLoader
}

/** One row as the stack takes it. */
export interface PageDef extends PageRow {
  /** Path without the leading "/", e.g. "pages/index/login". */
  path: string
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
