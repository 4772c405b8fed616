/*
 * Fills a database with demo rows for two fixed users: bag lines, addresses, shipments with their
 * orders, and one gift. Rows are written straight through SQL or addToBag, and prize looks up
 * every title, so a title the catalogue lacks is skipped. Times are counted back from the now
 * passed in. seedFulfilment writes nothing unless both users exist, so the users and prizes must
 * be seeded first.
 */
import type { LogisticsStep } from '../../../contract/index'
import type { DB } from '../db/open'
import { DEFAULT_COURIER, logisticsStep, RECEIVED_STEP, SHIPPING_KIND, transitSteps } from '../fulfilment'
import { addToBag } from '../holdings'
import { cstStamp } from '../time'

/**
 * The demo user's backpack and its way out: prizes in the bag and the safe,
 * two addresses, a shipment in every state a user sees, and a gift made.
 */

const HOUR = 3600_000
/** Hours after pick-up of each courier step of a seeded shipment. */
const TRANSIT_HOURS = [0, 6, 20]

function userId(db: DB, uid: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)?.id
}

/**
 * The play type follows the series kind: 1 for yfs, 2 for any other. The inner join means a prize
 * without a series row counts as not found.
 */
function prize(db: DB, title: string): { id: number; play_type: number } | undefined {
  return db
    .prepare(`SELECT p.id, CASE s.kind WHEN 'yfs' THEN 1 ELSE 2 END AS play_type FROM prizes p JOIN series s ON s.id = p.series_id WHERE p.title = ?`)
    .get(title) as { id: number; play_type: number } | undefined
}

/**
 * The state decides which later fields are filled: 1 is paid, 2 adds courier and shipping time, 3
 * adds the receipt. ageHours sets the creation time.
 */
interface ShipmentSeed {
  state: 0 | 1 | 2 | 3
  ageHours: number
  feeFen: number
  items: Array<[title: string, count: number]>
}

const SHIPMENTS: ShipmentSeed[] = [
  { state: 3, ageHours: 240, feeFen: 0, items: [['星舰指挥官手办', 1], ['机甲徽章', 2], ['金属书签', 2]] },
  { state: 2, ageHours: 48, feeFen: 1000, items: [['亚克力立牌', 1], ['角色色纸', 1]] },
  { state: 1, ageHours: 5, feeFen: 1000, items: [['发光水母灯', 1]] },
  { state: 0, ageHours: 0, feeFen: 1000, items: [['海洋贴纸', 2]] },
]

export function seedFulfilment(db: DB, now: number): void {
  const me = userId(db, '10000001')
  const other = userId(db, '10000002')
  if (!me || !other) return

  const bag: Array<[string, number, 'bag' | 'safe']> = [
    ['限定合金机甲·天穹', 1, 'bag'],
    ['能量核心夜灯', 2, 'bag'],
    ['机甲徽章', 3, 'bag'],
    ['深海巨鲸水晶球', 1, 'bag'],
    ['贝壳钥匙扣', 4, 'bag'],
    ['主角限定大手办', 1, 'bag'],
    ['角色景品手办', 2, 'bag'],
    ['亚克力立牌', 3, 'bag'],
    ['星舰指挥官手办', 1, 'safe'],
    ['终章纪念雕像', 1, 'safe'],
  ]
  // Entries get times one minute apart, ending just before now: with ten entries the first is
  // dated ten minutes ago and the last one minute ago.
  bag.forEach(([title, count, place], i) => {
    const p = prize(db, title)
    if (p) addToBag(db, me, p.id, p.play_type, count, now - (bag.length - i) * 60_000, place)
  })

  const addr = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, province, city, county, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addr.run(me, '张星星', '13800000001', '广东省', '深圳市', '南山区', '科技园南区星匣大厦 18 楼', 1, now - 300 * HOUR)
  addr.run(me, '李小匣', '13912345678', '浙江省', '杭州市', '西湖区', '文三路 99 号 2 幢 301 室', 0, now - 200 * HOUR)
  // Same values as the default address above. Shipments store this as JSON text, not an address
  // id, so a change to one must be made in both.
  const home = { name: '张星星', mobile: '13800000001', province: '广东省', city: '深圳市', county: '南山区', address: '科技园南区星匣大厦 18 楼' }

  const order = db.prepare(
    `INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, result, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, '{"use_units":0}', ?, ?, ?)`,
  )
  const ship = db.prepare(
    `INSERT INTO shipments (order_num, user_id, state, address, freight_fen, prize_num, courier, courier_num, logistics,
       use_units, created_at, paid_at, shipped_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  )
  const item = db.prepare('INSERT INTO shipment_items (shipment_id, prize_id, play_type, count) VALUES (?, ?, ?, ?)')
  SHIPMENTS.forEach((s, i) => {
    const at = now - s.ageHours * HOUR
    // The index in the last eight digits keeps numbers apart even when two stamps are equal: the
    // second shipment ends in 90000001.
    const num = `XX${cstStamp(at)}${String(90_000_000 + i).padStart(8, '0')}`
    const paid = s.state === 0 ? null : at + 60_000
    const shipped = s.state >= 2 ? at + 2 * HOUR : null
    // Received 50 hours after creation, which is 48 after shipping and so later than the last
    // transit step at 20 hours.
    const received = s.state === 3 ? at + 50 * HOUR : null
    const steps: LogisticsStep[] = []
    // TRANSIT_HOURS is read by step index, so it needs an entry for every status transitSteps
    // returns; a missing one would make the time NaN.
    if (shipped) steps.push(...transitSteps(DEFAULT_COURIER).map((status, k) => logisticsStep(status, shipped + TRANSIT_HOURS[k] * HOUR)))
    if (received) steps.push(logisticsStep(RECEIVED_STEP, received))
    // The first shipment gives 1 + 2 + 2 = 5 pieces.
    const pieces = s.items.reduce((n, [, c]) => n + c, 0)
    order.run(num, me, SHIPPING_KIND, s.feeFen, s.feeFen ? 2 : 0, s.state === 0 ? 'unpaid' : 'paid', s.state === 0 ? null : '{}', at, paid)
    const id = Number(
      ship.run(
        num,
        me,
        s.state,
        JSON.stringify(home),
        s.feeFen,
        pieces,
        shipped ? DEFAULT_COURIER : '',
        shipped ? `XX9${String(1000000 + i)}` : '',
        JSON.stringify(steps),
        at,
        paid,
        shipped,
        received,
      ).lastInsertRowid,
    )
    for (const [title, count] of s.items) {
      const p = prize(db, title)
      if (p) item.run(id, p.id, p.play_type, count)
    }
  })

  const gift = db.prepare('INSERT INTO gifts (from_user, to_user, prize_num, created_at) VALUES (?, ?, ?, ?)')
  const giftItem = db.prepare('INSERT INTO gift_items (gift_id, prize_id, play_type, count) VALUES (?, ?, ?, ?)')
  const given: Array<[string, number]> = [
    ['星河贴纸套装', 2],
    ['迷你能量罐', 1],
  ]
  // The 3 is the sum of the counts in given and has to change with them.
  const giftId = Number(gift.run(me, other, 3, now - 30 * HOUR).lastInsertRowid)
  for (const [title, count] of given) {
    const p = prize(db, title)
    if (!p) continue
    giftItem.run(giftId, p.id, p.play_type, count)
    // The receiver's bag lines carry the gift's own time, 30 hours ago.
    addToBag(db, other, p.id, p.play_type, count, now - 30 * HOUR)
  }
}
