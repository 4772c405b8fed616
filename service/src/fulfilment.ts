/**
 * Rules of the backpack's way out: the picked-prize choice, shipments with
 * their fee and their hold on the prizes, and the courier's steps.
 *
 * Shipping fee: ￥10 for fewer than 5 pieces, free from 5 pieces on. With the
 * balance switch on, the balance (10 欧气石 to the yuan, whole fen only) pays
 * as much of the fee as it can; a provider pays the rest.
 *
 * A shipment takes its prizes out of the backpack when it is placed, so they
 * cannot be shipped or given twice while the fee is unpaid; its fee order
 * holds the balance share. An unpaid shipment is closed, its prizes and
 * balance share given back, when the user places a new one, or once it has
 * waited HOLD_MS; a paid fee moves it on to "to ship", even when the payment
 * arrives after the shipment closed (with what of its prizes is still there).
 */
import type { LogisticsStep, ShipmentState } from '../../contract/index'
import type { Ctx, UserCtx } from './context'
import { MAX_BODY_BYTES, nestsDeeper } from './body'
import type { DB } from './db/open'
import { Refusal } from './errors'
import { addToBag, type BagLine, type Place } from './holdings'
import { fenToMoneyUnits } from './money'
import { closeOrder, createOrder, expireOrders, ORDER_HOLD_MS, payReply, settleOrder, Undeliverable, type Order, type SettleCtx } from './payments'
import { cstDateTime } from './time'

export const FREE_SHIPPING_PIECES = 5
export const SHIPPING_FEE_FEN = 1000
/** How long an unpaid shipment keeps its prizes out of the backpack. */
export const HOLD_MS = ORDER_HOLD_MS
export const SHIPPING_KIND = 'bag/shipping_fee'

/** Longest choice text accepted; a few thousand picked lines fit. */
export const CHOICE_MAX_CHARS = 400_000

/** Body limit of an operation that carries a choice: the longest text fits even with its quotes escaped. */
export const CHOICE_BODY_LIMIT = MAX_BODY_BYTES

export interface Picked {
  line: BagLine
  take: number
}

const PLACE_MISSING: Record<Place, string> = { bag: '该赏品不在背包中', safe: '该赏品不在保险柜中' }

function wholeCount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v === 'string' && /^\d{1,9}$/.test(v.trim())) return Number(v.trim())
  return null
}

/**
 * Reads a choice text against the caller's holdings in `place`. Checked
 * whole: every entry must be the caller's own line in that place, with a
 * whole count from 1 to what the line holds, each line once. Nothing is
 * changed here; the caller acts on the answer.
 */
export function readChoice(db: DB, userId: number, text: unknown, place: Place): Picked[] {
  if (typeof text !== 'string' || text.trim() === '') throw new Refusal('请选择赏品')
  if (text.length > CHOICE_MAX_CHARS) throw new Refusal('一次选择的赏品过多')
  // a list of flat entries: anything nested deeper is refused before it costs a parse
  if (nestsDeeper(text, 2)) throw new Refusal('赏品选择有误')
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    throw new Refusal('赏品选择有误')
  }
  if (!Array.isArray(raw)) throw new Refusal('赏品选择有误')
  if (raw.length === 0) throw new Refusal('请选择赏品')
  const find = db.prepare('SELECT * FROM bag_lines WHERE prize_code = ? AND user_id = ?')
  const seen = new Set<string>()
  const picked: Picked[] = []
  for (const item of raw as unknown[]) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) throw new Refusal('赏品选择有误')
    const { prize_code, prize_num } = item as Record<string, unknown>
    if (typeof prize_code !== 'string' || prize_code === '' || prize_code.length > 64) throw new Refusal('赏品选择有误')
    const take = wholeCount(prize_num)
    if (take === null || take < 1) throw new Refusal('赏品数量有误')
    if (seen.has(prize_code)) throw new Refusal('赏品重复选择')
    seen.add(prize_code)
    const line = find.get(prize_code, userId) as BagLine | undefined
    if (!line || line.count <= 0) throw new Refusal('赏品不存在')
    if (line.place !== place) throw new Refusal(PLACE_MISSING[place])
    if (take > line.count) throw new Refusal('赏品数量不足')
    picked.push({ line, take })
  }
  return picked
}

export function piecesOf(picked: Picked[]): number {
  return picked.reduce((n, p) => n + p.take, 0)
}

export function shippingFeeFen(pieces: number): number {
  return pieces >= FREE_SHIPPING_PIECES ? 0 : SHIPPING_FEE_FEN
}

export interface FeeSplit {
  feeFen: number
  /** Balance units the fee takes (a multiple of 10: whole fen). */
  useUnits: number
  /** What a provider pays, fen. */
  dueFen: number
}

export function splitFee(feeFen: number, balanceUnits: number, useBalance: boolean): FeeSplit {
  const usable = useBalance ? Math.max(0, balanceUnits - (balanceUnits % 10)) : 0
  const useUnits = Math.min(fenToMoneyUnits(feeFen), usable)
  return { feeFen, useUnits, dueFen: feeFen - useUnits / 10 }
}

export interface ShipmentRow {
  id: number
  order_num: string
  user_id: number
  state: ShipmentState
  address: string
  freight_fen: number
  prize_num: number
  courier: string
  courier_num: string
  logistics: string
  use_units: number
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  closed_at: number | null
}

/** A delivery address as a shipment keeps it (and as the address book checks it). */
export interface AddressSnapshot {
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
}

/** The snapshot fields of an address row, in the order they are stored. */
export function snapshotOf(a: AddressSnapshot): AddressSnapshot {
  return { name: a.name, mobile: a.mobile, province: a.province, city: a.city, county: a.county, address: a.address }
}

export const STATE_NAMES: Record<ShipmentState, string> = {
  0: '待支付',
  1: '待发货',
  2: '待收货',
  3: '已完成',
  4: '已关闭',
}

export function findShipment(db: DB, id: number): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM shipments WHERE id = ?').get(id) as ShipmentRow | undefined
}

export function shipmentByOrder(db: DB, orderNum: string): ShipmentRow | undefined {
  return db.prepare('SELECT * FROM shipments WHERE order_num = ?').get(orderNum) as ShipmentRow | undefined
}

/** The courier steps a parcel (a shipment or a mall order) has recorded so far, oldest first. */
export function stepsOf(parcel: { logistics: string }): LogisticsStep[] {
  try {
    const v = JSON.parse(parcel.logistics) as unknown
    return Array.isArray(v) ? (v as LogisticsStep[]) : []
  } catch {
    return []
  }
}

export function logisticsStep(status: string, at: number): LogisticsStep {
  return { status, time: cstDateTime(at) }
}

/** Appends steps to what `s` holds, in one write. */
function addSteps(db: DB, s: ShipmentRow, steps: LogisticsStep[]): void {
  db.prepare('UPDATE shipments SET logistics = ? WHERE id = ?').run(JSON.stringify([...stepsOf(s), ...steps]), s.id)
}

export const DEFAULT_COURIER = '星匣速运'
export const RECEIVED_STEP = '已签收，感谢使用星匣赏'

/** What the courier reports from pick-up to the last leg, in order. */
export function transitSteps(courier: string): string[] {
  return ['【深圳市】商家已发货，包裹已交给' + courier, '【深圳转运中心】快件已到达，正在分拣', '【派送中】快递员正在为您派送，请保持电话畅通']
}

/** Closes an unpaid shipment through its fee order, which gives back the prizes and the balance share. */
export function closeShipment(ctx: Ctx, s: ShipmentRow): void {
  if (s.state === 0) closeOrder(ctx, s.order_num)
}

interface ItemRow {
  id: number
  prize_id: number
  play_type: number
  prize_code: string | null
  count: number
}

function itemsOf(db: DB, shipmentId: number): ItemRow[] {
  return db.prepare('SELECT id, prize_id, play_type, prize_code, count FROM shipment_items WHERE shipment_id = ? ORDER BY id').all(shipmentId) as ItemRow[]
}

/** Puts an unpaid shipment's prizes back into the lines they came from and marks it closed. */
/** Gives an unpaid shipment's prizes back to the backpack when its fee order closes. */
export function releaseShipment(ctx: Ctx, order: Order): void {
  const s = shipmentByOrder(ctx.db, order.order_num)
  if (!s || s.state !== 0) return
  const now = ctx.now()
  ctx.db.prepare('UPDATE shipments SET state = 4, closed_at = ? WHERE id = ?').run(now, s.id)
  const back = ctx.db.prepare("UPDATE bag_lines SET count = count + ?, updated_at = ? WHERE prize_code = ? AND user_id = ? AND place = 'bag'")
  for (const it of itemsOf(ctx.db, s.id)) {
    // the same line (and code) comes back, so a retry with the same choice still fits
    const done = it.prize_code ? back.run(it.count, now, it.prize_code, s.user_id).changes === 1 : false
    if (!done) addToBag(ctx.db, s.user_id, it.prize_id, it.play_type, it.count, now, 'bag')
  }
}

/**
 * A closed shipment whose fee is paid after all: takes back from the bag what
 * is still there of its prizes (the line it came from, else a line of the same
 * prize). Refuses as undeliverable when none is left.
 */
function retakeShipment(ctx: Ctx, s: ShipmentRow): void {
  const now = ctx.now()
  const byCode = ctx.db.prepare("SELECT * FROM bag_lines WHERE prize_code = ? AND user_id = ? AND place = 'bag' AND count > 0")
  const byPrize = ctx.db.prepare("SELECT * FROM bag_lines WHERE user_id = ? AND prize_id = ? AND play_type = ? AND place = 'bag' AND count > 0 ORDER BY id")
  let pieces = 0
  for (const it of itemsOf(ctx.db, s.id)) {
    let want = it.count
    const lines = [...(it.prize_code ? [byCode.get(it.prize_code, s.user_id) as BagLine | undefined] : []), ...(byPrize.all(s.user_id, it.prize_id, it.play_type) as BagLine[])]
    const seen = new Set<number>()
    for (const line of lines) {
      if (!line || want === 0 || seen.has(line.id)) continue
      seen.add(line.id)
      const take = Math.min(want, line.count)
      holdFromLine(ctx.db, line, take, now)
      want -= take
    }
    const got = it.count - want
    if (got === 0) ctx.db.prepare('DELETE FROM shipment_items WHERE id = ?').run(it.id)
    else if (got !== it.count) ctx.db.prepare('UPDATE shipment_items SET count = ? WHERE id = ?').run(got, it.id)
    pieces += got
  }
  if (pieces === 0) throw new Undeliverable('赏品已不在背包中')
  ctx.db.prepare('UPDATE shipments SET prize_num = ?, closed_at = NULL WHERE id = ?').run(pieces, s.id)
}

/** Takes a held count off a line, keeping an emptied line (at 0) so that closing the shipment can restore it. */
function holdFromLine(db: DB, line: BagLine, count: number, now: number): void {
  const r = db.prepare('UPDATE bag_lines SET count = count - ?, updated_at = ? WHERE id = ? AND count >= ?').run(count, now, line.id, count)
  if (r.changes !== 1) throw new Error(`hold of ${count} from line ${line.id} failed`)
}

/** Closes the user's unpaid shipments: all of them, or those past their hold. */
export function releaseHolds(ctx: Ctx, userId: number, all = false): void {
  if (!all) {
    expireOrders(ctx, userId)
    return
  }
  const rows = ctx.db.prepare('SELECT * FROM shipments WHERE user_id = ? AND state = 0').all(userId) as ShipmentRow[]
  for (const s of rows) closeShipment(ctx, s)
}

export interface FeePayload {
  use_units: number
}

/** The shipping fee is paid: the shipment goes to the warehouse. */
export function settleShippingFee(ctx: SettleCtx, order: Order<FeePayload, { shipment_id: number }>): { shipment_id: number } {
  const s = shipmentByOrder(ctx.db, order.order_num)
  if (!s) throw new Undeliverable('订单已关闭')
  if (s.state === 4) retakeShipment(ctx, s)
  else if (s.state !== 0) throw new Error(`shipment ${s.id} of unpaid order ${order.order_num} is in state ${s.state}`)
  const now = ctx.now()
  ctx.db.prepare('UPDATE shipments SET state = 1, paid_at = ? WHERE id = ?').run(now, s.id)
  // the prizes are gone for good: drop the lines they emptied
  ctx.db
    .prepare('DELETE FROM bag_lines WHERE user_id = ? AND count = 0 AND prize_code IN (SELECT prize_code FROM shipment_items WHERE shipment_id = ?)')
    .run(s.user_id, s.id)
  return { shipment_id: s.id }
}

export interface PlaceDraft {
  picked: Picked[]
  address: AddressSnapshot
  useBalance: boolean
  payType: number
}

/**
 * Places a shipment of the picked prizes: holds them, records the fee order,
 * and settles it at once when the balance covers the fee (or it is free).
 */
export function placeShipment(ctx: UserCtx, draft: PlaceDraft): { order: Order; shipment: ShipmentRow; reply: ReturnType<typeof payReply> } {
  const pieces = piecesOf(draft.picked)
  const split = splitFee(shippingFeeFen(pieces), ctx.user.money_units, draft.useBalance)
  const order = createOrder<FeePayload>(ctx, {
    kind: SHIPPING_KIND,
    amountFen: split.dueFen,
    payType: draft.payType,
    payload: { use_units: split.useUnits },
    hold: { balanceUnits: split.useUnits },
  })
  const now = ctx.now()
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO shipments (order_num, user_id, state, address, freight_fen, prize_num, use_units, created_at)
         VALUES (?, ?, 0, ?, ?, ?, ?, ?)`,
      )
      .run(order.order_num, ctx.user.id, JSON.stringify(draft.address), split.feeFen, pieces, split.useUnits, now).lastInsertRowid,
  )
  const item = ctx.db.prepare('INSERT INTO shipment_items (shipment_id, prize_id, play_type, prize_code, count) VALUES (?, ?, ?, ?, ?)')
  for (const p of draft.picked) {
    holdFromLine(ctx.db, p.line, p.take, now)
    item.run(id, p.line.prize_id, p.line.play_type, p.line.prize_code, p.take)
  }
  if (order.amount_fen === 0) settleOrder(ctx, order.order_num)
  return { order, shipment: findShipment(ctx.db, id) as ShipmentRow, reply: payReply(ctx, order) }
}

export interface ShipSpec {
  courier?: string
  courierNum?: string
}

/** The courier picks a paid shipment up (state 1 → 2). */
export function shipShipment(ctx: Ctx, s: ShipmentRow, draft: ShipSpec = {}): ShipmentRow {
  if (s.state !== 1) throw new Refusal('订单不是待发货状态')
  const now = ctx.now()
  const courier = draft.courier?.trim() || DEFAULT_COURIER
  const num = draft.courierNum?.trim() || `XX${String(s.id).padStart(6, '0')}${String(now % 1_000_000).padStart(6, '0')}`
  ctx.db.prepare('UPDATE shipments SET state = 2, courier = ?, courier_num = ?, shipped_at = ? WHERE id = ?').run(courier, num, now, s.id)
  addSteps(ctx.db, s, transitSteps(courier).map((status, i) => logisticsStep(status, now + i * 1000)))
  return findShipment(ctx.db, s.id) as ShipmentRow
}

/** The parcel arrives, or the user confirms receipt (state 2 → 3). */
export function receiveShipment(ctx: Ctx, s: ShipmentRow, step = RECEIVED_STEP): ShipmentRow {
  if (s.state !== 2) throw new Refusal('该订单当前不能确认收货')
  const now = ctx.now()
  ctx.db.prepare('UPDATE shipments SET state = 3, received_at = ? WHERE id = ?').run(now, s.id)
  addSteps(ctx.db, s, [logisticsStep(step, now)])
  return findShipment(ctx.db, s.id) as ShipmentRow
}
