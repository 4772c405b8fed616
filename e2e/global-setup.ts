import { execSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Builds the client once for every test server; E2E_SKIP_BUILD=1 reuses dist/client. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  execSync('npm run build', { cwd: root, stdio: 'inherit' })
}
