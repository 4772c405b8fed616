/*
 * Looks up one rule text by id, with no sign-in needed, and refuses an id that has no row; the
 * stored title goes out as desc.
 */
import { z } from 'zod'
import { Refusal } from '../errors'
import { idField } from '../ops/fields'
import { type OpsFor, op } from '../ops/types'

export const ruleOps: OpsFor<'index/rule'> = {
  'index/rule': op({
    auth: 'none',
    schema: z.object({ id: idField }),
    run({ id }, ctx) {
      const row = ctx.db.prepare('SELECT title, content FROM rules WHERE id = ?').get(id) as
        | { title: string; content: string }
        | undefined
      if (!row) throw new Refusal('规则不存在')
      return { content: row.content, desc: row.title }
    },
  }),
}
