import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Envelope, OpName } from '../../contract/index'
import { userForToken } from './auth'
import { BadBody, BODY_LIMIT_BYTES, MAX_BODY_BYTES } from './body'
import type { Ctx, UploadedFile } from './context'
import { ApiError, KeptRefusal, NeedLogin, NeedRealName } from './errors'
import { handlers, isOpName, multipartOps, purchaseOps, realNameExempt } from './ops/registry'
import type { Handler } from './ops/types'
import { Deferred, WithMsg } from './ops/types'
import { UPLOAD_LIMIT_BYTES } from './upload'
import { closeUnpaid, expireOrders } from './payments'
import { fingerprintOf, keepPurchase, replayPurchase, requestIdOf } from './purchaseKeys'
import { requestTransaction } from './db/open'
import { envelopeText } from './replyText'
import { makeCtx, type Service } from './service'
import { findUser } from './users'

export const MSG = {
  unknownOp: '接口不存在',
  badBody: '请求数据格式错误',
  tooLarge: '请求数据过大',
  tooDeep: '请求数据层级过深',
  busy: '服务器繁忙，请稍后再试',
  ok: '操作成功',
} as const

export function envelope<T>(status: number, msg: string, data: T): Envelope<T> {
  return { status, msg, data }
}

export function refused(msg: string): Envelope<Record<string, never>> {
  return envelope(0, msg, {})
}

/** The origin pictures are addressed from: the configured public origin, never the request's Host header. */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.service.publicOrigin
}

/** What the client is told about a body that was not taken. */
export function bodyMessage(bad: BadBody): string {
  return { syntax: MSG.badBody, size: MSG.tooLarge, depth: MSG.tooDeep }[bad.reason]
}

const API_ROUTE = '/api/:module/:action'

/** The body limit of the operation a request names (its handler's, else a few KB); other routes take the largest. */
export function bodyLimitFor(request: FastifyRequest): number {
  if (request.routeOptions.url !== API_ROUTE) return MAX_BODY_BYTES
  const { module, action } = request.params as { module: string; action: string }
  const name = `${module}/${action}`
  return (isOpName(name) ? handlers[name].bodyLimit : undefined) ?? BODY_LIMIT_BYTES
}

function fieldMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue || issue.path.length === 0) return MSG.badBody
  return `参数错误：${issue.path.map(String).join('.')}`
}

function tokenOf(request: FastifyRequest): string | undefined {
  const t = request.headers.tokenapi
  return (Array.isArray(t) ? t[0] : t)?.trim() || undefined
}

interface CallInput {
  body: unknown
  token: string | undefined
  /** The client's address (see `Ctx.ip`). */
  ip: string
  upload?: UploadedFile
}

/** A reply already in its final form: a purchase replayed for its key, or stored under it. */
class Answered {
  constructor(readonly envelope: Envelope) {}
}

/** The envelope of a handler's outcome. */
function envelopeOf(outcome: unknown): Envelope {
  if (outcome instanceof KeptRefusal) return envelope(outcome.status, outcome.msg, {})
  if (outcome instanceof WithMsg) return envelope(1, outcome.msg, outcome.data as unknown)
  return envelope(1, MSG.ok, outcome)
}

/**
 * Runs one operation: validation, the signed-in user, the real-name gate and
 * the handler, all inside one transaction (two around a deferred wait, each
 * checking the user anew). Always answers an envelope.
 */
export async function callOperation(svc: Service, name: string, input: CallInput): Promise<Envelope> {
  if (!isOpName(name)) return refused(MSG.unknownOp)
  const body = input.body === undefined || input.body === null || input.body === '' ? {} : input.body
  if (body instanceof BadBody) return refused(bodyMessage(body))
  if (typeof body !== 'object' || Array.isArray(body)) return refused(MSG.badBody)
  const handler = handlers[name] as Handler<OpName>
  const parsed = handler.schema.safeParse(body)
  if (!parsed.success) return refused(fieldMessage(parsed.error))
  // each step is one transaction of its own, answered once committed (group commit, db/groupCommit.ts)
  const step = (work: (ctx: Ctx) => unknown): Promise<unknown> =>
    requestTransaction(svc.db, () => {
      let user = userForToken(svc.db, input.token, svc.now())
      // unpaid orders past their hold give back what they held before anything reads the balance
      if (user && expireOrders(makeCtx(svc, user), user.id) > 0) user = findUser(svc.db, user.id) ?? null
      if (handler.auth === 'user' && !user) throw new NeedLogin()
      if (user && !user.real_is && !realNameExempt.has(name)) {
        if (svc.settings.peek('realname_required_ops').includes(name)) throw new NeedRealName()
      }
      return work(makeCtx(svc, user, svc.publicOrigin, input.upload, input.ip))
    })
  const orderKind = purchaseOps.get(name)
  try {
    const run = handler.run as (req: unknown, ctx: Ctx) => unknown
    const requestId = orderKind === undefined ? null : requestIdOf(body)
    /** An order placement: a retry with its key answers the stored reply; a new order closes the user's unpaid one of its kind first. */
    const place = (ctx: Ctx): unknown => {
      const user = ctx.user
      if (orderKind === undefined || !user) return run(parsed.data, ctx)
      const fingerprint = requestId === null ? '' : fingerprintOf(name, parsed.data)
      if (requestId !== null) {
        const again = replayPurchase(svc.db, user.id, requestId, fingerprint, svc.now())
        if (again) return new Answered(again)
      }
      const fresh = closeUnpaid(ctx, user.id, orderKind) > 0 ? { ...ctx, user: findUser(svc.db, user.id) ?? null } : ctx
      const outcome = run(parsed.data, fresh)
      if (requestId === null || outcome instanceof KeptRefusal || outcome instanceof Deferred) return outcome
      const answer = envelopeOf(outcome)
      keepPurchase(svc.db, user.id, requestId, name, fingerprint, answer, svc.now())
      return new Answered(answer)
    }
    let outcome = await step(place)
    while (outcome instanceof Deferred) {
      const { wait, finish } = outcome as Deferred<OpName>
      const value = await wait
      outcome = await step((ctx) => finish(value, ctx))
    }
    if (outcome instanceof Answered) return outcome.envelope
    return envelopeOf(outcome)
  } catch (err) {
    if (err instanceof ApiError) return envelope(err.status, err.message, {})
    // Only the operation name and the error: never the request body or headers.
    svc.log.error({ op: name, err }, 'operation failed')
    return refused(MSG.busy)
  }
}

/** Reads the form field "file" of a multipart request, at most the upload limit. */
async function readUpload(request: FastifyRequest): Promise<UploadedFile | undefined> {
  if (!request.isMultipart()) return undefined
  let found: UploadedFile | undefined
  // Limits are set where the multipart plugin is registered (multipartOptions).
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue
    if (part.fieldname !== 'file' || found) {
      part.file.resume()
      continue
    }
    const buffer = await part.toBuffer()
    found = { buffer, truncated: part.file.truncated }
  }
  return found
}

/** Options of @fastify/multipart: a file over the limit arrives cut short and marked, rather than failing the request. */
export const multipartOptions = {
  throwFileSizeLimit: false,
  limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 3, fields: 20, fieldSize: 64 * 1024 },
}

/** POST /api/<module>/<action>. */
export function registerApi(app: FastifyInstance, svc: Service): void {
  app.post<{ Params: { module: string; action: string } }>(API_ROUTE, async (request, reply) => {
    const name = `${request.params.module}/${request.params.action}`
    const token = tokenOf(request)
    let upload: UploadedFile | undefined
    if (isOpName(name) && multipartOps.has(name)) {
      // Refuse an anonymous upload before reading its body.
      if (handlers[name].auth === 'user' && !userForToken(svc.db, token, svc.now())) {
        return reply.send(envelope(-1, new NeedLogin().message, {}))
      }
      try {
        upload = await readUpload(request)
      } catch (err) {
        // The error may carry the part (with the client's file name): log its code only.
        request.log.warn({ op: name, code: (err as { code?: string }).code }, 'upload could not be read')
        return reply.send(refused('上传失败：请选择图片'))
      }
    }
    const answer = await callOperation(svc, name, { body: request.body, token, ip: request.ip, upload })
    return reply.type('application/json; charset=utf-8').send(envelopeText(answer))
  })
}
