/*
 * Answers the mall's requests, from browsing goods to pricing and placing an order. Each operation
 * pairs a schema that normalises loose client input with a run function that reads rows and turns
 * stored fen and picture paths into yuan and full addresses. The operations that report or sell a
 * variant's stock first call expireUnpaid, so pieces held by lapsed orders are back before the
 * variant row is read. The order preview and the purchase share the same input fields and look up
 * goods and variant the same way, but only the purchase hands them to placeShopOrder, which takes
 * the stock and creates the payment.
 */
import { z } from 'zod'
import type { GoodsCard, GoodsCategory, GoodsSpec, ShopOrderPreview, SpecGroup } from '../../../contract/index'
import type { Ctx, UserCtx } from '../context'
import { Refusal } from '../errors'
import { snapshotOf, type AddressSnapshot } from '../fulfilment'
import { centsText, fenToYuan, moneyUnitsText } from '../money'
import { firstPage, idField, noFields, optionalText, payTypeOr } from '../ops/fields'
import { withMsg, type ModuleOps, op } from '../ops/types'
import { fullAddress } from '../users'
import { expireUnpaid, goodsOnSale, MAX_NUM, placeShopOrder, priceOrder, skuOf, type GoodsRow } from './orders'

const PAGE_SIZE = 10

const goodsId = idField
/** A count typed by the user: a whole number from 1. */
const numField = z.union([z.number(), z.string().trim()]).transform((v, c) => {
  // Text must be one to six digits: "12" gives 12, while "1.5", "-1", "1e3" and "" become NaN and
  // fail the check below, as does "0". A value sent as a number skips the pattern, so the same
  // check also turns away fractions.
  const n = typeof v === 'number' ? v : /^\d{1,6}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) {
    c.addIssue({ code: 'custom', message: '购买数量有误' })
    return z.NEVER
  }
  return n
})
const ksField = optionalText.pipe(z.string().max(200))
/**
 * Only 1, "1" and true switch it on; a missing value or any other text, even "true", counts as 0.
 */
const flag = z
  .union([z.number(), z.string(), z.boolean()])
  .optional()
  .transform((v) => (v === 1 || v === '1' || v === true ? 1 : 0))
const payTypeField = payTypeOr(2)

const orderFields = { num: numField, ks: ksField, goods_id: goodsId, use_money_is: flag, pay_type: payTypeField }

function specGroups(g: GoodsRow): SpecGroup[] {
  try {
    // Text that does not parse, or parses to something other than an array, gives an empty list,
    // so the detail reply still goes out.
    const v = JSON.parse(g.spec_data) as unknown
    return Array.isArray(v) ? (v as SpecGroup[]) : []
  } catch {
    return []
  }
}

function pictures(ctx: Ctx, text: string): string[] {
  try {
    const v = JSON.parse(text) as unknown
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string').map((p) => fullAddress(ctx.origin, p)) : []
  } catch {
    return []
  }
}

/** Escapes the wildcards of a LIKE pattern; the text itself is always a bound value. */
function likePattern(text: string): string {
  // The backslash is escaped along with % and _, because the query names it as its ESCAPE
  // character. A search for 50% becomes %50\%% and matches a literal percent sign.
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}

function checkNum(num: number, stock: number): void {
  // Tested first, since the next refusal would otherwise offer 0 pieces. With 3 in stock, asking
  // for 5 is refused naming 3; with 1200 in stock the limit named is 999.
  if (stock < 1) throw new Refusal('暂无库存')
  if (num > Math.min(stock, MAX_NUM)) throw new Refusal(`库存不足，最多可购买${Math.min(stock, MAX_NUM)}件`)
}

function preview(ctx: UserCtx, req: { num: number; ks: string; goods_id: number; use_money_is: number }): ShopOrderPreview {
  const goods = goodsOnSale(ctx.db, req.goods_id)
  const sku = skuOf(ctx.db, goods, req.ks)
  // Ten balance units make one fen. Two pieces at 1500 fen plus 800 freight cost 3800 fen; a
  // balance of 20005 units gives 20000, which covers 2000 fen and leaves 1800 due.
  const p = priceOrder(sku, goods, req.num, ctx.user.money_units, req.use_money_is === 1)
  return {
    goods_info: { image: fullAddress(ctx.origin, sku.image || goods.image), title: goods.title, spec_name: sku.title, price: fenToYuan(sku.price_fen) },
    use_money: centsText(p.useUnits),
    freight: fenToYuan(goods.freight_fen),
    price: fenToYuan(p.dueFen),
    stock: Math.min(sku.stock, MAX_NUM),
    money: moneyUnitsText(ctx.user.money_units),
  }
}

export const shopOps: ModuleOps<'shop'> = {
  'shop/goods_index': op({
    auth: 'none',
    schema: noFields,
    run(_req, ctx) {
      const banner = (ctx.db.prepare('SELECT imgurl FROM goods_banners ORDER BY sort, id').all() as { imgurl: string }[]).map((b) => ({
        imgurl: fullAddress(ctx.origin, b.imgurl),
      }))
      const category = (ctx.db.prepare('SELECT id, title, imgurl FROM goods_categories ORDER BY sort, id').all() as GoodsCategory[]).map((c) => ({
        ...c,
        imgurl: fullAddress(ctx.origin, c.imgurl),
      }))
      return { banner, category }
    },
  }),

  'shop/goods_list': op({
    auth: 'none',
    schema: z.object({
      category_id: z
        .union([z.literal(''), idField])
        .optional()
        .transform((v) => (v === '' || v === undefined ? 0 : v)),
      title: z
        .union([z.string(), z.number()])
        .optional()
        .transform((v) => (v === undefined ? '' : String(v).trim()))
        .pipe(z.string().max(50, '搜索内容过长')),
      page: firstPage,
      sort: z
        .union([z.number(), z.string()])
        .optional()
        .transform((v) => Number(v ?? 0)),
    }),
    run({ category_id, title, page, sort }, ctx) {
      // This text is placed straight into the SQL, so it must stay one of these two fixed strings.
      // Ending on id gives equal rows a stable order from one page to the next.
      const order = sort === 2 ? 'sale_num DESC, sort, id' : 'sort, id'
      // Category 0 and an empty title each switch their filter off, which is why both are bound
      // twice. Page 3 skips 20 rows.
      const rows = ctx.db
        .prepare(
          `SELECT id, title, image, price_fen, sale_num FROM goods
           WHERE on_sale = 1 AND (? = 0 OR category_id = ?) AND (? = '' OR title LIKE ? ESCAPE '\\')
           ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(category_id, category_id, title ?? '', likePattern(title ?? ''), PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
        id: number
        title: string
        image: string
        price_fen: number
        sale_num: number
      }>
      const data: GoodsCard[] = rows.map((r) => ({
        id: r.id,
        title: r.title,
        image: fullAddress(ctx.origin, r.image),
        price: fenToYuan(r.price_fen),
        sale_num: r.sale_num,
      }))
      return { data }
    },
  }),

  'shop/goods_detail': op({
    auth: 'none',
    schema: z.object({ goods_id: goodsId }),
    run({ goods_id }, ctx) {
      const g = goodsOnSale(ctx.db, goods_id)
      return {
        id: g.id,
        title: g.title,
        price: fenToYuan(g.price_fen),
        image: fullAddress(ctx.origin, g.image),
        detail_image: pictures(ctx, g.detail_images),
        content: g.content,
        spec_data: specGroups(g),
        sale_num: g.sale_num,
      }
    },
  }),

  'shop/goods_detail_spec': op({
    auth: 'none',
    schema: z.object({ goods_id: goodsId, ks: ksField }),
    run({ goods_id, ks }, ctx) {
      // Must run before skuOf, or the stock shown would still lack the pieces of orders past their
      // hold.
      expireUnpaid(ctx)
      const g = goodsOnSale(ctx.db, goods_id)
      const sku = skuOf(ctx.db, g, ks)
      const spec: GoodsSpec = {
        image: fullAddress(ctx.origin, sku.image || g.image),
        title: sku.title,
        stock: Math.min(sku.stock, MAX_NUM),
        price: fenToYuan(sku.price_fen),
      }
      return { spec }
    },
  }),

  'shop/order_browse': op({
    auth: 'user',
    schema: z.object(orderFields),
    run(req, ctx) {
      expireUnpaid(ctx)
      return preview(ctx, req)
    },
  }),

  'shop/order_buy': op({
    auth: 'user',
    schema: z.object({
      ...orderFields,
      address_id: z
        .union([z.literal(''), idField])
        .optional()
        .transform((v) => (v === '' || v === undefined ? 0 : v)),
    }),
    run(req, ctx) {
      expireUnpaid(ctx)
      // The schema turns an omitted or empty address into 0, so this one test covers both.
      if (req.address_id === 0) throw new Refusal('请选择收货地址')
      // Matching on the user as well makes another user's address read as missing, just like a
      // deleted one.
      const a = ctx.db
        .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
        .get(req.address_id, ctx.user.id) as AddressSnapshot | undefined
      if (!a) throw new Refusal('收货地址不存在')
      const goods = goodsOnSale(ctx.db, req.goods_id)
      const sku = skuOf(ctx.db, goods, req.ks)
      // placeShopOrder guards the stock again when it takes the pieces, but the MAX_NUM cap is
      // applied only here.
      checkNum(req.num, sku.stock)
      // The order stores its own copy of the address as JSON, so it does not depend on the address
      // row afterwards.
      const { reply } = placeShopOrder(ctx, { goods, sku, num: req.num, useBalance: req.use_money_is === 1, payType: req.pay_type, address: snapshotOf(a) })
      return withMsg(reply, reply.pay_type === 0 ? '购买成功' : '下单成功')
    },
  }),
}
