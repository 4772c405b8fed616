/**
 * Benchmarks: chunk sizes of the built client, and browser measurements
 * against a demo service on a throwaway data folder. Figures only; nothing
 * here passes or fails.
 */
import { spawn, execSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chunkSizes } from './bench/chunks'
import { benchBackpackPick } from './bench/backpack'
import { benchReel } from './bench/reel'
import { benchKujiRush } from './bench/kuji'
import { benchCycles, benchHomeTab, benchPushPaint } from './bench/stack'
import { benchLighthouse } from './bench/lighthouse'
import { benchService } from './bench/service'
import { benchRoomGuesses } from './bench/roomGuesses'
import { report } from './bench/targets'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist', 'client')
/**
 * An unset or empty BENCH_PORT gives 18799. The same number goes to the service as PORT, so base
 * and the spawned process agree.
 */
const port = Number(process.env.BENCH_PORT || 18799)
const base = `http://127.0.0.1:${port}`

/**
 * Divides by 1024, so 1536 bytes print as "1.5 kB".
 */
function kb(n: number) {
  return (n / 1024).toFixed(1) + ' kB'
}

/**
 * Polls every 250 ms. A refused connection and a non-2xx answer both count as not ready; once the
 * deadline passes it throws, which ends the whole run.
 */
async function waitFor(url: string, ms = 30000) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`service did not start at ${url}`)
}

async function main() {
  // BENCH_BUILD=0 skips the build only if dist/client already exists; without that folder the
  // build runs regardless, since chunkSizes reads it next.
  if (!existsSync(dist) || process.env.BENCH_BUILD !== '0') execSync('npm run build', { cwd: root, stdio: 'inherit' })

  console.log('\nChunks (gzip):')
  const chunks = chunkSizes(dist)
  for (const c of chunks.slice(0, 25)) console.log(`  ${c.file.padEnd(44)} ${kb(c.gzip).padStart(9)}  (${kb(c.bytes)})`)
  // The total sums every chunk, not just the 25 printed above.
  console.log(`  total JS+CSS gzip: ${kb(chunks.reduce((s, c) => s + c.gzip, 0))}`)

  // a service left on the port would answer for ours, with other data
  if (await fetch(base + '/').then(() => true, () => false)) {
    console.error(`Something already answers on ${base}; stop it or choose another BENCH_PORT.`)
    // Exiting here skips no cleanup: the data folder and the service are created further down.
    process.exit(1)
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'xxs-bench-'))
  // Node is spawned directly, with no shell or npm in between, so svc.kill() reaches the service
  // itself. PORT, DATA_DIR and the rest come after the spread and so override inherited values.
  const svc = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO: '1', RANDOM_SEED: '7' },
    stdio: 'ignore',
  })
  try {
    // Waiting inside the try means a start that times out still gets the process killed.
    await waitFor(base + '/')
    // the benches sign many users in from this one address
    for (const key of ['sms_client_per_minute', 'sms_client_per_day', 'sms_client_per_number_day']) {
      await fetch(`${base}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, value: 100_000 }) })
    }
    // The names double as BENCH_ONLY keys and as the key report() receives. benchService is
    // wrapped because it also needs the data folder.
    const benches: Array<[string, (b: string) => Promise<object>]> = [
      ['benchHomeTab', benchHomeTab],
      ['benchPushPaint', benchPushPaint],
      ['benchCycles', benchCycles],
      ['benchReel', benchReel],
      ['benchBackpackPick', benchBackpackPick],
      ['benchKujiRush', benchKujiRush],
      ['benchRoomGuesses', benchRoomGuesses],
      ['benchService', (b) => benchService(b, dataDir)],
    ]
    // BENCH_ONLY=benchHomeTab,lighthouse runs just those
    const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((n) => n.trim())) : null
    // Benches run one after another against the same service and data folder, so they don't
    // compete for it, but later ones meet the data earlier ones left.
    for (const [name, fn] of benches) {
      if (only && !only.has(name)) continue
      try {
        const res = await fn(base)
        console.log(`\n${name}:`)
        for (const line of report(name, res)) console.log(line)
      } catch (err) {
        // A failing bench is reported and the loop goes on; the exit code stays unaffected.
        console.log(`\n${name} could not run: ${(err as Error).message}`)
      }
    }
    if (!only || only.has('benchService')) {
      // every roll the benches made must recompute: the kuji rush's 80 tickets and every purchase under load
      console.log('\nverify-draws on the bench data:')
      try {
        // JSON.stringify puts quotes around the paths, so one with spaces remains a single shell
        // argument.
        const out = execSync(`${JSON.stringify(process.execPath)} --import tsx scripts/verify-draws.ts ${JSON.stringify(dataDir)}`, { cwd: root, encoding: 'utf8' })
        for (const line of out.trim().split('\n').filter((l) => !l.startsWith('MISMATCH')).slice(0, 8)) console.log(`  ${line}`)
      } catch (err) {
        // execSync throws on a non-zero exit, and the error carries the captured stdout; its last
        // 8 lines are shown.
        const out = String((err as { stdout?: string }).stdout ?? '')
        for (const line of out.trim().split('\n').slice(-8)) console.log(`  ${line}`)
      }
    }
    if (!only || only.has('lighthouse')) {
      try {
        console.log('\nLighthouse (mobile, simulated throttling, median of the runs; cold, then with the shell installed):')
        for (const row of await benchLighthouse(base)) {
          console.log(`  ${row.page}`)
          // The page name is already printed as the heading, so only the figures go to report().
          const { page: _page, ...figures } = row
          for (const line of report('lighthouse', figures)) console.log('  ' + line)
        }
      } catch (err) {
        console.log(`\nLighthouse could not run: ${(err as Error).message}`)
      }
    }
  } finally {
    svc.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
