/*
 * Brings a database up to the schema this program expects. The list order is the version order,
 * and the schema_migrations table records what a database already has; comparing the two gives the
 * migrations still to run. The list is checked before anything is applied, and each step is
 * recorded together with its own changes, so a run that fails midway can be started again.
 */
import type { DB } from '../open'
import { core } from './001_core'
import { catalogueAndHoldings } from './002_catalogue_and_holdings'
import { catalogueExtra } from './003_catalogue_extra'
import { drawsExtra } from './004_draws_extra'
import { fulfilmentExtra } from './005_fulfilment_extra'
import { paymentHolds } from './006_payment_holds'
import { mallAndWallet } from './007_mall_and_wallet'
import { kujiAndWorlds } from './008_kuji_and_worlds'
import { cardsAndCouponWallet } from './009_cards_and_coupon_wallet'
import { membershipAndSharing } from './010_membership_and_sharing'
import { towerAndChallenge } from './011_tower_and_challenge'
import { roomsAndWishes } from './012_rooms_and_wishes'
import { drawIndexes } from './013_draw_indexes'
import { roomPasswordLock } from './014_room_password_lock'
import { linkKeys } from './015_link_keys'
import { playerProtection } from './016_player_protection'
import { uploadReferences } from './017_upload_references'
import { orderRequests } from './018_order_requests'
import { fairDraws } from './019_fair_draws'
import { catalogueVersion } from './020_catalogue_version'
import { rollPools } from './021_roll_pools'
import { unpaidOrdersIndex } from './022_unpaid_orders_index'

export interface Migration {
  /** Strictly increasing, starting at 1; never renumber one that has shipped. */
  version: number
  name: string
  up(db: DB): void
}

/**
 * Every schema change, in order. To change the schema, add a new file
 * `NNN_name.ts` exporting a Migration and append it here; never edit a
 * migration that has already run somewhere.
 */
export const migrations: Migration[] = [
  core,
  catalogueAndHoldings,
  catalogueExtra,
  drawsExtra,
  fulfilmentExtra,
  paymentHolds,
  mallAndWallet,
  kujiAndWorlds,
  cardsAndCouponWallet,
  membershipAndSharing,
  towerAndChallenge,
  roomsAndWishes,
  drawIndexes,
  roomPasswordLock,
  linkKeys,
  playerProtection,
  uploadReferences,
  orderRequests,
  fairDraws,
  catalogueVersion,
  rollPools,
  unpaidOrdersIndex,
]

/** Applies the pending migrations, each in its own transaction. Returns the new version. */
export function migrate(db: DB, list: Migration[] = migrations): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  // The slice below relies on version being position plus one: the entry at index 2 must have
  // version 3. A gap, duplicate or swap throws before any migration runs.
  list.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name} has version ${m.version}, expected ${i + 1}`)
  })
  // MAX over an empty table gives one row holding NULL, which counts as version 0, so a new
  // database runs the whole list.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null }
  const current = row.v ?? 0
  if (current > list.length) {
    throw new Error(`database schema version ${current} is newer than this program (${list.length})`)
  }
  // With 20 recorded and 22 in the list, slice(20) leaves versions 21 and 22.
  for (const m of list.slice(current)) {
    // Schema changes in SQLite are transactional, so the change and its record land together or
    // not at all. If 22 fails, 21 stays applied and the next run resumes at 22.
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      )
    })()
  }
  return list.length
}
