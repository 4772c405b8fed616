/*
 * Answers a signed-in user's requests about their own draws: the current seed pair, replacing it,
 * and the proofs of recorded orders. The handlers hold little logic; they pass the user's id to
 * the seed store and shape what comes back. For the pair in use they reply with only the hash of
 * the server seed, while the revealed part of a rotation comes from the pair just retired.
 */
import { z } from 'zod'
import type { FairOrder } from '../../../contract/index'
import { firstPage, noFields } from '../ops/fields'
import { op, withMsg, type ModuleOps } from '../ops/types'
import { cstDateTime } from '../time'
import { currentPair, ownFairOrder, proofOf, revealedOf, rotatePair, rotatedPairs, type FairOrderRow } from '../draw/seeds'

const PAGE_SIZE = 10

export const fairOps: ModuleOps<'fair'> = {
  'fair/seed': op({
    auth: 'user',
    schema: noFields,
    run(_req, ctx) {
      const pair = currentPair(ctx.db, ctx.user.id, ctx.now())
      return { server_seed_hash: pair.server_seed_hash, client_seed: pair.client_seed, nonce: pair.next_nonce, rotated: rotatedPairs(ctx.db, ctx.user.id) }
    },
  }),

  'fair/rotate': op({
    auth: 'user',
    // the seed's own rule is checked by the store, so a wrong one gets its message
    schema: z.object({ client_seed: z.string().max(1000).optional() }),
    run(req, ctx) {
      const { revealed, current } = rotatePair(ctx.db, ctx.user.id, req.client_seed, ctx.now())
      return withMsg(
        { revealed: revealedOf(revealed), server_seed_hash: current.server_seed_hash, client_seed: current.client_seed, nonce: current.next_nonce },
        '已更换种子，旧种子已揭晓',
      )
    },
  }),

  'fair/proof': op({
    auth: 'user',
    schema: z.object({ order_num: z.string().trim().max(64) }),
    run(req, ctx) {
      return proofOf(ctx.db, ownFairOrder(ctx.db, ctx.user.id, req.order_num))
    },
  }),

  'fair/orders': op({
    auth: 'user',
    schema: z.object({ page: firstPage }),
    run(req, ctx) {
      // Newest first by insertion order. Pages start at 1, so page 3 skips 20 rows, and a page
      // past the end gives an empty list.
      const rows = ctx.db
        .prepare('SELECT * FROM fair_orders WHERE user_id = ? ORDER BY rowid DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, PAGE_SIZE, (req.page - 1) * PAGE_SIZE) as FairOrderRow[]
      const data: FairOrder[] = rows.map((r) => ({ ...proofOf(ctx.db, r), title: r.title, family: r.family, settled_at: cstDateTime(r.created_at) }))
      return { data }
    },
  }),
}
