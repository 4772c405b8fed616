/**
 * Every check of the project in one run: typecheck, lint, unit, service and
 * browser tests. Each step runs even when an earlier one failed; the last
 * line is "N passed, N failed" over all test cases, where a failed check
 * (typecheck, lint) or a step that could not run counts as one failure.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const reports = join(root, '.tmp', 'test-all')

interface Outcome {
  passed: number
  failed: number
  note: string
}

interface Step {
  name: string
  command: string[]
  env?: Record<string, string>
  /** Where the step's JSON report lands; absent for plain checks. */
  report?: string
  count?: (report: unknown) => Outcome
}

interface VitestReport {
  numPassedTests: number
  numFailedTests: number
  numPendingTests?: number
  numTodoTests?: number
  testResults?: { status: string; name: string; message?: string; assertionResults?: unknown[] }[]
}

function countVitest(raw: unknown): Outcome {
  const r = raw as VitestReport
  // A test file that fails to load has no test cases of its own: count the file.
  const brokenFiles = (r.testResults ?? []).filter((f) => f.status === 'failed' && !f.assertionResults?.length).length
  const skipped = (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)
  const notes = [brokenFiles && `${brokenFiles} file(s) failed to load`, skipped && `${skipped} skipped`].filter(Boolean)
  return { passed: r.numPassedTests, failed: r.numFailedTests + brokenFiles, note: notes.join(', ') }
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number }
  errors?: unknown[]
}

function countPlaywright(raw: unknown): Outcome {
  const r = raw as PlaywrightReport
  const errors = r.errors?.length ?? 0
  const notes = [
    r.stats.flaky && `${r.stats.flaky} flaky (passed on retry)`,
    r.stats.skipped && `${r.stats.skipped} skipped`,
    errors && `${errors} error(s) outside tests`,
  ].filter(Boolean)
  return { passed: r.stats.expected + r.stats.flaky, failed: r.stats.unexpected + errors, note: notes.join(', ') }
}

/** A vitest run that leaves its JSON report where the count reads it. */
function vitestStep(name: string, script: string): Step {
  const report = join(reports, `${name}.json`)
  return {
    name,
    report,
    command: ['npm', 'run', script, '--', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    count: countVitest,
  }
}

const steps: Step[] = [
  { name: 'typecheck', command: ['npm', 'run', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
  vitestStep('unit', 'test:unit'),
  vitestStep('service', 'test:service'),
  {
    name: 'browser',
    report: join(reports, 'e2e.json'),
    env: { E2E_JSON: join(reports, 'e2e.json') },
    command: ['npm', 'run', 'test:e2e'],
    count: countPlaywright,
  },
]

function run(cmd: string[], env?: Record<string, string>): Promise<number> {
  return new Promise((done) => {
    const child = spawn(cmd[0], cmd.slice(1), { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('error', (err) => {
      console.error(`could not start ${cmd.join(' ')}: ${err.message}`)
      done(127)
    })
    child.on('exit', (code, signal) => done(code ?? (signal ? 128 : 1)))
  })
}

function readReport(path: string): unknown {
  if (!existsSync(path)) return undefined
  try {
    return JSON.parse(readFileSync(path, 'utf8')) as unknown
  } catch {
    return undefined
  }
}

async function runStep(step: Step): Promise<Outcome> {
  if (step.report) rmSync(step.report, { force: true })
  const exit = await run(step.command, step.env)
  if (!step.count) {
    return exit === 0 ? { passed: 0, failed: 0, note: 'ok' } : { passed: 0, failed: 1, note: `failed (exit ${exit})` }
  }
  const report = step.report ? readReport(step.report) : undefined
  if (report === undefined) return { passed: 0, failed: 1, note: `could not run: no report (exit ${exit})` }
  let outcome: Outcome
  try {
    outcome = step.count(report)
  } catch {
    return { passed: 0, failed: 1, note: `unreadable report (exit ${exit})` }
  }
  // A runner that failed without a failed case still failed (a crash, a bad config).
  if (exit !== 0 && outcome.failed === 0) {
    outcome = { ...outcome, failed: 1, note: [outcome.note, `exit ${exit} without a failed test`].filter(Boolean).join(', ') }
  }
  return outcome
}

async function main(): Promise<void> {
  mkdirSync(reports, { recursive: true })
  const results: { name: string; counted: boolean; outcome: Outcome; seconds: number }[] = []
  for (const step of steps) {
    console.log(`\n━━ ${step.name} ━━ ${step.command.join(' ')}\n`)
    const start = Date.now()
    const outcome = await runStep(step)
    results.push({ name: step.name, counted: !!step.count, outcome, seconds: (Date.now() - start) / 1000 })
  }

  console.log('\n━━ summary ━━')
  for (const { name, counted, outcome, seconds } of results) {
    const counts = counted ? `${outcome.passed} passed, ${outcome.failed} failed` : ''
    const text = [counts, outcome.note].filter(Boolean).join('; ')
    console.log(`${outcome.failed ? '✗' : '✓'} ${name.padEnd(10)} ${text.padEnd(60)} ${seconds.toFixed(1)} s`)
  }
  const passed = results.reduce((n, r) => n + r.outcome.passed, 0)
  const failed = results.reduce((n, r) => n + r.outcome.failed, 0)
  console.log(`${passed} passed, ${failed} failed`)
  process.exitCode = failed > 0 ? 1 : 0
}

await main()
