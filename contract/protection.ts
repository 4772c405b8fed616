import type { Empty } from './envelope'

/** A limit change that takes effect later (a raise or a removal). */
export interface PendingLimits {
  /** Yuan, two decimals; "0.00" = none. */
  daily_limit: string
  monthly_limit: string
  /** Epoch seconds. */
  effective_at: number
}

/** 0 unknown (no verified identity), 1 under 8, 2 from 8 to 17, 3 adult. */
export type AgeBandCode = 0 | 1 | 2 | 3

export interface LimitsReply {
  /** Yuan, two decimals; "0.00" = none. A minor's monthly limit is the one in force (the cap applies). */
  daily_limit: string
  monthly_limit: string
  pending: PendingLimits | null
  /** Draw spending today and this month (China time), yuan with two decimals. */
  spent_today: string
  spent_month: string
  /** Epoch seconds; 0 = no self-exclusion running. */
  exclusion_until: number
  age_band: AgeBandCode
  /** 1 once a guardian has consented. */
  guardian: 0 | 1
  /** The guardian a code was last sent to, masked ("139****5678"); '' = none. */
  guardian_mobile: string
  /** The most a minor may spend a month, whole yuan. */
  minor_monthly_limit: number
}

export interface LimitsSetReq {
  /** Whole yuan, 0 to 1,000,000; 0 = none. */
  daily_limit: number | string
  monthly_limit: number | string
}

export interface SpendingMonth {
  /** "YYYY-MM", China time. */
  month: string
  /** Yuan, two decimals. */
  paid: string
  value: string
}

export interface SpendingTier {
  shang_title: string
  count: number
}

export interface SpendingReply {
  /** What the user paid for draws and the reference value of what they won, yuan with two decimals. */
  paid_total: string
  value_total: string
  /** The last 12 months, oldest first, the running month last. */
  months: SpendingMonth[]
  tiers: SpendingTier[]
}

export interface ProtectionOperations {
  'user/limits': { req: Empty; res: LimitsReply }
  'user/limits_set': { req: LimitsSetReq; res: LimitsReply }
  'user/exclude': { req: { days: number | string }; res: LimitsReply }
  'user/guardian_code': { req: { guardian_name: string; guardian_mobile: string }; res: Empty }
  'user/guardian_consent': { req: { guardian_mobile: string; code: string }; res: LimitsReply }
  'user/spending': { req: Empty; res: SpendingReply }
}
