/** The series list under the home tab's tabs: paged, page 1 afresh on a tab change. */
import { ref } from 'vue'
import type { SeriesCard } from '@contract'
import { $api } from '@/common/api'
import { $navTo } from '@/common/common'
import { usePagedList } from '@/composables/usePagedList'
import { seriesTarget, tabList } from '../home'

export function useSeriesList() {
  const active = ref(0)
  // The data must stay identical to `seriesQuery` in firstCalls.ts, or the prefetched reply for
  // page 1 of tab 0 no longer matches this call.
  const series = usePagedList<SeriesCard>((page, complete) =>
    $api({
      url: 'index/index_goods',
      data: { page, type: tabList[active.value].type, price_sort: 1, time_sort: 0 },
      loading: true,
      complete,
    }).then((res) => res.data?.list),
  )

  function chooseTab(i: number) {
    if (i === active.value) return
    // Set before the reload because the loader reads `active` when it runs: tab 1 then requests
    // type 'yfs'.
    active.value = i
    series.clear()
    series.reload()
  }

  function openSeries(item: SeriesCard) {
    const url = seriesTarget(item)
    // Types other than 1 and 2 give '', so tapping such a card does nothing.
    if (url) $navTo(url)
  }

  return { active, list: series.list, reload: series.reload, loadMore: series.loadMore, chooseTab, openSeries }
}
