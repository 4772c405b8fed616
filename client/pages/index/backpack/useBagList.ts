/**
 * The backpack's list: the tab and safe sub-tab, the paged lines of the tab
 * with their picked counts, and the tab's total pieces.
 */
import { computed, ref, shallowReactive } from 'vue'
import { $api } from '@/common/api'
import { useLatest } from '@/composables/guards'
import { usePagedList } from '@/composables/usePagedList'
import { choiceText, pickedEntries, pickedTotal } from '@/features/picking/choice'
import { bagQuery, type BagRow } from './types'

export function useBagList() {
  const active = ref(1)
  const bxgType = ref(2)
  const prizeNum = ref(0)

  const headTag = useLatest()
  const { list, reload, loadMore, clear } = usePagedList<BagRow>((page, complete) => {
    const tag = headTag.next()
    return $api({ url: 'bag/bag', data: { ...bagQuery(active.value, bxgType.value), page }, complete }).then((res) => {
      if (headTag.isCurrent(tag)) prizeNum.value = Number(res.data?.prize_num) || 0
      return (res.data?.data ?? []).map((row) => shallowReactive({ ...row, num: 0 }))
    })
  })

  const total = computed(() => pickedTotal(list.value))
  const picked = computed(() => pickedEntries(list.value))
  const onSafeTab = computed(() => active.value === 3)

  function switchTab(id: number) {
    active.value = id
    clear()
    reload()
  }

  function switchSafeTab(id: number) {
    bxgType.value = id
    clear()
    reload()
  }

  /** The picked lines as every operation on them takes them. */
  const choice = () => choiceText(list.value)

  return { active, bxgType, prizeNum, list, reload, loadMore, total, picked, onSafeTab, switchTab, switchSafeTab, choice }
}
