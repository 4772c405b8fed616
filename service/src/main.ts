import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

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
const dataDir = resolve(process.env.DATA_DIR?.trim() || './data')
const demo = !['0', 'false', 'off', 'no'].includes((process.env.DEMO ?? '1').trim().toLowerCase())
const clientDist = resolve(repoRoot, process.env.CLIENT_DIST?.trim() || 'dist/client')
const tokenTtlDays = intEnv('TOKEN_TTL_DAYS', 30) as number
const randomSeed = intEnv('RANDOM_SEED', undefined)
const trustProxy = process.env.TRUST_PROXY?.trim() === '1'
if (tokenTtlDays <= 0) {
  console.error('TOKEN_TTL_DAYS must be above 0')
  process.exit(1)
}

const app = await buildApp({ dataDir, demo, clientDist, randomSeed, tokenTtlDays, trustProxy, logger: true })
await app.listen({ port, host })
console.log(`星匣赏 demo service on http://${host}:${port}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
