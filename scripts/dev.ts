/**
 * Working on the client: the demo service on SERVICE_PORT (default 8080) and
 * the Vite dev server on 5173 with hot reload, which passes /api, /dev and the
 * pictures on to the service. Ctrl-C ends both.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const servicePort = process.env.SERVICE_PORT || '8080'
const env = { ...process.env, PORT: servicePort, SERVICE_ORIGIN: `http://127.0.0.1:${servicePort}` }

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], { cwd: root, env, stdio: 'inherit' }),
  spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), '--config', 'client/vite.config.ts'], { cwd: root, env, stdio: 'inherit' }),
]

function stop(code: number): void {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}

for (const c of children) c.on('exit', (code) => stop(code ?? 1))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0))
