import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { installBodyParsers, MSG, multipartOptions, refused, registerApi } from './api'
import { registerDevRoutes } from './dev'
import { migrate } from './db/migrations/index'
import { openDb } from './db/open'
import { seedDatabase } from './seed'
import { createRandom, type RandomSource } from './random'
import { loadSecrets } from './secrets'
import type { Service } from './service'
import { Settings } from './settings'
import { registerStatic, spaFallback } from './static'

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
  logger?: boolean
  /** Lifetime of a login token in days (default 30). */
  tokenTtlDays?: number
  /** Behind a reverse proxy: take protocol and host from X-Forwarded-* (full picture addresses). */
  trustProxy?: boolean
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
  const db = openDb(opts.dataDir)
  migrate(db)
  seedDatabase(db, now())

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 1024 * 1024, trustProxy: opts.trustProxy ?? false })
  app.addHook('onClose', async () => {
    db.close()
  })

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
  }
  app.decorate('service', svc)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  installBodyParsers(app)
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
  await registerStatic(app, { clientDist: opts.clientDist, dataDir: opts.dataDir })

  // Replies without returning the reply object (a returned reply is awaited as a thenable).
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]
    if (path.startsWith('/api/')) {
      reply.code(200).send(refused(MSG.unknownOp))
    } else if (!spaFallback(request, reply, opts.clientDist)) {
      reply.code(404).send({ status: 0, msg: path.startsWith('/dev/') ? MSG.unknownOp : '资源不存在', data: {} })
    }
  })

  return app
}
