/*
 * Checks the identity number and name rules first as plain functions, then through the
 * user/real_name call of a running service. The function tests pass START as the current time, so
 * the limits on birth dates do not depend on the day of the run. The service tests check that a
 * refusal leaves the account unverified, and that a success can happen once and leaves just a
 * masked and a hashed number in storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskIdCard, normaliseIdCard, normaliseName } from '../src/user/idcard'
import { START, startService, type TestService } from './helpers'

/** A valid number for a birth date (region 110105, sequence 001), with its check character. */
function idFor(birth: string, seq = '001'): string {
  // Computes the check character from the weighted digit sum modulo 11. For the digits of GOOD the
  // sum is 167, the remainder 2, and position 2 of the string is X. The date is not checked, so
  // impossible dates get a correct checksum and must be refused for the date itself.
  const body = `110105${birth}${seq}`
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, c, i) => acc + Number(c) * w[i], 0)
  return body + '10X98765432'[sum % 11]
}

const GOOD = '11010519491231002X'

describe('identity card number checks', () => {
  it.each([
    ['a known valid number', GOOD, true],
    ['a lower-case x', GOOD.toLowerCase(), true],
    ['surrounding spaces', ` ${GOOD} `, true],
    ['a generated valid number', idFor('19900307'), true],
    ['29 February of a leap year', idFor('20000229'), true],
    ['a bad checksum', GOOD.slice(0, 17) + '1', false],
    ['29 February of a common year', idFor('19990229'), false],
    ['31 April', idFor('19900431'), false],
    ['month 13', idFor('19901301'), false],
    ['day 0', idFor('19900100'), false],
    ['a birth in the future', idFor('20250116'), false],
    ['a birth before 1900', idFor('18991231'), false],
    ['17 characters', GOOD.slice(0, 17), false],
    ['19 characters', GOOD + '1', false],
    ['15-digit old form', '110105491231002', false],
    ['a letter inside', '1101051949123A002X', false],
    ['full-width digits', '１１０１０５１９４９１２３１００２Ｘ', false],
  ])('%s', (_what, id, ok) => {
    // Compares acceptance alone; the normalised text is not looked at here.
    expect(normaliseIdCard(id, START) !== null).toBe(ok)
  })

  // Together with the refused 20250116 above, this fixes the limit to the day: START falls on 15
  // January 2025.
  it('born today (China time) is not the future', () => {
    expect(normaliseIdCard(idFor('20250115'), START)).not.toBeNull()
  })

  it('masks all but the first 3 and last 2 characters', () => {
    expect(maskIdCard(GOOD)).toBe('110*************2X')
  })

  // Accepted names have 2 to 20 characters, and either form of the middle dot may stand between
  // two parts but not at an end or doubled.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['阿依古丽•买买提', true],
    ['张', false],
    ['Zhang San', false],
    ['张三1', false],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['张'.repeat(21), false],
    ['张'.repeat(20), true],
  ])('name %j', (name, ok) => {
    expect(normaliseName(name) !== null).toBe(ok)
  })
})

describe('user/real_name', () => {
  let s: TestService
  beforeAll(async () => {
    s = await startService()
  })
  afterAll(() => s.close())

  it('needs a login', async () => {
    expect((await s.call('user/real_name', { name: '张三', id_card_number: GOOD })).status).toBe(-1)
  })

  it.each([
    ['a bad checksum', '张三', GOOD.slice(0, 17) + '1', '身份证号格式错误'],
    ['a bad date', '张三', idFor('19900230'), '身份证号格式错误'],
    ['a future date', '张三', idFor('20300101'), '身份证号格式错误'],
    ['a wrong length', '张三', '1101051949123100', '身份证号格式错误'],
    ['an empty number', '张三', '', '身份证号格式错误'],
    ['a bad name', 'Tom', GOOD, '请输入正确的姓名'],
    ['an empty name', '', GOOD, '请输入正确的姓名'],
  ])('refuses %s', async (_what, name, id_card_number, msg) => {
    const { token: t } = await s.newUser()
    // toEqual also requires an empty data object, so a refusal cannot carry extra details back.
    expect(await s.call('user/real_name', { name, id_card_number }, t)).toEqual({ status: 0, msg, data: {} })
    expect((await s.call('user/user', {}, t)).data.userinfo.real_is).toBe(0)
  })

  it('verifies a good number once, storing no clear number', async () => {
    const t = await s.login('13511112222')
    expect(await s.call('user/real_name', { name: '张三', id_card_number: GOOD.toLowerCase() }, t)).toEqual({
      status: 1,
      msg: '认证成功',
      data: {},
    })
    expect((await s.call('user/user', {}, t)).data.userinfo.real_is).toBe(1)
    expect(await s.call('user/real_name', { name: '张三', id_card_number: GOOD }, t)).toEqual({
      status: 0,
      msg: '您已完成实名认证',
      data: {},
    })

    const row = s.app.service.db.prepare("SELECT * FROM users WHERE mobile = '13511112222'").get() as Record<
      string,
      unknown
    >
    // The number was sent with a small x, so the capital X shows that it is normalised before
    // being masked.
    expect(row.id_card_masked).toBe('110*************2X')
    expect(row.id_card_hash).toMatch(/^[0-9a-f]{64}$/)
    // Nowhere in the database file (WAL included) does the clear number appear.
    s.app.service.db.pragma('wal_checkpoint(TRUNCATE)')
    // The checkpoint has moved the write-ahead log into the main file, and the name filter also
    // takes in any side files that remain.
    const { readFileSync, readdirSync } = await import('node:fs')
    for (const f of readdirSync(s.dataDir).filter((n) => n.startsWith('shop.sqlite'))) {
      const bytes = readFileSync(`${s.dataDir}/${f}`)
      expect(bytes.includes(Buffer.from(GOOD))).toBe(false)
      // Searching for the first 17 digits also finds a number stored with a small x or without its
      // check character.
      expect(bytes.includes(Buffer.from(GOOD.slice(0, 17)))).toBe(false)
    }
  })
})
