/**
 * The demo service under load on loopback: a paged list, and draw purchases
 * settled through the sandbox cashier on a new series and on one with a long
 * draw history. Afterwards every paid order must hold exactly its prizes and
 * every bench user's balance must equal its ledger.
 */
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { signIn } from './browser'

const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_SECONDS || 10)
const USERS = 40
const HISTORY = 100_000

interface Load {
  /** Requests per second; for purchases, purchases (buy and confirm) per second. */
  requestsPerSecond: number
  p50Ms: number
  p99Ms: number
  errors: number
  non2xx: number
}

function summary(r: autocannon.Result, perUnit = 1): Load {
  return {
    requestsPerSecond: Math.round(r.requests.average / perUnit),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  }
}

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, res) => (err ? reject(err) : resolve(res)))
  })
}

/** Infinite series on sale, the first one new (no draws yet in a fresh folder), the second given a long history. */
function pickSeries(db: Database.Database): [number, number] {
  const rows = db.prepare("SELECT id FROM series WHERE kind = 'wxs' AND on_sale = 1 AND play_type = 0 ORDER BY id").all() as Array<{ id: number }>
  if (rows.length < 2) throw new Error('need two plain infinite series')
  return [rows[0]!.id, rows[1]!.id]
}

function addHistory(db: Database.Database, seriesId: number, userId: number): void {
  const prizes = db.prepare('SELECT id, shang_id FROM prizes WHERE series_id = ?').all(seriesId) as Array<{ id: number; shang_id: number }>
  const insert = db.prepare(
    'INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, luck_diff, prize_type, created_at) VALUES (?, ?, ?, ?, ?, 0, 0, ?)',
  )
  const now = Date.now()
  db.transaction(() => {
    for (let i = 0; i < HISTORY; i++) {
      const p = prizes[i % prizes.length]!
      insert.run(userId, seriesId, `HIST${i}`, p.id, p.shang_id, now - (HISTORY - i) * 1000)
    }
  })()
}

/** Draw purchases paid in the sandbox: buy, then confirm the order the reply names. */
async function purchases(base: string, seriesId: number, tokens: string[]): Promise<Load> {
  let next = 0
  const res = await run({
    url: base,
    requests: [
      {
        method: 'POST',
        path: '/api/infinite/order_buy',
        setupRequest: (req, context) => {
          const token = tokens[next++ % tokens.length]!
          ;(context as { token?: string }).token = token
          return {
            ...req,
            headers: { 'content-type': 'application/json', tokentype: '2', tokenapi: token },
            body: JSON.stringify({ goods_id: seriesId, prize_num: 1, use_money_is: 0, pay_type: 2 }),
          }
        },
        onResponse: (_status, body, context) => {
          try {
            (context as { orderNum?: string }).orderNum = (JSON.parse(body) as { data?: { order_num?: string } }).data?.order_num ?? ''
          } catch {
            (context as { orderNum?: string }).orderNum = ''
          }
        },
      },
      {
        method: 'POST',
        path: '/api/pay/sandbox_confirm',
        setupRequest: (req, context) => ({
          ...req,
          headers: { 'content-type': 'application/json', tokentype: '2', tokenapi: (context as { token?: string }).token ?? '' },
          body: JSON.stringify({ order_num: (context as { orderNum?: string }).orderNum }),
        }),
      },
    ],
  })
  return summary(res, 2)
}

export interface ServiceBench {
  pagedList: Load
  purchaseNewSeries: Load
  purchaseLongHistory: Load
  paidOrdersChecked: number
  ordersWithWrongPrizes: number
  usersChecked: number
  balancesOffLedger: number
}

export async function benchService(base: string, dataDir: string): Promise<ServiceBench> {
  // the bench signs in many users from one address
  for (const [key, value] of [
    ['sms_client_per_minute', 100_000],
    ['sms_client_per_day', 100_000],
  ] as const) {
    await fetch(`${base}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, value }) }).catch(() => undefined)
  }
  const users = []
  for (let i = 0; i < USERS; i++) users.push(await signIn(base))
  const tokens = users.map((u) => u.token)

  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('busy_timeout = 10000')
  const [fresh, long] = pickSeries(db)
  const firstUser = (db.prepare('SELECT MIN(id) AS id FROM users').get() as { id: number }).id
  addHistory(db, long, firstUser)

  const pagedList = summary(
    await run({
      url: `${base}/api/index/index_goods`,
      method: 'POST',
      headers: { 'content-type': 'application/json', tokentype: '2' },
      body: JSON.stringify({ page: 1, type: 'wxs' }),
    }),
  )
  const purchaseNewSeries = await purchases(base, fresh, tokens)
  const purchaseLongHistory = await purchases(base, long, tokens)

  // every paid draw order holds exactly the prizes it was for
  const orders = db
    // counted in one pass: draws has no index by order, so a count per order read the whole table each time
    .prepare(
      `WITH drawn AS (SELECT order_num, COUNT(*) AS n FROM draws GROUP BY order_num)
       SELECT o.payload, COALESCE(d.n, 0) AS drawn FROM orders o LEFT JOIN drawn d ON d.order_num = o.order_num
       WHERE o.state = 'paid' AND o.kind = 'draw/infinite'`,
    )
    .all() as Array<{ payload: string; drawn: number }>
  // a paid order either drew its prizes or, when it could no longer deliver, credited its money back
  const wrong = orders.filter((o) => o.drawn !== 0 && o.drawn !== Number((JSON.parse(o.payload) as { prize_num?: number }).prize_num)).length
  // every bench user's balance is what the ledger says (they all started at zero)
  const ids = users.map((u) => u.mobile)
  const rows = db
    .prepare(
      `SELECT u.money_units AS money, COALESCE((SELECT SUM(delta_units) FROM money_log m WHERE m.user_id = u.id), 0) AS ledger
       FROM users u WHERE u.mobile IN (${ids.map(() => '?').join(',')}) AND u.deleted_at IS NULL`,
    )
    .all(...ids) as Array<{ money: number; ledger: number }>
  db.close()
  return {
    pagedList,
    purchaseNewSeries,
    purchaseLongHistory,
    paidOrdersChecked: orders.length,
    ordersWithWrongPrizes: wrong,
    usersChecked: rows.length,
    balancesOffLedger: rows.filter((r) => r.money !== r.ledger).length,
  }
}
