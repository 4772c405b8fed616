/**
 * The home and open-box tabs: banners with the new-user coupons on offer and
 * the series catalogue by kind. Claiming the coupons is in coupon/.
 */
import { z } from 'zod'
import type { BoxExtras, GoodsKind, NewUserCoupon, SeriesCard } from '../../../contract/index'
import { conditionText, couponExpiresAt, type CouponTemplate } from '../coupon'
import { fromCatalogue } from '../db/catalogueCache'
import type { DB } from '../db/open'
import { fenToYuan } from '../money'
import { cstDateTime } from '../time'
import { fullAddress } from '../users'
import { noFields, pageField } from '../ops/fields'
import { type OpsFor, op } from '../ops/types'

/**
 * seriesPage uses this both as the row limit and as the stride between pages. Pages count from 1,
 * so page 3 skips 20 rows and reads rows 21 to 30.
 */
export const PAGE_SIZE = 10

/**
 * A row as stored: price in fen, picture and music as paths. seriesCard and boxExtras turn these
 * into yuan and full addresses.
 */
interface SeriesRow {
  id: number
  kind: 'yfs' | 'wxs' | 'kx'
  title: string
  imgurl: string
  price_fen: number
  play_type: number
  is_world: number
  music: string
}

/** A sort flag sent as number or text; anything unreadable counts as "no order". */
const sortFlag = z
  .union([z.number(), z.string()])
  .optional()
  .transform((v) => {
    // A missing flag becomes NaN and ends as 0, as does '1.5'; '2' becomes 2. Other integers pass
    // through, and seriesPage leaves its default order for them.
    const n = Number(v)
    return Number.isInteger(n) ? n : 0
  })

const kindField = z
  .enum(['', 'yfs', 'wxs', 'kx'])
  .optional()
  .transform((v): GoodsKind => v ?? '')

/** New-user coupon templates the user has not claimed yet, in template order. */
function offeredCoupons(db: DB, userId: number): CouponTemplate[] {
  // The claim row is what hides a template from this user, whatever has become of the coupon
  // since.
  return db
    .prepare(
      `SELECT c.id, c.money_fen, c.min_fen, c.valid_days, c.name FROM coupons c
       WHERE c.kind = 'new' AND c.on_offer = 1
         AND NOT EXISTS (SELECT 1 FROM new_coupon_claims k WHERE k.user_id = ? AND k.coupon_id = c.id)
       ORDER BY c.id`,
    )
    .all(userId) as CouponTemplate[]
}

function seriesPage(db: DB, kind: GoodsKind, page: number, priceSort: number, timeSort: number): SeriesRow[] {
  // The empty kind is a mixed shelf of new yfs and wxs series, so kx boxes show up only when asked
  // for by kind.
  const where =
    kind === '' ? `kind IN ('yfs', 'wxs') AND is_new = 1` : `kind = ?`
  // Has to match the placeholders in the where text: none for the mixed shelf, one for a given
  // kind.
  const params: unknown[] = kind === '' ? [] : [kind]
  // Each order ends in id, so rows with equal keys keep one sequence and paging neither repeats
  // nor skips them. Price wins over time: with both flags at 1 the list is cheapest first.
  let order = 'sort ASC, id ASC'
  if (priceSort === 1) order = 'price_fen ASC, sort ASC, id ASC'
  else if (priceSort === 2) order = 'price_fen DESC, sort ASC, id ASC'
  else if (timeSort === 1) order = 'created_at DESC, id DESC'
  return db
    .prepare(
      `SELECT id, kind, title, imgurl, price_fen, play_type, is_world, music FROM series
       WHERE on_sale = 1 AND ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as SeriesRow[]
}

/**
 * The answer's type has two values for three kinds: yfs is 1, while wxs and kx both become 2.
 */
function seriesCard(row: SeriesRow, origin: string): SeriesCard {
  return {
    id: row.id,
    title: row.title,
    imgurl: fullAddress(origin, row.imgurl),
    price: fenToYuan(row.price_fen),
    type: row.kind === 'yfs' ? 1 : 2,
    play_type: row.play_type,
  }
}

/**
 * The left join keeps prizes whose tier has no row; they sort as if their tier were 0. This runs
 * one query per listed box.
 */
function boxExtras(db: DB, row: SeriesRow, origin: string): BoxExtras {
  const prizes = db
    .prepare(
      `SELECT p.imgurl FROM prizes p
       LEFT JOIN series_tiers t ON t.series_id = p.series_id AND t.shang_id = p.shang_id
       WHERE p.series_id = ? ORDER BY COALESCE(t.sort, 0), p.sort, p.id`,
    )
    .all(row.id) as { imgurl: string }[]
  return {
    goods_list: prizes.map((p) => fullAddress(origin, p.imgurl)),
    is_world: row.is_world ? 1 : 0,
    music: fullAddress(origin, row.music),
  }
}

/** The open-box tab's music: that of the first box on sale that has any. */
function boxMusic(db: DB, origin: string): string {
  const row = db
    .prepare(`SELECT music FROM series WHERE kind = 'kx' AND on_sale = 1 AND music != '' ORDER BY sort, id LIMIT 1`)
    .get() as { music: string } | undefined
  return row ? fullAddress(origin, row.music) : ''
}

type CatalogueOp = 'index/index' | 'index/index_goods'

export const catalogueOps: OpsFor<CatalogueOp> = {
  'index/index': op({
    auth: 'none',
    schema: noFields,
    run(_req, ctx) {
      const banners = ctx.db.prepare('SELECT imgurl FROM banners ORDER BY sort, id').all() as { imgurl: string }[]
      const now = ctx.now()
      // A visitor who is not signed in gets an empty list. The end date counts from the present
      // moment, as if the coupon were claimed now, and keeps just the first ten characters of the
      // formatted time.
      const coupon: NewUserCoupon[] = ctx.user
        ? offeredCoupons(ctx.db, ctx.user.id).map((c) => ({
            id: c.id,
            money: fenToYuan(c.money_fen),
            use_money: conditionText(c.min_fen),
            end_time: `有效期至${cstDateTime(couponExpiresAt(c, now)).slice(0, 10)}`,
          }))
        : []
      return { banner: banners.map((b) => ({ imgurl: fullAddress(ctx.origin, b.imgurl) })), coupon }
    },
  }),

  'index/index_goods': op({
    auth: 'none',
    schema: z.object({ page: pageField, type: kindField, price_sort: sortFlag, time_sort: sortFlag }),
    // Everything the answer depends on must be in the key; the origin is there because pictures
    // come back as full addresses. Nothing about ctx.user may enter the callback, or one user's
    // answer would be served to others.
    run(req, ctx) {
      // the same for everyone: kept until the catalogue changes
      return fromCatalogue(ctx.db, `shelf:${ctx.origin}:${req.type}:${req.page}:${req.price_sort}:${req.time_sort}`, () => {
        const rows = seriesPage(ctx.db, req.type ?? '', req.page, req.price_sort ?? 0, req.time_sort ?? 0)
        if (req.type === 'kx') {
          return {
            list: rows.map((r) => ({ ...seriesCard(r, ctx.origin), ...boxExtras(ctx.db, r, ctx.origin) })),
            music: boxMusic(ctx.db, ctx.origin),
          }
        }
        return { list: rows.map((r) => seriesCard(r, ctx.origin)), music: '' }
      })
    },
  }),
}
