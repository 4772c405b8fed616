/** One chip of the notice strip. */
export interface BarrageEntry {
  name?: string
  title: string
  color?: string
  headimg?: string
  goodsImg?: string
}
