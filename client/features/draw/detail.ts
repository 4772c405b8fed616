/** What the infinite draw screen derives from a series detail: world tiers, backgrounds, notices. */
import type { InfiniteDetail, WinNotice } from '@contract'
import type { BarrageEntry } from '@/components/barrage/types'

export const BLIND_BOX = 'openBox'
export const FEED_MS = 5000
/** The notice strip's distance from the top, in px. */
export const STRIP_TOP = { box: 110, infinite: 172 }
export const NOTICE_COLOR = '#FFDEA1'

export interface WorldTierStyle {
  field: 'world_shishi' | 'world_chuanshuo' | 'world_shenhua'
  shang_id: number
  title: string
  icon: string
  rgb: [number, number, number]
  bg: string
}

/** In this order, whatever their codes. */
export const WORLD_TIERS: readonly WorldTierStyle[] = [
  { field: 'world_shishi', shang_id: 100, title: '史诗款', icon: 'common/ssleftIcon.png', rgb: [151, 33, 255], bg: 'xsUrl/ssysjBg.png' },
  { field: 'world_chuanshuo', shang_id: 102, title: '传说款', icon: 'common/csleftIcon.png', rgb: [255, 255, 33], bg: 'xsUrl/csysjBg.png' },
  { field: 'world_shenhua', shang_id: 101, title: '神话款', icon: 'common/shleftIcon.png', rgb: [255, 33, 33], bg: 'xsUrl/shysjBg.png' },
]

/** A world tier: the reply's fields plus its look. */
export type YsjTier = Record<string, unknown> & {
  num?: number
  shang_id: number
  title: string
  icon: string
  titleBg: string
  bg: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function titleGradient([r, g, b]: readonly [number, number, number]): string {
  return `linear-gradient(90deg, rgba(${r}, ${g}, ${b}, 0) 0%, rgba(${r}, ${g}, ${b}, 0.8) 50%, rgba(${r}, ${g}, ${b}, 0) 100%)`
}

/** The world tiers present in the reply: a tier exists only when its field is an object. */
export function buildWorldTiers(detail: Partial<Pick<InfiniteDetail, WorldTierStyle['field']>> | null | undefined): YsjTier[] {
  const out: YsjTier[] = []
  for (const t of WORLD_TIERS) {
    const raw: unknown = detail?.[t.field]
    if (!isRecord(raw)) continue
    out.push({ ...raw, shang_id: t.shang_id, title: t.title, icon: t.icon, titleBg: titleGradient(t.rgb), bg: t.bg })
  }
  return out
}

/**
 * One tier's progress from the series' one charge count: the count never reads
 * above the tier's target, so "当前进度" and "还差" tell the same story.
 */
export function worldProgress(need: unknown, charge: unknown): { have: number; need: number; left: number } {
  const n = Math.max(0, Math.floor(Number(need) || 0))
  const c = Math.max(0, Math.floor(Number(charge) || 0))
  return { have: Math.min(c, n), need: n, left: Math.max(0, n - c) }
}

export interface PageLook {
  /** Picture path under the static root. */
  image: string
  color: string
}

/** The page background by mode and the world tier in view. */
export function pageLook(boxMode: boolean, isWorld: boolean, tiers: YsjTier[], current: number): PageLook {
  if (boxMode && isWorld) return { image: tiers[current]?.bg ?? WORLD_TIERS[0].bg, color: '#000000' }
  if (boxMode) return { image: 'xsUrl/openDetailBg.png', color: '#453729' }
  return { image: 'xsUrl/wuxianBg.png', color: '#453729' }
}

export function noticeEntry(n: WinNotice): BarrageEntry {
  return {
    name: '',
    title: `${n.nickname ?? ''}抽中了${n.goodslist_title ?? ''}`,
    color: NOTICE_COLOR,
    headimg: n.headimg,
    goodsImg: n.goodslist_imgurl,
  }
}

/** A series id from the query: digits only, else empty. */
export function queryId(v: string | undefined): string {
  const t = String(v ?? '').trim()
  return /^\d{1,15}$/.test(t) ? t : ''
}

/** The draw buttons of a draw screen's footer, by how many draws each buys. */
export const DRAW_COUNTS = [
  { n: 1, label: '抽一发' },
  { n: 3, label: '抽三发' },
  { n: 5, label: '抽五发' },
  { n: 10, label: '抽更多' },
] as const
