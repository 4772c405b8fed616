/** The otherworld screen's tiers, built from a series detail. */
import type { InfiniteDetail } from '@contract'
import { buildWorldTiers, worldProgress, type YsjTier } from '@/features/draw/detail'

/** Per reply field: the top-bar title and the id sent as `world_id`. */
const WORLD_IDS = {
  world_shishi: { navTitle: '史诗异世界', id: 1 },
  world_chuanshuo: { navTitle: '传说异世界', id: 2 },
  world_shenhua: { navTitle: '神话异世界', id: 3 },
} as const

export type WorldPage = YsjTier & { navTitle: string; id: number; goodslist: Array<{ imgurl: string; title: string }> }

/** The world tiers in the order epic, legend, myth, each only when its field is an object. */
export function buildYsjList(detail: Partial<Pick<InfiniteDetail, keyof typeof WORLD_IDS>> | null | undefined): WorldPage[] {
  const fields = (Object.keys(WORLD_IDS) as Array<keyof typeof WORLD_IDS>).filter((f) => {
    const v: unknown = detail?.[f]
    return !!v && typeof v === 'object' && !Array.isArray(v)
  })
  return buildWorldTiers(detail).map((t, i) => ({
    ...t,
    ...WORLD_IDS[fields[i]],
    goodslist: Array.isArray(t.goodslist) ? (t.goodslist as WorldPage['goodslist']) : [],
  }))
}

/** The "还差" line: shown while the tier needs at least the charge held. */
export function shortfallText(need: unknown, charge: number): string {
  const p = worldProgress(need, charge)
  return p.need >= charge ? `还差${p.left}次连续充能` : ''
}

/** The tier index from the query: a whole number within the tiers, else the first. */
export function tierIndex(v: unknown, count: number): number {
  const t = String(v ?? '').trim()
  const n = /^\d{1,3}$/.test(t) ? Number(t) : 0
  return n < count ? n : 0
}
