/*
 * Checks which scripts and stylesheets screenCode returns for a page source, in exact order. A
 * small build manifest is written to a temporary directory once before the cases, and the
 * directory is removed after them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { screenCode } from '../src/screenChunks'

/**
 * The imports form cycles on purpose of the data: index.html leads dynamically to pushed-pages,
 * which imports index.html again, so a walk over them has to stop at chunks it has already met.
 */
const MANIFEST = {
  'index.html': { file: 'assets/index-E.js', isEntry: true, css: ['assets/index-E.css'], dynamicImports: ['pages/index/backpack.vue', '../virtual:pushed-pages'] },
  '../virtual:pushed-pages': { file: 'assets/pushed-L.js', isDynamicEntry: true, imports: ['index.html'], dynamicImports: ['pages/wuxian/index.vue'] },
  'pages/wuxian/index.vue': { file: 'assets/wuxian-W.js', imports: ['index.html', '_nav-bar-N.js'], css: ['assets/wuxian-W.css'] },
  '_nav-bar-N.js': { file: 'assets/nav-bar-N.js', imports: ['index.html'], css: ['assets/nav-bar-N.css'] },
  'pages/index/backpack.vue': { file: 'assets/backpack-B.js', imports: ['index.html', '_nav-bar-N.js'] },
}

describe('the code a screen needs', () => {
  let dist: string
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'xxs-dist-'))
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  it.each([
    // opened through the loaders' chunk: it comes too, or the screen's code would wait for it after the entry has run
    ['pages/wuxian/index.vue', ['/assets/pushed-L.js', '/assets/wuxian-W.js', '/assets/nav-bar-N.js'], ['/assets/wuxian-W.css', '/assets/nav-bar-N.css']],
    // opened by the entry itself
    ['pages/index/backpack.vue', ['/assets/backpack-B.js', '/assets/nav-bar-N.js'], ['/assets/nav-bar-N.css']],
    ['pages/none.vue', [], []],
  ])('%s', (source, scripts, styles) => {
    // The entry's own index-E.js and index-E.css are in neither expected list, although both pages
    // import index.html. A source the manifest lacks gives two empty lists, not an error.
    expect(screenCode(dist, source)).toEqual({ scripts, styles })
  })
})
