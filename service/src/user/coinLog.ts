/** The coin records: every row of the coin ledger, newest first. */
import type { CoinRecord } from '../../../contract/index'
import { centsText } from '../money'
import { firstPage } from '../ops/fields'
import type { OpsFor } from '../ops/types'
import { cstDateTime } from '../time'
import { z } from 'zod'

export const COIN_PAGE_SIZE = 20

export const coinLogOps: OpsFor<'user/money_coin_list'> = {
  'user/money_coin_list': {
    auth: 'user',
    schema: z.object({ page: firstPage }),
    // Page 1 starts at offset 0 and page 3 at offset 40. The id settles the order of rows with the
    // same created_at, so they do not swap places between pages.
    run({ page }, ctx) {
      const rows = ctx.db
        .prepare('SELECT delta_units, balance_units, reason, created_at FROM coin_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, COIN_PAGE_SIZE, (page - 1) * COIN_PAGE_SIZE) as Array<{
        delta_units: number
        balance_units: number
        reason: string
        created_at: number
      }>
      // The balance was stored with each row when it was written, so nothing is summed here and a
      // page needs no rows from the others.
      const data = rows.map((r): CoinRecord => ({
        content: r.reason,
        addtime: cstDateTime(r.created_at),
        change_money: centsText(r.delta_units),
        money: centsText(r.balance_units),
      }))
      return { data }
    },
  },
}
