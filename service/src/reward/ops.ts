/** The Ichiban-kuji screen and its box switcher. */
import { z } from 'zod'
import type { KujiBoxSummary, KujiDetail, KujiWinRecord } from '../../../contract/index'
import { Refusal } from '../errors'
import { drawOrderOps, wonPrize } from '../draw'
import { fenToYuan } from '../money'
import { firstPage, idField, loose } from '../ops/fields'
import { type ModuleOps, op } from '../ops/types'
import { cstDateTime } from '../time'
import { fullAddress, headimgAddress, WORN_FRAME } from '../users'
import {
  BOXES_PER_PAGE,
  expireKujiOrders,
  KUJI_ORDER,
  activeLock,
  available,
  boxCount,
  boxPrizes,
  findBox,
  kujiPayload,
  kujiSeries,
  parseBoxNo,
  quoteKuji,
  holdTickets,
  isTicket,
  UNPAID_TICKETS_PER_BOX,
  UNPAID_TICKETS_TEXT,
  type BoxRow,
  type KujiResult,
} from './boxes'

export const KUJI_RECORD_PAGE_SIZE = 20


/**
 * The zero check keeps a sold-out box from dividing 0 by 0 and showing NaN; 3 tickets of 80 give
 * "3.75%".
 */
const pct = (part: number, whole: number) => `${whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00'}%`

/**
 * Sums the stock the box started with, not what is left, and leaves out the Last prize because it
 * is never sold as a ticket.
 */
function ticketTotal(rows: Array<{ stock: number; shang_id: number }>): number {
  return rows.filter(isTicket).reduce((s, r) => s + r.stock, 0)
}

/** What the Last prize shows where the others show their chance. */
export const LAST_PRO = '最后一发赠送'

/**
 * Every operation resolves the series through `kujiSeries` first, the order operations by way of
 * `quoteKuji`, so an unknown or off-sale series is refused before any box is read. Reads can also
 * write: looking up a box closes unpaid orders whose hold has run out.
 */
export const rewardOps: ModuleOps<'reward'> = {
  'reward/detail': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField, goods_num: loose.optional() }),
    run(req, ctx): KujiDetail {
      const s = kujiSeries(ctx.db, req.goods_id)
      // Expired orders are closed before the row is read, so `box.held` already leaves out their
      // tickets when `available` subtracts it below.
      const box: BoxRow = findBox(ctx, s.id, parseBoxNo(req.goods_num))
      const prizes = boxPrizes(ctx.db, box.id)
      // Tickets held by unpaid orders still count here, since settlement draws from the undrawn
      // surplus. With 10 undrawn and 4 held, a prize with 2 left shows 20.00% while `left` is 6.
      const surplusAll = prizes.filter(isTicket).reduce((n, p) => n + p.surplus, 0)
      const now = ctx.now()
      // The lock check and the countdown share one `now`, so a running lock has time left, and
      // rounding up shows 1,200 ms as 2 seconds and never 0.
      const lock = activeLock(ctx.db, box.id, now)
      const left = available(ctx.db, box)
      // Counts people, not draws: a user who drew ten tickets from this box adds one.
      const arena = ctx.db
        .prepare('SELECT COUNT(DISTINCT d.user_id) AS n FROM kuji_draws k JOIN draws d ON d.id = k.draw_id WHERE k.box_id = ?')
        .get(box.id) as { n: number }
      return {
        goods: {
          id: s.id,
          goods_num: box.box_no,
          stock: boxCount(ctx.db, s.id),
          imgurl: fullAddress(ctx.origin, s.imgurl),
          title: s.title,
          price: fenToYuan(s.price_fen),
          price_one: fenToYuan(s.price_fen),
          price_there: fenToYuan(s.price_fen * 3),
          price_five: fenToYuan(s.price_fen * 5),
          price_all: fenToYuan(s.price_fen * left),
          goodslist_surplus_stock: left,
          goodslist_stock: ticketTotal(prizes),
          arena_count: arena.n,
          lock_is: lock ? 1 : 0,
        },
        goodslist: prizes.map((p) => ({
          imgurl: fullAddress(ctx.origin, p.imgurl),
          title: p.title,
          shang_id: p.shang_id,
          shang_title: p.shang_title,
          price: fenToYuan(p.price_fen),
          surplus_stock: p.surplus,
          stock: p.stock,
          pro: isTicket(p) ? pct(p.surplus, surplusAll) : LAST_PRO,
        })),
        lock: lock
          ? {
              time: Math.ceil((lock.until_at - now) / 1000),
              headimg: headimgAddress(ctx.origin, lock.headimg),
              nickname: lock.nickname,
              mine: lock.user_id === ctx.user?.id ? 1 : 0,
            }
          : { time: 0, headimg: '', nickname: '', mine: 0 },
      }
    },
  }),

  'reward/shang_log': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField, goods_num: loose.optional(), category: loose.optional(), page: firstPage }),
    run(req, ctx) {
      const s = kujiSeries(ctx.db, req.goods_id)
      const box = findBox(ctx, s.id, parseBoxNo(req.goods_num))
      // Draws settled in one order share a `created_at`, so the id breaks the tie and keeps rows
      // from moving between pages. The named `now` is for the `WORN_FRAME` fragment; the other
      // values fill the question marks in order, page 3 skipping 40 rows.
      const rows = ctx.db
        .prepare(
          `SELECT u.nickname, u.headimg, ${WORN_FRAME} AS headimg_img, d.created_at, d.shang_id, COALESCE(t.shang_title, '') AS shang_title, p.title
           FROM kuji_draws k JOIN draws d ON d.id = k.draw_id JOIN users u ON u.id = d.user_id JOIN prizes p ON p.id = d.prize_id
           LEFT JOIN series_tiers t ON t.series_id = d.series_id AND t.shang_id = d.shang_id
           WHERE k.box_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
        )
        // firstPage has filled in a missing page
        .all({ now: ctx.now() }, box.id, KUJI_RECORD_PAGE_SIZE, (req.page! - 1) * KUJI_RECORD_PAGE_SIZE) as Array<{
        nickname: string
        headimg: string
        headimg_img: string
        created_at: number
        shang_id: number
        shang_title: string
        title: string
      }>
      const data: KujiWinRecord[] = rows.map((r) => ({
        headimg: headimgAddress(ctx.origin, r.headimg),
        headimg_img: fullAddress(ctx.origin, r.headimg_img),
        nickname: r.nickname,
        addtime: cstDateTime(r.created_at),
        shang_id: r.shang_id,
        shang_title: r.shang_title,
        goodslist_title: r.title,
      }))
      return { data }
    },
  }),

  ...drawOrderOps('reward', {
    kind: KUJI_ORDER,
    identity: { goods_id: idField, goods_num: loose },
    quote: quoteKuji,
    // The price is the subtotal of the whole order, not the price of one draw nor the amount left
    // to pay.
    goods: (ctx, q) => ({ imgurl: fullAddress(ctx.origin, q.series.imgurl), title: q.series.title, price: fenToYuan(q.subtotalFen), prize_num: q.prizeNum }),
    payload: kujiPayload,
    beforeCheckout(ctx, q) {
      // tickets waiting for a cashier are kept from every other buyer; what the balance pays settles at once
      if (q.payFen > 0 && q.prizeNum > UNPAID_TICKETS_PER_BOX) throw new Refusal(UNPAID_TICKETS_TEXT)
      // Needed for balance payments too, because settlement subtracts `prize_num` from `held`
      // whichever way the order was paid. The update checks the stock again and refuses if the box
      // can no longer cover the count.
      holdTickets(ctx.db, q.box, q.prizeNum)
    },
    log: (ctx, r: KujiResult) =>
      r.items.map((i) => {
        // Takes `imgurl` out of the rest so that the picture appears only under
        // `goodslist_imgurl`.
        const { imgurl, ...rest } = wonPrize(i, (p) => fullAddress(ctx.origin, p))
        return { goodslist_imgurl: imgurl, ...rest }
      }),
  }),

  'reward/goodslist_num': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField }),
    run(req, ctx) {
      const s = kujiSeries(ctx.db, req.goods_id)
      const n = boxCount(ctx.db, s.id)
      // 25 boxes make three tabs, "1-10", "11-20" and "21-25"; a series without boxes gives an
      // empty list.
      const pages = Math.ceil(n / BOXES_PER_PAGE)
      return Array.from({ length: pages }, (_, i) => ({
        title: `${i * BOXES_PER_PAGE + 1}-${Math.min(n, (i + 1) * BOXES_PER_PAGE)}`,
        page_no: i + 1,
      }))
    },
  }),

  'reward/goodslist_num_detail': op({
    auth: 'optional',
    schema: z.object({ goods_id: idField, page_no: z.union([idField, z.literal('')]).default(1) }),
    run(req, ctx) {
      const s = kujiSeries(ctx.db, req.goods_id)
      // The schema lets an empty string through, and it means the first page here.
      const page = req.page_no || 1
      if (!Number.isSafeInteger(page) || page < 1) throw new Refusal('参数错误：page_no')
      // This operation does not go through `findBox`, so it closes expired orders itself, before
      // `held` is read.
      expireKujiOrders(ctx)
      const boxes = ctx.db
        .prepare('SELECT id, series_id, box_no, held FROM kuji_boxes WHERE series_id = ? ORDER BY box_no LIMIT ? OFFSET ?')
        .all(s.id, BOXES_PER_PAGE, (page - 1) * BOXES_PER_PAGE) as BoxRow[]
      return boxes.map((b): KujiBoxSummary => {
        const prizes = boxPrizes(ctx.db, b.id)
        // per tier, in tier order
        const tiers = new Map<string, { shang_title: string; surplus_stock: number; stock: number }>()
        // `boxPrizes` returns rows in tier order and a Map keeps insertion order, so the tiers
        // come out sorted. Prizes with the same tier title are added together.
        for (const p of prizes) {
          const t = tiers.get(p.shang_title) ?? { shang_title: p.shang_title, surplus_stock: 0, stock: 0 }
          t.surplus_stock += p.surplus
          t.stock += p.stock
          tiers.set(p.shang_title, t)
        }
        // The tier counts include the Last prize and held tickets, the box total neither. With 12
        // undrawn tickets, one Last prize and 3 held, the tiers add up to 13 and the total is 9.
        return { goods_num: b.box_no, surplus_all_stock: available(ctx.db, b), goodslist: [...tiers.values()] }
      })
    },
  }),
}
