/**
 * `fair/`: verifiable draws: the user's seed pair, rotating it, and the proof of each roll; the
 * committed seeds of the draws shared by many users (welfare rooms, lucky-star periods).
 */
import type { Empty, PageReq, Paged } from '../shared/envelope'

/** One entry of a roll's pool: a whole positive weight; a pool lists its entries in ascending `id`. */
export interface FairPoolEntry {
  id: number
  title: string
  weight: number
}

/** One roll: one prize of an order. */
export interface FairRoll {
  nonce: number
  /** HMAC-SHA256 (server seed as key) over `client_seed + ":" + nonce`, 64 lowercase hex characters. */
  hmac: string
  /** The first 13 hex characters of `hmac` as an integer, over 2^52. */
  u: number
  pool: FairPoolEntry[]
  /** `id` of the pool entry picked. */
  pick: number
  /** The prize the user got. */
  title: string
  /** The rule that made this pool: "odds", "stock", a guarantee or a luck counter. */
  rule: string
}

/** A seed pair that was rotated away: its seed is revealed. */
export interface FairRevealed {
  server_seed: string
  server_seed_hash: string
  client_seed: string
  /** The pair's first nonce (0). */
  nonce_from: number
  /** The nonce its next roll would have had: its rolls used `nonce_from` … `nonce_to` − 1. */
  nonce_to: number
}

export interface FairRotated extends FairRevealed {
  /** "YYYY-MM-DD hh:mm:ss", China time. */
  revealed_at: string
}

export interface FairSeedReply {
  server_seed_hash: string
  client_seed: string
  /** Rolls made with the current pair so far: the nonce of the next roll. */
  nonce: number
  /** Earlier pairs, newest first, at most 20. */
  rotated: FairRotated[]
}

export interface FairRotateReq {
  /** 1–64 printable ASCII characters; a random one when left out. */
  client_seed?: string
}

export interface FairRotateReply {
  revealed: FairRevealed
  server_seed_hash: string
  client_seed: string
  nonce: number
}

export interface FairProofReq {
  order_num: string
}

export interface FairProof {
  order_num: string
  server_seed_hash: string
  /** "" until the pair is rotated away. */
  server_seed: string
  client_seed: string
  rolls: FairRoll[]
}

/** A settled draw order of the user with its proof. */
export interface FairOrder extends FairProof {
  /** What was drawn: the series, box or floor. */
  title: string
  /** The draw family: "无限赏", "一番赏", ... */
  family: string
  /** "YYYY-MM-DD hh:mm:ss", China time. */
  settled_at: string
}

/**
 * A draw shared by many users, once drawn: the pool of joiners in join order
 * (`id` the join position from 1, `weight` 1 per joiner in a room, the stars
 * put in for a lucky-star period) and one roll per prize, over `key + ":" + k`
 * with k from 1.
 */
export interface SharedDraw {
  key: string
  pool: FairPoolEntry[]
  rolls: Array<{ k: number; pick: number; prize_title: string }>
}

export interface FairOperations {
  'fair/seed': { req: Empty; res: FairSeedReply }
  'fair/rotate': { req: FairRotateReq; res: FairRotateReply }
  'fair/proof': { req: FairProofReq; res: FairProof }
  'fair/orders': { req: PageReq; res: Paged<FairOrder> }
}
