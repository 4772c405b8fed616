/*
 * These tests buy from each draw family through the service's own calls, then check that every
 * recorded roll can be reproduced from its seeds, nonce and pool. The check runs twice over: a
 * recomputation here that uses only node:crypto, and the service's auditor run against the live
 * database. One service and database serve the whole file, so rows pile up from test to test.
 * Tests therefore take fresh users, whose nonces start at 0, and kuji boxes numbered 6, 7 and 8,
 * so that no stock is shared.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FairOrder, FairPoolEntry } from '../../contract/index'
import { auditDraws } from '../src/fair/audit'
import { familyChecks, kujiStockProblems } from '../src/fair/checks'
import { startService, type TestService, type TestUser } from './helpers'

/**
 * Goods ids expected in the started service's data. KUJI doubles as the series_id of its boxes in
 * the tampering SQL.
 */
const PLAIN = 1
const BLIND_BOX = 6
const KUJI = 4

let s: TestService
/**
 * A function rather than a value, because s is assigned only in beforeAll and reading it while the
 * file loads would fail.
 */
const db = () => s.app.service.db

beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

async function dev(path: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url: `/dev/${path}`, payload })
  // The response body is passed as the assertion message, so a refused setup call shows its reason
  // instead of a bare status code.
  expect(res.statusCode, res.body).toBe(200)
}

async function richUser(stones = 20_000): Promise<TestUser> {
  const u = await s.newUser()
  await dev('grant_money', { mobile: u.mobile, stones })
  return u
}

const audit = () => auditDraws(db(), familyChecks, [kujiStockProblems]).mismatches

/** Recomputes one roll with node:crypto alone, from the proof's public values. */
function recompute(serverSeed: string, clientSeed: string, nonce: number, pool: FairPoolEntry[]): { hmac: string; pick: number } {
  // The key is the seed's text as given, not bytes decoded from it, and the message joins client
  // seed and nonce with a colon. Changing either form changes every digest.
  const hmac = createHmac('sha256', serverSeed).update(`${clientSeed}:${nonce}`).digest('hex')
  // 13 hex digits are 52 bits, so parseInt is still exact and n lies in 0 to 2^52 - 1. BigInt is
  // needed from here on because the products below outgrow a double.
  const n = BigInt(parseInt(hmac.slice(0, 13), 16))
  const total = pool.reduce((t, e) => t + BigInt(e.weight), 0n)
  let sum = 0n
  // Picks the first entry whose running weight, as a share of the total, exceeds n / 2^52;
  // cross-multiplying avoids rounding. With weights 1 and 3, n = 2^50 - 1 gives the first entry,
  // while n = 2^50 makes both sides 2^52 and falls to the second. The callback accumulates sum, so
  // pool order matters. A zero-weight entry can't win, and an empty pool throws.
  return { hmac, pick: pool.find((e) => (sum += BigInt(e.weight)) * 2n ** 52n > n * total)!.id }
}

function firstFloor(seasonType: number): { season: number; floor: number } {
  // The inner join skips seasons without floors, and s.id breaks ties in sort so the choice is
  // stable. If nothing matches, the caller's destructuring throws.
  return db()
    .prepare('SELECT s.id AS season, f.id AS floor FROM climb_seasons s JOIN climb_floors f ON f.season_id = s.id WHERE s.season_type = ? ORDER BY s.sort, s.id, f.storey_int LIMIT 1')
    .get(seasonType) as { season: number; floor: number }
}

describe('rolls of every paid draw family', () => {
  it('are made at settlement with gapless nonces across families and recompute to the prizes delivered', async () => {
    const u = await richUser()
    const bought: Array<{ order: string; titles: string[] }> = []
    // Takes the purchase's promise and returns its order number once paid. A pay_type of 0 in the
    // reply needs no further step; any other value goes through the sandbox confirmation first.
    const settled = async (buy: Promise<{ status: number; msg: string; data: { order_num: string; pay_type: number } }>) => {
      const r = await buy
      expect(r.status, r.msg).toBe(1)
      if (r.data.pay_type !== 0) expect((await s.call('pay/sandbox_confirm', { order_num: r.data.order_num }, u.token)).status).toBe(1)
      return r.data.order_num
    }

    // Each purchase is awaited before the next begins, since settlement order decides the nonces.
    // The titles logged for each order are kept for comparison with its rolls.
    const infinite = await settled(s.call('infinite/order_buy', { goods_id: PLAIN, prize_num: 3, use_money_is: 1, use_coupon_id: '' }, u.token))
    bought.push({ order: infinite, titles: (await s.call('infinite/order_log', { order_num: infinite }, u.token)).data.list.map((w) => w.goodslist_title) })
    const blind = await settled(s.call('infinite/order_buy', { goods_id: BLIND_BOX, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, u.token))
    bought.push({ order: blind, titles: (await s.call('infinite/order_log', { order_num: blind }, u.token)).data.list.map((w) => w.goodslist_title) })
    await dev('world_charge', { goods_id: BLIND_BOX, mobile: u.mobile, charge: 100 })
    const world = await settled(s.call('infinite/world_order_buy', { goods_id: BLIND_BOX, world_id: 1, pay_type: 2 }, u.token))
    bought.push({ order: world, titles: (await s.call('infinite/world_order_log', { order_num: world }, u.token)).data.map((w) => w.goodslist_title) })
    await dev('kuji_box', { goods_id: KUJI, goods_num: 6 })
    const kuji = await settled(s.call('reward/order_buy', { goods_id: KUJI, goods_num: 6, prize_num: 3, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, u.token))
    bought.push({ order: kuji, titles: (await s.call('reward/order_log', { order_num: kuji }, u.token)).data.map((w) => w.goodslist_title) })
    for (const type of [1, 2]) {
      const { season, floor } = firstFloor(type)
      const climb = await settled(s.call('climb/order_buy', { season_id: season, climb_id: floor, prize_num: 3, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, u.token))
      bought.push({ order: climb, titles: (await s.call('climb/order_log', { order_num: climb }, u.token)).data.list.map((w) => w.goodslist_title) })
    }

    const listed = (await s.call('fair/orders', { page: 1 }, u.token)).data.data
    // Orders are listed newest first, so the purchase list is reversed to match.
    expect(listed.map((o) => o.order_num)).toEqual(bought.map((b) => b.order).reverse())
    expect(listed.map((o) => o.family)).toEqual(['闯关', '爬塔', '一番赏', '异世界', '盲盒', '无限赏'])
    // one pair, nonces 0, 1, 2, ... in settlement order, whatever the family
    const oldestFirst = [...listed].reverse()
    // The 14 rolls are 3 infinite, 1 blind box, 1 world, 3 kuji and 3 for each of the two climbs,
    // giving nonces 0 to 13.
    expect(oldestFirst.flatMap((o) => o.rolls.map((r) => r.nonce))).toEqual(Array.from({ length: 14 }, (_, i) => i))
    expect(oldestFirst.map((o) => o.rolls.map((r) => r.title))).toEqual(bought.map((b) => b.titles))
    expect(oldestFirst.find((o) => o.order_num === kuji)!.rolls.every((r) => r.rule === 'stock')).toBe(true)
    expect(oldestFirst.find((o) => o.order_num === infinite)!.rolls.every((r) => r.rule === 'odds')).toBe(true)
    expect(listed.every((o) => o.server_seed === '')).toBe(true)
    expect((await s.call('fair/seed', {}, u.token)).data.nonce).toBe(14)
    expect(audit()).toEqual([])

    const { revealed } = (await s.call('fair/rotate', {}, u.token)).data
    // nonce_to is exclusive: it equals the next unused nonce, 14, while the last roll used 13.
    expect(revealed).toMatchObject({ nonce_from: 0, nonce_to: 14 })
    // The hash is taken over the seed's text, which ties the revealed seed to the hash that stood
    // for it.
    expect(createHash('sha256').update(revealed.server_seed).digest('hex')).toBe(revealed.server_seed_hash)
    for (const b of bought) {
      const proof = (await s.call('fair/proof', { order_num: b.order }, u.token)).data
      expect(proof.server_seed).toBe(revealed.server_seed)
      for (const r of proof.rolls) {
        const want = recompute(proof.server_seed, proof.client_seed, r.nonce, r.pool)
        expect(r.hmac).toBe(want.hmac)
        expect(r.pick).toBe(want.pick)
        // Closes the chain: the titles matched the order logs above, and here the recomputed pick
        // carries that same title.
        expect(r.pool.find((e) => e.id === want.pick)!.title).toBe(r.title)
      }
    }
    // the next draw rolls with the new pair from nonce 0
    const next = await settled(s.call('infinite/order_buy', { goods_id: PLAIN, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, u.token))
    const proof = (await s.call('fair/proof', { order_num: next }, u.token)).data
    expect(proof).toMatchObject({ server_seed: '', rolls: [{ nonce: 0 }] })
    expect(proof.server_seed_hash).not.toBe(revealed.server_seed_hash)
    expect(audit()).toEqual([])
  })

  it('the auditor names a delivered prize that is not the pick, and pools that are not the odds or the stock', async () => {
    const u = await richUser()
    const buy = await s.call('infinite/order_buy', { goods_id: PLAIN, prize_num: 3, use_money_is: 1, use_coupon_id: '' }, u.token)
    await dev('kuji_box', { goods_id: KUJI, goods_num: 7 })
    const kuji = await s.call('reward/order_buy', { goods_id: KUJI, goods_num: 7, prize_num: 3, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, u.token)
    expect(audit()).toEqual([])
    const order = buy.data.order_num
    const tamper = (sql: string, ...params: unknown[]) => db().prepare(sql).run(...params)
    // Each case holds a label, a change to run later and the message the audit must then give. The
    // patterns can name nonce 0 because this user is new and the infinite order was their first.
    const cases: Array<[string, () => void, RegExp]> = [
      [
        'another prize delivered',
        () => tamper(`UPDATE orders SET result = json_set(result, '$.items[0].prize_id', -5) WHERE order_num = ?`, order),
        new RegExp(`order ${order} nonce 0: delivered prize -5`),
      ],
      [
        'odds changed behind the published ones',
        () => tamper('UPDATE prizes SET weight = weight + 1 WHERE id = (SELECT pick FROM fair_rolls WHERE order_num = ? AND nonce = 0)', order),
        new RegExp(`order ${order} nonce 0: the pool is not the published odds`),
      ],
      [
        'a box that held other tickets',
        () => tamper(`UPDATE kuji_box_prizes SET surplus = surplus - 1 WHERE box_id = (SELECT id FROM kuji_boxes WHERE series_id = ? AND box_no = 7) AND surplus > 0`, KUJI),
        /box \d+: what its last roll left is not what it holds now/,
      ],
    ]
    for (const [what, change, found] of cases) {
      // The savepoint confines each change to its own case, so one case's mismatch can't satisfy
      // the next pattern. ROLLBACK TO undoes the change but leaves the savepoint open, hence the
      // RELEASE after it.
      db().exec('SAVEPOINT tamper')
      change()
      expect(audit().join('\n'), what).toMatch(found)
      db().exec('ROLLBACK TO tamper; RELEASE tamper')
    }
    expect(kuji.status).toBe(1)
    // An empty audit after the loop shows that the rollbacks restored all three changes.
    expect(audit()).toEqual([])
  })
})

describe('200 buyers at once on one kuji box', () => {
  it('sell exactly its stock, and every roll recomputes from its box as it stood', async () => {
    await dev('kuji_box', { goods_id: KUJI, goods_num: 8, total: 80 })
    // Earlier tests left rolls in the same table, so the count is compared as a difference.
    const before = (db().prepare(`SELECT COUNT(*) AS n FROM fair_rolls`).get() as { n: number }).n
    const buyers = await Promise.all(Array.from({ length: 200 }, () => richUser(1000)))
    const replies = await Promise.all(
      buyers.map((u) => s.call('reward/order_buy', { goods_id: KUJI, goods_num: 8, prize_num: 1, use_money_is: 1, use_coupon_id: '', pay_type: 2 }, u.token)),
    )
    const sold = replies.filter((r) => r.status === 1)
    // 80 tickets for 200 buyers of one each leaves 120 refusals, which must come back as status 0
    // with a message.
    expect(sold).toHaveLength(80)
    expect(sold.every((r) => r.data.pay_type === 0)).toBe(true)
    expect(replies.filter((r) => r.status !== 1).every((r) => r.status === 0 && r.msg.length > 0)).toBe(true)
    const box = (await s.call('reward/detail', { goods_id: KUJI, goods_num: 8 })).data
    expect(box.goods.goodslist_surplus_stock).toBe(0)
    expect((db().prepare(`SELECT COUNT(*) AS n FROM fair_rolls`).get() as { n: number }).n - before).toBe(80)
    // each winner's one roll: its pool was the box one ticket before, down to the final ticket
    const proofs: FairOrder[] = []
    // Promise.all keeps input order, so reply i belongs to buyer i however the requests
    // interleaved.
    for (const [i, r] of replies.entries()) {
      if (r.status !== 1) continue
      const list = (await s.call('fair/orders', { page: 1 }, buyers[i].token)).data.data
      expect(list).toHaveLength(1)
      expect(list[0].rolls.map((x) => x.nonce)).toEqual([0])
      proofs.push(list[0])
    }
    // In a kuji pool the weights are tickets left, so their sum is the box size at that roll.
    // Sorting is needed because replies follow buyer order, not sale order. The sizes must run 80,
    // 79, down to 1; two rolls made from the same stock would show up as a repeated size.
    const sizes = proofs.map((p) => p.rolls[0].pool.reduce((t, e) => t + e.weight, 0)).sort((a, b) => b - a)
    expect(sizes).toEqual(Array.from({ length: 80 }, (_, i) => 80 - i))
    expect(audit()).toEqual([])
  })
})
