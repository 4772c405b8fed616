/*
 * Compares the README and the CI script with what the code and the installed packages really ask
 * for, by reading the files as text. A second group runs waitForService against a fake fetch to
 * check when it resolves and when it gives up.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { waitForService } from '../../scripts/waitForService'
import { devRoutes } from '../src/dev'

const root = join(import.meta.dirname, '..', '..')
// npm's own range reader, present with the lint tools
const semver = createRequire(import.meta.url)('semver') as { satisfies(version: string, range: string): boolean }
const readme = readFileSync(join(root, 'README.md'), 'utf8')

/**
 * Walks the directory tree for .ts and .vue files. Test folders are skipped, so a variable read
 * only by tests need not be in the README.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules' || name === '__tests__' || name === 'test') return []
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

describe('what a fresh machine needs is written down', () => {
  it('the README names every environment variable the code reads', () => {
    const read = new Map<string, string>()
    // The last pattern catches names handed to intEnv or positiveEnv as a single-quoted first
    // argument, which the process.env patterns would not see.
    const patterns = [/process\.env\.([A-Z][A-Z0-9_]*)/g, /process\.env\[['"]([A-Z][A-Z0-9_]*)['"]\]/g, /import\.meta\.env\.(VITE_[A-Z0-9_]*)/g, /(?:int|positive)Env\('([A-Z][A-Z0-9_]*)'/g]
    for (const file of ['client', 'service/src', 'scripts', 'e2e'].flatMap((d) => sources(join(root, d)))) {
      const text = readFileSync(file, 'utf8')
      // A name read in several files keeps the last file met, which serves only the failure
      // message.
      for (const p of patterns) for (const m of text.matchAll(p)) read.set(m[1], relative(root, file))
    }
    // Guards against patterns or folders that no longer match anything, which would leave nothing
    // to miss.
    expect(read.size).toBeGreaterThan(10)
    // The name must stand alone between backticks; a bare mention in the text does not count.
    const missing = [...read].filter(([name]) => !readme.includes(`\`${name}\``)).map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })

  it('the README lists every /dev/ route', () => {
    const missing = devRoutes.map((r) => `${r.method} /dev/${r.path}`).filter((r) => !readme.includes(`\`${r}\``))
    expect(missing).toEqual([])
  })

  it('every installed package allows the Node version the README names', () => {
    const named = /Node (\d+\.\d+) or newer/.exec(readme)?.[1]
    expect(named).toBeDefined()
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, { version?: string; engines?: { node?: string } }> }
    // The root package has an empty path in the lock file and is left out, as are packages without
    // a Node range. The README gives two numbers, so .0 is added to make the full version semver
    // needs.
    const refused = Object.entries(lock.packages)
      .filter(([path, p]) => path && p.engines?.node && !semver.satisfies(`${named}.0`, p.engines.node))
      .map(([path, p]) => `${path.replace(/^.*node_modules\//, '')}@${p.version} needs ${p.engines?.node}`)
    expect(refused).toEqual([])
  })

  it('.ci/run installs the toolchain that compiles better-sqlite3 when it is missing', () => {
    const ci = readFileSync(join(root, '.ci', 'run'), 'utf8')
    for (const pkg of ['build-essential', 'python3']) expect(ci).toMatch(new RegExp(`missing\\+=\\(${pkg}\\)`))
  })
})

describe('npm run dev waits for the service', () => {
  // An error of null means the wait must succeed. The 60-second limits are there to stay out of
  // the way; only the last case is meant to reach its limit, of 20 ms.
  it.each([
    { name: 'answers on the third try', fails: 2, gone: false, timeoutMs: 60_000, error: null },
    { name: 'the service ended', fails: Infinity, gone: true, timeoutMs: 60_000, error: /ended before it answered/ },
    { name: 'never answers', fails: Infinity, gone: false, timeoutMs: 20, error: /no answer/ },
  ])('$name', async ({ fails, gone, timeoutMs, error }) => {
    let calls = 0
    const get = async () => {
      calls += 1
      if (calls <= fails) throw new Error('ECONNREFUSED')
    }
    // The fake get resolves with nothing, so a call that does not throw is enough to count as an
    // answer.
    const waiting = waitForService('http://127.0.0.1:1/', { fetch: get, intervalMs: 1, timeoutMs, gone: () => gone })
    if (error) await expect(waiting).rejects.toThrow(error)
    else {
      await waiting
      expect(calls).toBe(3)
    }
  })
})
