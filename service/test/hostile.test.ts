import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { handlers } from '../src/ops/registry'
import { startService, type TestService } from './helpers'

// Every operation, fed values of the wrong kind or out of range in each of
// its fields, answers with an envelope the client understands, never with the
// internal-failure message: bad input is refused, not crashed on.

const HOSTILE: unknown[] = [
  -1,
  0,
  2 ** 53,
  1.5,
  '',
  ' ',
  "1' OR '1'='1",
  '9'.repeat(40),
  '[{"prize_code":"x","prize_num":-1}]',
  '{"a":',
  true,
  {},
  [],
  [1, 2],
  { $gt: 0 },
]

let s: TestService
let token: string
beforeAll(async () => {
  s = await startService()
  token = await s.login('13800000001')
})
afterAll(() => s.close())

const ops = Object.entries(handlers).filter(([name]) => name !== 'upload/upload' && name !== 'user/user_logoff')

function fieldsOf(schema: unknown): string[] {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : []
}

describe('hostile field values', () => {
  it.each(ops.map(([name, h]) => [name, fieldsOf(h.schema)] as const))('%s', async (name, fields) => {
    const bodies: Array<Record<string, unknown>> = [{}]
    for (const value of HOSTILE) {
      bodies.push(Object.fromEntries(fields.map((f) => [f, value])))
      for (const f of fields) bodies.push({ [f]: value })
    }
    for (const body of bodies) {
      const res = await s.raw(name, body, { tokenapi: token })
      expect([0, 1, -1, 2], `${name} ${JSON.stringify(body)}`).toContain(res.status)
      expect(res.msg, `${name} ${JSON.stringify(body)}`).not.toBe('服务器繁忙，请稍后再试')
    }
  })
})
