/**
 * Demo-only routes under /dev/ (registered only when demo mode is on): what a
 * tester or the browser tests need to play the parts of the outside world.
 * To add one, append a DevRoute to `devRoutes` or to a module's own list
 * (`<prefix>/dev.ts`, named in its manifest) and add its line, with its body,
 * to the README's table of routes (a test holds the two together).
 * Replies: the route's result as plain JSON; a refusal answers HTTP 400 with
 * `{ status: 0, msg }`.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { bodyMessage } from './api'
import { BadBody } from './body'
import type { Ctx } from './context'
import { route, type DevRoute } from './devRoute'
import { ApiError, Refusal } from './errors'
import { modules } from './modules'
import { makeCtx, type Service } from './service'
import { SettingValueError } from './settings'

export const devRoutes: DevRoute[] = [
  route({
    method: 'GET',
    path: 'outbox',
    schema: z.object({
      mobile: z.string().optional(),
      limit: z.coerce.number().int().min(1).max(500).optional(),
    }),
    run(q, ctx) {
      return ctx.db
        .prepare(
          `SELECT mobile, text, sent_at FROM sms_outbox WHERE (? IS NULL OR mobile = ?)
           ORDER BY sent_at DESC, id DESC LIMIT ?`,
        )
        .all(q.mobile ?? null, q.mobile ?? null, q.limit ?? 100)
    },
  }),
  route({
    method: 'GET',
    path: 'settings',
    schema: z.object({}),
    run(_q, ctx) {
      return ctx.settings.all()
    },
  }),
  route({
    method: 'POST',
    path: 'settings',
    schema: z.object({ key: z.string().min(1), value: z.unknown() }),
    run({ key, value }, ctx) {
      try {
        return { key, value: ctx.settings.set(key, value) }
      } catch (err) {
        if (err instanceof SettingValueError) throw new Refusal(err.message)
        throw err
      }
    },
  }),
  // each module's own, from its manifest
  ...modules.flatMap((m) => m.devRoutes ?? []),
]

export function registerDevRoutes(app: FastifyInstance, svc: Service, routes: DevRoute[] = devRoutes): void {
  for (const r of routes) {
    app.route({
      method: r.method,
      url: `/dev/${r.path}`,
      handler: async (request, reply) => {
        const input = r.method === 'GET' ? request.query : request.body
        if (input instanceof BadBody) return reply.code(400).send({ status: 0, msg: bodyMessage(input) })
        const parsed = r.schema.safeParse(input ?? {})
        if (!parsed.success) {
          const path = parsed.error.issues[0]?.path.map(String).join('.')
          return reply.code(400).send({ status: 0, msg: path ? `参数错误：${path}` : '请求数据格式错误' })
        }
        try {
          const ctx = makeCtx(svc, null, svc.publicOrigin, undefined, request.ip)
          const run = r.run as (input: unknown, ctx: Ctx) => unknown
          return reply.send(svc.db.transaction(() => run(parsed.data, ctx))())
        } catch (err) {
          if (err instanceof ApiError) return reply.code(400).send({ status: 0, msg: err.message })
          throw err
        }
      },
    })
  }
}
