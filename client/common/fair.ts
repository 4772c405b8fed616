/**
 * The browser's own check of a draw: recomputes every roll with Web Crypto
 * from the public values (SHA-256 of the revealed seed against its
 * commitment, the HMAC, u and the pick from the pool) and never takes the
 * service's word for any of it.
 */
import type { FairPoolEntry, FairProof, SharedDraw } from '@contract'

export type Verdict = 'pass' | 'fail' | 'pending'

export const VERDICT_TEXT: Record<Verdict, string> = { pass: '验证通过', fail: '验证失败', pending: '待揭晓' }

/** What made a roll's pool, in plain words; a rule the service names itself shows as it is. */
export function ruleText(rule: string): string {
  return rule === 'odds' ? '按公布概率' : rule === 'stock' ? '按箱内剩余票数' : rule
}

/** Hex characters of the HMAC that make u, and the scale they are read over (2^52). */
const U_HEX = 13
const U_SCALE = 2n ** 52n

const encoder = new TextEncoder()

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new Error('当前环境不支持加密校验（需要 HTTPS 访问）')
  return s
}

function hex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await subtle().digest('SHA-256', encoder.encode(text)))
}

export async function hmacHex(key: string, message: string): Promise<string> {
  const k = await subtle().importKey('raw', encoder.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  return hex(await subtle().sign('HMAC', k, encoder.encode(message)))
}

/** u in [0, 1): the HMAC's first 13 hex characters over 2^52. */
export function uOf(hmac: string): number {
  return parseInt(hmac.slice(0, U_HEX), 16) / 2 ** 52
}

/** Whole positive weights in ascending id; anything else cannot have been rolled on. */
export function poolIsSound(pool: readonly FairPoolEntry[]): boolean {
  return pool.length > 0 && pool.every((e, i) => Number.isSafeInteger(e.weight) && e.weight > 0 && Number.isSafeInteger(e.id) && (i === 0 || pool[i - 1].id < e.id))
}

/** The picked entry: the first whose running sum of weights is greater than u × total (in exact integers). */
export function pickFrom(pool: readonly FairPoolEntry[], hmac: string): FairPoolEntry | null {
  if (!poolIsSound(pool) || !/^[0-9a-f]{13}/.test(hmac)) return null
  const target = BigInt(parseInt(hmac.slice(0, U_HEX), 16)) * pool.reduce((t, e) => t + BigInt(e.weight), 0n)
  let sum = 0n
  for (const e of pool) {
    sum += BigInt(e.weight)
    if (sum * U_SCALE > target) return e
  }
  return null
}

/** A random client seed to offer: 16 hex characters. */
export function randomClientSeed(): string {
  const bytes = new Uint8Array(8)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** 1–64 printable ASCII characters. */
export function isClientSeed(text: string): boolean {
  return text.length >= 1 && text.length <= 64 && /^[\x20-\x7e]+$/.test(text)
}

export interface RollCheck {
  nonce: number
  /** What the browser computed; '' while the seed is secret. */
  hmac: string
  u: number | null
  /** The entry the browser's own pick lands on. */
  pick: FairPoolEntry | null
  /** Why this roll does not check out; '' when it does (or cannot be checked yet). */
  problem: string
}

export interface ProofCheck {
  verdict: Verdict
  /** Every problem found, in plain words. */
  problems: string[]
  rolls: RollCheck[]
}

/**
 * Checks one order's proof. `expectedFirst` is the nonce its first roll must
 * have (from the order rolled before it with the same pair), when known.
 */
export async function checkProof(proof: FairProof, expectedFirst?: number): Promise<ProofCheck> {
  const problems: string[] = []
  const first = proof.rolls[0]?.nonce ?? 0
  if (expectedFirst !== undefined && first !== expectedFirst) problems.push(`序号不连续：应从 ${expectedFirst} 开始，记录从 ${first} 开始`)
  proof.rolls.forEach((r, i) => {
    if (r.nonce !== first + i) problems.push(`序号不连续：第 ${i + 1} 抽应为 ${first + i}，记录为 ${r.nonce}`)
  })
  if (!proof.server_seed) {
    const rolls = proof.rolls.map((r) => ({ nonce: r.nonce, hmac: '', u: null, pick: null, problem: '' }))
    return { verdict: problems.length ? 'fail' : 'pending', problems, rolls }
  }
  if ((await sha256Hex(proof.server_seed)) !== proof.server_seed_hash) problems.push('揭晓的服务器种子与事先公布的哈希不符')
  const rolls: RollCheck[] = []
  for (const r of proof.rolls) {
    const hmac = await hmacHex(proof.server_seed, `${proof.client_seed}:${r.nonce}`)
    const u = uOf(hmac)
    const pick = pickFrom(r.pool, hmac)
    let problem = ''
    if (hmac !== r.hmac) problem = 'HMAC 与记录不符'
    else if (u !== r.u) problem = 'u 与记录不符'
    else if (!pick) problem = '奖池不合规则'
    else if (pick.id !== r.pick) problem = `应抽中「${pick.title}」，记录为编号 ${r.pick}`
    else if (pick.title !== r.title) problem = `应得「${pick.title}」，实得「${r.title}」`
    if (problem) problems.push(`序号 ${r.nonce}：${problem}`)
    rolls.push({ nonce: r.nonce, hmac, u, pick, problem })
  }
  return { verdict: problems.length ? 'fail' : 'pass', problems, rolls }
}

/**
 * Checks a list of orders (newest first, as listed) and the gapless nonces
 * between neighbours rolled with the same pair.
 */
export async function checkOrders(orders: readonly FairProof[]): Promise<ProofCheck[]> {
  const expected = new Map<number, number>()
  // oldest first, so each order knows where the one before it with the same pair ended
  const oldestFirst = orders.map((o, i) => ({ o, i })).reverse()
  const nextOf = new Map<string, number>()
  for (const { o, i } of oldestFirst) {
    const want = nextOf.get(o.server_seed_hash)
    if (want !== undefined) expected.set(i, want)
    const last = o.rolls[o.rolls.length - 1]
    if (last) nextOf.set(o.server_seed_hash, last.nonce + 1)
  }
  return Promise.all(orders.map((o, i) => checkProof(o, expected.get(i))))
}

export interface SharedCheck {
  verdict: Verdict
  problems: string[]
}

/** Checks a draw shared by many users: the seed against its hash, then every roll over `key:k`. */
export async function checkShared(seedHash: string, seed: string, draw: SharedDraw | null): Promise<SharedCheck> {
  if (!seed || !draw) return { verdict: 'pending', problems: [] }
  const problems: string[] = []
  if ((await sha256Hex(seed)) !== seedHash) problems.push('揭晓的种子与事先公布的哈希不符')
  for (const r of draw.rolls) {
    const pick = pickFrom(draw.pool, await hmacHex(seed, `${draw.key}:${r.k}`))
    if (!pick) problems.push(`第 ${r.k} 份奖品：参与名单不合规则`)
    else if (pick.id !== r.pick) problems.push(`第 ${r.k} 份奖品：应归第 ${pick.id} 位参与者（${pick.title}），记录为第 ${r.pick} 位`)
  }
  return { verdict: problems.length ? 'fail' : 'pass', problems }
}
