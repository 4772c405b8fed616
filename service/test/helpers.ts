import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Envelope, OpName, OpReq, OpRes } from '../../contract/index'
import { buildApp, type AppOptions } from '../src/app'

/** 2025-01-15 12:00 China time. */
export const START = Date.UTC(2025, 0, 15, 4, 0, 0)

export interface TestService {
  app: FastifyInstance
  dataDir: string
  clock: { t: number }
  advance(ms: number): void
  /** POST one operation; `body` may be any JSON value or a raw string. */
  call<K extends OpName>(op: K, body?: OpReq<K> | Record<string, unknown>, token?: string): Promise<Envelope<OpRes<K>>>
  raw(op: string, payload: string | object | undefined, headers?: Record<string, string>): Promise<Envelope>
  /** Sends a code and signs in; answers the token. */
  login(mobile: string): Promise<string>
  /** Signs in a user never seen before on this service (mobiles 1370000xxxx, counted per service). */
  newUser(): Promise<TestUser>
  lastCode(mobile: string): Promise<string>
  close(): Promise<void>
}

export interface TestUser {
  token: string
  id: number
  uid: string
  mobile: string
}

/** A fresh service on a throwaway data folder with a fake clock. */
export async function startService(opts: Partial<AppOptions> = {}): Promise<TestService> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'xxs-test-'))
  const clock = { t: START }
  const app = await buildApp({ dataDir, demo: true, now: () => clock.t, randomSeed: 1, ...opts })
  // every test signs its users in from one address; the tests of the limits set them back
  app.service.settings.set('sms_client_per_minute', 100_000)
  app.service.settings.set('sms_client_per_day', 100_000)

  const raw: TestService['raw'] = async (op, payload, headers = {}) => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/${op}`,
      headers: { 'content-type': 'application/json', tokentype: '2', ...headers },
      payload: typeof payload === 'string' || payload === undefined ? payload : JSON.stringify(payload),
    })
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${op}: ${res.body}`)
    return res.json()
  }

  const lastCode = async (mobile: string) => {
    const res = await app.inject({ method: 'GET', url: `/dev/outbox?mobile=${mobile}` })
    const rows = res.json() as { text: string }[]
    const m = /(\d{6})/.exec(rows[0]?.text ?? '')
    if (!m) throw new Error(`no code for ${mobile}`)
    return m[1]
  }

  const login = async (mobile: string) => {
    const sent = await raw('login/send_sms', { mobile })
    if (sent.status !== 1) throw new Error(`send_sms: ${sent.msg}`)
    const res = await raw('login/login_app', { mobile, code: await lastCode(mobile) })
    if (res.status !== 1) throw new Error(`login_app: ${res.msg}`)
    return res.data as string
  }

  let users = 0
  const newUser = async (): Promise<TestUser> => {
    users += 1
    const mobile = `1370000${String(users).padStart(4, '0')}`
    const token = await login(mobile)
    const me = (await raw('user/user', {}, { tokenapi: token })) as Envelope<OpRes<'user/user'>>
    if (me.status !== 1) throw new Error(`user/user: ${me.msg}`)
    return { token, id: me.data.userinfo.id, uid: me.data.userinfo.uid, mobile }
  }

  const svc: TestService = {
    app,
    dataDir,
    clock,
    advance(ms) {
      clock.t += ms
    },
    call: (op, body, token = '') => raw(op, body ?? {}, { tokenapi: token }) as never,
    raw,
    lastCode,
    login,
    newUser,
    async close() {
      await app.close()
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  return svc
}
