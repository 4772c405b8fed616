import { expect, test } from '@playwright/test'
import { devPost, saveScreen, signIn, top } from './helpers'

// Ending a season is for good (its places are handed out): this runs against
// the second service, so the tests that climb the season keep a running one.

const FULL = 1

test('a season that runs out: the ranking reloads, and the map is marked ended with no draw', async ({ page }) => {
  await signIn(page)
  await page.goto(`/pages/pata/phb?id=${FULL}`)
  await expect(top(page).getByText('星辰之塔·第一季')).toBeVisible()
  // the season ends in three seconds: the countdown reaches zero and the screen asks again
  await devPost(page.request, 'climb/season_end', { season_id: FULL, seconds: 3 })
  let asked = 0
  page.on('response', (r) => {
    if (r.url().endsWith('/api/climb/rank_list')) asked += 1
  })
  await page.reload()
  const again = top(page)
  await expect(again.getByRole('timer')).toHaveText(/^00:0[0-3]$/)
  await expect.poll(() => asked, { timeout: 10_000 }).toBe(2)
  await expect(again.getByRole('timer')).toHaveCount(0)
  await expect(again.getByText('后结束本赛季排行榜')).toBeVisible()
  await saveScreen(page, 'tower-ranking-ended')

  await page.goto(`/pages/pata/list?id=${FULL}`)
  const map = top(page)
  await expect(map.locator('.map__slot.is-current').getByText('本赛季已结束', { exact: true })).toBeVisible()
  await expect(map.getByRole('button', { name: '本赛季已结束', exact: true })).toBeDisabled()
  // a new climb of an ended season is refused: it is not offered
  await expect(map.getByRole('button', { name: '重新开始', exact: true })).toHaveCount(0)
  await expect(map.getByRole('button', { name: '刷新', exact: true })).toBeVisible()
})
