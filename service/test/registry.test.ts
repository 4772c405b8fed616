import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import type { OpName } from '../../contract/index'
import { CHOICE_BODY_LIMIT } from '../src/fulfilment'
import { BODY_LIMIT_BYTES } from '../src/body'
import { handlers } from '../src/ops/registry'
import { drawOrderOps, type DrawPrice } from '../src/draw'
import { idField } from '../src/ops/fields'
import { op, type Handler, type OpsFor } from '../src/ops/types'

describe('the operation registry', () => {
  it('has a handler for every operation, each with a schema and an auth mode', () => {
    for (const [name, h] of Object.entries(handlers) as [OpName, Handler<OpName>][]) {
      expect(name).toMatch(/^[a-z_]+\/[a-z_]+$/)
      expect(['user', 'optional', 'none']).toContain(h.auth)
      expect(typeof h.schema.safeParse).toBe('function')
    }
  })

  it('lets every operation that takes a backpack choice read a body that holds the longest one', () => {
    const limits = Object.entries(handlers).map(([name, h]: [string, Handler<OpName>]) => {
      const shape = (h.schema as unknown as { shape?: Record<string, unknown> }).shape ?? {}
      return [name, 'choice_info' in shape, h.bodyLimit ?? BODY_LIMIT_BYTES] as const
    })
    const choosing = limits.filter(([, takesChoice]) => takesChoice)
    expect(choosing.length).toBeGreaterThan(0)
    for (const [name, , limit] of choosing) expect([name, limit]).toEqual([name, CHOICE_BODY_LIMIT])
  })

  it('is checked against the contract when compiled', () => {
    // These lines are compile-time checks (tsc -p service/tsconfig.json); at run time they do nothing.
    const _wrongReply: OpsFor<'index/rule'> = {
      'index/rule': op({
        auth: 'none',
        schema: z.object({ id: z.number() }),
        // @ts-expect-error the reply lacks `desc`
        run: () => ({ content: '' }),
      }),
    }
    const _wrongSchema: OpsFor<'login/send_sms'> = {
      // @ts-expect-error the schema does not produce { mobile: string }
      'login/send_sms': op({
        auth: 'none',
        schema: z.object({ phone: z.string() }),
        run: () => ({}),
      }),
    }
    // @ts-expect-error a handler is missing
    const _missing: OpsFor<'login/send_sms' | 'login/login_app'> = { 'login/send_sms': _wrongSchema['login/send_sms'] }
    const _userCtx: OpsFor<'user/user_logoff'> = {
      'user/user_logoff': op({
        auth: 'optional',
        schema: z.object({}),
        run(_req, ctx) {
          // @ts-expect-error with auth 'optional' the user may be null
          void ctx.user.id
          return {}
        },
      }),
    }
    const _parsed: OpsFor<'infinite/detail'> = {
      'infinite/detail': op({
        auth: 'optional',
        schema: z.object({ goods_id: idField }),
        run(req) {
          // the handler gets what the schema produces: a number, never text
          const id: number = req.goods_id
          // @ts-expect-error a number has no trim
          void req.goods_id.trim()
          throw new Error(String(id))
        },
      }),
    }
    const family = {
      kind: 'draw/infinite',
      quote: (): DrawPrice => {
        throw new Error('not called')
      },
      payload: () => ({}),
    }
    const _familyIdentity = drawOrderOps('infinite', {
      ...family,
      // @ts-expect-error the draw's identity does not produce the contract's `goods_id`
      identity: { series: idField },
      goods: () => ({ imgurl: '', title: '', price: '', prize_num: 1 }),
      log: () => ({ list: [], shang_list: [] }),
    })
    const _familyLog = drawOrderOps('climb', {
      ...family,
      identity: { season_id: idField, climb_id: idField },
      // @ts-expect-error a tower's preview names its floor
      goods: () => ({ imgurl: '', title: '', price: '', prize_num: 1 }),
      // @ts-expect-error a tower's log is more than its prizes
      log: () => ({ list: [], shang_list: [] }),
    })
    expect([_wrongReply, _wrongSchema, _missing, _userCtx, _parsed, _familyIdentity, _familyLog]).toHaveLength(7)
  })
})
