/*
 * Starts the service: it reads settings from the environment, checks them, builds the app,
 * listens, and arranges an orderly stop. A setting refused here prints its reason and exits with
 * code 1 before the app is built, so nothing listens on a half-valid configuration. Host and port
 * are read first because the default public origin is derived from them.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, LOG_LEVELS, type LogLevel } from './app'
import { DEFAULT_LIMITS, type ConnectionLimits } from './connections'
import { DEFAULT_BUSY_TIMEOUT_MS } from './db/open'
import { parseTrustProxy, type TrustProxy } from './proxy'

/**
 * Two levels above this module's own folder, so it does not depend on the working directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Unset or blank gives the fallback, and an undefined fallback makes the setting optional.
 * Negative numbers pass ("-5" gives -5), so range checks are left to the caller; "1.5" or "10s"
 * ends the process.
 */
function intEnv(name: string, fallback: number | undefined): number | undefined {
  const raw = process.env[name]?.trim()
  if (!raw) return fallback
  if (!/^-?\d+$/.test(raw)) {
    console.error(`${name} must be a whole number, got "${raw}"`)
    process.exit(1)
  }
  return Number(raw)
}

const port = intEnv('PORT', 8080) as number
const host = process.env.HOST?.trim() || '127.0.0.1'
/**
 * A relative path is taken from the working directory, unlike CLIENT_DIST below, which starts at
 * the repository root.
 */
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data')
/**
 * Demo mode is on unless one of these four words turns it off, in any letter case.
 */
const demo = !['0', 'false', 'off', 'no'].includes((process.env.DEMO ?? '1').trim().toLowerCase())
const clientDist = resolve(repoRoot, process.env.CLIENT_DIST?.trim() || 'dist/client')
const tokenTtlDays = intEnv('TOKEN_TTL_DAYS', 30) as number
const randomSeed = intEnv('RANDOM_SEED', undefined)
let trustProxy: TrustProxy
try {
  trustProxy = parseTrustProxy(process.env.TRUST_PROXY)
} catch (err) {
  console.error((err as Error).message)
  process.exit(1)
}
const logLevel = (process.env.LOG_LEVEL?.trim().toLowerCase() || 'info') as LogLevel
// The cast above proves nothing at run time; this test is what makes it true.
if (!LOG_LEVELS.includes(logLevel)) {
  console.error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  process.exit(1)
}
// Pictures and downloads are addressed from here, never from a request's Host header.
const listenHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const publicOrigin = process.env.PUBLIC_ORIGIN?.trim().replace(/\/+$/, '') || `http://${listenHost}:${port}`
if (!/^https?:\/\/[^/?#\s]+$/.test(publicOrigin)) {
  console.error('PUBLIC_ORIGIN must be an origin such as https://shop.example.com')
  process.exit(1)
}
if (tokenTtlDays <= 0) {
  console.error('TOKEN_TTL_DAYS must be above 0')
  process.exit(1)
}

/** A whole number above 0 from the environment, or the default. */
function positiveEnv(name: string, fallback: number): number {
  const n = intEnv(name, fallback) as number
  if (n <= 0) {
    console.error(`${name} must be above 0`)
    process.exit(1)
  }
  return n
}
const limits: ConnectionLimits = {
  headersTimeoutMs: positiveEnv('HEADERS_TIMEOUT_MS', DEFAULT_LIMITS.headersTimeoutMs),
  requestTimeoutMs: positiveEnv('REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs),
  idleTimeoutMs: positiveEnv('IDLE_TIMEOUT_MS', DEFAULT_LIMITS.idleTimeoutMs),
  keepAliveTimeoutMs: positiveEnv('KEEP_ALIVE_TIMEOUT_MS', DEFAULT_LIMITS.keepAliveTimeoutMs),
  maxConnections: positiveEnv('MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections),
  maxInFlight: positiveEnv('MAX_IN_FLIGHT', DEFAULT_LIMITS.maxInFlight),
  shutdownTimeoutMs: positiveEnv('SHUTDOWN_TIMEOUT_MS', DEFAULT_LIMITS.shutdownTimeoutMs),
}
// Equal values pass.
if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
  console.error('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS')
  process.exit(1)
}
const dbBusyTimeoutMs = positiveEnv('DB_BUSY_TIMEOUT_MS', DEFAULT_BUSY_TIMEOUT_MS)

// the service host the client was built to call, when the HTML is served from elsewhere
const trustedOrigins = [process.env.VITE_SERVICE_HOST?.trim().replace(/\/+$/, '') ?? ''].filter(Boolean)
const app = await buildApp({ dataDir, demo, clientDist, randomSeed, tokenTtlDays, trustProxy, publicOrigin, trustedOrigins, limits, dbBusyTimeoutMs, log: { level: logLevel } })
// Awaited, so a failed bind rejects here, before the log line and the signal handlers.
await app.listen({ port, host })
app.log.info(`星匣赏 demo service on http://${host}:${port}, pictures from ${publicOrigin}${demo ? ', demo mode' : ''}`)

// A stop answers new requests busy, lets running ones finish until the
// deadline, then cuts what is left (see connections.ts).
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes this listener after the first signal, so it does not catch a repeat of the same
  // one. The timer is unref'd and cannot keep the process alive by itself; with a shutdown limit
  // of 10000 ms it would fire after 15 s.
  process.once(signal, () => {
    // the last resort, should closing itself hang
    setTimeout(() => process.exit(1), limits.shutdownTimeoutMs + 5000).unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
