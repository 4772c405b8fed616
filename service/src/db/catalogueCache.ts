/**
 * What the catalogue answers on every request, kept in memory while the
 * catalogue's mark (migration catalogue_version: triggers on series, tiers
 * and prizes) stands. Reading the mark is one indexed row; rebuilding a
 * series' pool or a shelf page cost a dozen rows turned into objects.
 */
import type { DB } from './open'

/** Entries kept per connection; past it the cache starts afresh. */
const MAX_ENTRIES = 512

interface Cache {
  mark: number | bigint | null
  entries: Map<string, unknown>
}

const caches = new WeakMap<DB, Cache>()

function markOf(db: DB): number | bigint | null {
  const row = db.prepare(`SELECT mark FROM data_versions WHERE name = 'catalogue'`).get() as { mark: number | bigint } | undefined
  return row?.mark ?? null
}

/** Deeply frozen, so that no caller can change what the next one reads. */
function frozen<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const v of Object.values(value as object)) frozen(v)
  }
  return value
}

/**
 * The value of `key` computed from the catalogue by `compute`, kept until
 * the catalogue changes. What `compute` answers must depend on the catalogue
 * tables and `key` alone; it is frozen.
 */
export function fromCatalogue<T>(db: DB, key: string, compute: () => T): T {
  const mark = markOf(db)
  // a database without the mark (before its migration) keeps nothing
  if (mark === null) return compute()
  let cache = caches.get(db)
  if (!cache || cache.mark !== mark || cache.entries.size >= MAX_ENTRIES) {
    cache = { mark, entries: new Map() }
    caches.set(db, cache)
  }
  if (cache.entries.has(key)) return cache.entries.get(key) as T
  const value = frozen(compute())
  cache.entries.set(key, value)
  return value
}
