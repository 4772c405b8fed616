// Checked by the typecheck only: a chooser's result has the type its page names, on both ends.
import type { AddressRecord, CouponRecord } from '@contract'
import { $navForResult } from '@/common/common'
import { useChooserResult } from '@/common/choosers'
import { pageUrl } from '@/common/paths'

export async function results(coupon: CouponRecord, address: AddressRecord): Promise<void> {
  const a = await $navForResult(pageUrl('/pages/my/address/index', { type: 'back' }))
  if (a) a.province.trim()
  const box = await $navForResult(pageUrl('/pages/yifanshang/huanxiang', { id: 1 }))
  if (box) box.toFixed()
  const prizes = await $navForResult('/pages/fuliwu/chooseShang')
  if (prizes) prizes.map((p) => p.num)
  // @ts-expect-error the result may be missing: the chooser was closed without a pick
  a.province.trim()
  // @ts-expect-error a page that hands nothing back
  await $navForResult('/pages/my/set/about')

  useChooserResult('/pages/my/address/index').send(address)
  useChooserResult('/pages/my/useCoupon').send(coupon)
  useChooserResult('/pages/yifanshang/huanxiang').send(3)
  // @ts-expect-error a box number, not a text
  useChooserResult('/pages/yifanshang/huanxiang').send('3')
  // @ts-expect-error a coupon is not an address
  useChooserResult('/pages/my/address/index').send(coupon)
  // @ts-expect-error a page that is no chooser
  useChooserResult('/pages/my/set/about')
}
