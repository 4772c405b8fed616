/*
 * Attacks password-protected rooms through the join call of one started service and reads the
 * outcome from the answers and from the rows in house_password_misses. The tests share that
 * service, its database, its settings and a clock moved by hand, so each test opens its own room
 * with openRoom, and the one that lowers the room limit puts it back. Sequential guesses come
 * first, then guesses sent at once, a room that ends while a check runs, and the effect of checks
 * on an unrelated request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addToBag } from '../src/holdings'
import { PASSWORD_MISS_LIMIT } from '../src/house/rules'
import { cstDateTime, DAY, MINUTE } from '../src/time'
import { startService, type TestService, type TestUser } from './helpers'

// every guess runs a full-cost scrypt: a loaded machine needs more than the default budget
const SLOW = 60_000

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * A function, because s is only assigned in beforeAll and does not exist yet when the module
 * loads.
 */
const db = () => s.app.service.db
const PASSWORD = 'q7Lm2x'
/**
 * Only the form of the message is matched here; the exact end of the lock is compared through
 * lock_until.
 */
const LOCKED = /^该房间密码错误次数过多，已暂停输入密码，请于\d+月\d+日 \d\d:\d\d后再试$/

/** A running room of a fresh creator, with the password above. */
async function openRoom(): Promise<{ id: number; creator: TestUser }> {
  const creator = await s.newUser()
  const prize = db().prepare("SELECT id FROM prizes WHERE title = '金属书签'").get() as { id: number }
  const code = addToBag(db(), creator.id, prize.id, 2, 1, s.clock.t).prize_code
  const res = await s.call(
    'house/creat_house',
    { title: '口令房', desc: '猜猜口令', password: PASSWORD, end_time: cstDateTime(s.clock.t + 10 * DAY), choice_info: JSON.stringify([{ prize_code: code, prize_num: 1 }]) },
    creator.token,
  )
  expect(res.status).toBe(1)
  // A room under review cannot be joined, so it must be approved before any guess means something.
  const review = await s.app.inject({ method: 'POST', url: '/dev/house/review', payload: { house_id: res.data.id, approve: true } })
  expect(review.statusCode).toBe(200)
  return { id: res.data.id, creator }
}

const users = (n: number) => Promise.all(Array.from({ length: n }, () => s.newUser()))
const join = (id: number, u: TestUser, password: string) => s.call('house/join_house', { goods_id: id, password }, u.token)
/**
 * Counts the rows of all users for the room, including the row of a guess whose check is still
 * running.
 */
const misses = (id: number) => (db().prepare('SELECT COUNT(*) AS n FROM house_password_misses WHERE house_id = ?').get(id) as { n: number }).n
const setLimit = (n: number) => s.app.service.settings.set('house_password_room_misses', n)

describe('guessing a room password with many accounts', () => {
  it(
    'locks the room for everyone once its wrong passwords reach the limit, and its creator sees until when',
    async () => {
      const { id, creator } = await openRoom()
      // Twenty accounts fill the room limit. The 21st never guesses wrong, so its refusal can only
      // come from the room, not from its own limit.
      const guessers = await users(21)
      // Read before the loop moves the clock: the first miss falls at this moment and the
      // twentieth 19 seconds later, and the lock is measured from the first.
      const firstMiss = s.clock.t
      // each account stays well inside its own limit: one guess each
      for (const u of guessers.slice(0, 20)) {
        expect(await join(id, u, `guess-${u.id}`)).toMatchObject({ status: 0, msg: '房间密码错误' })
        s.advance(1000)
      }
      const until = cstDateTime(firstMiss + 60 * MINUTE)
      // the right password waits too, or the lock would not stop a guesser
      const refused = await join(id, guessers[20], PASSWORD)
      expect(refused.status).toBe(0)
      expect(refused.msg).toMatch(LOCKED)
      // The refused attempt adds no row, so trying during a lock does not lengthen it.
      expect(misses(id)).toBe(20)

      const record = (await s.call('house/creat_list', { type: 1, page: 1 }, creator.token)).data.data.find((r) => r.id === id)
      expect(record?.lock_until).toBe(until)
      expect((await s.call('house/detail', { goods_id: id }, creator.token)).data.house.lock_until).toBe(until)

      // Set outright, since the loop already moved the clock by 20 seconds. At exactly 60 minutes
      // the room is open again, although the other 19 misses are still younger than an hour.
      s.clock.t = firstMiss + 60 * MINUTE
      expect(await join(id, guessers[20], PASSWORD)).toMatchObject({ status: 1, msg: '加入成功' })
      expect((await s.call('house/detail', { goods_id: id }, creator.token)).data.house.lock_until).toBe('')
      const after = (await s.call('house/creat_list', { type: 1, page: 1 }, creator.token)).data.data.find((r) => r.id === id)
      expect(after?.lock_until).toBe('')
    },
    SLOW,
  )

  it(
    'guesses checked at once cannot pass the room limit or one user’s limit together',
    async () => {
      setLimit(8)
      try {
        const room = await openRoom()
        const many = await users(20)
        // All 20 joins start before any is answered. If a miss were recorded only after its slow
        // check, more than 8 could get through; instead 8 are checked and 12 meet the lock.
        const answers = await Promise.all(many.map((u) => join(room.id, u, `guess-${u.id}`)))
        expect(answers.filter((a) => a.msg === '房间密码错误')).toHaveLength(8)
        expect(answers.filter((a) => LOCKED.test(a.msg))).toHaveLength(12)
        expect(misses(room.id)).toBe(8)

        const other = await openRoom()
        const [one] = await users(1)
        // A new room starts without misses, and 7 guesses stay below its limit of 8, so the
        // refusals come from the limit per user. PASSWORD_MISS_LIMIT has to stay under 7 for this
        // to prove anything.
        const own = await Promise.all(Array.from({ length: 7 }, (_, i) => join(other.id, one, `x${i}`)))
        expect(own.filter((a) => a.msg === '房间密码错误')).toHaveLength(PASSWORD_MISS_LIMIT)
        expect(own.filter((a) => a.msg === '密码错误次数过多，请15分钟后再试')).toHaveLength(7 - PASSWORD_MISS_LIMIT)
      } finally {
        // The setting outlives the test, so it is restored even when an expectation fails.
        setLimit(20)
      }
    },
    SLOW,
  )

  it(
    'a right password checked twice at once joins once and leaves no miss behind',
    async () => {
      const { id } = await openRoom()
      const [u] = await users(1)
      const answers = await Promise.all([join(id, u, PASSWORD), join(id, u, PASSWORD)])
      // Sorted because either request may finish first.
      expect(answers.map((a) => a.msg).sort()).toEqual(['加入成功', '您已加入该房间'])
      expect(misses(id)).toBe(0)
      expect((db().prepare('SELECT COUNT(*) AS n FROM house_joins WHERE house_id = ? AND user_id = ?').get(id, u.id) as { n: number }).n).toBe(1)
    },
    SLOW,
  )

  it(
    'a room that closes while a right password is checked refuses, and the guess is not counted',
    async () => {
      const { id } = await openRoom()
      const [u] = await users(1)
      let answered = false
      // The flag ends the polling loop if the join answers before a row is seen. The loop yields
      // through setImmediate, since the service runs in this same process and needs turns of the
      // event loop.
      const pending = join(id, u, PASSWORD).finally(() => (answered = true))
      // the draw time passes after the guess was counted, before its check ends
      while (misses(id) === 0 && !answered) await new Promise((r) => setImmediate(r))
      // Exactly the distance openRoom puts between creation and the draw.
      s.advance(10 * DAY)
      expect(await pending).toMatchObject({ status: 0, msg: '房间已结束' })
      expect(misses(id)).toBe(0)
    },
    SLOW,
  )

  it(
    'password checks do not hold up other requests',
    async () => {
      const { id } = await openRoom()
      const guessers = await users(8)
      const done: string[] = []
      const guesses = guessers.map((u) => join(id, u, `guess-${u.id}`).then(() => done.push('guess')))
      // Sent after the eight guesses, yet it must finish first; done records the order of
      // completion.
      const other = s.call('index/rule', { id: 1 }).then(() => done.push('other'))
      await Promise.all([...guesses, other])
      expect(done[0]).toBe('other')
    },
    SLOW,
  )
})
