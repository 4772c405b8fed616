/*
 * Checks that draws can be proven: a hash is shown beforehand, the seed is revealed later, and the
 * browser compares the two. It covers a user's own seed, a room's seed, the lucky star's running
 * period and the separate rolls of an order. For a user's draws the order of steps matters: an
 * order stays pending until the seed is rotated, and only then can it pass or fail. One test
 * changes the service's answer on its way to prove that the check can fail.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { agreeAndBuy, brokenPictures, callApi, devPost, expectToast, popup, saveScreen, signIn, signInByApi, startDraw, throughBigPrizes, top } from './helpers'

/** The fair screen, reached the way a user does: the "我的" tab's service list. */
async function openFair(page: Page, nonce = 0): Promise<Locator> {
  // Both calls to top look up the screen that is uppermost at that moment, the tab first and the
  // fair screen after the tap. A fresh user's nonce is 0, hence the default.
  await page.goto('/pages/index/my')
  await top(page).getByText('公平验证', { exact: true }).click()
  const screen = top(page)
  await expect(screen).toHaveAttribute('data-page', 'pages/my/fair/index')
  await expect(screen.getByText(`下一次抽赏序号（nonce）：${nonce}`, { exact: true })).toBeVisible()
  return screen
}

test.describe('verifiable draws', () => {
  test('a new user sees a committed seed, refuses a bad client seed, and rotating reveals the old seed', async ({ page }) => {
    const { token } = await signIn(page)
    const screen = await openFair(page)
    // The seed is read through the API with the same token, so the screen is compared with the
    // service's own values and not just with a pattern.
    const seed = (await callApi<{ server_seed_hash: string; client_seed: string }>(page.request, 'fair/seed', {}, token)).data
    await expect(screen.getByText(seed.server_seed_hash, { exact: true })).toBeVisible()
    await expect(screen.getByText(seed.client_seed, { exact: true })).toBeVisible()
    await expect(screen.getByText('暂无抽赏记录', { exact: true })).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await saveScreen(page, 'fair-new-user')

    await screen.getByRole('button', { name: '更换种子', exact: true }).click()
    const dialog = page.locator('.van-popup').filter({ hasText: '新的客户端种子' })
    await expect(dialog).toBeVisible()
    const field = dialog.getByLabel('新的客户端种子')
    await expect(field).toHaveValue(/^[0-9a-f]{16}$/)
    // Chinese characters are outside the printable English set the toast asks for. The dialog
    // stays open after the refusal, so the same field is filled again.
    await field.fill('幸运')
    await dialog.getByRole('button', { name: '确认更换' }).click()
    await expectToast(page, '客户端种子须为1到64位可打印英文字符（字母、数字或符号）')
    await field.fill('my-lucky-seed')
    await saveScreen(page, 'fair-rotate')
    await dialog.getByRole('button', { name: '确认更换' }).click()
    await expectToast(page, '已更换种子，旧种子已揭晓')
    await expect(dialog).toBeHidden()
    await expect(screen.getByText('my-lucky-seed', { exact: true })).toBeVisible()
    // This is the hash noted before the rotation, now listed with its revealed seed, which shows
    // that the commitment was not swapped.
    await expect(screen.getByText(`哈希 ${seed.server_seed_hash}`, { exact: true })).toBeVisible()
    await expect(screen.getByText('哈希相符', { exact: true })).toBeVisible()
    await saveScreen(page, 'fair-rotated')
  })

  test('a welfare room shows its committed hash, then the revealed seed checked in the browser', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    const granted = await devPost<{ prize_codes: string[] }>(page.request, 'bag/grant', { mobile, count: 1, pieces: 2, play_type: 2 })
    // One day and eight hours are added so that the UTC getters read tomorrow's time at UTC+8,
    // whatever the zone of the test machine. At 20:30 UTC on the 5th the sum is 04:30 on the 7th,
    // written with 7 and 4:30:0, as nothing is padded. Months count from zero, hence the + 1.
    const t = new Date(Date.now() + 86_400_000 + 8 * 3_600_000)
    const endTime = `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()} ${t.getUTCHours()}:${t.getUTCMinutes()}:0`
    const made = await callApi<{ id: number }>(
      page.request,
      'house/creat_house',
      { title: '验证房间', desc: '送两件', password: '', end_time: endTime, choice_info: JSON.stringify([{ prize_num: 2, prize_code: granted.prize_codes[0] }]) },
      token,
    )
    expect(made.status, made.msg).toBe(1)
    const id = made.data.id
    await devPost(page.request, 'house/review', { house_id: id, approve: true })
    // The room's owner and a second, newly signed-in user both join, after the approval and before
    // the draw.
    for (const who of [token, await signInByApi(page.request)]) {
      expect((await callApi(page.request, 'house/join_house', { goods_id: id, password: '' }, who)).status).toBe(1)
    }
    // The hash is taken before the draw, while the seed is still undisclosed.
    const detail = (await callApi<{ seed_hash: string }>(page.request, 'house/detail', { goods_id: id }, token)).data
    await page.goto(`/pages/fuliwu/detail?id=${id}`)
    const screen = top(page)
    await expect(screen.getByText(detail.seed_hash, { exact: true })).toBeVisible()
    await expect(screen.getByText('待揭晓', { exact: true })).toBeVisible()
    await saveScreen(page, 'room-seed-committed')

    await devPost(page.request, 'house/draw', { house_id: id })
    // The draw is triggered outside the page, so a reload fetches the revealed seed.
    await page.reload()
    await expect(top(page).getByText('开奖种子（已揭晓）', { exact: true })).toBeVisible()
    await expect(top(page).getByText('验证通过', { exact: true })).toBeVisible()
    await saveScreen(page, 'room-seed-revealed')
  })
})

test.describe('the lucky star', () => {
  test('shows the running period’s committed hash', async ({ page }) => {
    await page.goto('/pages/wuxian/xyxDetail?id=2')
    const screen = top(page)
    const check = screen.locator('.seed-check').filter({ hasText: '本期开奖种子' })
    await expect(check).toBeVisible()
    // other tests may fill the period meanwhile, so the hash is checked by its form
    await expect(check.locator('.seed-check__mono')).toHaveText(/^[0-9a-f]{64}$/)
    await expect(screen.getByText('待揭晓', { exact: true })).toBeVisible()
    await saveScreen(page, 'lucky-seed-committed')
  })
})

test.describe('a draw proven in the browser', () => {
  test('the result popup leads to the order, which waits for its seed and passes once the seed is revealed', async ({ page }) => {
    const { mobile } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 5000 })
    await page.goto('/pages/wuxian/index?id=1')
    await expect(top(page).getByText('此概率为当前等级的总概率').first()).toBeVisible()
    const box = await startDraw(page, '抽三发')
    await agreeAndBuy(box)
    await popup(page, '跳过').getByRole('button', { name: '跳过' }).click()
    const list = await throughBigPrizes(page)
    // The won names are kept in the order shown, trimmed of layout spaces, to be compared with the
    // order's rolls.
    const won = (await list.locator('.hd__name').allTextContents()).map((t) => t.trim())
    await saveScreen(page, 'fair-result-link')
    await list.getByRole('button', { name: '公平验证' }).click()

    const screen = top(page)
    await expect(screen).toHaveAttribute('data-page', 'pages/my/fair/index')
    // the order's rolls open by themselves: three of them, still waiting for the seed
    const rolls = page.locator('.van-popup').filter({ hasText: '服务器种子哈希' })
    await expect(rolls).toBeVisible()
    await expect(rolls.getByText('待揭晓', { exact: true })).toBeVisible()
    // Given an array, toHaveText checks number and order as well as text, so roll one must match
    // the first prize shown, and so on.
    await expect(rolls.locator('.rolls__got')).toHaveText(won)
    await saveScreen(page, 'fair-rolls-pending')
    // A click near the top left corner lands outside the popup and closes it.
    await page.mouse.click(20, 20)
    await expect(rolls).toBeHidden()
    const row = screen.locator('.fair__order').filter({ hasText: '无限赏' })
    await expect(row.getByText('待揭晓', { exact: true })).toBeVisible()
    await expect(row.getByText('更换种子后即可验证', { exact: true })).toBeVisible()
    // The nonce has moved from 0 to 3, one step for each of the three draws.
    await expect(screen.getByText('下一次抽赏序号（nonce）：3', { exact: true })).toBeVisible()

    await screen.getByRole('button', { name: '更换种子', exact: true }).click()
    await page.locator('.van-popup').filter({ hasText: '新的客户端种子' }).getByRole('button', { name: '确认更换' }).click()
    await expectToast(page, '已更换种子，旧种子已揭晓')
    // The row found before the rotation turns to passed without a reload, and the new seed starts
    // again at nonce 0.
    await expect(row.getByText('验证通过', { exact: true })).toBeVisible()
    await expect(screen.getByText('下一次抽赏序号（nonce）：0', { exact: true })).toBeVisible()
    await row.click()
    await expect(rolls.getByText('验证通过', { exact: true })).toBeVisible()
    await expect(rolls.getByText(/^本机算得/)).toHaveCount(0)
    await saveScreen(page, 'fair-rolls-verified')
  })

  test('a tampered proof reads 验证失败', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 5000 })
    const bought = await callApi<{ order_num: string }>(page.request, 'infinite/order_buy', { goods_id: 1, prize_num: 1, use_money_is: 1, use_coupon_id: '' }, token)
    expect(bought.status, bought.msg).toBe(1)
    // Rotating reveals the seed that the order was drawn with; without it the row would still be
    // waiting and could not read as failed.
    await callApi(page.request, 'fair/rotate', {}, token)
    // the service's answer is changed on its way: a different pool than the one rolled on
    await page.route('**/api/fair/orders', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { data: Array<{ rolls: Array<{ pick: number; pool: Array<{ id: number; title: string; weight: number }> }> }> } }
      // Each pool is cut to a single entry whose id is one above the recorded pick. With pick 7
      // the only possible result is 8, so the recomputed roll can never agree, whatever the seed.
      for (const o of body.data.data) for (const r of o.rolls) r.pool = [{ id: r.pick + 1, title: '另一件', weight: 1 }]
      await route.fulfill({ response: res, json: body })
    })
    // The nonce is 0 although a draw was made, because the rotation reset it. The route is already
    // in place, so the screen's first request gets the altered reply.
    const screen = await openFair(page, 0)
    const row = screen.locator('.fair__order').filter({ hasText: '无限赏' })
    await expect(row.getByText('验证失败', { exact: true })).toBeVisible()
    await saveScreen(page, 'fair-tampered')
  })
})
