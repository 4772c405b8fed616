/*
 * Reads the service's source as text and checks rules about its structure: which module may import
 * which, which one serves and declares an operation, and where random numbers are read. The file
 * list, the module names and the imports are gathered once at load and shared by the tests. They
 * are found by text patterns, not by a parser, so imports and handlers must keep the written shape
 * that the patterns expect. Tests that look for offenders collect them in a list and compare it
 * with an empty one, so a failure names them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { modules } from '../src/modules'
import { seeds } from '../src/seed'

const SRC = join(dirname(fileURLToPath(import.meta.url)), '../src')

/** Folders below the modules (shared pieces and infrastructure), not operation modules. */
const SHARED_FOLDERS = new Set(['artwork', 'db', 'draw', 'ops'])
/** Files that put the modules together: they may read any module's manifest. */
const ASSEMBLY = new Set(['app.ts', 'api.ts', 'dev.ts', 'seed.ts', 'modules.ts', 'main.ts', 'ops/registry.ts', 'ops/orderKinds.ts'])

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? sources(path) : name.endsWith('.ts') ? [path] : []
  })
}

const files = sources(SRC).map((path) => relative(SRC, path))
/**
 * Any top folder of src counts as a module unless `SHARED_FOLDERS` names it, so a new shared
 * folder has to be added there.
 */
const moduleNames = new Set(files.filter((f) => f.includes('/') && !SHARED_FOLDERS.has(f.split('/')[0])).map((f) => f.split('/')[0]))
/**
 * Null for files directly in src and for those in shared folders.
 */
const moduleOf = (file: string) => (file.includes('/') && moduleNames.has(file.split('/')[0]) ? file.split('/')[0] : null)

/** The relative imports of each source file, as paths below src without the ending. */
const imports = files.map((file) => {
  const text = readFileSync(join(SRC, file), 'utf8')
  // In `bag/a.ts`, an import from `../db/x` becomes `db/x`. Packages are left out because the
  // pattern wants a leading dot.
  const targets = [...text.matchAll(/from '(\.[^']+)'/g)].map((m) => normalize(join(dirname(file), m[1])))
  // What still starts with two dots lies outside src, such as the contract, and is not subject to
  // these rules.
  return { file, targets: targets.filter((t) => !t.startsWith('..')) }
})

describe('module boundaries', () => {
  it('finds the modules', () => {
    // Guards the other tests: if the scan found nothing, their lists of offenders would be empty
    // and pass.
    expect([...moduleNames]).toEqual(expect.arrayContaining(['bag', 'climb', 'infinite', 'reward', 'user', 'vip']))
  })

  it('lets a module use another only through its index, and the shared pieces none', () => {
    const wrong: string[] = []
    for (const { file, targets } of imports) {
      const from = moduleOf(file)
      for (const t of targets) {
        // The ending is added so that `bag/rules` is judged as a file. An import of the folder
        // itself, `bag`, has no slash and gives null, hence the second look by name.
        const to = moduleOf(`${t}.ts`) ?? (moduleNames.has(t) ? t : null)
        if (!to || to === from) continue
        // Assembly files skip this report but still meet the next condition, so they too may use
        // only a module's index.
        if (!from && !ASSEMBLY.has(file)) wrong.push(`${file} -> ${t} (a shared piece uses a module)`)
        else if (t !== to && t !== `${to}/index`) wrong.push(`${file} -> ${t}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('serves each operation from the module named after its prefix, none from below the modules', () => {
    const wrong: string[] = []
    for (const file of files) {
      const text = readFileSync(join(SRC, file), 'utf8')
      // handlers by contract name, and the draw order operations a family has the engine make
      const prefixes = [...text.matchAll(/^\s*'(\w+)\/\w+': op\(/gm), ...text.matchAll(/drawOrderOps\('(\w+)'/g)].map((m) => m[1])
      // Null outside the modules, so an operation served from there is reported whatever its
      // prefix.
      const home = moduleOf(file)
      for (const p of prefixes) if (p !== home) wrong.push(`${file} serves ${p}/`)
    }
    expect(wrong).toEqual([])
  })

  it('keeps each operation in the contract file of its prefix, one file for each prefix', () => {
    const OPS = join(SRC, '../../contract/ops')
    const wrong: string[] = []
    const prefixes = new Set<string>()
    for (const name of readdirSync(OPS)) {
      for (const m of readFileSync(join(OPS, name), 'utf8').matchAll(/^\s*'(\w+)\/\w+': \{ req:/gm)) {
        if (`${m[1]}.ts` !== name) wrong.push(`${name} declares ${m[1]}/`)
        prefixes.add(m[1])
      }
    }
    expect(wrong).toEqual([])
    // Equality works both ways: a module without a contract file fails, and so does a prefix
    // without a module.
    expect([...prefixes].sort()).toEqual([...moduleNames].sort())
  })

  it('has no two modules that need each other, directly or round about', () => {
    const edges = new Map<string, Set<string>>()
    for (const { file, targets } of imports) {
      const from = moduleOf(file)
      if (!from) continue
      for (const t of targets) {
        const to = moduleOf(`${t}.ts`) ?? (moduleNames.has(t) ? t : null)
        if (to && to !== from) edges.set(from, (edges.get(from) ?? new Set()).add(to))
      }
    }
    const cycles: string[] = []
    // Follows the edges from a starting module and reports a path that returns to it. Only names
    // sorted after the start are visited, so each cycle is found once, from its smallest name: `a
    // -> b -> a` is reported from a and not again from b. Skipping modules already on the path
    // ends the recursion.
    const walk = (node: string, path: string[]) => {
      for (const next of edges.get(node) ?? []) {
        if (next === path[0]) cycles.push([...path, next].join(' -> '))
        else if (!path.includes(next) && next > path[0]) walk(next, [...path, next])
      }
    }
    for (const m of moduleNames) walk(m, [m])
    expect(cycles).toEqual([])
  })

  it('leaves the draw random source to the draw engine, the one place a random number picks a prize or a winner', () => {
    // where the source is made and handed over, and the engine that reads it
    const allowed = (f: string) => f.startsWith('draw/') || ['app.ts', 'service.ts', 'context.ts', 'random.ts'].includes(f)
    // Matches `.random` on any object, so a call of `Math.random` is caught as well.
    const readers = files.filter((f) => !allowed(f) && /\.random\b(?!Seed)/.test(readFileSync(join(SRC, f), 'utf8')))
    expect(readers).toEqual([])
  })

  it('has every module in the list the registry, the dev mount and the seed read', () => {
    // A module folder added without its entry in the list makes the two counts differ.
    expect(modules).toHaveLength(moduleNames.size)
  })

  it('runs each seed at its own step, each under its own name', () => {
    // A set drops duplicates, so two seeds that share a step make it smaller than the list.
    expect(new Set(seeds.map((s) => s.step)).size).toBe(seeds.length)
    expect(new Set(seeds.map((s) => s.name)).size).toBe(seeds.length)
  })
})
