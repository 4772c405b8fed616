/**
 * The demo service under load: 200 buyers at once on one kuji box of 80
 * prizes. Half pay from their balance (settled in the purchase), half through
 * the sandbox cashier (tickets held by the purchase, drawn when the payment
 * is confirmed). Reports how many prizes were sold, whether anybody paid for
 * a prize they did not get, and the latency of a purchase. The box's Last
 * prize comes on top of the 80 with its final ticket.
 */
import { post, signIn } from './browser'

const BUYERS = 200
const BOX_STOCK = 80
const BOX = 12

interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
}

export async function benchKujiRush(base: string): Promise<object> {
  const list = await post<Envelope<{ list: Array<{ id: number; title: string }> }>>(`${base}/api/index/index_goods`, { page: 1, type: 'yfs' })
  const series = list.data.list[0]
  if (!series) throw new Error('no kuji series in the demo catalogue')
  const devPost = (path: string, body: unknown) => post(`${base}/dev/${path}`, body)
  // box 12 of the first series, filled up to 80 prizes
  await devPost('kuji_box', { goods_id: series.id, goods_num: BOX, total: BOX_STOCK })

  const buyers: Array<{ mobile: string; token: string; byBalance: boolean }> = []
  for (let i = 0; i < BUYERS; i++) {
    const u = await signIn(base)
    const byBalance = i % 2 === 0
    if (byBalance) await devPost('grant_money', { mobile: u.mobile, stones: 390 })
    buyers.push({ ...u, byBalance })
  }
  const money = async (token: string) => Number((await post<Envelope<{ userinfo: { money: string } }>>(`${base}/api/user/user`, {}, token)).data.userinfo.money)
  const before = await Promise.all(buyers.map((b) => money(b.token)))

  const latencies: number[] = []
  const started = performance.now()
  const replies = await Promise.all(
    buyers.map(async (b) => {
      const t0 = performance.now()
      const r = await post<Envelope<{ order_num: string; pay_type: number }>>(
        `${base}/api/reward/order_buy`,
        { goods_id: series.id, goods_num: BOX, prize_num: 1, use_money_is: b.byBalance ? 1 : 0, use_coupon_id: '', pay_type: 2 },
        b.token,
      )
      latencies.push(performance.now() - t0)
      return r
    }),
  )
  const wall = performance.now() - started
  // the cashier confirms every provider payment that was placed
  const paidByProvider = await Promise.all(
    replies.map(async (r, i) => (r.status === 1 && r.data.pay_type !== 0 ? (await post<Envelope>(`${base}/api/pay/sandbox_confirm`, { order_num: r.data.order_num }, buyers[i].token)).status === 1 : false)),
  )
  const prizes = await Promise.all(
    replies.map(async (r, i) =>
      r.status === 1 ? ((await post<Envelope<unknown[]>>(`${base}/api/reward/order_log`, { order_num: r.data.order_num }, buyers[i].token)).data?.length ?? 0) : 0,
    ),
  )
  const after = await Promise.all(buyers.map((b) => money(b.token)))
  const charged = buyers.map((_, i) => after[i] < before[i] || paidByProvider[i])
  const chargedWithoutPrize = charged.filter((c, i) => c && prizes[i] === 0).length
  const box = await post<Envelope<{ goods: { goodslist_surplus_stock: number } }>>(`${base}/api/reward/detail`, { goods_id: series.id, goods_num: BOX })
  latencies.sort((a, b) => a - b)
  return {
    buyers: BUYERS,
    boxStock: BOX_STOCK,
    ticketsSold: replies.filter((r) => r.status === 1).length - paidByProvider.filter((paid, i) => !paid && replies[i].status === 1 && replies[i].data.pay_type !== 0).length,
    prizesGiven: prizes.reduce((s, n) => s + n, 0),
    leftInBox: box.data.goods.goodslist_surplus_stock,
    refused: replies.filter((r) => r.status !== 1).length,
    chargedWithoutPrize,
    purchaseP50ms: Math.round(percentile(latencies, 50) * 10) / 10,
    purchaseP99ms: Math.round(percentile(latencies, 99) * 10) / 10,
    wallMs: Math.round(wall),
  }
}
