import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import type { DB } from './db/open'

/** A setting: the schema its value must satisfy and the default written on first start. */
export interface SettingDef<T> {
  schema: z.ZodType<T>
  /** Called once, when the key is missing from the database (so generated secrets stay stable). */
  initial: () => T
  description: string
}

function def<T>(schema: z.ZodType<T>, initial: () => T, description: string): SettingDef<T> {
  return { schema, initial, description }
}

const versionSchema = z.object({
  is_hot: z.union([z.literal(0), z.literal(1)]),
  hot_version: z.number().int(),
  ios_version: z.number().int(),
  android_version: z.number().int(),
  url: z.string(),
  android_apk: z.string(),
  ios_url: z.string(),
  version_content: z.string(),
})

const rechargeOptionSchema = z.object({
  id: z.number().int().positive(),
  /** Price in fen. */
  money_fen: z.number().int().positive(),
  /** Bonus 欧气石 (whole stones) given on top. */
  give_stones: z.number().int().nonnegative(),
})

/**
 * Every setting of the service. Later modules add their keys here (or spread a
 * module's own record in). Values are JSON; `/dev/settings` validates a new
 * value of a known key against its schema.
 */
export const settingDefs = {
  version: def(
    versionSchema,
    () => ({
      is_hot: 1 as const,
      hot_version: 101,
      ios_version: 101,
      android_version: 101,
      url: '/download/resource-101.wgt',
      android_apk: '/download/xingxiashang-1.0.1.apk',
      ios_url: 'https://apps.apple.com/cn/app/id0000000000',
      version_content: '1. 优化开箱动画与抽赏结果展示\n2. 背包发货流程更顺畅\n3. 修复部分机型上的显示问题',
    }),
    'The "user/version_update" reply; relative addresses are answered as full addresses of this service.',
  ),
  realname_required_ops: def(
    z.array(z.string()),
    () => [] as string[],
    'Operation names that answer status 2 while the signed-in user has not verified a real name.',
  ),
  recharge_options: def(
    z.array(rechargeOptionSchema),
    () => [
      { id: 1, money_fen: 1000, give_stones: 0 },
      { id: 2, money_fen: 3000, give_stones: 0 },
      { id: 3, money_fen: 5000, give_stones: 20 },
      { id: 4, money_fen: 10000, give_stones: 50 },
      { id: 5, money_fen: 20000, give_stones: 120 },
      { id: 6, money_fen: 50000, give_stones: 350 },
    ],
    'Recharge offers listed in "user/user" (recharge_config).',
  ),
  sms_daily_limit: def(z.number().int().positive(), () => 20, 'Codes one mobile number may request per day.'),
  sms_client_per_minute: def(z.number().int().positive(), () => 10, 'Codes one client address may request per minute, over all numbers.'),
  sms_client_per_day: def(z.number().int().positive(), () => 100, 'Codes one client address may request per day, over all numbers.'),
  sms_client_per_number_day: def(
    z.number().int().positive(),
    () => 10,
    "Codes one client address may request for one number per day (below sms_daily_limit, so one client cannot spend a number's codes).",
  ),
  minor_monthly_limit: def(
    z.number().int().positive().max(1_000_000),
    () => 200,
    'Whole yuan a verified user from 8 to 17 may spend on draws per month once a guardian consented; the user cannot raise it.',
  ),
  sms_code_tries: def(
    z.number().int().positive(),
    () => 5,
    'Wrong guesses one code takes in total, from any client address, before it is dead.',
  ),
  sms_number_wrong_per_day: def(
    z.number().int().positive(),
    () => 20,
    'Wrong codes one mobile number takes per day, from any client address, before it is locked until that count falls below the limit again.',
  ),
  house_password_room_misses: def(
    z.number().int().positive(),
    () => 20,
    'Wrong passwords one welfare room takes from all users within house_password_room_window_minutes; then it refuses every password until they age out (its creator sees the lock).',
  ),
  house_password_room_window_minutes: def(z.number().int().positive(), () => 60, 'The window of house_password_room_misses, in minutes.'),
  upload_user_per_hour: def(z.number().int().positive(), () => 30, 'Pictures one user may upload per hour.'),
  upload_user_quota_mb: def(z.number().int().positive(), () => 50, 'Megabytes of pictures one user may keep stored.'),
  sandbox_appid: def(
    z.string().min(1),
    () => `wxsandbox${randomBytes(6).toString('hex')}`,
    'App id written into sandbox WeChat Pay orders.',
  ),
  sandbox_secret: def(
    z.string().min(16),
    () => randomBytes(32).toString('hex'),
    'Key that signs sandbox payment orders.',
  ),
} satisfies Record<string, SettingDef<unknown>>

export type SettingKey = keyof typeof settingDefs
export type SettingValue<K extends SettingKey> = z.output<(typeof settingDefs)[K]['schema']>

export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(settingDefs, key)
}

/** A value no caller can change under the next one's feet. */
function copyOf<T>(value: T): T {
  return typeof value === 'object' && value !== null ? structuredClone(value) : value
}

/** A value as `Settings.peek` hands it out: nothing in it may be changed. */
export type ReadOnly<T> = T extends object ? { readonly [P in keyof T]: ReadOnly<T[P]> } : T

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const v of Object.values(value)) deepFreeze(v)
    Object.freeze(value)
  }
  return value
}

/** Typed access to the settings rows. */
export class Settings {
  /** The value last read for each key, by its stored text: checking a text again cost more than reading it. */
  private readonly read = new Map<string, { text: string; value: unknown }>()

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  get<K extends SettingKey>(key: K): SettingValue<K> {
    const { value, kept } = this.lookUp(key)
    return kept ? copyOf(value) : value
  }

  /** The value without a copy of its own, for a caller that only reads it (a check on every request). */
  peek<K extends SettingKey>(key: K): ReadOnly<SettingValue<K>> {
    return this.lookUp(key).value as ReadOnly<SettingValue<K>>
  }

  /** The current value; `kept` when it is the one kept for later reads, which nobody may change. */
  private lookUp<K extends SettingKey>(key: K): { value: SettingValue<K>; kept: boolean } {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
    const d = settingDefs[key] as SettingDef<SettingValue<K>>
    if (!row) return { value: d.initial(), kept: false }
    const seen = this.read.get(key)
    if (seen && seen.text === row.value) return { value: seen.value as SettingValue<K>, kept: true }
    const parsed = d.schema.safeParse(JSON.parse(row.value))
    // A row damaged by hand must not take the service down: fall back to the default.
    if (!parsed.success) return { value: d.initial(), kept: false }
    this.read.set(key, { text: row.value, value: deepFreeze(copyOf(parsed.data)) })
    return { value: parsed.data, kept: false }
  }

  /** Sets a value; known keys are validated. Returns the stored value. */
  set(key: string, value: unknown): unknown {
    let stored = value
    if (isSettingKey(key)) {
      const parsed = settingDefs[key].schema.safeParse(value)
      if (!parsed.success) throw new SettingValueError(key, parsed.error)
      stored = parsed.data
    }
    if (stored === undefined) throw new SettingValueError(key)
    this.db
      .prepare(
        `INSERT INTO settings (key, value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
      )
      .run(key, JSON.stringify(stored), this.now())
    return stored
  }

  /** Every stored setting, key → value. */
  all(): Record<string, unknown> {
    const rows = this.db.prepare('SELECT key, value FROM settings ORDER BY key').all() as { key: string; value: string }[]
    return Object.fromEntries(rows.map((r) => [r.key, JSON.parse(r.value) as unknown]))
  }

  /** Writes the initial value of every known key that has no row yet. */
  ensureDefaults(): void {
    const insert = this.db.prepare('INSERT OR IGNORE INTO settings (key, value, updated_at) VALUES (?, ?, ?)')
    for (const [key, d] of Object.entries(settingDefs)) {
      const exists = this.db.prepare('SELECT 1 FROM settings WHERE key = ?').get(key)
      if (!exists) insert.run(key, JSON.stringify(d.initial()), this.now())
    }
  }
}

export class SettingValueError extends Error {
  constructor(
    readonly key: string,
    readonly detail?: unknown,
  ) {
    super(`设置值格式错误：${key}`)
  }
}
