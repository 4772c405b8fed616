/*
 * Feeds page tables to `splitPageTable` as text, first a small fixture and then the app's own
 * `pages.ts`, and checks both halves of the result. The table half carries numbered `__pushedPage`
 * calls, and the other half is the module of loaders those numbers index. A number must equal its
 * loader's position, or a route would open another screen.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { splitPageTable } from '../pushedPagesApart'

/**
 * The rows differ in shape on purpose: the entry row, a tab, a type argument before the component,
 * a comment, and a row without a component, which passes through and takes no number.
 */
const TABLE = `export const pages = {
  'pages/index/index': { title: '首页', tab: tab(1, '首页'), component: () => import('./pages/index/index.vue') },
  'pages/index/my': { title: '我的', tab: tab(5, '我的'), component: () => import('./pages/index/my.vue') },
  'pages/wuxian/index': { title: '无限赏', query: query<{ id: string }>(), component: () => import('./pages/wuxian/index.vue') },
  /** a comment between rows */
  'pages/my/set/about': { title: '关于我们', component: () => import('./pages/my/set/about.vue') },
  'pages/my/later': { title: '以后' },
}`

describe('the page table with the pushed pages apart', () => {
  it('keeps the entry page’s loader and sends every other row through the loaders’ module, in order', () => {
    const { table, loaders } = splitPageTable(TABLE, '/app/client')
    expect(table).toContain(`tab: tab(1, '首页'), component: () => import('./pages/index/index.vue') }`)
    expect(table).toContain(`'pages/index/my': { title: '我的', tab: tab(5, '我的'), component: __pushedPage(0) },`)
    expect(table).toContain(`query: query<{ id: string }>(), component: __pushedPage(1) },`)
    expect(table).toContain(`'pages/my/set/about': { title: '关于我们', component: __pushedPage(2) },`)
    expect(table).toContain(`'pages/my/later': { title: '以后' },`)
    expect(loaders).toBe(`export default [\n  () => import("/app/client/pages/index/my.vue"),\n  () => import("/app/client/pages/wuxian/index.vue"),\n  () => import("/app/client/pages/my/set/about.vue"),\n]\n`)
  })

  it('refuses a row whose loader it cannot read, rather than leave it out', () => {
    // The line contains `component:` but does not fit the row pattern, so it throws even as the
    // first row.
    expect(() => splitPageTable(`  'pages/a': { title: 'a', component: lazy('./pages/a.vue') },`, '/app')).toThrow(/cannot read/)
  })

  it('reads every row of the app’s own table, and each loader names a screen that is there', () => {
    const path = join(import.meta.dirname, '..', '..', 'pages.ts')
    const source = readFileSync(path, 'utf8')
    const { table, loaders } = splitPageTable(source, dirname(path))
    const files = [...loaders.matchAll(/import\("([^"]+)"\)/g)].map((m) => m[1]!)
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(files.length).toBeGreaterThan(0)
    for (const f of files) expect(existsSync(f), f).toBe(true)
    // only the entry page imports its screen in the table itself
    const direct = [...table.matchAll(/^\s*'([^']+)': \{.*component: \(\) => import\(/gm)].map((m) => m[1])
    expect(direct).toEqual(['pages/index/index'])
    // The numbers must run 0, 1, 2 and so on in row order, with no gap or repeat, up to the last
    // loader.
    expect([...table.matchAll(/__pushedPage\((\d+)\)/g)].map((m) => Number(m[1]))).toEqual(files.map((_, i) => i))
  })
})
