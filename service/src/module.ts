/**
 * What a module declares about itself in one manifest: its operations, its
 * demo-only `/dev/` routes and its seed steps. The registry, the dev mount and
 * the seed read the manifests (listed in `modules.ts`), so adding a module is
 * adding its folder and one line there.
 */
import type { DB } from './db/open'
import type { DevRoute } from './devRoute'

/** One piece of seed data; each runs once per database, recorded in the seeds table. */
export interface Seed {
  /** Never rename a seed that has shipped: a new name runs again. */
  name: string
  /** Where it runs among every module's seeds, lowest first (later data builds on earlier). */
  step: number
  /** Demo accounts, players and what they hold: not seeded with DEMO=0. */
  demoOnly?: boolean
  run(db: DB, now: number): void
}

export interface ModuleManifest<O extends object = object> {
  /** The module's operation handlers, by contract name. */
  ops: O
  devRoutes?: DevRoute[]
  seeds?: Seed[]
}

/** A module's manifest, typed by its handlers. */
export function defineModule<O extends object>(manifest: ModuleManifest<O>): ModuleManifest<O> {
  return manifest
}
