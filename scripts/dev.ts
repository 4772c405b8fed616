/**
 * Working on the client: the demo service on SERVICE_PORT (default 8080) and,
 * once it answers, the Vite dev server on 5173 with hot reload, which passes
 * /api, /dev and the pictures on to the service. Ctrl-C ends both.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { waitForService } from './waitForService'

const root = join(import.meta.dirname, '..')
const servicePort = process.env.SERVICE_PORT || '8080'
const serviceOrigin = `http://127.0.0.1:${servicePort}`
const env = { ...process.env, PORT: servicePort, SERVICE_ORIGIN: serviceOrigin }

const children: ChildProcess[] = []
let stopping = false

function stop(code: number): void {
  stopping = true
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exitCode = code
}

function start(args: string[]): ChildProcess {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
  children.push(child)
  child.on('exit', (code) => stop(code ?? 1))
  return child
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0))

const service = start(['--import', 'tsx', join(root, 'service/src/main.ts')])
// Vite's proxy would answer the first page's calls with errors while the service is still starting
waitForService(`${serviceOrigin}/`, { gone: () => service.exitCode !== null || stopping }).then(
  () => {
    if (!stopping) start([join(root, 'node_modules/vite/bin/vite.js'), '--config', 'client/vite.config.ts'])
  },
  (err: Error) => {
    console.error(err.message)
    stop(1)
  },
)
