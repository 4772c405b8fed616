import type { DB } from './db/open'
import { Settings } from './settings'
import { seedCatalogue, seedDemoAccounts } from './index/seed'
import { seedDrawCatalogue, seedDraws } from './infinite/seed'
import { seedHomeCatalogue } from './index/home.seed'
import { seedFaq } from './user/faq.seed'
import { seedFulfilment } from './bag/seed'
import { seedRules } from './index/rule.seed'
import { seedMall } from './shop/seed'
import { seedWallet } from './user/wallet.seed'
import { seedClimb } from './climb/seed'
import { seedKuji } from './reward/seed'
import { seedWorlds } from './infinite/world.seed'
import { seedLucky } from './infinite/lucky.seed'
import { seedCardHolders, seedCards } from './vip/block.seed'
import { seedCouponOffers, seedWalletCoupons } from './coupon/wallet.seed'
import { seedHouses } from './house/seed'
import { seedWishes } from './bag/wish.seed'
import { seedVipCatalogue, seedVipMembers } from './vip/seed'
import { seedInvitations } from './user/invitation.seed'
import { seedRedEnvelopes } from './user/redEnvelope.seed'
import { rechainLedgers } from './holdings'

/** One piece of seed data; each runs once per database, recorded in the seeds table. */
export interface Seed {
  /** Never rename a seed that has shipped: a new name runs again. */
  name: string
  /** Demo accounts, players and what they hold: not seeded with DEMO=0. */
  demoOnly?: boolean
  run(db: DB, now: number): void
}

/**
 * Seed data by module, in order. Later modules (catalogue, mall, ...) add a
 * file beside this one and append their seeds; a seed added later also runs
 * once on existing databases.
 */
export const seeds: Seed[] = [
  { name: 'core/rules', run: seedRules },
  { name: 'core/faq', run: (db) => seedFaq(db) },
  { name: 'catalogue/demo', run: seedCatalogue },
  { name: 'accounts/demo', run: seedDemoAccounts, demoOnly: true },
  { name: 'catalogue/home_extra', run: seedHomeCatalogue },
  { name: 'fulfilment/demo', run: seedFulfilment, demoOnly: true },
  { name: 'draws/catalogue', run: (db) => seedDrawCatalogue(db) },
  { name: 'draws/demo', run: seedDraws, demoOnly: true },
  // the mall's goods in any mode; its demo orders only where the demo account exists
  { name: 'mall/demo', run: seedMall },
  { name: 'wallet/demo', run: seedWallet, demoOnly: true },
  { name: 'climb/demo', run: seedClimb },
  { name: 'reward/boxes', run: seedKuji },
  { name: 'infinite/worlds', run: seedWorlds },
  { name: 'infinite/lucky', run: seedLucky },
  // cards and coupon offers in any mode; what the demo accounts hold of them only where they exist
  { name: 'vip/block_catalogue', run: (db) => seedCards(db) },
  { name: 'vip/block_demo', run: seedCardHolders, demoOnly: true },
  { name: 'coupon/wallet_catalogue', run: (db) => seedCouponOffers(db) },
  { name: 'coupon/wallet_demo', run: seedWalletCoupons, demoOnly: true },
  // demo rooms carry a known room password: never outside demo mode
  { name: 'house/demo', run: seedHouses, demoOnly: true },
  // wish items in any mode; the past wish only where the demo account exists
  { name: 'bag/wish_demo', run: seedWishes },
  { name: 'vip/catalogue', run: seedVipCatalogue },
  { name: 'vip/demo', run: seedVipMembers, demoOnly: true },
  { name: 'user/invitation_demo', run: seedInvitations, demoOnly: true },
  { name: 'user/red_envelope_demo', run: seedRedEnvelopes, demoOnly: true },
  // keep last: the seeds above date their ledger rows out of writing order
  { name: 'ledgers/running_balance', run: (db) => rechainLedgers(db), demoOnly: true },
]

/**
 * Writes missing settings (every start) and runs the seeds that have not run
 * yet, each in a transaction; without demo mode, the demo-only ones wait.
 */
export function seedDatabase(db: DB, now: number, list: Seed[] = seeds, demo = true): void {
  db.transaction(() => new Settings(db, () => now).ensureDefaults())()
  for (const s of list) {
    if (s.demoOnly && !demo) continue
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(s.name)) return
      s.run(db, now)
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(s.name, now)
    })()
  }
}
