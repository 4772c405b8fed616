/**
 * Welfare rooms for every state a user meets: official rooms with and without
 * a password, one that asks for a draw first, one about to draw, one the demo
 * user joined, drawn rooms with winners, members' rooms running and past, and
 * the demo user's own rooms under review, running, ended and rejected. Seeded winners are history: their
 * prizes are not put in anyone's backpack again.
 */
import type { DB } from '../db/open'
import { DAY } from '../time'
import { newCommitment } from '../draw'
import { hashPassword, HOUSE_ENDED, HOUSE_REJECTED, HOUSE_REVIEW, HOUSE_RUNNING, MEMBERS_ROOMS, OFFICIAL, PUBLIC_ROOMS, USER_ROOM } from './rules'

const HOUR = 3600_000

/** The password of the seeded password room (the demo's testers need to know it). */
export const SEED_ROOM_PASSWORD = '8888'
export const SEED_MEMBER_CARDS = 3

interface RoomSeed {
  title: string
  status: number
  cls?: number
  type?: number
  creator?: 'demo'
  password?: string
  needDraw?: boolean
  /** Hours from now to the draw (negative: drawn that long ago). */
  endHours: number
  desc?: string
  str?: string
  reject?: string
  prizes: Array<[title: string, count: number]>
  /** Seeded players who joined (indices into the players), and whether the demo user did. */
  joiners?: number
  demoJoined?: boolean
  /** Drawn rooms: which joiner won each prize line ('demo' or a player index). */
  winners?: Array<'demo' | number>
}

const OFFICIAL_STR = '官方福利房间，开奖时间到后从参与用户中随机抽取幸运儿，奖品直接放入背包。'

const ROOMS: RoomSeed[] = [
  { title: '官方周末福利房', status: HOUSE_RUNNING, endHours: 72, str: OFFICIAL_STR, prizes: [['能量核心夜灯', 1], ['机甲徽章', 3]], joiners: 6, demoJoined: true },
  {
    title: '口令福利房',
    status: HOUSE_RUNNING,
    endHours: 48,
    password: SEED_ROOM_PASSWORD,
    desc: '关注官方公众号回复“福利”获取房间口令',
    str: OFFICIAL_STR,
    prizes: [['发光水母灯', 1], ['贝壳钥匙扣', 2]],
    joiners: 2,
  },
  { title: '新人回馈房', status: HOUSE_RUNNING, endHours: 24, needDraw: true, str: '完成任意一次抽赏即可参与，开奖时间到后随机抽取。', prizes: [['猫咪宇航员手办', 1]], joiners: 3 },
  { title: '限时闪电房', status: HOUSE_RUNNING, endHours: 2, str: OFFICIAL_STR, prizes: [['萌宠钥匙扣', 2], ['萌宠明信片', 3]], joiners: 4 },
  {
    title: '上周福利房',
    status: HOUSE_ENDED,
    endHours: -72,
    str: OFFICIAL_STR,
    prizes: [['星舰指挥官手办', 1], ['金属书签', 2]],
    joiners: 5,
    winners: [0, 2],
  },
  { title: '会员专享福利屋', status: HOUSE_RUNNING, cls: MEMBERS_ROOMS, endHours: 96, str: '会员专享，每次参与消耗一张参与券。', prizes: [['巨型柴犬抱枕', 1], ['兔兔香薰灯', 1], ['萌宠明信片', 2]], joiners: 3 },
  {
    title: '会员周年庆福利屋',
    status: HOUSE_ENDED,
    cls: MEMBERS_ROOMS,
    endHours: -48,
    str: '会员专享，每次参与消耗一张参与券。',
    prizes: [['青龙鎏金摆件', 1], ['神兽帆布袋', 1]],
    joiners: 4,
    demoJoined: true,
    winners: [1, 'demo'],
  },
  { title: '会员新春福利屋', status: HOUSE_ENDED, cls: MEMBERS_ROOMS, endHours: -240, str: '会员专享，每次参与消耗一张参与券。', prizes: [['云朵大抱枕', 1]], joiners: 2, winners: [1] },
  { title: '我的手办分享房', status: HOUSE_REVIEW, type: USER_ROOM, creator: 'demo', endHours: 120, desc: '送出闲置手办，祝大家欧气满满', prizes: [['角色色纸', 1]] },
  { title: '我的开箱福利', status: HOUSE_RUNNING, type: USER_ROOM, creator: 'demo', endHours: 30, desc: '感谢关注，抽一位朋友送海星冰箱贴', prizes: [['海星冰箱贴', 2]], joiners: 2 },
  { title: '我的第一个房间', status: HOUSE_ENDED, type: USER_ROOM, creator: 'demo', endHours: -100, desc: '第一次开房间，随便送点小东西', prizes: [['星河贴纸套装', 1]], joiners: 3, winners: [4] },
  { title: '违规房间示例', status: HOUSE_REJECTED, type: USER_ROOM, creator: 'demo', endHours: 50, desc: '加我好友领福利', reject: '活动介绍含站外引流信息', prizes: [['神兽卡牌', 1]] },
]

export function seedHouses(db: DB, now: number): void {
  const demo = (db.prepare(`SELECT id FROM users WHERE mobile = '13800000001' AND deleted_at IS NULL`).get() as { id: number } | undefined)?.id
  const players = (db.prepare(`SELECT id FROM users WHERE uid LIKE '200000%' ORDER BY id`).all() as Array<{ id: number }>).map((r) => r.id)
  const prize = db.prepare(
    `SELECT p.id, p.imgurl, CASE s.kind WHEN 'yfs' THEN 1 ELSE 2 END AS play_type FROM prizes p JOIN series s ON s.id = p.series_id WHERE p.title = ?`,
  )
  const house = db.prepare(
    `INSERT INTO houses (creator_id, type, classification, status, title, descr, str, imgurl, password_hash, need_draw, end_at, reject_content, created_at, reviewed_at, drawn_at, seed, seed_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const line = db.prepare('INSERT INTO house_prizes (house_id, prize_id, play_type, count) VALUES (?, ?, ?, ?)')
  const join = db.prepare('INSERT INTO house_joins (house_id, user_id, created_at) VALUES (?, ?, ?)')
  const win = db.prepare('INSERT INTO house_wins (house_id, user_id, prize_id, count, created_at) VALUES (?, ?, ?, ?, ?)')

  for (const r of ROOMS) {
    if (r.creator === 'demo' && demo === undefined) continue
    const prizes = r.prizes.map(([title, count]) => ({ p: prize.get(title) as { id: number; imgurl: string; play_type: number } | undefined, count }))
    if (prizes.some((x) => !x.p)) continue
    const endAt = now + r.endHours * HOUR
    const createdAt = Math.min(now, endAt) - 2 * DAY
    const drawn = r.status === HOUSE_ENDED ? endAt : null
    // the seeded past rooms were drawn before draws were verifiable: no seed
    const seed = drawn === null ? newCommitment() : { seed: '', seed_hash: '' }
    const id = Number(
      house.run(
        r.creator === 'demo' ? demo! : null,
        r.type ?? OFFICIAL,
        r.cls ?? PUBLIC_ROOMS,
        r.status,
        r.title,
        r.desc ?? '',
        r.str ?? r.desc ?? '',
        prizes[0].p!.imgurl,
        r.password ? hashPassword(r.password) : null,
        r.needDraw ? 1 : 0,
        endAt,
        r.reject ?? '',
        createdAt,
        r.status === HOUSE_REVIEW ? null : createdAt + HOUR,
        drawn,
        seed.seed,
        seed.seed_hash,
      ).lastInsertRowid,
    )
    prizes.forEach(({ p, count }) => line.run(id, p!.id, p!.play_type, count))
    const joiners = players.slice(0, r.joiners ?? 0)
    joiners.forEach((u, i) => join.run(id, u, createdAt + (i + 1) * HOUR))
    if (r.demoJoined && demo !== undefined) join.run(id, demo, createdAt + 30 * 60_000)
    r.winners?.forEach((w, i) => {
      const who = w === 'demo' ? demo : joiners[w]
      const { p, count } = prizes[i]
      if (who !== undefined) win.run(id, who, p!.id, count, drawn ?? now)
    })
  }
  if (demo !== undefined) db.prepare('INSERT INTO house_cards (user_id, count) VALUES (?, ?)').run(demo, SEED_MEMBER_CARDS)
}
