import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Keys derived from one master secret: env SERVICE_SECRET when set, else a key
 * generated once into DATA_DIR/secret.key (mode 0600). It is kept out of the
 * database on purpose, so a copy of the database alone does not let anyone
 * test guesses against the stored hashes.
 */
export interface Secrets {
  /** HMAC key for identity card numbers. */
  idCard: Buffer
  /** HMAC key for SMS codes. */
  smsCode: Buffer
}

export function loadSecrets(dataDir: string, envSecret = process.env.SERVICE_SECRET): Secrets {
  let master: string
  if (envSecret && envSecret.length >= 16) {
    master = envSecret
  } else {
    const file = join(dataDir, 'secret.key')
    if (existsSync(file)) {
      master = readFileSync(file, 'utf8').trim()
    } else {
      master = randomBytes(32).toString('hex')
      writeFileSync(file, master + '\n', { mode: 0o600, flag: 'wx' })
    }
  }
  const derive = (purpose: string) => createHmac('sha256', master).update(purpose).digest()
  return { idCard: derive('id-card-number'), smsCode: derive('sms-code') }
}

export function hmacHex(key: Buffer | string, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex')
}
