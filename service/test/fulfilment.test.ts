/*
 * Covers what happens to prizes once a user owns them: the backpack list, moving them to and from
 * the safe, shipping with its fee, giving them away, and the delivery addresses. The tests call
 * the service as users do, but put prizes and money in place straight through the database. They
 * share one service, and most make their own users so that their records do not mix. Refusals are
 * checked by comparing a snapshot of the users' rows before and after. Time moves only through the
 * service's clock, which lets the tests reach the end of an unpaid hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressFields, SandboxWxOrder } from '../../contract/index'
import { HOLD_MS } from '../src/fulfilment'
import { addToBag } from '../src/holdings'
import { startService, type TestUser, type TestService } from './helpers'

let s: TestService

beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function because `s` has no value until beforeAll has run.
 */
const db = () => s.app.service.db

function prizeId(title: string): number {
  return (db().prepare('SELECT id FROM prizes WHERE title = ?').get(title) as { id: number }).id
}

/** Puts `count` of a prize into the user's bag (or safe) and answers the line's code. */
function give(who: TestUser, title: string, count: number, place: 'bag' | 'safe' = 'bag', playType = 2): string {
  // Returns the line's code, because the operations name a holding by that code and not by the
  // prize.
  return addToBag(db(), who.id, prizeId(title), playType, count, s.clock.t, place).prize_code
}

function setMoney(who: TestUser, units: number): void {
  // Sets the balance without a row in the money log, so a test's ledger holds only what the
  // operations themselves booked. Against a fee, 1000 units count as 1.00, while the balance shown
  // to the user is units divided by 100: 5_000 units read 50.00 but pay 5.00.
  db().prepare('UPDATE users SET money_units = ? WHERE id = ?').run(units, who.id)
}

/**
 * The API takes the selection as JSON text inside the request. The count is typed unknown so that
 * the refusal cases can pass fractions and texts.
 */
const choice = (...picks: Array<[code: string, n: unknown]>) => JSON.stringify(picks.map(([prize_code, prize_num]) => ({ prize_num, prize_code })))

/** Everything a refused operation must leave alone. */
function snapshot(...users: TestUser[]) {
  // ids are our own integers, so they may stand in the text
  const ids = users.map((u) => Number(u.id)).join(',')
  // Every occurrence is replaced, because the gifts query names the users twice, once as sender
  // and once as recipient.
  const q = (sql: string) => db().prepare(sql.replaceAll('IDS', ids)).all()
  return {
    lines: q('SELECT user_id, prize_code, prize_id, place, count FROM bag_lines WHERE user_id IN (IDS) ORDER BY id'),
    shipments: q('SELECT id, state FROM shipments WHERE user_id IN (IDS) ORDER BY id'),
    gifts: q('SELECT id FROM gifts WHERE from_user IN (IDS) OR to_user IN (IDS) ORDER BY id'),
    orders: q('SELECT order_num, state FROM orders WHERE user_id IN (IDS) ORDER BY id'),
    money: q('SELECT id, money_units FROM users WHERE id IN (IDS) ORDER BY id'),
  }
}

const HOME: AddressFields = {
  name: '王小明',
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园 1 号',
  is_default: 0,
}

/**
 * Fails at once with the service's message if the address is refused, so a broken setup is not
 * mistaken for a fault in the test that uses it.
 */
async function addAddress(who: TestUser, fields: Partial<AddressFields> = {}): Promise<number> {
  const res = await s.call('user/address_add', { ...HOME, ...fields }, who.token)
  expect(res.status, res.msg).toBe(1)
  return res.data.id
}

describe('demo seed', () => {
  it('gives the demo user a backpack, addresses and a shipment in each state', async () => {
    const token = await s.login('13800000001')
    // Status 0 as a filter means all shipments, although 0 is also the state of one awaiting
    // payment. The other numbers filter by their own state: 1 to be shipped, 2 on the way, 3
    // received.
    const states = (await s.call('order/reward_send_list', { page: 1, status: 0 }, token)).data.data.map((o) => o.status).sort()
    expect(states).toEqual([0, 1, 2, 3])
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, token)).data.data.length).toBeGreaterThan(0)
    expect((await s.call('bag/bag', { type: 3, play_type: 1, page: 1 }, token)).data.data.length).toBeGreaterThan(0)
    expect((await s.call('user/address_list', { page: 1 }, token)).data.data[0]).toMatchObject({ is_default: 1 })
    expect((await s.call('bag/give_list', { page: 1, type: 1 }, token)).data.data).toHaveLength(1)
  })
})

describe('choice_info is checked whole', () => {
  let me: TestUser
  let other: TestUser
  // two lines in each place, so every case can be put to the bag and to the safe operations
  const lines = { bag: ['', ''], safe: ['', ''] }
  // Assigned in beforeAll, so the tables further down wrap their values in functions; plain values
  // would be read before any line exists.
  let othersLine: string
  // In each place the first line holds 3 and the second 1, the amounts that the cases on counts
  // rely on. The large balance keeps the shipping fee from being the cause of a refusal.
  beforeAll(async () => {
    me = await s.newUser()
    other = await s.newUser()
    lines.bag = [give(me, '机甲徽章', 3), give(me, '金属书签', 1)]
    lines.safe = [give(me, '星舰指挥官手办', 3, 'safe'), give(me, '机甲驾驶舱模型', 1, 'safe')]
    othersLine = give(other, '迷你能量罐', 2)
    setMoney(me, 1_000_000)
  })

  // What each operation needs besides the choice, and which place its lines must be in.
  const ops = [
    { op: 'bag/bag_send_info', place: 'bag', extra: () => ({ use_money_is: 1, pay_type: 2 }) },
    { op: 'bag/bag_send', place: 'bag', extra: async () => ({ use_money_is: 1, pay_type: 2, address_id: await addAddress(me) }) },
    { op: 'bag/bag_movein', place: 'bag', extra: () => ({}) },
    { op: 'bag/bag_remove', place: 'safe', extra: () => ({}) },
    { op: 'bag/give_user', place: 'bag', extra: () => ({ give_uid: other.uid }) },
    { op: 'bag/give_send', place: 'bag', extra: () => ({ give_uid: other.uid }) },
  ] as const

  // x holds 3, y holds 1
  const bad: Array<[label: string, text: (x: string, y: string) => string, msg: string]> = [
    ['malformed JSON', () => '[{"prize_code":', '赏品选择有误'],
    ['not an array', (x) => JSON.stringify({ prize_code: x, prize_num: 1 }), '赏品选择有误'],
    ['an array of texts', (x) => JSON.stringify([x]), '赏品选择有误'],
    ['empty text', () => '', '请选择赏品'],
    ['empty array', () => '[]', '请选择赏品'],
    ["another user's code", () => choice([othersLine, 1]), '赏品不存在'],
    ['an unknown code', () => choice(['PC000000000000', 1]), '赏品不存在'],
    ['a count of 0', (x) => choice([x, 0]), '赏品数量有误'],
    ['a negative count', (x) => choice([x, -1]), '赏品数量有误'],
    ['a fractional count', (x) => choice([x, 1.5]), '赏品数量有误'],
    ['a fractional count as text', (x) => choice([x, '1.5']), '赏品数量有误'],
    ['a missing count', (x) => JSON.stringify([{ prize_code: x }]), '赏品数量有误'],
    ['more than held', (x) => choice([x, 4]), '赏品数量不足'],
    ['the same line twice', (x) => choice([x, 1], [x, 1]), '赏品重复选择'],
    ['a good entry then a bad one', (x, y) => choice([x, 1], [y, 2]), '赏品数量不足'],
  ]

  // Each operation is put through the whole table, so all of them must share the same checks and
  // messages. Two rows deserve care: the same line picked twice is refused even though 1 + 1 is
  // within the 3 held, and a good entry followed by a bad one must not take effect for its good
  // half.
  describe.each(ops)('$op', ({ op, place, extra }) => {
    it.each(bad)('refuses %s and changes nothing', async (_label, text, msg) => {
      // Evaluated inside the test, since it uses users that exist only after beforeAll; for
      // bag/bag_send it also stores an address.
      const fixed = await extra()
      const before = snapshot(me, other)
      const [x, y] = lines[place]
      const res = await s.call(op, { choice_info: text(x, y), ...fixed }, me.token)
      expect(res).toMatchObject({ status: 0, msg })
      // Covers the other user as well, because a gift or a borrowed code could change rows on that
      // side.
      expect(snapshot(me, other)).toEqual(before)
    })

    it('refuses a line from the other place', async () => {
      const fixed = await extra()
      const before = snapshot(me, other)
      const [x] = lines[place]
      const [wrong] = lines[place === 'bag' ? 'safe' : 'bag']
      // The valid line comes first, so an operation that worked through the entries one at a time
      // would already have moved it when it met the wrong one.
      const res = await s.call(op, { choice_info: choice([x, 1], [wrong, 1]), ...fixed }, me.token)
      expect(res).toMatchObject({ status: 0, msg: place === 'bag' ? '该赏品不在背包中' : '该赏品不在保险柜中' })
      expect(snapshot(me, other)).toEqual(before)
    })
  })

  it('accepts counts sent as whole-number text', async () => {
    // Asking for the fee moves nothing, so the shared line keeps its 3 pieces for the other tests.
    const res = await s.call('bag/bag_send_info', { choice_info: choice([lines.bag[0], '2']), use_money_is: 0, pay_type: 2 }, me.token)
    expect(res).toMatchObject({ status: 1, data: { prize_num: 2 } })
  })
})

describe('the backpack list', () => {
  it('lists one tab at a time in pages of 50, with the tab total', async () => {
    const me = await s.newUser()
    // Written straight into the table to get 55 separate lines of one prize, with a random code
    // each. They share the same times, so the paging cannot rely on the time alone to keep their
    // order.
    const codes = Array.from({ length: 55 }, () =>
      Number(
        db()
          .prepare(
            `INSERT INTO bag_lines (prize_code, user_id, prize_id, play_type, place, count, created_at, updated_at)
             VALUES ('T' || hex(randomblob(6)), ?, ?, 2, 'bag', 2, 0, 0)`,
          )
          .run(me.id, prizeId('机甲徽章')).lastInsertRowid,
      ),
    )
    expect(codes).toHaveLength(55)
    // One line of the other play type and one in the safe, which must show up neither in this
    // tab's pages nor in its total.
    give(me, '主角限定大手办', 1, 'bag', 1)
    give(me, '星舰指挥官手办', 4, 'safe')

    const page1 = await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)
    // The total counts pieces over the whole tab, not entries on the page: 55 lines of 2 make 110,
    // although only 50 lines are returned.
    expect(page1.data.prize_num).toBe(110)
    expect(page1.data.data).toHaveLength(50)
    expect(page1.data.data[0]).toMatchObject({ prize_num: 2, goodslist_title: '机甲徽章', goodslist_money: '19.00', shang_id: 103, shang_title: '普通款' })
    expect(page1.data.data[0].goodslist_imgurl).toMatch(/^http:\/\/.+\/static\/static\/goods\//)
    const page2 = await s.call('bag/bag', { type: 1, play_type: 2, page: 2 }, me.token)
    expect(page2.data.data).toHaveLength(5)
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 3 }, me.token)).data.data).toEqual([])
    const seen = new Set([...page1.data.data, ...page2.data.data].map((e) => e.prize_code))
    // 55 different codes over both pages: nothing is repeated or skipped where one page ends and
    // the next begins.
    expect(seen.size).toBe(55)

    const boxes = await s.call('bag/bag', { type: 1, play_type: 1, page: 1 }, me.token)
    expect(boxes.data).toMatchObject({ prize_num: 1, data: [{ goodslist_title: '主角限定大手办', shang_id: 1, shang_title: 'First赏' }] })
    const safe = await s.call('bag/bag', { type: 3, play_type: 2, page: 1 }, me.token)
    expect(safe.data).toMatchObject({ prize_num: 4, data: [{ goodslist_title: '星舰指挥官手办', prize_num: 4 }] })
  })

  it.each([
    [{ type: 2, play_type: 2, page: 1 }, '参数错误：type'],
    [{ type: 1, play_type: 3, page: 1 }, '参数错误：play_type'],
    [{ type: 1, play_type: 2, page: 0 }, '参数错误：page'],
  ])('refuses %j', async (req, msg) => {
    // A login is needed to get this far; without one the answer would be status -1 and not the
    // message about the parameter.
    const me = await s.newUser()
    expect(await s.call('bag/bag', req, me.token)).toMatchObject({ status: 0, msg })
  })

  it('needs a login', async () => {
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 })).status).toBe(-1)
  })
})

describe('the safe', () => {
  it('moves picked counts in and out, merging with what is already there', async () => {
    const me = await s.newUser()
    // Three pieces: two go into the safe and one stays, so the original line lives on under its
    // code with a smaller count.
    const line = give(me, '机甲徽章', 3)
    expect((await s.call('bag/bag_movein', { choice_info: choice([line, 2]) }, me.token)).msg).toBe('已存入保险柜')
    const bag = (await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data
    const safe = (await s.call('bag/bag', { type: 3, play_type: 2, page: 1 }, me.token)).data
    expect(bag).toMatchObject({ prize_num: 1, data: [{ prize_code: line, prize_num: 1 }] })
    expect(safe).toMatchObject({ prize_num: 2, data: [{ goodslist_title: '机甲徽章', prize_num: 2 }] })

    // The pieces in the safe are a line with its own code, so that code has to be read from the
    // list before they can be moved back.
    const out = await s.call('bag/bag_remove', { choice_info: choice([safe.data[0].prize_code, 2]) }, me.token)
    expect(out.msg).toBe('已移出保险柜')
    expect((await s.call('bag/bag', { type: 3, play_type: 2, page: 1 }, me.token)).data).toEqual({ prize_num: 0, data: [] })
    // One entry of 3, not two entries of 1 and 2: the returning pieces join the line that stayed
    // behind.
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data).toMatchObject({ prize_num: 3, data: [{ prize_num: 3 }] })
  })
})

describe('shipping', () => {
  // A new user with a set balance, one line of the wanted size, an address and a selection of the
  // whole line. The balance and the number of pieces are what decide the fee and how much of it
  // remains due.
  async function sendSetup(pieces: number, balanceUnits: number) {
    const me = await s.newUser()
    setMoney(me, balanceUnits)
    const line = give(me, '机甲徽章', pieces)
    const address_id = await addAddress(me)
    return { me, line, address_id, pick: choice([line, pieces]) }
  }

  // A line that no longer exists counts as 0, so callers need not care whether an emptied line is
  // deleted or kept.
  const lineCount = (code: string) => (db().prepare('SELECT count FROM bag_lines WHERE prize_code = ?').get(code) as { count: number } | undefined)?.count ?? 0
  // In order of booking, so a comparison with a list also proves that no further entry was made.
  const ledger = (who: TestUser) => db().prepare('SELECT delta_units, reason FROM money_log WHERE user_id = ? ORDER BY id').all(who.id)

  it.each([
    // pieces, balance units, use balance, fee, due
    [2, 0, 1, '10.00', '10.00'],
    [2, 5_000, 1, '10.00', '5.00'],
    [2, 5_055, 1, '10.00', '4.95'],
    [2, 1_000_000, 1, '10.00', '0.00'],
    [2, 1_000_000, 0, '10.00', '10.00'],
    [4, 0, 1, '10.00', '10.00'],
    [5, 0, 1, '0.00', '0.00'],
  ])('%i pieces with %i balance units (balance %i): fee %s, due %s', async (pieces, units, use, fee, due) => {
    // Up to 4 pieces cost 10.00 and 5 ship for nothing. The balance then lowers what is due, if it
    // may be used: 5_055 units are worth 5.055, of which 5.05 counts, so 4.95 of the 10.00
    // remains.
    const { me, pick } = await sendSetup(pieces, units)
    const res = await s.call('bag/bag_send_info', { choice_info: pick, use_money_is: use, pay_type: 2 }, me.token)
    expect(res.data).toMatchObject({ post_money: fee, freight: due, prize_num: pieces })
    // The reply shows the balance as it stands. A quote must not deduct the share it has counted.
    expect(res.data.money).toBe((units / 100).toFixed(2))
  })

  it('a fee paid in the sandbox settles once and the shipment goes through every state', async () => {
    // Two pieces cost 10.00 and the 5_000 units cover half of it, so both ways of paying take part
    // in the same shipment.
    const { me, line, address_id, pick } = await sendSetup(2, 5_000)
    const sent = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 1, pay_type: 2, address_id }, me.token)
    expect(sent).toMatchObject({ status: 1, data: { pay_type: 2 } })
    const wx = sent.data.pay_data as SandboxWxOrder
    expect(wx).toMatchObject({ order_num: sent.data.order_num, amount: '5.00' })
    // held: out of the bag, listed as awaiting payment, the balance share held by the fee order
    expect(lineCount(line)).toBe(0)
    const pending = await s.call('order/reward_send_list', { page: 1, status: 0 }, me.token)
    expect(pending.data.data).toMatchObject([{ choice_num: sent.data.order_num, status: 0, status_name: '待支付' }])
    // The balance share is booked when the shipment is placed, before the sandbox payment is
    // confirmed.
    expect(ledger(me)).toEqual([{ delta_units: -5_000, reason: '发货运费' }])
    expect((await s.call('user/user', {}, me.token)).data.userinfo.money).toBe('0.00')

    const paid = await s.call('pay/sandbox_confirm', { order_num: wx.order_num }, me.token)
    expect(paid.status).toBe(1)
    // Confirmations of a payment can arrive more than once. The repeat answers the same reply, and
    // the ledger below still has a single entry.
    expect(await s.call('pay/sandbox_confirm', { order_num: wx.order_num }, me.token)).toEqual(paid)
    expect(ledger(me)).toEqual([{ delta_units: -5_000, reason: '发货运费' }])
    expect((await s.call('user/user', {}, me.token)).data.userinfo.money).toBe('0.00')

    // The id is taken while the shipment awaits payment and is then followed through the later
    // states, which shows that it remains the same record.
    const id = pending.data.data[0].id
    const toShip = await s.call('order/reward_send_list', { page: 1, status: 1 }, me.token)
    expect(toShip.data.data.map((o) => o.id)).toEqual([id])
    expect(toShip.data.data[0]).toMatchObject({ status_name: '待发货', goodslist: [{ goodslist_title: '机甲徽章', goodslist_money: '19.00', prize_num: 2 }] })
    const detail = await s.call('order/reward_send_detail', { order_id: id }, me.token)
    expect(detail.data).toMatchObject({ name: '王小明', mobile: '13912345678', address: '广东省 深圳市 南山区 科技园 1 号', freight: '10.00', count: 2, courier_number: '', status: 1 })
    const waiting = await s.call('order/reward_send_logistics', { order_id: id }, me.token)
    expect(waiting.data).toMatchObject({ delivery_list: [], delivery_status: '待发货，暂无物流信息' })
    // Receipt cannot be confirmed before the parcel is sent; only a shipment on its way can move
    // to received.
    expect(await s.call('order/reward_send_confirm', { order_id: id }, me.token)).toMatchObject({ status: 0 })

    const shipped = await s.app.inject({ method: 'POST', url: '/dev/shipment/ship', payload: { id, courier: '顺风快递', courier_num: 'SF100200300' } })
    expect(shipped.json()).toMatchObject({ state: 2, courier_num: 'SF100200300' })
    const again = await s.app.inject({ method: 'POST', url: '/dev/shipment/ship', payload: { id } })
    // Shipping works once. A second call would otherwise overwrite the courier details of a parcel
    // already on its way.
    expect(again.statusCode).toBe(400)
    const logistics = await s.call('order/reward_send_logistics', { order_id: id }, me.token)
    expect(logistics.data).toMatchObject({ courier_name: '顺风快递', courier_number: 'SF100200300', delivery_status: '运输中' })
    expect(logistics.data.delivery_list).toHaveLength(3)
    expect(logistics.data.delivery_list[0].status).toContain('派送中')
    expect((await s.call('order/reward_send_list', { page: 1, status: 2 }, me.token)).data.data.map((o) => o.id)).toEqual([id])

    expect(await s.call('order/reward_send_confirm', { order_id: id }, me.token)).toMatchObject({ status: 1, msg: '确认收货成功' })
    expect(await s.call('order/reward_send_confirm', { order_id: id }, me.token)).toMatchObject({ status: 0 })
    expect((await s.call('order/reward_send_list', { page: 1, status: 3 }, me.token)).data.data.map((o) => o.id)).toEqual([id])
    // The three tracking entries shown while it was on the way have become four now that the
    // parcel is received.
    expect((await s.call('order/reward_send_logistics', { order_id: id }, me.token)).data.delivery_list).toHaveLength(4)
  })

  it('a fee the balance covers settles at once', async () => {
    const { me, address_id, pick } = await sendSetup(2, 1_000_000)
    const sent = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 1, pay_type: 2, address_id }, me.token)
    // Nothing is left to pay, so there is no payment data and the shipment goes straight to the
    // state of waiting to be shipped, without a confirmation.
    expect(sent.data).toMatchObject({ pay_type: 0, pay_data: '' })
    expect((await s.call('order/reward_send_list', { page: 1, status: 1 }, me.token)).data.data).toHaveLength(1)
    expect(ledger(me)).toEqual([{ delta_units: -10_000, reason: '发货运费' }])
  })

  it('a new attempt replaces an unpaid one: the prizes come back first, and a late payment of the old fee is credited back', async () => {
    const { me, line, address_id, pick } = await sendSetup(3, 0)
    const first = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 1, pay_type: 2, address_id }, me.token)
    expect(lineCount(line)).toBe(0)
    // The same line is picked again although its count is 0 by now. That works only because the
    // unpaid first attempt is undone, and its 3 pieces returned, before the new selection is
    // checked.
    const second = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 1, pay_type: 2, address_id }, me.token)
    expect(second.status, second.msg).toBe(1)
    // the old fee's prizes now travel with the new shipment: its payment goes to the balance
    const late = await s.call('pay/sandbox_confirm', { order_num: first.data.order_num }, me.token)
    // The fee of 10.00 becomes 10_000 units, which the balance display shows as 100.00.
    expect(late).toMatchObject({ status: 1, data: { refund_money: '100.00' } })
    expect(late.msg).toContain('赏品已不在背包中')
    expect((await s.call('pay/sandbox_confirm', { order_num: second.data.order_num }, me.token)).status).toBe(1)
    const all = await s.call('order/reward_send_list', { page: 1, status: 0 }, me.token)
    expect(all.data.data.map((o) => o.choice_num)).toEqual([second.data.order_num])
    // SUM gives null only when there are no rows, so the emptied line is gone from the table and
    // not left behind with a count of 0.
    expect((db().prepare('SELECT SUM(count) AS n FROM bag_lines WHERE user_id = ?').get(me.id) as { n: number | null }).n).toBeNull()
    expect(ledger(me)).toEqual([{ delta_units: 10_000, reason: '订单未能完成，支付金额退回余额' }])
  })

  it('an unpaid shipment gives its prizes back once its hold has passed', async () => {
    const { me, address_id, pick } = await sendSetup(2, 0)
    const sent = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 0, pay_type: 2, address_id }, me.token)
    // One second before the end of the hold the pieces must still be out of the bag; the next step
    // of two seconds goes one second past it.
    s.advance(HOLD_MS - 1000)
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data.prize_num).toBe(0)
    s.advance(2000)
    // Reading the bag is enough to see the prizes back; the test calls no separate clean-up.
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data.prize_num).toBe(2)
    expect((await s.call('order/reward_send_list', { page: 1, status: 0 }, me.token)).data.data).toEqual([])
    // the provider's late confirmation still ships what is back in the bag
    expect(await s.call('pay/sandbox_confirm', { order_num: sent.data.order_num }, me.token)).toMatchObject({ status: 1, msg: '支付成功' })
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data.prize_num).toBe(0)
    expect((await s.call('order/reward_send_list', { page: 1, status: 1 }, me.token)).data.data).toMatchObject([{ choice_num: sent.data.order_num }])
  })

  it('a fee\'s balance share is held when the shipment is placed, so it cannot be spent meanwhile', async () => {
    const { me, address_id, pick } = await sendSetup(2, 5_000)
    const sent = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 1, pay_type: 2, address_id }, me.token)
    expect((await s.call('user/user', {}, me.token)).data.userinfo.money).toBe('0.00')
    // a second shipment of other prizes finds no balance to count on
    const other = give(me, '机甲徽章', 1, 'bag', 1)
    const info = await s.call('bag/bag_send_info', { choice_info: choice([other, 1]), use_money_is: 1, pay_type: 2 }, me.token)
    // One piece costs the full 10.00, and with the whole balance held by the first shipment
    // nothing reduces it.
    expect(info.data).toMatchObject({ freight: '10.00', money: '0.00' })
    expect(await s.call('pay/sandbox_confirm', { order_num: sent.data.order_num }, me.token)).toMatchObject({ status: 1, msg: '支付成功' })
    expect((await s.call('order/reward_send_list', { page: 1, status: 1 }, me.token)).data.data).toHaveLength(1)
    // Confirming the payment does not book the held share a second time.
    expect(ledger(me)).toEqual([{ delta_units: -5_000, reason: '发货运费' }])
  })

  it.each([
    [{ address_id: 0 }, '请选择收货地址'],
    [{ address_id: 999_999 }, '地址不存在'],
    [{ pay_type: 1 }, '请选择支付方式'],
  ])('refuses %j and holds nothing', async (change, msg) => {
    const { me, address_id, pick } = await sendSetup(2, 0)
    const before = snapshot(me)
    // `change` is spread last, so it replaces one field of an otherwise valid request, and the
    // refusal must come from that field.
    const res = await s.call('bag/bag_send', { choice_info: pick, use_money_is: 0, pay_type: 2, address_id, ...change }, me.token)
    expect(res).toMatchObject({ status: 0, msg })
    expect(snapshot(me)).toEqual(before)
  })
})

describe('ownership', () => {
  let owner: TestUser
  let stranger: TestUser
  let addressId: number
  let shipmentId: number
  beforeAll(async () => {
    owner = await s.newUser()
    stranger = await s.newUser()
    addressId = await addAddress(owner)
    setMoney(owner, 1_000_000)
    const line = give(owner, '机甲徽章', 2)
    // The balance covers the fee, so the shipment is settled at once and can be shipped without a
    // payment step.
    await s.call('bag/bag_send', { choice_info: choice([line, 2]), use_money_is: 1, pay_type: 2, address_id: addressId }, owner.token)
    shipmentId = (await s.call('order/reward_send_list', { page: 1, status: 0 }, owner.token)).data.data[0].id
    // On its way, so its owner could confirm receipt now. A stranger's attempt is thus refused for
    // being a stranger's, not because of the state.
    await s.app.inject({ method: 'POST', url: '/dev/shipment/ship', payload: { id: shipmentId } })
  })

  it.each([
    ['user/address_info', () => ({ id: addressId }), '地址不存在'],
    ['user/address_edit', () => ({ ...HOME, id: addressId }), '地址不存在'],
    ['user/address_del', () => ({ id: addressId }), '地址不存在'],
    ['order/reward_send_detail', () => ({ order_id: shipmentId }), '订单不存在'],
    ['order/reward_send_confirm', () => ({ order_id: shipmentId }), '订单不存在'],
    ['order/reward_send_logistics', () => ({ order_id: shipmentId }), '订单不存在'],
  ] as const)("%s of another user's record is refused", async (op, body, msg) => {
    // Both users are covered, so a change on the wrong side would show too. The refusal reads like
    // that for a record that does not exist.
    const before = snapshot(owner, stranger)
    expect(await s.call(op, body(), stranger.token)).toMatchObject({ status: 0, msg })
    expect(snapshot(owner, stranger)).toEqual(before)
    // Addresses are not part of the snapshot, so the owner reads this one back to show that the
    // stranger's delete did not remove it.
    expect((await s.call('user/address_info', { id: addressId }, owner.token)).data.name).toBe('王小明')
  })

  it("shipping to another user's address is refused", async () => {
    // The stranger picks a line of their own, which leaves the address as the only thing to
    // refuse.
    const line = give(stranger, '金属书签', 1)
    const res = await s.call('bag/bag_send', { choice_info: choice([line, 1]), use_money_is: 0, pay_type: 2, address_id: addressId }, stranger.token)
    expect(res).toMatchObject({ status: 0, msg: '地址不存在' })
  })

  it('lists show only the caller\'s own records', async () => {
    expect((await s.call('user/address_list', { page: 1 }, stranger.token)).data.data.map((a) => a.id)).not.toContain(addressId)
    expect((await s.call('order/reward_send_list', { page: 1, status: 0 }, stranger.token)).data.data).toEqual([])
  })
})

describe('giving', () => {
  it('moves the picked prizes to the recipient in one go and both records show it', async () => {
    const from = await s.newUser()
    const to = await s.newUser()
    const a = give(from, '机甲徽章', 3)
    const b = give(from, '金属书签', 1)
    const pick = choice([a, 2], [b, 1])

    // The spaces around the ID are dropped before the lookup, as happens easily when an ID is
    // pasted.
    const who = await s.call('bag/give_user', { choice_info: pick, give_uid: ` ${to.uid} ` }, from.token)
    expect(who.data).toMatchObject({ uid: to.uid, prize_num: 3 })
    expect(who.data.headimg).toMatch(/^http/)
    // Looking up the recipient is only a preview and must not record a gift.
    expect(snapshot(from, to).gifts).toEqual([])

    expect(await s.call('bag/give_send', { choice_info: pick, give_uid: to.uid }, from.token)).toMatchObject({ status: 1, msg: '赠送成功' })
    const mine = (await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, from.token)).data
    // The first line keeps its third piece under the same code, and the second, given away whole,
    // has disappeared.
    expect(mine).toMatchObject({ prize_num: 1, data: [{ prize_code: a, prize_num: 1 }] })
    const theirs = (await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, to.token)).data
    expect(theirs.prize_num).toBe(3)
    // Sorted before comparing, because the order of the recipient's lines is not what is tested
    // here.
    expect(theirs.data.map((e) => [e.goodslist_title, e.prize_num]).sort()).toEqual([
      ['机甲徽章', 2],
      ['金属书签', 1],
    ])

    const made = (await s.call('bag/give_list', { page: 1, type: 1 }, from.token)).data.data
    expect(made).toMatchObject([{ uid: to.uid, goods_list: [{ goodslist_title: '机甲徽章', prize_num: 2 }, { goodslist_title: '金属书签', prize_num: 1 }] }])
    expect(made[0].addtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const got = (await s.call('bag/give_list', { page: 1, type: 2 }, to.token)).data.data
    expect(got).toMatchObject([{ uid: from.uid, goods_list: [{ prize_num: 2 }, { prize_num: 1 }] }])
    // no type means the gifts received
    expect((await s.call('bag/give_list', { page: 1 }, to.token)).data.data).toEqual(got)
    // Type 1 lists gifts made and type 2 gifts received, so the recipient has nothing under type
    // 1.
    expect((await s.call('bag/give_list', { page: 1, type: 1 }, to.token)).data.data).toEqual([])
    expect((await s.call('bag/give_list', { page: 2, type: 1 }, from.token)).data.data).toEqual([])
  })

  it.each([
    ['an unknown ID', () => '99999999x', '用户不存在'],
    ['an empty ID', () => '', '请输入对方的ID号'],
    ["the sender's own ID", (me: TestUser) => me.uid, '不能赠送给自己'],
  ])('refuses %s', async (_label, uid, msg) => {
    // The ID is built from this user by a function, since the case of giving to oneself needs a
    // user who exists only now.
    const me = await s.newUser()
    const line = give(me, '机甲徽章', 1)
    const before = snapshot(me)
    // The preview and the gift itself are both tried: a check made only in the preview could be
    // passed over by calling the second directly.
    for (const op of ['bag/give_user', 'bag/give_send'] as const) {
      expect(await s.call(op, { choice_info: choice([line, 1]), give_uid: uid(me) }, me.token)).toMatchObject({ status: 0, msg })
    }
    expect(snapshot(me)).toEqual(before)
  })

  it('refuses a sender who may not give', async () => {
    const me = await s.newUser()
    const to = await s.newUser()
    // Switches off giving for the sender alone; the recipient and the selection are valid, so the
    // flag must be the cause.
    db().prepare('UPDATE users SET give_status = 0 WHERE id = ?').run(me.id)
    const line = give(me, '机甲徽章', 1)
    const before = snapshot(me, to)
    for (const op of ['bag/give_user', 'bag/give_send'] as const) {
      expect(await s.call(op, { choice_info: choice([line, 1]), give_uid: to.uid }, me.token)).toMatchObject({ status: 0, msg: '暂未开放赠送' })
    }
    expect(snapshot(me, to)).toEqual(before)
  })
})

describe('addresses', () => {
  it.each([
    [{ name: '  ' }, '请填写收货人'],
    [{ name: '名'.repeat(21) }, '收货人姓名不能超过20个字'],
    [{ mobile: '' }, '请填写手机号'],
    [{ mobile: '1391234567' }, '请填写正确的手机号'],
    [{ mobile: '23912345678' }, '请填写正确的手机号'],
    [{ mobile: '1391234567a' }, '请填写正确的手机号'],
    [{ province: '' }, '请选择收货地址'],
    [{ county: '' }, '请选择收货地址'],
    [{ address: '' }, '请填写详细地址'],
    [{ address: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %j and stores nothing', async (change, msg) => {
    const me = await s.newUser()
    // Each case spoils one field of a valid address. Texts are one step past their limit, 21
    // characters for a name of 20 and 101 for an address of 100, and a name of spaces counts as
    // empty.
    expect(await s.call('user/address_add', { ...HOME, ...change }, me.token)).toMatchObject({ status: 0, msg })
    expect((await s.call('user/address_list', { page: 1 }, me.token)).data.data).toEqual([])
  })

  it('keeps exactly one default: the first address, then whichever is made default, then the newest left', async () => {
    const me = await s.newUser()
    const list = async () => (await s.call('user/address_list', {}, me.token)).data.data.map((a) => [a.id, a.is_default])
    // Sent with is_default 0, yet it becomes the default, because it is the user's only address.
    const first = await addAddress(me)
    const second = await addAddress(me, { name: '李四', mobile: '13800001111' })
    expect(await list()).toEqual([
      [first, 1],
      [second, 0],
    ])
    // Asking for the mark takes it from the first address, so two are never marked at once. The
    // list puts the default first and the others from newest to oldest.
    const third = await addAddress(me, { is_default: 1 })
    expect(await list()).toEqual([
      [third, 1],
      [second, 0],
      [first, 0],
    ])
    const made = await s.call('user/address_edit', { ...HOME, id: second, name: '李四', is_default: 1 }, me.token)
    expect(made).toMatchObject({ status: 1, msg: '修改成功' })
    expect((await list())[0]).toEqual([second, 1])

    // taking the mark off the only default would leave none
    expect(await s.call('user/address_edit', { ...HOME, id: second, is_default: 0 }, me.token)).toMatchObject({ status: 0, msg: '请至少保留一个默认地址' })
    // The refused edit also carried another name. That the old one is still there shows the edit
    // was turned down as a whole.
    expect((await s.call('user/address_info', { id: second }, me.token)).data).toMatchObject({ name: '李四', is_default: 1 })

    // Deletes the default itself. Of the two left, the third is newer than the first and takes
    // over the mark.
    expect(await s.call('user/address_del', { id: second }, me.token)).toMatchObject({ status: 1, msg: '删除成功' })
    expect(await list()).toEqual([
      [third, 1],
      [first, 0],
    ])
    expect(await s.call('user/address_info', { id: second }, me.token)).toMatchObject({ status: 0, msg: '地址不存在' })
  })

  it('an edit stores the new fields as sent, trimmed', async () => {
    const me = await s.newUser()
    const id = await addAddress(me)
    // Spaces around the name and within the phone number are removed, while the one inside the
    // street address stays because it belongs to the text.
    await s.call('user/address_edit', { id, name: ' 赵六 ', mobile: '139 1234 5678', province: '北京市', city: '北京市', county: '朝阳区', address: '望京 SOHO', is_default: 1 }, me.token)
    expect((await s.call('user/address_info', { id }, me.token)).data).toEqual({
      id,
      name: '赵六',
      mobile: '13912345678',
      province: '北京市',
      city: '北京市',
      county: '朝阳区',
      address: '望京 SOHO',
      is_default: 1,
    })
  })

  it('pages the list by ten', async () => {
    const me = await s.newUser()
    for (let i = 0; i < 12; i++) await addAddress(me)
    // Twelve addresses split into a full page of 10 and a rest of 2.
    expect((await s.call('user/address_list', { page: 1 }, me.token)).data.data).toHaveLength(10)
    expect((await s.call('user/address_list', { page: 2 }, me.token)).data.data).toHaveLength(2)
  })
})

describe('demo routes of the backpack', () => {
  it('grants exactly the entries asked for, and plays the courier', async () => {
    const me = await s.newUser()
    const granted = await s.app.inject({ method: 'POST', url: '/dev/bag/grant', payload: { mobile: me.mobile, count: 7, pieces: 2, play_type: 2 } })
    // Seven entries of 2 pieces each make 14. They must remain seven lines, as the list below
    // confirms, though they belong to one user and play type.
    expect(granted.json()).toMatchObject({ entries: 7, pieces: 14 })
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data).toMatchObject({ prize_num: 14 })
    expect((await s.call('bag/bag', { type: 1, play_type: 2, page: 1 }, me.token)).data.data).toHaveLength(7)

    const bad = await s.app.inject({ method: 'POST', url: '/dev/bag/grant', payload: { mobile: '13000000000', count: 1 } })
    expect(bad.statusCode).toBe(400)

    const address_id = await addAddress(me)
    const codes = (granted.json() as { prize_codes: string[] }).prize_codes
    // Enough balance for the fee, so the shipment is ready for the courier without a payment being
    // confirmed.
    setMoney(me, 1_000_000)
    await s.call('bag/bag_send', { choice_info: choice([codes[0], 2]), use_money_is: 1, pay_type: 2, address_id }, me.token)
    // A parcel cannot be delivered before it is shipped, so the same call is refused here and
    // accepted after the next step. Both routes find the shipment by the user's phone number when
    // no id is given.
    expect((await s.app.inject({ method: 'POST', url: '/dev/shipment/deliver', payload: { mobile: me.mobile } })).statusCode).toBe(400)
    expect((await s.app.inject({ method: 'POST', url: '/dev/shipment/ship', payload: { mobile: me.mobile } })).json()).toMatchObject({ state: 2 })
    expect((await s.app.inject({ method: 'POST', url: '/dev/shipment/deliver', payload: { mobile: me.mobile } })).json()).toMatchObject({ state: 3 })
  })
})
