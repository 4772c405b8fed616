import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FRAME_DAYS } from '../src/vip/levels'
import { DAY } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

// a service of its own: these tests move its clock a month on
let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

const db = () => s.app.service.db

function spend(u: TestUser, yuan: number): void {
  db()
    .prepare(`INSERT INTO orders (order_num, user_id, kind, amount_fen, pay_type, state, payload, created_at, paid_at) VALUES (?, ?, 'test_spend', ?, 2, 'paid', '{}', ?, ?)`)
    .run(`F${u.id}${s.clock.t}`, u.id, yuan * 100, s.clock.t, s.clock.t)
}

/** A draw of `u` in a shop series, so it shows in that series' records. */
function drawIn(u: TestUser): number {
  const p = db()
    .prepare(`SELECT p.id, p.series_id, p.shang_id FROM prizes p JOIN series x ON x.id = p.series_id WHERE x.kind = 'wxs' AND x.on_sale = 1 LIMIT 1`)
    .get() as { id: number; series_id: number; shang_id: number }
  db()
    .prepare('INSERT INTO draws (user_id, series_id, order_num, prize_id, shang_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(u.id, p.series_id, 'DF', p.id, p.shang_id, s.clock.t)
  return p.series_id
}

async function shown(u: TestUser, seriesId: number) {
  // the sign-in outlives the month this clock moves on
  db().prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(s.clock.t + DAY, u.id)
  const me = (await s.call('user/user', {}, u.token)).data.userinfo.headimg_img
  const records = (await s.call('infinite/shang_log', { goods_id: seriesId, is_my: 1 }, u.token)).data.data
  const listed = (await s.call('user/user_identifying', { type: 1 }, u.token)).data.filter((f) => f.is === 1).map((f) => f.imgurl)
  return { me, record: records[0]?.headimg_img, listed }
}

describe('a worn frame that has run out', () => {
  it('stops showing on the avatar, in the records and as worn; a held level keeps its frame', async () => {
    const u = await s.newUser()
    spend(u, 600)
    const frames = (await s.call('user/user_identifying', { type: 1 }, u.token)).data
    const top = frames[0]
    expect((await s.call('user/identifying_cancel', { headimg_frame_id: top.id }, u.token)).status).toBe(1)
    const seriesId = drawIn(u)
    expect(await shown(u, seriesId)).toEqual({ me: top.imgurl, record: top.imgurl, listed: [top.imgurl] })

    // the spending is gone: the level is no longer held, and its frame runs for the days it was granted
    db().prepare('DELETE FROM orders WHERE user_id = ?').run(u.id)
    s.advance(FRAME_DAYS * DAY - 60_000)
    expect(await shown(u, seriesId)).toEqual({ me: top.imgurl, record: top.imgurl, listed: [top.imgurl] })
    s.advance(120_000)
    expect(await shown(u, seriesId)).toEqual({ me: '', record: '', listed: [] })
    // the stored choice is kept: nothing is lost by reading
    expect(db().prepare('SELECT headimg_img FROM users WHERE id = ?').get(u.id)).toEqual({ headimg_img: expect.stringContaining('frame') })

    // the first level is held with no spending at all, so its frame never runs out while worn
    const first = (await s.call('user/user_identifying', { type: 1 }, u.token)).data.find((f) => f.held === 1)!
    expect((await s.call('user/identifying_cancel', { headimg_frame_id: first.id }, u.token)).status).toBe(1)
    s.advance(2 * FRAME_DAYS * DAY)
    expect(await shown(u, seriesId)).toEqual({ me: first.imgurl, record: first.imgurl, listed: [first.imgurl] })
  })

  it("leaves a picture the user has no frame for as it is (another player's seeded decoration)", async () => {
    const u = await s.newUser()
    db().prepare('UPDATE users SET headimg_img = ? WHERE id = ?').run('static/static/avatar/frame1.png', u.id)
    const seriesId = drawIn(u)
    expect((await shown(u, seriesId)).record).toMatch(/avatar\/frame1\.png$/)
  })
})
