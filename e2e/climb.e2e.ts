/*
 * Plays the tower and the challenge from the season list through draws, promotion, demotion and
 * restart, and checks ranking and ended seasons. The outcome of a draw is predictable because the
 * trial seasons have floors that lead one way only, so the tests rely on the seeded seasons listed
 * below. Draws are paid from the balance of a user set up for it. After a draw the screen moves on
 * when its notice is confirmed, so the result popup, the notice and the next screen have to be
 * handled in that order.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { agreeAndBuy, brokenPictures, closeNotice, devPost, expectToast, popup, saveScreen, signIn, startDraw, tapSlot, top, richUser } from './helpers'

// Demo seasons: 1 "星辰之塔·第一季" (nine floors), 2 "试炼之塔" (floor 1 only promotes, floor 2 only demotes,
// keeping it costs 2 stones), 3 an ended prologue, 4 "群雄闯关·第一季", 5 "闯关试炼" (stage 1 only clears).

const FULL = 1
/**
 * Passed to the progress call that empties the stones in the challenge test; it has to match the
 * season opened there by name.
 */
const CHALLENGE_TRIAL = 5

/** Opens a home carousel entry the way a user does: turn it to the centre, tap it. */
async function fromHome(page: Page, name: string): Promise<void> {
  await page.goto('/')
  // a new user is offered the sign-up coupons as well, after the announcement: tap beside them
  const coupons = page.locator('.van-popup').filter({ has: page.locator('.home-coupon') })
  // The announcement lies over the coupons, so it is closed first; the tap beside the coupons
  // would otherwise not reach their overlay.
  await closeNotice(page)
  await expect(coupons).toBeVisible()
  await page.mouse.click(20, 20)
  await expect(coupons).toBeHidden()
  const carousel = top(page).locator('.pc-carousel')
  // The place of an entry depends on how the carousel stands, so it is read from the page and not
  // assumed.
  const pos = Number(await carousel.locator(`.pc-carousel__slot[aria-label="${name}"]`).getAttribute('data-pos'))
  await tapSlot(carousel, pos)
  // Position 2 is the centre. For an entry at position 3 the first tap turns it to 2, and this
  // wait lets the turn finish before the second tap opens it. Tapping too early could open a
  // neighbour.
  await expect(carousel.locator('[data-pos="2"]')).toHaveAttribute('aria-label', name)
  await tapSlot(carousel, 2)
}

const slot = (screen: Locator, storey: number) => screen.locator(`.map__slot[data-storey="${storey}"]`)

/** One draw on the open floor, paid from the balance, through the result popup's "确定". */
async function drawOnce(page: Page, label = '抽一发'): Promise<void> {
  // The label is matched to the button of the draw wanted, and the box returned is the order
  // confirmation, which still has to be agreed to and paid.
  const box = await startDraw(page, label)
  // the tick stays from the last purchase
  if ((await box.getByRole('checkbox').getAttribute('aria-checked')) === 'true') await box.getByRole('button', { name: '立即购买' }).click()
  else await agreeAndBuy(box)
  // The result popup is recognised by its button to the backpack. Confirming with the other button
  // stays on the floor, where a promotion or demotion notice can follow.
  const result = popup(page, '去背包')
  await expect(result).toBeVisible({ timeout: 15_000 })
  await result.getByRole('button', { name: '确定', exact: true }).click()
}

/**
 * Popups may remain in the page after closing, so the match is limited to a visible one that holds
 * a notice card. The result popup has no such card and is not mistaken for it.
 */
const notice = (page: Page) => page.locator('.van-popup:visible').filter({ has: page.locator('.notice__card') })

test.describe('the tower', () => {
  test('climb a floor, keep it with stones, fall back without them, restart', async ({ page }) => {
    test.setTimeout(90_000)
    await richUser(page)
    await fromHome(page, '爬塔')
    const seasons = top(page)
    await expect(seasons.locator('.nav-bar').getByText('爬塔')).toBeVisible()
    await expect(seasons.getByText('试炼之塔')).toBeVisible()
    // the ended prologue says so; a running season does not
    await expect(seasons.getByRole('button').filter({ hasText: '星辰之塔·序章' }).locator('[data-test="season-ended"]')).toHaveText('已结束')
    await expect(seasons.getByRole('button').filter({ hasText: '试炼之塔' }).locator('[data-test="season-ended"]')).toHaveCount(0)
    await saveScreen(page, 'tower-seasons')
    await seasons.getByText('试炼之塔').click()

    let map = top(page)
    await expect(map.getByText('当前：')).toContainText('第一层·晋级试炼-第一层关卡')
    await expect(slot(map, 1).getByText('正在挑战...')).toBeVisible()
    await expect(slot(map, 2).getByRole('img', { name: '未解锁' })).toBeVisible()
    await expect(slot(map, 1).getByText('首通奖励：')).toBeVisible()
    // This trial tower has three floors, so the full map fits in a short test.
    await expect(map.locator('.map__slot')).toHaveCount(3)
    await saveScreen(page, 'tower-map-locked')
    expect(await brokenPictures(page)).toEqual([])
    await slot(map, 1).locator('.map__bubble').click()
    const reward = popup(page, '发货说明')
    await expect(reward.getByText('攀登第一层·晋级试炼首通奖励')).toBeVisible()
    await saveScreen(page, 'tower-first-clear')
    await reward.getByRole('button', { name: '关闭' }).click()

    await map.getByRole('button', { name: '前往挑战' }).click()
    let floor = top(page)
    await expect(floor.locator('.nav-bar').getByText('第一层·晋级试炼')).toBeVisible()
    await expect(floor.getByText('爬塔传说')).toBeVisible()
    // A list of patterns also fixes the number: there must be exactly four prices, each in a form
    // such as "￥1.00".
    await expect(floor.locator('[data-test="draw-price"]')).toHaveText([/^￥\d+\.\d\d$/, /^￥\d+\.\d\d$/, /^￥\d+\.\d\d$/, /^￥\d+\.\d\d$/])
    await saveScreen(page, 'tower-floor')
    expect(await brokenPictures(page)).toEqual([])

    // without the tick nothing is bought
    const box = await startDraw(page, '抽一发')
    await expect(box.getByText('第一层·晋级试炼')).toBeVisible()
    await box.getByRole('button', { name: '立即购买' }).click()
    await expectToast(page, '请阅读并同意《用户协议》和《购买协议》')
    await box.getByRole('button', { name: '关闭' }).click()

    // The first floor holds nothing but promotions, so a single draw is sure to bring this notice.
    await drawOnce(page)
    await expect(notice(page)).toContainText('您已抽中晋级赏品!')
    await saveScreen(page, 'tower-promoted')
    await notice(page).getByRole('button', { name: '确定' }).click()
    // The floor screen is not left: confirming the notice changes it in place, and the same
    // locator now shows the second floor.
    await expect(floor.locator('.nav-bar').getByText('第二层·降级试炼')).toBeVisible()
    // One stone after the first draw. Keeping the floor costs 2 and leaves 0 further down, so the
    // next draw must add one: 1 + 1 - 2 = 0.
    await expect(floor.getByText('1颗', { exact: true })).toBeVisible()

    // a demotion with exactly the stones it costs: the offer
    await drawOnce(page)
    await expect(notice(page)).toContainText('很遗憾！您抽到了降级赏品商品！')
    await expect(notice(page)).toContainText('2颗保持当前关卡！')
    await saveScreen(page, 'tower-keep-offer')
    await notice(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '已消耗能量石，保持当前关卡')
    await expect(floor.getByText('0颗', { exact: true })).toBeVisible()
    // Paying keeps the player where they were; the stones drop while the floor stays.
    await expect(floor.locator('.nav-bar').getByText('第二层·降级试炼')).toBeVisible()

    // too few stones now: down one floor, back on the map
    await drawOnce(page)
    await expect(notice(page)).toContainText('当前能量石不足保持当前关卡')
    await saveScreen(page, 'tower-fall')
    await notice(page).getByRole('button', { name: '确定' }).click()
    // The top screen has changed from the floor to the map, so the locator is taken again.
    map = top(page)
    await expect(map.getByText('当前：')).toContainText('第一层·晋级试炼')
    await expect(slot(map, 1).getByText('正在挑战...')).toBeVisible()

    // climb again and restart from the map
    await map.getByRole('button', { name: '前往挑战' }).click()
    floor = top(page)
    // Promotes once more to reach the second floor, because a restart from the first would look
    // the same before and after.
    await drawOnce(page)
    await notice(page).getByRole('button', { name: '确定' }).click()
    await expect(floor.locator('.nav-bar').getByText('第二层·降级试炼')).toBeVisible()
    await floor.getByRole('button', { name: '返回' }).click()
    map = top(page)
    await expect(slot(map, 2).getByText('正在挑战...')).toBeVisible()
    // A floor already climbed stays unlocked although the player now stands above it.
    await expect(slot(map, 1).locator('.map__lock')).toHaveCount(0)
    await saveScreen(page, 'tower-map-open')
    await map.getByRole('button', { name: '重新开始' }).click()
    const prompt = popup(page, '是否确定要重新攀登?')
    await prompt.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '已重新开始，从第一层出发')
    // The marker back on the first floor shows that the restart took effect on the map and not
    // just in the toast.
    await expect(slot(map, 1).getByText('正在挑战...')).toBeVisible()
  })

  test('the ranking counts down to the season end, with its place prizes and past rewards', async ({ page }) => {
    await signIn(page)
    await page.goto(`/pages/pata/list?id=${FULL}`)
    const map = top(page)
    await expect(map.getByText('排行榜')).toBeVisible()
    await expect(map.locator('.map__slot')).toHaveCount(9)
    await saveScreen(page, 'tower-map-full')
    await map.getByText('查看更多').click()
    const phb = top(page)
    await expect(phb.getByText('星辰之塔·第一季')).toBeVisible()
    // Days may have any number of digits while hours, minutes and seconds have two, as in
    // "12天03时04分05秒". A pattern is needed because the clock keeps running.
    await expect(phb.getByRole('timer')).toHaveText(/^\d+天\d\d时\d\d分\d\d秒$/)
    await expect(phb.getByText('徽章数：7')).toBeVisible()
    // A user who has just signed in has climbed nothing here and must still see the ranking,
    // marked as unplaced.
    await expect(phb.getByText('未上榜')).toBeVisible()
    await saveScreen(page, 'tower-ranking')
    expect(await brokenPictures(page)).toEqual([])

    await phb.getByRole('button', { name: '奖品列表' }).click()
    const prizes = popup(page, '排位奖励：')
    await expect(prizes.getByText('星辰王冠·典藏版')).toBeVisible()
    await saveScreen(page, 'tower-rank-prizes')
    // Closed before the next popup is opened, since an open one would cover the button for past
    // rewards.
    await prizes.getByRole('button', { name: '关闭' }).click()
    await phb.getByRole('button', { name: '往期奖励' }).click()
    const past = popup(page, '往期奖励')
    await expect(past.getByText('序章·金色王座摆件')).toBeVisible()
    await saveScreen(page, 'tower-past-rewards')
    await past.getByRole('button', { name: '关闭' }).click()
  })
})

test.describe('an ended season', () => {
  test('its map is marked ended and offers no draw', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/pata/index')
    const seasons = top(page)
    await seasons.getByRole('button').filter({ hasText: '星辰之塔·序章' }).click()
    const map = top(page)
    await expect(map).toHaveAttribute('data-page', 'pages/pata/list')
    // The current floor is still marked on an ended map, but with the season's end in place of the
    // challenge text.
    await expect(map.locator('.map__slot.is-current').getByText('本赛季已结束', { exact: true })).toBeVisible()
    await expect(map.getByText('正在挑战...', { exact: true })).toHaveCount(0)
    // The button stays in place, disabled and relabelled, so the player can see why no draw is
    // possible; the usual label must be gone as well.
    await expect(map.getByRole('button', { name: '本赛季已结束', exact: true })).toBeDisabled()
    await expect(map.getByRole('button', { name: '前往挑战' })).toHaveCount(0)
    await saveScreen(page, 'tower-ended-map')
  })
})

test.describe('a player halfway up', () => {
  test('the nine-floor map opens at the floor they stand on', async ({ page }) => {
    const { mobile } = await signIn(page)
    // Puts the player on floor 4 with 6 stones without playing up to it. It runs before the map
    // loads, so the page starts from this progress.
    await devPost(page.request, 'climb/progress', { mobile, season_id: FULL, storey: 4, stones: 6 })
    await page.goto(`/pages/pata/list?id=${FULL}`)
    const map = top(page)
    const current = slot(map, 4)
    // Being visible is not enough, as elements outside the screen count as visible too. Here the
    // map must have scrolled to floor 4 by itself.
    await expect(current.getByText('正在挑战...')).toBeInViewport()
    await expect(map.locator('.map__stones')).toHaveText('6')
    // Checks both sides of the player: the floor above is locked, the one below is open.
    await expect(slot(map, 5).locator('.map__lock')).toHaveCount(1)
    await expect(slot(map, 3).locator('.map__lock')).toHaveCount(0)
    await saveScreen(page, 'tower-map-demo')
    expect(await brokenPictures(page)).toEqual([])
  })
})

test.describe('the challenge', () => {
  test('clear a stage, be crowned, and land on the next stage', async ({ page }) => {
    test.setTimeout(90_000)
    // The mobile number is kept because the progress call near the end identifies the player by
    // it.
    const mobile = await richUser(page)
    await fromHome(page, '闯关')
    const seasons = top(page)
    await expect(seasons.getByText('闯关试炼')).toBeVisible()
    await saveScreen(page, 'challenge-seasons')
    await seasons.getByText('群雄闯关·第一季').click()
    let stage = top(page)
    await expect(stage.getByText('当前关主')).toBeVisible()
    // exact: the master's time can hold "01" too
    await expect(stage.getByRole('listitem').getByText('01', { exact: true })).toBeVisible()
    await saveScreen(page, 'challenge-master')
    expect(await brokenPictures(page)).toEqual([])
    await stage.getByRole('button', { name: '群雄逐鹿' }).click()
    const contest = popup(page, '群雄逐鹿通关奖励')
    await expect(contest.getByText('今日首位通关者奖励')).toBeVisible()
    await expect(contest.getByRole('tab', { name: '通关者收益' })).toHaveAttribute('aria-selected', 'true')
    await saveScreen(page, 'challenge-contest')
    // The number in brackets is part of the tab's name, so this also checks that the seeded season
    // counts 20 challengers.
    await contest.getByRole('tab', { name: '闯关人数(20)' }).click()
    await expect(contest.getByRole('tab', { name: '闯关人数(20)' })).toHaveAttribute('aria-selected', 'true')
    await saveScreen(page, 'challenge-contest-challengers')
    await contest.getByRole('button', { name: '关闭' }).click()
    await stage.getByRole('button', { name: '返回' }).click()

    await top(page).getByText('闯关试炼').click()
    stage = top(page)
    // The stage number is matched exactly inside the list item, so another text that merely
    // contains "01" does not select the wrong stage.
    await expect(stage.getByRole('listitem').filter({ has: page.getByText('01', { exact: true }) })).toContainText('当前')
    await expect(stage.getByRole('listitem').filter({ has: page.getByText('02', { exact: true }) })).toContainText('未通关')
    // no master yet: no card and no way to the contest
    await expect(stage.getByText('当前关主')).toHaveCount(0)
    // Five draws at ￥1.00 each make the ￥5.00 on the button.
    await expect(stage.getByRole('button', { name: '抽五发' })).toContainText('￥5.00')
    await saveScreen(page, 'challenge-stage')

    // The label carries the price too: three draws at ￥1.00. The first stage of this season only
    // clears, so the player is sure to be crowned.
    await drawOnce(page, '抽三发 ￥3.00')
    const crowned = popup(page, '恭喜您在群雄逐鹿中成功通关成为本轮关主并获得以下通关奖励')
    // The amount is left open and just its form is checked, for example "欧气石*12.5".
    await expect(crowned.getByText(/^欧气石\*[\d.]+$/)).toBeVisible()
    await saveScreen(page, 'challenge-crowned')
    await crowned.getByRole('button', { name: '确定' }).click()
    // the screen reloads: the user stands on stage 2, and the stage shows its new master
    await expect(stage.getByRole('listitem').filter({ has: page.getByText('02', { exact: true }) })).toContainText('当前')
    await expect(stage.getByRole('listitem').filter({ has: page.getByText('01', { exact: true }) })).toContainText('已通关')
    // A prize of the second stage shows that the prize list was renewed as well, not only the
    // markers.
    await expect(stage.getByText('试炼关·退关令').first()).toBeVisible()

    // a demotion with too few stones: both buttons go back to the season list
    await devPost(page.request, 'climb/progress', { mobile, season_id: CHALLENGE_TRIAL, stones: 0 })
    await drawOnce(page, '抽一发 ￥1.00')
    await expect(notice(page)).toContainText('当前能量石不足保持当前关卡')
    await notice(page).getByRole('button', { name: '取消' }).click()
    await expect(top(page).getByText('闯关试炼')).toBeVisible()
    // The name alone could also stand on a stage screen, so the page path confirms that this is
    // the season list.
    await expect(top(page)).toHaveAttribute('data-page', 'pages/chuangguan/index')
  })
})
