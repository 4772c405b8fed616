/** What the result popup reads of the pool and of the won prizes. */
export interface PoolRecord {
  imgurl?: string
  shang_id?: number | string
}

export interface WonRecord {
  imgurl?: string
  goodslist_imgurl?: string
  shang_id?: number | string
  shang_title?: string
  goodslist_title?: string
  goodslist_money?: number | string
}
