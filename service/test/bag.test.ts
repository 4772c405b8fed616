/*
 * Drives the wish and message board operations through a running service and checks their replies
 * against the rows in its database. All tests share one service, so each makes its own user, and a
 * stock change made by one test stays for those after it. `give` puts materials straight into a
 * bag and returns the code that `choice` packs into the JSON text a submit sends. `held`, `money`
 * and `item` then read the effect back from the tables, so a reply that merely claims success is
 * not enough to pass.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addToBag } from '../src/holdings'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

let s: TestService

beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function and not a constant, because `s` is still unset when the body of this module runs.
 */
const db = () => s.app.service.db

/**
 * Fills a bag without a draw or a payment and returns the code that names the entry. The title
 * must exist in `prizes`, or reading `id` of the missing row throws. `playType` sets the source
 * the material is listed under: in the materials test, what is given with the default 2 shows up
 * for play_type 0, and what is given with 1 for play_type 1.
 */
function give(who: TestUser, title: string, count: number, playType = 2): string {
  const p = db().prepare('SELECT id FROM prizes WHERE title = ?').get(title) as { id: number }
  return addToBag(db(), who.id, p.id, playType, count, s.clock.t).prize_code
}

/**
 * Adds up all lines of that title, however many there are. SUM gives NULL when no line is left,
 * and COALESCE turns that into 0, so a used-up material reads as 0.
 */
function held(who: TestUser, title: string): number {
  return (
    db()
      .prepare(`SELECT COALESCE(SUM(l.count), 0) AS n FROM bag_lines l JOIN prizes p ON p.id = l.prize_id WHERE l.user_id = ? AND p.title = ?`)
      .get(who.id, title) as { n: number }
  ).n
}

/**
 * Balance in units, 100 to one 欧气石: a refund shown as 2290.00 is 229000 here.
 */
const money = (who: TestUser) => (db().prepare('SELECT money_units FROM users WHERE id = ?').get(who.id) as { money_units: number }).money_units
/**
 * Reads the row afresh on each call, so a value kept in a variable is a snapshot to compare with
 * later.
 */
const item = (title: string) => db().prepare('SELECT id, sold, stock FROM wish_items WHERE title = ?').get(title) as { id: number; sold: number; stock: number }
/**
 * `choice_info` travels as JSON text inside the request, not as an array. The pairs are written
 * code first, then count.
 */
const choice = (...picks: Array<[string, number]>) => JSON.stringify(picks.map(([prize_code, prize_num]) => ({ prize_num, prize_code })))

describe('wish items and materials', () => {
  it('lists the first category for category 0, and every category as tabs', async () => {
    const first = await s.call('bag/makewish_index', { category_id: 0 })
    expect(first.data.category.map((c) => c.title)).toEqual(['人气手办', '潮流好物', '小小心愿'])
    // The id comes from the first reply, so the test does not depend on the ids the seed happens
    // to give.
    const second = await s.call('bag/makewish_index', { category_id: first.data.category[1].id })
    expect(second.data.data.map((i) => i.title)).toEqual(['发光水母灯', '兔兔香薰灯'])
    const done = first.data.data.find((i) => i.title === '麒麟限定雕像')!
    expect(done).toMatchObject({ surplus_stock: 0, sale_stock: 5, progress_bar: 100, money: '899.00' })
  })

  it('lists materials of one source, in either price order', async () => {
    const u = await s.newUser()
    give(u, '机甲徽章', 2)
    give(u, '能量核心夜灯', 1)
    give(u, '亚克力立牌', 1, 1)
    // Sort 2 puts the dearest first and sort 1 the cheapest, so the 19.00 badge moves from last to
    // first. The stand given under the other source must stay out of both lists.
    const high = await s.call('bag/makewish_bag', { page: 1, sort: 2, play_type: 0 }, u.token)
    expect(high.data.data.map((m) => [m.goodslist_title, m.prize_num, m.goodslist_money])).toEqual([
      ['能量核心夜灯', 1, '199.00'],
      ['机甲徽章', 2, '19.00'],
    ])
    const low = await s.call('bag/makewish_bag', { page: 1, sort: 1, play_type: 0 }, u.token)
    expect(low.data.data[0].goodslist_title).toBe('机甲徽章')
    const kuji = await s.call('bag/makewish_bag', { page: 1, sort: 2, play_type: 1 }, u.token)
    expect(kuji.data.data.map((m) => m.goodslist_title)).toEqual(['亚克力立牌'])
  })
})

describe('making a wish', () => {
  it('uses the materials, grants the prize, refunds the excess and counts the stock in one go', async () => {
    const u = await s.newUser()
    const lamp = give(u, '能量核心夜灯', 3)
    const before = item('兔兔香薰灯')
    // 2 × 199 = 398 yuan for a 169 yuan wish: 229 yuan back, 2290 欧气石
    const res = await s.call('bag/makewish_submit', { id: before.id, choice_info: choice([lamp, 2]) }, u.token)
    expect(res).toMatchObject({ status: 1, msg: '许愿成功', data: { title: '兔兔香薰灯', money: '169.00', refund: '2290.00' } })
    // Three were given and two used, so one is left.
    expect(held(u, '能量核心夜灯')).toBe(1)
    expect(held(u, '兔兔香薰灯')).toBe(1)
    // 229 yuan at 10 欧气石 each is 2290, and at 100 units each that is 229000.
    expect(money(u)).toBe(229_000)
    expect(item('兔兔香薰灯').sold).toBe(before.sold + 1)
    // Comparing the whole list, and not just one entry, shows that the refund was booked exactly
    // once.
    const ledger = db().prepare('SELECT delta_units, reason FROM money_log WHERE user_id = ?').all(u.id)
    expect(ledger).toEqual([{ delta_units: 229_000, reason: '许愿返还' }])
    const list = await s.call('bag/makewish_list', { page: 1 }, u.token)
    expect(list.data.data[0]).toMatchObject({ goodslist_title: '兔兔香薰灯', orderlist: [{ goodslist_title: '能量核心夜灯', prize_num: 2 }] })
  })

  it('values the materials at the service price, whatever the client believes', async () => {
    const u = await s.newUser()
    const badges = give(u, '机甲徽章', 8)
    // 8 × 19 = 152 yuan, short of 169
    const res = await s.call('bag/makewish_submit', { id: item('兔兔香薰灯').id, choice_info: choice([badges, 8]) }, u.token)
    expect(res).toMatchObject({ status: 0, msg: '许愿材料价值不足' })
    // A refused wish must change nothing: all eight badges stay and no balance appears.
    expect(held(u, '机甲徽章')).toBe(8)
    expect(money(u)).toBe(0)
  })

  it('an exact total refunds nothing', async () => {
    const u = await s.newUser()
    const badge = give(u, '机甲徽章', 1)
    const res = await s.call('bag/makewish_submit', { id: item('机甲徽章').id, choice_info: choice([badge, 1]) }, u.token)
    expect(res.data.refund).toBe('0.00')
    // With nothing to give back, not even an entry of 0 may be written to the ledger.
    expect(db().prepare('SELECT COUNT(*) AS n FROM money_log WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  // Each id is a function because the table is built while tests are collected, before `beforeAll`
  // has started the service.
  it.each([
    ['a finished item', () => item('麒麟限定雕像').id, '该许愿商品已完成'],
    ['an ended item', () => {
      // Ends the item one day before the service clock. The row is not put back, so the item stays
      // ended for the tests that follow.
      db().prepare(`UPDATE wish_items SET end_at = ? WHERE title = '发光水母灯'`).run(s.clock.t - DAY)
      return item('发光水母灯').id
    }, '许愿活动已结束'],
    ['an unknown item', () => 999999, '许愿商品不存在'],
  ])('refuses %s and keeps the materials', async (_what, id, msg) => {
    const u = await s.newUser()
    const code = give(u, '限定合金机甲·天穹', 1)
    expect(await s.call('bag/makewish_submit', { id: id(), choice_info: choice([code, 1]) }, u.token)).toMatchObject({ status: 0, msg })
    expect(held(u, '限定合金机甲·天穹')).toBe(1)
  })

  it('the last piece of stock goes to one wish only', async () => {
    const u = await s.newUser()
    const target = item('猫咪宇航员手办')
    // Leaves exactly one piece, whatever stock the seed gave the item.
    db().prepare('UPDATE wish_items SET sold = stock - 1 WHERE id = ?').run(target.id)
    // Two pieces, one for each wish: the one left at the end shows that the refused wish took
    // nothing.
    const big = give(u, '限定合金机甲·天穹', 2)
    expect((await s.call('bag/makewish_submit', { id: target.id, choice_info: choice([big, 1]) }, u.token)).status).toBe(1)
    expect(await s.call('bag/makewish_submit', { id: target.id, choice_info: choice([big, 1]) }, u.token)).toMatchObject({ status: 0, msg: '该许愿商品已完成' })
    expect(held(u, '限定合金机甲·天穹')).toBe(1)
  })
})

describe('the message board', () => {
  // A short header and 64 filler bytes, not a whole picture, yet the upload must answer with a
  // path for it.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  // Sends one picture as a hand-built multipart body, joined as buffers so that its bytes pass
  // unchanged. The answer is cut down to the form a message names: a path `/x/newimage/a.png`
  // becomes `newimage/a.png`. The path must contain `/newimage`, or the cut falls in the wrong
  // place.
  async function upload(token: string): Promise<string> {
    const boundary = '----wishboundary'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/upload/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, tokenapi: token, tokentype: '2' },
      payload,
    })
    const path = (res.json() as { data: { path: string } }).data.path
    return 'newimage' + path.slice(path.indexOf('/newimage') + '/newimage'.length)
  }

  it('takes a message naming the author’s own pictures only', async () => {
    const a = await s.newUser()
    const b = await s.newUser()
    const mine = await upload(a.token)
    const theirs = await upload(b.token)
    // The default text is valid, so a bad picture list is the only thing left to refuse. The cast
    // lets wrong shapes past the types.
    const send = (image: unknown, content = '想要一只大号柴犬抱枕') => s.call('bag/makewish_message', { content, image } as never, a.token)
    expect(await send([theirs])).toMatchObject({ status: 0, msg: '图片无效，请重新上传' })
    // A path that climbs out of the folder gets the same answer as another user's picture.
    expect(await send(['../secret.key'])).toMatchObject({ status: 0, msg: '图片无效，请重新上传' })
    expect(await send([])).toMatchObject({ status: 0, msg: '请上传图片' })
    expect(await send([mine], '  ')).toMatchObject({ status: 0, msg: '请描述你心仪的商品信息' })
    // One character over the limit of 500; the next case is one picture over the limit of 4.
    expect(await send([mine], '字'.repeat(501))).toMatchObject({ status: 0, msg: '留言最多500个字' })
    expect(await send([mine, mine, mine, mine, mine])).toMatchObject({ status: 0, msg: '最多上传4张图片' })
    expect(await send([mine])).toMatchObject({ status: 1, msg: '留言成功' })
    // Only the accepted message is stored; the six refused ones left no row.
    expect(db().prepare('SELECT content, images FROM wish_messages WHERE user_id = ?').all(a.id)).toEqual([
      { content: '想要一只大号柴犬抱枕', images: JSON.stringify([mine]) },
    ])
  })
})
