import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { bodyLimitFor, MSG, multipartOptions, refused, registerApi } from './api'
import { installBodyParsers, MAX_BODY_BYTES } from './body'
import { DEFAULT_LIMITS, guardConnections, serverOptions, type ConnectionLimits } from './connections'
import { registerDevRoutes } from './dev'
import { migrate } from './db/migrations/index'
import { startCheckpointer } from './db/checkpointer'
import { flushCommits, openDb } from './db/open'
import { orderKinds } from './ops/orderKinds'
import { installOrderKinds } from './payments'
import { serverTrust, type TrustProxy } from './proxy'
import { seedDatabase } from './seed'
import { createRandom, type RandomSource } from './random'
import { loadSecrets } from './secrets'
import type { Service } from './service'
import { Settings } from './settings'
import { firstScreenPage } from './firstScreen'
import { registerStatic, shellScriptSource, spaFallback } from './static'
import { pictureName } from './artwork/names'
import { startUploadSweeper } from './upload'

/**
 * The policy of the app's HTML: everything from its own origin and the
 * trusted ones; inline styles (Vue's style bindings), no inline script but
 * those named by their hash in `scripts`;
 * never inside another site's frame.
 */
export function contentSecurityPolicy(origins: string[], scripts: string[] = []): string {
  const extra = [...new Set(origins.filter((o) => /^https?:\/\/[^/?#\s;,']+$/.test(o)))].join(' ')
  const src = (...more: string[]) => ["'self'", ...more, extra].filter(Boolean).join(' ')
  return [
    `default-src ${src()}`,
    `script-src ${["'self'", ...scripts].join(' ')}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${src('data:', 'blob:')}`,
    `media-src ${src('data:', 'blob:')}`,
    `font-src 'self' data:`,
    // the picture picker hands over blob: addresses that the upload reads back
    `connect-src ${src('blob:', 'data:')}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ')
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface AppOptions {
  /** Folder of the database, the uploads and the secret key; created if missing. */
  dataDir: string
  /** Demo mode: the /dev/ routes and the sandbox payment provider. */
  demo: boolean
  /** The built client; absent or missing means a short "run npm run build" page. */
  clientDist?: string
  /** Clock in milliseconds (tests pass a fake one). */
  now?: () => number
  /** Makes the draw random source reproducible. */
  randomSeed?: number
  /** Replaces the draw random source altogether (tests). */
  random?: RandomSource
  /** Logging: off when absent. At "debug" and below, one line per request. */
  log?: { level: LogLevel; stream?: { write(line: string): void } }
  /** Lifetime of a login token in days (default 30). */
  tokenTtlDays?: number
  /** Behind reverse proxies: the client's address is what the last trusted hop saw in X-Forwarded-For (SMS limits). */
  trustProxy?: TrustProxy
  /** Origin of picture and download addresses, e.g. "https://shop.example.com" (default "http://localhost"). */
  publicOrigin?: string
  /** Origins besides the page's own that the app may load from and call (the public origin and the client's service host). */
  trustedOrigins?: string[]
  /** Timeouts and caps of connections and requests, and the stop's deadline (defaults in `DEFAULT_LIMITS`). */
  limits?: Partial<ConnectionLimits>
  /** How long a write waits for another connection's lock on the database (default 5000 ms). */
  dbBusyTimeoutMs?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and shared sources, for tests and for code beside the HTTP layer. */
    service: Service
  }
}

/** Builds the whole service: database (migrated and seeded), operations, /dev/ routes and static files. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const db = openDb(opts.dataDir, { busyTimeoutMs: opts.dbBusyTimeoutMs })
  installOrderKinds(orderKinds)
  migrate(db)
  seedDatabase(db, now(), undefined, opts.demo)

  const limits: ConnectionLimits = { ...DEFAULT_LIMITS, ...opts.limits }
  const app = Fastify({
    ...serverOptions(limits),
    logger: opts.log ? { level: opts.log.level, ...(opts.log.stream ? { stream: opts.log.stream } : {}) } : false,
    // Fastify's own two lines per request are replaced by one, at debug
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: serverTrust(opts.trustProxy),
  })
  // only where the level asks for it: a hook on every request costs even when its line is dropped
  if (opts.log && (app.log as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }).isLevelEnabled('debug')) {
    app.addHook('onResponse', async (request, reply) => {
      // the path only: a query may carry a mobile number
      request.log.debug({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }
  // uploads no record took up within a day go, at start and every hour after, in the background
  const sweeper = startUploadSweeper(db, opts.dataDir, now, app.log)
  // commits only append to the log; a worker copies it into the database file
  const checkpointer = startCheckpointer(db, join(opts.dataDir, 'shop.sqlite'), {}, (reason) => app.log.warn({ reason }, 'checkpoint failed'))
  app.addHook('onClose', async () => {
    await sweeper.stop()
    await checkpointer.stop()
    flushCommits(db)
    db.close()
  })
  guardConnections(app, limits)

  const svc: Service = {
    db,
    settings: new Settings(db, now),
    secrets: loadSecrets(opts.dataDir),
    now,
    random: opts.random ?? createRandom(opts.randomSeed),
    demo: opts.demo,
    dataDir: opts.dataDir,
    tokenTtlDays: opts.tokenTtlDays ?? 30,
    log: app.log,
    publicOrigin: (opts.publicOrigin ?? 'http://localhost').replace(/\/+$/, ''),
  }
  app.decorate('service', svc)
  const origins = [svc.publicOrigin, ...(opts.trustedOrigins ?? [])]
  const csp = contentSecurityPolicy(origins)
  app.addHook('onSend', async (request, reply) => {
    // a demo route's or page's writes are stored before it answers; operations wait for their batch themselves
    if (!request.url.startsWith('/api/')) flushCommits(db)
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const boot = shellScriptSource(opts.clientDist)
      reply.header('content-security-policy', boot ? contentSecurityPolicy(origins, [boot]) : csp)
      reply.header('referrer-policy', 'same-origin')
      reply.header('x-frame-options', 'DENY')
    }
  })

  installBodyParsers(app, bodyLimitFor)
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] })
  await app.register(multipart, multipartOptions)

  // Before the routes: a route keeps the error handler in force when it is registered.
  app.setErrorHandler((err: Error & { statusCode?: number }, request, reply) => {
    const code = err.statusCode ?? 500
    if (code >= 500) request.log.error({ err }, 'request failed')
    if (request.url.startsWith('/api/')) {
      const msg = code === 413 ? MSG.tooLarge : code >= 400 && code < 500 ? MSG.badBody : MSG.busy
      return reply.code(200).send(refused(msg))
    }
    return reply.code(code).send({ status: 0, msg: code >= 500 ? MSG.busy : err.message, data: {} })
  })

  registerApi(app, svc)
  if (opts.demo) registerDevRoutes(app, svc)
  await registerStatic(app, { clientDist: opts.clientDist, dataDir: opts.dataDir, pictureName: (path) => pictureName(svc.db, path) })

  // Replies without returning the reply object (a returned reply is awaited as a thenable).
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) {
      reply.code(200).send(refused(MSG.unknownOp))
    } else if (!spaFallback(request, reply, opts.clientDist, (html, path, query, ip) => firstScreenPage(svc, html, path, query, ip, opts.clientDist))) {
      reply.code(404).send({ status: 0, msg: path.startsWith('/dev/') ? MSG.unknownOp : '资源不存在', data: {} })
    }
  })

  return app
}
