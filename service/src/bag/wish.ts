/**
 * Wishes: trade backpack prizes for a wished prize. The materials' worth is
 * the service's own price of each prize (what the client says is ignored); a
 * wish uses up the materials, grants one piece of the wished prize, pays the
 * excess back to the balance and counts the stock, all in one transaction.
 */
import { z } from 'zod'
import type { WishCategory, WishItem, WishMaterial, WishRecord } from '../../../contract/index'
import type { Ctx } from '../context'
import { Refusal } from '../errors'
import { CHOICE_BODY_LIMIT, readChoice } from '../fulfilment'
import { addToBag, moveMoney, takeFromLine } from '../holdings'
import { fenToMoneyUnits, fenToYuan, moneyUnitsText } from '../money'
import { firstPage, idField, optionalText } from '../ops/fields'
import { withMsg, type OpsFor, op } from '../ops/types'
import { cstDateTime } from '../time'
import { ownsUpload, registerUploadReference, UPLOAD_PATH } from '../upload'
import { fullAddress } from '../users'

type WishOp = 'bag/makewish_index' | 'bag/makewish_bag' | 'bag/makewish_submit' | 'bag/makewish_list' | 'bag/makewish_message'

/**
 * Page size of the material list; page 3 starts at offset 400.
 */
const MATERIAL_LIMIT = 200
const RECORD_PAGE_SIZE = 10
/**
 * Counted in code points after trimming, see makewish_message.
 */
export const MESSAGE_MAX = 500
export const MESSAGE_PICTURES_MAX = 4

// a message's pictures are kept as long as the message
registerUploadReference('wish_message_images', 'path')

/** Material source: 0 infinite draws, 1 numbered boxes (the backpack's play types 2 and 1). */
const BAG_PLAY_TYPE: Record<number, number> = { 0: 2, 1: 1 }

/**
 * A wish_items row. Prices are in fen and end_at is in milliseconds, compared directly with
 * ctx.now(); sold may rise up to stock and no further.
 */
interface ItemRow {
  id: number
  category_id: number
  prize_id: number
  title: string
  imgurl: string
  price_fen: number
  stock: number
  sold: number
  end_at: number
}

/**
 * The bar is a whole percentage rounded down, so 1 sold of 3 shows 33 and 100 appears only when
 * the stock is used up. A stock of 0 shows 100 and avoids a division by zero.
 */
function itemOut(ctx: Ctx, r: ItemRow): WishItem {
  const surplus = r.stock - r.sold
  return {
    id: r.id,
    imgurl: fullAddress(ctx.origin, r.imgurl),
    title: r.title,
    money: fenToYuan(r.price_fen),
    sale_stock: r.sold,
    surplus_stock: surplus,
    end_time: cstDateTime(r.end_at),
    progress_bar: r.stock > 0 ? Math.floor((r.sold * 100) / r.stock) : 100,
  }
}

/** The picture list as sent: an array, or its JSON text. */
function pictureList(v: string[] | string | undefined): string[] {
  if (v === undefined) return []
  if (Array.isArray(v)) return v
  const s = v.trim()
  if (!s) return []
  try {
    const parsed: unknown = JSON.parse(s)
    if (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string')) return parsed
  } catch {
    // a single path sent as plain text
  }
  // Also reached by text that parses as JSON but is not an array of strings, such as 5 or [1]: it
  // is kept whole as one entry, and makewish_message then checks it as a path.
  return [s]
}

/**
 * These bounds are wider than MESSAGE_PICTURES_MAX, so an array of five pictures passes here and
 * is refused by makewish_message with its own message. A missing field becomes an empty list.
 */
const stringList = z
  .union([z.array(z.string().max(500)).max(20), z.string().max(4000)])
  .optional()
  .transform((v) => pictureList(v))

export const wishOps: OpsFor<WishOp> = {
  'bag/makewish_index': op({
    auth: 'optional',
    schema: z.object({ category_id: idField.optional().transform((v) => v ?? 0) }),
    run({ category_id }, ctx) {
      const category = ctx.db.prepare('SELECT id, title FROM wish_categories ORDER BY sort, id').all() as WishCategory[]
      // category 0 is the first one, so the list matches the tab the screen opens
      const cat = category_id === 0 ? category[0]?.id : category_id
      // With no categories there is nothing to query. An unknown category id gives an empty list,
      // not a refusal, and ended or sold-out items stay in the list.
      const rows =
        cat === undefined ? [] : (ctx.db.prepare('SELECT * FROM wish_items WHERE category_id = ? ORDER BY sort, id').all(cat) as ItemRow[])
      return { category, data: rows.map((r) => itemOut(ctx, r)) }
    },
  }),

  'bag/makewish_bag': op({
    auth: 'user',
    schema: z.object({
      page: firstPage,
      sort: idField.optional().transform((v) => v ?? 2),
      play_type: idField.optional().transform((v) => v ?? 0),
    }),
    run({ page, sort, play_type }, ctx) {
      // The client's number is mapped to the one bag lines store: 0 reads lines of play type 2,
      // and 1 reads type 1. Any other number finds no entry and is refused.
      const playType = BAG_PLAY_TYPE[play_type]
      if (playType === undefined) throw new Refusal('参数错误：play_type')
      if (sort !== 1 && sort !== 2) throw new Refusal('参数错误：sort')
      // The sort direction is a keyword and cannot be a bound parameter, so it is picked from two
      // constants after sort was checked. The line id breaks ties between equal prices, which
      // keeps the order steady from page to page.
      const rows = ctx.db
        .prepare(
          `SELECT l.prize_code, l.count, p.title, p.imgurl, p.price_fen FROM bag_lines l JOIN prizes p ON p.id = l.prize_id
           WHERE l.user_id = ? AND l.place = 'bag' AND l.play_type = ? AND l.count > 0
           ORDER BY p.price_fen ${sort === 1 ? 'ASC' : 'DESC'}, l.id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, playType, MATERIAL_LIMIT, (page - 1) * MATERIAL_LIMIT) as Array<{
        prize_code: string
        count: number
        title: string
        imgurl: string
        price_fen: number
      }>
      const data: WishMaterial[] = rows.map((r) => ({
        prize_code: r.prize_code,
        prize_num: r.count,
        goodslist_title: r.title,
        goodslist_imgurl: fullAddress(ctx.origin, r.imgurl),
        goodslist_money: fenToYuan(r.price_fen),
      }))
      return { data }
    },
  }),

  'bag/makewish_submit': op({
    auth: 'user',
    bodyLimit: CHOICE_BODY_LIMIT,
    schema: z.object({ id: idField, choice_info: optionalText }),
    // The checks come first, then the stock is claimed, and then the wish row, materials, prize
    // and refund are written. Say the item costs 5000 fen and the materials are 2 at 1800 and 1 at
    // 2000: worth is 5600, so 600 fen go back.
    run({ id, choice_info }, ctx) {
      const now = ctx.now()
      const item = ctx.db.prepare('SELECT * FROM wish_items WHERE id = ?').get(id) as ItemRow | undefined
      if (!item) throw new Refusal('许愿商品不存在')
      // The end moment itself is already too late, because an equal time is refused.
      if (item.end_at <= now) throw new Refusal('许愿活动已结束')
      if (item.sold >= item.stock) throw new Refusal('该许愿商品已完成')
      const picked = readChoice(ctx.db, ctx.user.id, choice_info, 'bag')
      const price = ctx.db.prepare('SELECT price_fen FROM prizes WHERE id = ?')
      // The price is read once and carried along as priceFen, so the worth and the wish_materials
      // rows use the same number. The prize row must exist, as a missing one would throw here.
      const materials = picked.map((p) => ({ ...p, priceFen: (price.get(p.line.prize_id) as { price_fen: number }).price_fen }))
      const worthFen = materials.reduce((n, m) => n + m.take * m.priceFen, 0)
      if (worthFen < item.price_fen) throw new Refusal('许愿材料价值不足')
      // Checks the stock again inside the update, so sold cannot pass stock whatever the earlier
      // read said. It runs before any material is taken, so a refusal here comes with the player's
      // bag lines still untouched by the steps below.
      const taken = ctx.db.prepare('UPDATE wish_items SET sold = sold + 1 WHERE id = ? AND sold < stock').run(item.id)
      if (taken.changes !== 1) throw new Refusal('该许愿商品已完成')
      const refundUnits = fenToMoneyUnits(worthFen - item.price_fen)
      // The wish goes in before its materials because they need its id. Price, worth and refund
      // are copied into the row, so later price changes do not alter the record.
      const wishId = Number(
        ctx.db
          .prepare('INSERT INTO wishes (user_id, item_id, price_fen, material_fen, refund_units, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(ctx.user.id, item.id, item.price_fen, worthFen, refundUnits, now).lastInsertRowid,
      )
      const given = ctx.db.prepare('INSERT INTO wish_materials (wish_id, prize_id, count, price_fen) VALUES (?, ?, ?, ?)')
      for (const m of materials) {
        takeFromLine(ctx.db, m.line, m.take, now)
        given.run(wishId, m.line.prize_id, m.take, m.priceFen)
      }
      // Bag lines are kept by play type, which makewish_bag filters on, so the granted prize needs
      // the type of its own series, not that of the materials.
      const playType = (
        ctx.db.prepare(`SELECT CASE s.kind WHEN 'yfs' THEN 1 ELSE 2 END AS t FROM prizes p JOIN series s ON s.id = p.series_id WHERE p.id = ?`).get(item.prize_id) as {
          t: number
        }
      ).t
      addToBag(ctx.db, ctx.user.id, item.prize_id, playType, 1, now)
      // Called even when the excess is 0. The wish id in the reference ties the balance entry to
      // its wish.
      moveMoney(ctx.db, ctx.user.id, refundUnits, '许愿返还', `WISH${wishId}`, now)
      return withMsg(
        { imgurl: fullAddress(ctx.origin, item.imgurl), title: item.title, money: fenToYuan(item.price_fen), refund: moneyUnitsText(refundUnits) },
        '许愿成功',
      )
    },
  }),

  'bag/makewish_list': op({
    auth: 'user',
    schema: z.object({ page: firstPage }),
    run({ page }, ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT w.id, w.created_at, i.title, i.imgurl FROM wishes w JOIN wish_items i ON i.id = w.item_id
           WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user.id, RECORD_PAGE_SIZE, (page - 1) * RECORD_PAGE_SIZE) as Array<{ id: number; created_at: number; title: string; imgurl: string }>
      // Prepared once and run for each wish on the page, so a full page costs ten of these
      // queries.
      const mats = ctx.db.prepare('SELECT m.count, p.title, p.imgurl FROM wish_materials m JOIN prizes p ON p.id = m.prize_id WHERE m.wish_id = ? ORDER BY m.id')
      const data: WishRecord[] = rows.map((r) => ({
        id: r.id,
        addtime: cstDateTime(r.created_at),
        goodslist_imgurl: fullAddress(ctx.origin, r.imgurl),
        goodslist_title: r.title,
        orderlist: (mats.all(r.id) as Array<{ count: number; title: string; imgurl: string }>).map((m) => ({
          goodslist_imgurl: fullAddress(ctx.origin, m.imgurl),
          goodslist_title: m.title,
          prize_num: m.count,
        })),
      }))
      return { data }
    },
  }),

  'bag/makewish_message': op({
    auth: 'user',
    schema: z.object({ content: optionalText, image: stringList }),
    run(req, ctx) {
      const content = req.content.trim()
      if (!content) throw new Refusal('请描述你心仪的商品信息')
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one character; content.length would count it twice.
      if ([...content].length > MESSAGE_MAX) throw new Refusal('留言最多500个字')
      // Trimmed before the duplicate check, so the same path with a stray space is still found to
      // be a repeat.
      const images = req.image.map((p) => p.trim())
      if (images.length === 0) throw new Refusal('请上传图片')
      if (images.length > MESSAGE_PICTURES_MAX) throw new Refusal('最多上传4张图片')
      if (new Set(images).size !== images.length) throw new Refusal('图片重复')
      for (const p of images) {
        // The pattern is tested first, so the ownership query runs only for text shaped like an
        // upload path.
        if (!UPLOAD_PATH.test(p) || !ownsUpload(ctx.db, p, ctx.user.id)) throw new Refusal('图片无效，请重新上传')
      }
      const message = ctx.db.prepare('INSERT INTO wish_messages (user_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(ctx.user.id, content, JSON.stringify(images), ctx.now())
      const keep = ctx.db.prepare('INSERT INTO wish_message_images (message_id, path) VALUES (?, ?)')
      // The paths are stored twice: as JSON in the message, and here as one row each in the table
      // registered above as a reference to uploads. Without these rows the registration would find
      // nothing to keep.
      for (const p of images) keep.run(message.lastInsertRowid, p)
      return withMsg({}, '留言成功')
    },
  }),
}
