/*
 * Runs the service bench against a child service recorded by Node's CPU profiler. The child gets a
 * new data folder, and the same folder goes to benchService, which opens the database in it
 * directly. Load starts after the polling and the raised sign-in limits.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { benchService } from './bench/service'
const root = join(import.meta.dirname, '..')
const port = 22450
const base = `http://127.0.0.1:${port}`
const profDir = process.argv[2] || '/tmp/speedprof/x'
const dataDir = mkdtempSync(join(tmpdir(), 'xxs-prof-'))
const svc = spawn(process.execPath, ['--cpu-prof', '--cpu-prof-dir', profDir, '--import', 'tsx', join(root, 'service/src/main.ts')], {
  cwd: root, env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, DEMO: '1', RANDOM_SEED: '7', LOG_LEVEL: 'warn' }, stdio: 'inherit',
})
// A refused connection throws while the child is starting, which counts as one more try; 120 tries
// at 250 ms apart give it about 30 seconds.
for (let i = 0; i < 120; i++) { try { if ((await fetch(base + '/api/index/index', { method: 'POST' })).ok) break } catch {} ; await new Promise((r) => setTimeout(r, 250)) }
for (const key of ['sms_client_per_minute', 'sms_client_per_day', 'sms_client_per_number_day']) {
  await fetch(`${base}/dev/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, value: 100_000 }) })
}
console.log(JSON.stringify(await benchService(base, dataDir), null, 1))
svc.kill('SIGINT')
// Node writes the CPU profile as the process exits, so the script waits for that.
await new Promise((r) => svc.on('exit', r))
