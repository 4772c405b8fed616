import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The module that holds the loaders of every page but the entry page. */
export const PUSHED_PAGES_ID = 'virtual:pushed-pages'
const RESOLVED_ID = '\0' + PUSHED_PAGES_ID

const HELPER = '__pushedPage'
const LOAD = '__loadPushedPages'
const LOADING = '__pushedPagesLoading'
const ROW = /^(\s*'([^']+)': \{.*?)component: \(\) => import\('([^']+)'\)(.*)$/

export interface SplitTable {
  /** The page table with each pushed page's loader going through the pushed-pages module. */
  table: string
  /** That module: one loader per pushed page, in the table's order. */
  loaders: string
}

/**
 * A lazy import carries, in the chunk that makes it, the list of every file
 * its chunk needs, so that they all download at once; for the page table's
 * sixty-odd screens those lists are a good part of the app's entry. The entry
 * page (the first row) keeps its loader in the table; every other row's loader
 * moves into a chunk of its own, fetched at the user's first touch or key (or
 * the first push or tab switch, or beside a deep link's screen) and kept from
 * then on.
 */
export function splitPageTable(source: string, dir: string): SplitTable {
  const specifiers: string[] = []
  let seenFirst = false
  const lines = source.split('\n').map((line) => {
    const m = ROW.exec(line)
    if (!m) {
      if (line.includes('component:')) throw new Error(`pushed-pages-apart: a row it cannot read: ${line.trim()}`)
      return line
    }
    const [, head, , specifier, tail] = m
    // the entry page, the first row, opens with the app
    if (!seenFirst) {
      seenFirst = true
      return line
    }
    specifiers.push(resolve(dir, specifier!))
    return `${head}component: ${HELPER}(${specifiers.length - 1})${tail}`
  })
  if (!specifiers.length) return { table: source, loaders: 'export default []\n' }
  // one lazy import for them all, declared as functions so the rows above may call them; it starts at the
  // user's first touch or key, so the push that follows does not wait for it
  lines.push(
    `let ${LOADING}`,
    `function ${LOAD}() { return (${LOADING} ||= import('${PUSHED_PAGES_ID}').catch((e) => { ${LOADING} = undefined; throw e })) }`,
    `function ${HELPER}(i) { return () => ${LOAD}().then((m) => m.default[i]()) }`,
    `if (typeof window !== 'undefined') for (const t of ['pointerdown', 'keydown']) window.addEventListener(t, () => void ${LOAD}().catch(() => {}), { once: true, capture: true, passive: true })`,
  )
  const loaders = `export default [\n${specifiers.map((s) => `  () => import(${JSON.stringify(s)}),`).join('\n')}\n]\n`
  return { table: lines.join('\n'), loaders }
}

/** Applies `splitPageTable` to the page table module at `tablePath` (an absolute path). */
export function pushedPagesApart(tablePath: string): Plugin {
  let loaders: string | null = null
  return {
    name: 'pushed-pages-apart',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === PUSHED_PAGES_ID ? RESOLVED_ID : undefined
    },
    load(id) {
      if (id !== RESOLVED_ID) return
      if (loaders === null) throw new Error('pushed-pages-apart: the page table was not read first')
      return loaders
    },
    transform(code, id) {
      if (id !== tablePath) return
      const split = splitPageTable(code, dirname(tablePath))
      loaders = split.loaders
      return { code: split.table, map: null }
    },
  }
}
