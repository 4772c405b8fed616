/**
 * The demo mall: banners, categories (one still without goods), goods with and
 * without option groups (one variant sold out), and the demo
 * user's mall orders in every state a user sees.
 */
import type { DB } from '../db/open'
import { DEFAULT_COURIER, logisticsStep, RECEIVED_STEP, transitSteps } from '../fulfilment'
import { cstStamp } from '../time'

/**
 * Every seeded picture path is built from this prefix. It has no leading slash, so the stored
 * values are relative paths.
 */
const ART = 'static/static/'
const HOUR = 3600_000

/**
 * `skus` is matched to variants by position alone, so it needs one entry per combination: 3 paints
 * × 2 editions means 6 entries. Reordering `items` without reordering `skus` would silently move
 * prices and stock to other variants.
 */
interface SpecSeed {
  groups: Array<{ title: string; items: string[] }>
  /** Per variant (in the order of the groups' product): price in fen and stock. */
  skus: Array<[priceFen: number, stock: number]>
}

interface GoodsSeed {
  category: string
  title: string
  pic: string
  /**
   * Stored on the goods row. Without `spec` it is also the price of the single variant; with
   * `spec`, variant prices come from `skus`.
   */
  priceFen: number
  freightFen: number
  saleNum: number
  /**
   * Read only when there is no `spec`; leaving it out there means 0, sold out.
   */
  stock?: number
  spec?: SpecSeed
}

/**
 * The position gives the sort number, starting at 1, and the title is the key by which goods find
 * their category. A title changed here must change in `GOODS` too.
 */
const CATEGORIES: Array<[title: string, icon: string]> = [
  ['手办模型', 'figure'],
  ['潮玩盲盒', 'blindbox'],
  ['周边文创', 'stationery'],
  ['数码配件', 'digital'],
  ['限时特惠', 'sale'],
]

/**
 * Titles must stay unique, because `ORDERS` finds its goods by title. Position sets both the sort
 * number and the creation time.
 */
const GOODS: GoodsSeed[] = [
  {
    category: '手办模型',
    title: '星穹机甲·限定涂装可动手办',
    pic: 'mall-mecha',
    priceFen: 19990,
    freightFen: 0,
    saleNum: 326,
    spec: {
      groups: [
        { title: '涂装', items: ['银河白', '深空黑', '烈焰红'] },
        { title: '版本', items: ['标准版', '豪华版'] },
      ],
      skus: [
        [19990, 12],
        [29990, 5],
        [19990, 0],
        [29990, 3],
        [21990, 8],
        [31990, 1],
      ],
    },
  },
  { category: '手办模型', title: '深海巨鲸水晶球摆件', pic: 'mall-whale', priceFen: 8800, freightFen: 1000, saleNum: 58, stock: 40 },
  { category: '手办模型', title: '终章纪念雕像（编号收藏版）', pic: 'mall-statue', priceFen: 129900, freightFen: 0, saleNum: 7, stock: 2 },
  {
    category: '潮玩盲盒',
    title: '星匣萌宠盲盒（单盒）',
    pic: 'mall-pet',
    priceFen: 5900,
    freightFen: 800,
    saleNum: 1024,
    spec: { groups: [{ title: '数量', items: ['单盒', '端盒（6只）'] }], skus: [[5900, 200], [33900, 20]] },
  },
  { category: '潮玩盲盒', title: '海洋系列贴纸盲袋', pic: 'mall-sticker', priceFen: 990, freightFen: 600, saleNum: 2210, stock: 500 },
  { category: '周边文创', title: '机甲徽章套装（4 枚）', pic: 'mall-badge', priceFen: 3990, freightFen: 600, saleNum: 415, stock: 80 },
  { category: '周边文创', title: '金属书签·星轨', pic: 'mall-bookmark', priceFen: 1999, freightFen: 600, saleNum: 189, stock: 60 },
  { category: '周边文创', title: '角色色纸（随机款）', pic: 'mall-card', priceFen: 1500, freightFen: 600, saleNum: 97, stock: 0 },
  {
    category: '数码配件',
    title: '发光水母夜灯',
    pic: 'mall-lamp',
    priceFen: 6900,
    freightFen: 0,
    saleNum: 266,
    spec: { groups: [{ title: '颜色', items: ['梦幻蓝', '樱花粉'] }], skus: [[6900, 30], [6900, 25]] },
  },
  { category: '数码配件', title: '星匣能量核心充电宝', pic: 'mall-power', priceFen: 12900, freightFen: 0, saleNum: 133, stock: 45 },
  { category: '手办模型', title: '角色景品手办·夏日限定', pic: 'mall-summer', priceFen: 4900, freightFen: 800, saleNum: 602, stock: 70 },
  { category: '潮玩盲盒', title: '宇宙探险家盲盒', pic: 'mall-explorer', priceFen: 6900, freightFen: 800, saleNum: 350, stock: 90 },
]

function content(title: string): string {
  return (
    `<p><strong>${title}</strong></p>` +
    '<p>官方正品授权，全新未拆封。收到后请在 48 小时内检查外观，如有问题请联系客服。</p>' +
    '<ul><li>材质：PVC / ABS</li><li>发货：付款后 48 小时内发出</li><li>包装：原厂彩盒 + 气泡防护</li></ul>'
  )
}

/** Every combination of the groups' items, first group slowest: [[0,0],[0,1],[1,0],...]. */
function combinations(sizes: number[]): number[][] {
  // Starts from one empty combination and extends each with every index of the next group: for [3,
  // 2], [[]] becomes [[0],[1],[2]], then [[0,0],[0,1],[1,0],[1,1],[2,0],[2,1]]. An empty `sizes`
  // yields [[]], one empty combination rather than none.
  return sizes.reduce<number[][]>((acc, n) => acc.flatMap((c) => Array.from({ length: n }, (_, i) => [...c, i])), [[]])
}

interface OrderSeed {
  goods: string
  /**
   * Must equal a key that `seedMall` generates: empty for goods without `spec`, "c1" for the
   * second item of a single group, "a0,b1" for the first item of group one with the second of
   * group two.
   */
  ks: string
  num: number
  state: 2 | 3 | 4
  ageHours: number
}

const ORDERS: OrderSeed[] = [
  { goods: '机甲徽章套装（4 枚）', ks: '', num: 2, state: 4, ageHours: 300 },
  { goods: '发光水母夜灯', ks: 'c1', num: 1, state: 3, ageHours: 50 },
  { goods: '星穹机甲·限定涂装可动手办', ks: 'a0,b1', num: 1, state: 2, ageHours: 3 },
]

/**
 * The demo user must already exist, or only the catalogue is seeded. Nothing here looks for
 * earlier rows, so a second run attempts all the inserts again.
 */
export function seedMall(db: DB, now: number): void {
  const banner = db.prepare('INSERT INTO goods_banners (imgurl, sort) VALUES (?, ?)')
  for (let i = 1; i <= 3; i++) banner.run(`${ART}banner/banner${i}.png`, i)

  const cat = db.prepare('INSERT INTO goods_categories (title, imgurl, sort) VALUES (?, ?, ?)')
  const catIds = new Map<string, number>()
  CATEGORIES.forEach(([title, icon], i) => catIds.set(title, Number(cat.run(title, `${ART}shop/cat-${icon}.png`, i + 1).lastInsertRowid)))

  const goods = db.prepare(
    `INSERT INTO goods (category_id, title, image, detail_images, content, spec_data, price_fen, freight_fen, sale_num, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const sku = db.prepare('INSERT INTO goods_skus (goods_id, ks, title, image, price_fen, stock) VALUES (?, ?, ?, ?, ?, ?)')
  const goodsIds = new Map<string, number>()
  GOODS.forEach((g, i) => {
    const image = `${ART}goods/${g.pic}.png`
    const details = [image, `${ART}goods/${g.pic}-2.png`, `${ART}goods/${g.pic}-3.png`]
    const letters = 'abcdefgh'
    // The letter names the group and the digit the item, so 深空黑 gets "a1" and 豪华版 "b1". The
    // letters allow for eight groups.
    const groups = (g.spec?.groups ?? []).map((grp, gi) => ({
      title: grp.title,
      items: grp.items.map((title, ii) => ({ title, k: `${letters[gi]}${ii}` })),
    }))
    // keys of one-group goods start at "c" so they never look like another article's
    if (groups.length === 1) groups[0].items.forEach((it, ii) => (it.k = `c${ii}`))
    // The groups are serialised only after their keys are final, so `spec_data` and the `ks` of
    // the variants agree. Each article is dated a minute before the previous one.
    const id = Number(
      goods.run(catIds.get(g.category), g.title, image, JSON.stringify(details), content(g.title), JSON.stringify(groups), g.priceFen, g.freightFen, g.saleNum, i + 1, now - i * 60_000)
        .lastInsertRowid,
    )
    goodsIds.set(g.title, id)
    if (!g.spec) {
      sku.run(id, '', '默认规格', image, g.priceFen, g.stock ?? 0)
      return
    }
    // `ci` ties a combination to its price and stock: [1,0] is number 2, so 深空黑 / 标准版 takes
    // [19990, 0] and is the sold-out variant.
    combinations(groups.map((grp) => grp.items.length)).forEach((combo, ci) => {
      const [priceFen, stock] = g.spec!.skus[ci]
      const ks = combo.map((ii, gi) => groups[gi].items[ii].k).join(',')
      const title = combo.map((ii, gi) => groups[gi].items[ii].title).join(' / ')
      // The first variant reuses the main picture; the second takes the "-2" file, the third "-3".
      sku.run(id, ks, title, ci === 0 ? image : `${ART}goods/${g.pic}-${ci + 1}.png`, priceFen, stock)
    })
  })

  const me = (db.prepare('SELECT id FROM users WHERE uid = ?').get('10000001') as { id: number } | undefined)?.id
  if (!me) return
  const home = { name: '张星星', mobile: '13800000001', province: '广东省', city: '深圳市', county: '南山区', address: '科技园南区星匣大厦 18 楼' }
  const order = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, result, created_at, paid_at)
     VALUES (?, ?, 'shop', ?, 2, 'paid', '{"use_units":0}', '{}', ?, ?)`,
  )
  const row = db.prepare(
    `INSERT INTO shop_orders (order_num, user_id, goods_id, sku_id, goods_title, goods_image, spec_name, price_fen, num, freight_fen,
       total_fen, use_units, address, state, courier, courier_num, logistics, created_at, paid_at, shipped_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  ORDERS.forEach((o, i) => {
    const goodsId = goodsIds.get(o.goods) as number
    const g = db.prepare('SELECT title, freight_fen FROM goods WHERE id = ?').get(goodsId) as { title: string; freight_fen: number }
    const s = db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND ks = ?').get(goodsId, o.ks) as { id: number; title: string; image: string; price_fen: number }
    const at = now - o.ageHours * HOUR
    // The index keeps numbers distinct even if two orders fall in the same second.
    const num = `SC${cstStamp(at)}${String(90000000 + i)}`
    // Freight is charged once per order, not per piece: two badge sets cost 3990 × 2 + 600 = 8580
    // fen.
    const total = s.price_fen * o.num + g.freight_fen
    // State 2 has no shipping time, which also leaves courier, tracking number and steps empty
    // below. An order 50 hours old in state 3 was shipped 48 hours ago.
    const shippedAt = o.state >= 3 ? at + 2 * HOUR : null
    // A state 4 order needs an age above 60 hours, or its receipt would lie in the future.
    const receivedAt = o.state === 4 ? at + 60 * HOUR : null
    // Steps are 8 hours apart from shipping, so up to eight of them (the last at 58 hours) stay
    // ahead of the receipt at 60.
    const steps = shippedAt === null ? [] : transitSteps(DEFAULT_COURIER).map((t, k) => logisticsStep(t, shippedAt + k * 8 * HOUR))
    if (receivedAt !== null) steps.push(logisticsStep(RECEIVED_STEP, receivedAt))
    order.run(num, me, total, at, at)
    // Title, picture, variant name and prices are copied into the order row. The values follow the
    // column list, except `use_units`, which is a literal 0 in the SQL.
    row.run(
      num,
      me,
      goodsId,
      s.id,
      g.title,
      s.image,
      s.title,
      s.price_fen,
      o.num,
      g.freight_fen,
      total,
      JSON.stringify(home),
      o.state,
      shippedAt === null ? '' : DEFAULT_COURIER,
      shippedAt === null ? '' : `XX${String(880000 + i)}${String(i).padStart(6, '0')}`,
      JSON.stringify(steps),
      at,
      at,
      shippedAt,
      receivedAt,
    )
  })
}
