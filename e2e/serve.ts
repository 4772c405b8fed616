/**
 * Starts the demo service for the browser tests on a throwaway data folder,
 * so every run begins with fresh users, codes and settings.
 * Usage: PORT=18765 node --import tsx e2e/serve.ts
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dataDir = mkdtempSync(join(tmpdir(), 'xxs-e2e-'))
process.env.DATA_DIR = dataDir
process.env.HOST ||= '127.0.0.1'
process.env.DEMO = '1'
process.env.RANDOM_SEED ||= '20240601'

process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))

await import('../service/src/main')
