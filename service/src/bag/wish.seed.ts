/**
 * Wish items in several categories (one already finished, one nearly), and a
 * past wish of the demo user. Items grant catalogue prizes.
 */
import type { DB } from '../db/open'
import { DAY } from '../time'

/**
 * prize must equal a catalogue title, since it is used for the lookup and copied as the item's own
 * title. sold equal to stock makes an item finished, and endDays counts from the seeding time.
 */
interface ItemSeed {
  prize: string
  priceYuan: number
  stock: number
  sold: number
  endDays: number
}

/**
 * Array positions become the sort values of categories and items, so reordering here reorders the
 * lists.
 */
const CATEGORIES: Array<[title: string, items: ItemSeed[]]> = [
  [
    '人气手办',
    [
      { prize: '星舰指挥官手办', priceYuan: 699, stock: 20, sold: 7, endDays: 30 },
      { prize: '猫咪宇航员手办', priceYuan: 459, stock: 10, sold: 9, endDays: 15 },
      { prize: '麒麟限定雕像', priceYuan: 899, stock: 5, sold: 5, endDays: 20 },
      { prize: '角色景品手办', priceYuan: 399, stock: 30, sold: 12, endDays: 25 },
    ],
  ],
  [
    '潮流好物',
    [
      { prize: '发光水母灯', priceYuan: 499, stock: 15, sold: 3, endDays: 12 },
      { prize: '兔兔香薰灯', priceYuan: 169, stock: 50, sold: 21, endDays: 40 },
    ],
  ],
  [
    '小小心愿',
    [
      { prize: '机甲徽章', priceYuan: 19, stock: 100, sold: 40, endDays: 60 },
      { prize: '萌宠钥匙扣', priceYuan: 25, stock: 80, sold: 8, endDays: 60 },
    ],
  ],
]

/**
 * Needs the prize catalogue in place first. The past wish at the end also needs the demo user,
 * otherwise only categories and items are written.
 */
export function seedWishes(db: DB, now: number): void {
  const prize = db.prepare('SELECT id, imgurl FROM prizes WHERE title = ?')
  const cat = db.prepare('INSERT INTO wish_categories (title, sort) VALUES (?, ?)')
  const item = db.prepare(
    'INSERT INTO wish_items (category_id, prize_id, title, imgurl, price_fen, stock, sold, end_at, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  CATEGORIES.forEach(([title, items], ci) => {
    const catId = Number(cat.run(title, ci).lastInsertRowid)
    items.forEach((it, i) => {
      const p = prize.get(it.prize) as { id: number; imgurl: string } | undefined
      // An item without its prize is left out, but the others keep their sort positions.
      if (!p) return
      // Rounding keeps the price a whole number of fen: 19.99 * 100 is slightly below 1999 in
      // floating point.
      item.run(catId, p.id, it.prize, p.imgurl, Math.round(it.priceYuan * 100), it.stock, it.sold, now + it.endDays * DAY, i)
    })
  })

  const demo = (db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined)?.id
  const sticker = prize.get('星河贴纸套装') as { id: number } | undefined
  const keyItem = db.prepare(`SELECT id, price_fen FROM wish_items WHERE title = '机甲徽章'`).get() as { id: number; price_fen: number } | undefined
  if (demo === undefined || !sticker || !keyItem) return
  const at = now - 3 * DAY
  // The materials are 2 pieces at 1200 fen, or 2400. The badge costs 1900 fen, which leaves 500
  // fen, stored as 5000 balance units.
  const wish = Number(
    db
      .prepare('INSERT INTO wishes (user_id, item_id, price_fen, material_fen, refund_units, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(demo, keyItem.id, keyItem.price_fen, 2400, (2400 - keyItem.price_fen) * 10, at).lastInsertRowid,
  )
  const mat = db.prepare('INSERT INTO wish_materials (wish_id, prize_id, count, price_fen) VALUES (?, ?, ?, ?)')
  mat.run(wish, sticker.id, 2, 1200)
}
