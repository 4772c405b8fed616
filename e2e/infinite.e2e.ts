/*
 * Drives the draw screens in a browser and checks what the user sees and, in several purchases,
 * which orders the service recorded. openSeries loads a series and hands back its screen;
 * startDraw then opens the checkout, agreeAndBuy submits it, and the cashier, the reveal and the
 * prize list follow. drawOrders looks orders up by mobile, so tests that count them keep the
 * number they signed in with. Amounts rest on ￥9.90 a draw and on 10 欧气石 being worth ￥1. The
 * second group covers the page's look, its popups and the ways to other screens.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import {
  agreeAndBuy,
  brokenPictures,
  checkout,
  devGet,
  devPost,
  expectToast,
  grantCoupon,
  payInCashier,
  popup,
  saveScreen,
  signIn,
  startDraw,
  throughBigPrizes,
  top,
  richUser,
} from './helpers'

// Demo catalogue: 1 plain infinite series (￥9.90), 2 lucky star, 3 king relay, 6 otherworld blind box.

function drawOrders(request: APIRequestContext, mobile: string): Promise<Array<{ order_num: string; state: string }>> {
  // Callers compare the states by position, as in ['closed', 'paid'], so they rely on the service
  // listing the older order first.
  return devGet(request, 'draw_orders', { mobile })
}

/**
 * The query is passed whole because blind boxes need type=openBox beside the id. Waiting for the
 * probability line means the prize tiers are on screen before a test taps anything; without it a
 * tap could land on a page still loading.
 */
async function openSeries(page: Page, query: string): Promise<Locator> {
  await page.goto(`/pages/wuxian/index?${query}`)
  const screen = top(page)
  await expect(screen.getByText('此概率为当前等级的总概率').first()).toBeVisible()
  return screen
}

test.describe('the draw purchase sequence', () => {
  // Walks the whole purchase with a coupon: ￥9.90 × 3 = ￥29.70, less ￥2.00, leaves ￥27.70 for the
  // cashier. The user holds no 欧气石, so the balance line offers 0 and takes nothing off.
  test('three draws with a coupon, paid in the cashier, revealed by the reels, then the backpack', async ({ page }) => {
    const { mobile } = await signIn(page)
    await grantCoupon(page.request, mobile, 5) // ￥2 off from ￥9.90
    const screen = await openSeries(page, 'id=1')
    await expect(screen.locator('.nav-bar').getByText('无限赏')).toBeVisible()
    // each draw button carries what it costs; the carousel's caption is a prize's value
    await expect(screen.locator('[data-test="draw-price"]')).toHaveText(['￥9.90', '￥29.70', '￥49.50', '￥99.00'])
    await expect(screen.locator('.carousel__price')).toHaveText(/^参考价：￥\d+\.\d\d$/)
    await saveScreen(page, 'wuxian')
    // An empty list is the passing result; a failure prints the entries found.
    expect(await brokenPictures(page)).toEqual([])

    let box = await startDraw(page, '抽三发')
    await expect(box).toContainText('x3')
    await expect(box).toContainText('￥29.70')
    await expect(box).toContainText('(0欧气石抵扣￥0.00)')
    await expect(box.getByText('未选择')).toBeVisible()
    await saveScreen(page, 'checkout')

    // The exact match keeps this tap on the checkout's coupon row and off longer texts that
    // contain the same word.
    await box.getByText('优惠券', { exact: true }).click()
    const chooser = top(page)
    await expect(chooser.locator('.nav-bar').getByText('优惠券列表')).toBeVisible()
    // The checkout must step aside while the chooser is on top, and come back with the choice
    // applied once a coupon is tapped.
    await expect(checkout(page)).toBeHidden()
    const row = chooser.getByRole('button').filter({ hasText: '无限赏专享券' })
    await expect(row).toContainText('满9.90元可用')
    await saveScreen(page, 'coupon-chooser')
    await row.click()

    box = checkout(page)
    await expect(box).toBeVisible()
    await expect(box.getByText('-￥2.00')).toBeVisible()
    await agreeAndBuy(box)
    // The cashier has to ask for the price after the coupon, ￥29.70 - ￥2.00, which shows that the
    // choice reached the order and not just the checkout's display.
    await expect(popup(page, '模拟支付')).toContainText('￥27.70')
    await payInCashier(page, '确认支付')

    const reel = popup(page, '跳过')
    await expect(reel.locator('[data-reel]')).toHaveCount(3)
    // A fixed pause lets the reels run for a moment before the picture is taken; the assertion
    // above passes as soon as three reels exist.
    await page.waitForTimeout(1200)
    await saveScreen(page, 'result-reel')
    const list = await throughBigPrizes(page, 'result-big')
    await expect(list.locator('.hd__item')).toHaveCount(3)
    await saveScreen(page, 'result-list')
    await list.getByRole('button', { name: '去背包' }).click()
    await expect(page.locator('[data-page="pages/index/backpack"]')).toBeVisible()
    // Exactly one order, already paid: the trip to the chooser and back must not have left a
    // second one behind.
    expect((await drawOrders(page.request, mobile)).map((o) => o.state)).toEqual(['paid'])
  })

  // ￥9.90 costs 99 欧气石 at 10 to the yuan. The balance covers all of it, so nothing is left to pay
  // and the result opens straight after the purchase.
  test('a draw the balance covers skips the cashier', async ({ page }) => {
    await richUser(page)
    await openSeries(page, 'id=1')
    const box = await startDraw(page, '抽一发')
    await expect(box).toContainText('(99欧气石抵扣￥9.90)')
    await agreeAndBuy(box)
    await expect(popup(page, '跳过')).toBeVisible()
    // Checked after the reveal is visible. Asked earlier, a count of zero would also hold while
    // the purchase was still running, and would prove nothing.
    await expect(popup(page, '模拟支付')).toHaveCount(0)
    await popup(page, '跳过').getByRole('button', { name: '跳过' }).click()
    const list = await throughBigPrizes(page)
    await expect(list.locator('.hd__item')).toHaveCount(1)
    await list.getByRole('button', { name: '确定' }).click()
    // No popup of any kind may remain, so closing the result must not uncover the checkout.
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  })

  // Five 欧气石 cover ￥0.50 of ￥9.90, so a cashier is still needed for ￥9.40. That makes this a mixed
  // payment, where cancelling has to undo the balance part too.
  test('"取消" in the cashier closes the order and keeps the checkout open with no prize; a retry places a new order', async ({ page }) => {
    const { mobile } = await signIn(page)
    await devPost(page.request, 'grant_money', { mobile, stones: 5 })
    await openSeries(page, 'id=1')
    const box = await startDraw(page, '抽一发')
    await expect(box).toContainText('剩余：5.00')
    await agreeAndBuy(box)
    await payInCashier(page, '取消')
    await expectToast(page, '支付失败请重试！！！')
    await expect(checkout(page)).toBeVisible()
    // The pattern matches a button of the reveal or of the prize list, so one check rules out both
    // stages of a result.
    await expect(popup(page, /跳过|去背包/)).toHaveCount(0)
    // the cancelled order gave its balance share back at once, and the checkout says so
    expect((await drawOrders(page.request, mobile)).map((o) => o.state)).toEqual(['closed'])
    await expect(box).toContainText('剩余：5.00')
    await expect(box).toContainText('(5欧气石抵扣￥0.50)')

    // The retry taps the button directly in the checkout that stayed open, without going through
    // agreeAndBuy again.
    await checkout(page).getByRole('button', { name: '立即购买' }).click()
    await expect(popup(page, '模拟支付')).toContainText('￥9.40')
    await payInCashier(page, '确认支付')
    await expect(popup(page, '跳过')).toBeVisible()
    // The retry adds an order and leaves the closed one as it was.
    expect((await drawOrders(page.request, mobile)).map((o) => o.state)).toEqual(['closed', 'paid'])
  })

  // The balance starts at 100 and one draw takes 99, so 1.00 on the checkout shows that the first
  // request was charged although the page saw an error. A second charge could not be covered by
  // what is left.
  test('a purchase whose reply is lost is paid once: the checkout reads the balance again and the retry answers the same order', async ({ page }) => {
    const mobile = await richUser(page, 100)
    await openSeries(page, 'id=1')
    const box = await startDraw(page, '抽一发')
    await expect(box).toContainText('剩余：100.00')
    // Counts the purchase requests leaving the page. The final value of 2 proves that the retry
    // really reached the service, and that the single paid order is not due to the page holding
    // the second request back.
    let sent = 0
    // The route has to be in place before the purchase is submitted, or the first request would go
    // through untouched.
    await page.route('**/api/infinite/order_buy', async (route) => {
      sent += 1
      // From the second request on, the call passes through unchanged, so the retry gets the
      // service's own answer.
      if (sent > 1) return route.continue()
      // the service places and pays the order, then the connection drops before the reply arrives
      await route.fetch()
      await route.abort('connectionreset')
    })
    await agreeAndBuy(box)
    await expectToast(page, '请求数据失败，请重试!')
    await expect(box).toContainText('剩余：1.00')
    await expect(popup(page, /跳过|去背包/)).toHaveCount(0)

    await box.getByRole('button', { name: '立即购买' }).click()
    await expect(popup(page, '跳过')).toBeVisible()
    expect(sent).toBe(2)
    // Two requests, one order: the service must recognise the retry as the purchase it has already
    // paid.
    expect((await drawOrders(page.request, mobile)).map((o) => o.state)).toEqual(['paid'])
    await popup(page, '跳过').getByRole('button', { name: '跳过' }).click()
    const list = await throughBigPrizes(page)
    await expect(list.locator('.hd__item')).toHaveCount(1)
  })

  test('a double click on "立即购买" places one order', async ({ page }) => {
    const { mobile } = await signIn(page)
    await openSeries(page, 'id=1')
    const box = await startDraw(page, '抽五发')
    // The agreement is ticked by hand here because the button needs a double click, which
    // agreeAndBuy is not used for.
    await box.getByRole('checkbox').click()
    await box.getByRole('button', { name: '立即购买' }).dblclick()
    await expect(popup(page, '模拟支付')).toBeVisible()
    // Gives a second request, if the double click caused one, time to reach the service before the
    // orders are counted.
    await page.waitForTimeout(500)
    expect(await drawOrders(page.request, mobile)).toHaveLength(1)
    // Closes the cashier so that the test does not end with a payment still open.
    await payInCashier(page, '取消')
  })

  test('the flip cards of "动画二"', async ({ page }) => {
    await richUser(page)
    const screen = await openSeries(page, 'id=1')
    await screen.getByRole('button', { name: '动画' }).click()
    const anim = popup(page, '动画切换')
    await anim.getByRole('radio', { name: '动画二' }).click()
    // The choice is confirmed on the radio itself before the popup is closed, so a later failure
    // to show cards points at the reveal and not at the tap.
    await expect(anim.getByRole('radio', { name: '动画二' })).toHaveAttribute('aria-checked', 'true')
    await saveScreen(page, 'animation-switch')
    await anim.getByRole('button', { name: '确定' }).click()
    await agreeAndBuy(await startDraw(page, '抽三发'))
    const flip = popup(page, '跳过')
    await expect(flip.locator('[data-card]')).toHaveCount(3)
    // Turns one card by hand; the skip further down has to turn the other two.
    await flip.locator('[data-card]').first().click()
    await page.waitForTimeout(700)
    await saveScreen(page, 'result-flip')
    await flip.getByRole('button', { name: '跳过' }).click()
    // The popup is looked up by another text now, because once the cards are open it offers the
    // backpack instead of the skip.
    const done = popup(page, '去背包')
    // All three cards are face up after one tap and one skip, so the skip completes a
    // half-finished reveal without turning the first card back.
    await expect(done.locator('[data-card].is-up')).toHaveCount(3)
    await page.waitForTimeout(700)
    await saveScreen(page, 'result-flip-open')
    await done.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  })

  // The largest button buys ten draws for ￥99.00. No reels are expected, so the test goes on
  // through the big prizes without looking for a skip button.
  test('ten draws skip the reels', async ({ page }) => {
    await richUser(page)
    await openSeries(page, 'id=1')
    await agreeAndBuy(await startDraw(page, '抽更多'))
    const list = await throughBigPrizes(page, 'result-big-ten')
    await expect(page.locator('[data-reel]')).toHaveCount(0)
    await expect(list.locator('.hd__item')).toHaveCount(10)
    await saveScreen(page, 'result-list-ten')
  })

  test('a one-draw result: the card centred under the buttons, the screen behind hidden by the backdrop', async ({ page }) => {
    await richUser(page)
    await openSeries(page, 'id=1')
    await agreeAndBuy(await startDraw(page, '抽一发'))
    await popup(page, '跳过').getByRole('button', { name: '跳过' }).click()
    const list = await throughBigPrizes(page)
    await expect(list.locator('.hd__item')).toHaveCount(1)
    await page.waitForTimeout(500)
    await saveScreen(page, 'result-list-one')
    // boundingBox gives null for an element that is not visible; the assertions and the pause
    // above make sure the card is laid out and settled before it is measured.
    const card = (await list.locator('.hd__item').boundingBox())!
    const buttons = (await list.locator('.hd__btns').boundingBox())!
    const phone = (await page.locator('#phone').boundingBox())!
    // Compares horizontal centres, left edge plus half the width: a card at x = 100 and 200 wide
    // has its centre at 200. A difference under 2 pixels is accepted for rounding.
    expect(Math.abs(card.x + card.width / 2 - (buttons.x + buttons.width / 2))).toBeLessThan(2)
    expect(Math.abs(card.x + card.width / 2 - (phone.x + phone.width / 2))).toBeLessThan(2)
    // every backdrop on show is dark enough that the screen's own texts do not read through
    const alphas = await page.locator('.van-overlay:visible').evaluateAll((els) =>
      els.map((el) => Number(/rgba?\((?:[\d.]+,\s*){3}([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor)?.[1] ?? 1)),
    )
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(alphas.length).toBeGreaterThan(0)
    for (const a of alphas) expect(a).toBeGreaterThanOrEqual(0.85)
    await list.getByRole('button', { name: '确定' }).click()
  })

  test('the coupon chooser without coupons shows an empty screen under its title', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/my/useCoupon?price=9.90')
    const screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('优惠券列表')).toBeVisible()
    // Waits for the list's requests to finish, since a count of zero would also hold before any
    // coupon had arrived.
    await page.waitForLoadState('networkidle')
    await expect(screen.getByRole('button').filter({ hasText: '￥' })).toHaveCount(0)
  })
})

test.describe('the infinite draw screen', () => {
  // Compares the bottom row of the background picture with the page colour that follows it. If the
  // two differ visibly, a line shows across the page where the picture ends.
  test('the background runs on without a seam however long the page is', async ({ page }) => {
    const screen = await openSeries(page, 'id=1')
    // The callback runs inside the browser, so it can use just what it defines itself and has to
    // return plain data.
    const seen = await screen.locator('.wuxian').evaluate(async (el) => {
      const style = getComputedStyle(el)
      const url = /url\("?(.*?)"?\)/.exec(style.backgroundImage)?.[1] ?? ''
      const img = new Image()
      img.src = url
      // Decoding must finish first: before that the natural sizes read below are not dependable
      // and drawing would give an empty canvas.
      await img.decode()
      const width = el.clientWidth
      // The height the picture has when scaled to the element's width: 750 × 1500 shown at 375
      // wide becomes 750 high.
      const height = Math.round((width * img.naturalHeight) / img.naturalWidth)
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0, width, height)
      // Reading pixels back works as long as the picture comes from the page's own origin; another
      // origin would taint the canvas and make this call throw.
      const row = g.getImageData(0, height - 1, width, 1).data
      // Averages red, green and blue over the row. The data holds four bytes a pixel, so pixel x
      // has its channel c at x * 4 + c; the fourth byte, alpha, is left out.
      const mean = [0, 1, 2].map((c) => {
        let sum = 0
        for (let x = 0; x < width; x++) sum += row[x * 4 + c]
        return sum / width
      })
      const page = (/rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(style.backgroundColor) ?? []).slice(1).map(Number)
      return { mean, page, pictureHeight: height, pageHeight: el.scrollHeight }
    })
    // the page runs past the picture, where the page colour takes over
    expect(seen.pageHeight).toBeGreaterThan(seen.pictureHeight)
    // A gap of up to 4 out of 255 is let through in each channel, which leaves room for scaling
    // and picture compression. If the page colour could not be read, the difference is NaN and the
    // check fails.
    for (let c = 0; c < 3; c++) expect(Math.abs(seen.mean[c] - seen.page[c])).toBeLessThanOrEqual(4)
    await screen.locator('.wuxian').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    await page.waitForTimeout(300)
    await saveScreen(page, 'wuxian-lower')
  })

  // Runs without signing in, so the records, the prize list and the rules must open for a visitor
  // too.
  test('records by tier, all prizes and the rules', async ({ page }) => {
    const screen = await openSeries(page, 'id=1')
    await screen.getByRole('button', { name: '记录' }).click()
    const records = popup(page, '中赏记录')
    await expect(records.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
    await expect(records.getByText(/^x\d+发$/).first()).toBeVisible()
    await saveScreen(page, 'records')
    await records.getByRole('tab', { name: '神话款' }).click()
    await expect(records.getByRole('tab', { name: '神话款' })).toHaveAttribute('aria-selected', 'true')
    await records.getByRole('button', { name: '关闭' }).click()

    // The probability line doubles as the way into the full prize list.
    await screen.getByText('此概率为当前等级的总概率').first().click()
    const all = popup(page, '全部赏品')
    await expect(all.getByText(/^参考价：￥/).first()).toBeVisible()
    await saveScreen(page, 'all-prizes')
    await all.getByRole('button', { name: '关闭' }).click()

    await screen.getByRole('button', { name: '规则' }).click()
    await expect(popup(page, '玩法须知')).toBeVisible()
  })

  // A visitor has no charge, so the count stays at 0 while the target moves with the stage: 30
  // first, then 60.
  test('a blind box with world tiers shows the charge progress and its own records', async ({ page }) => {
    const screen = await openSeries(page, 'type=openBox&id=6')
    await expect(screen.locator('.nav-bar').getByText('异世界·星穹盲盒')).toBeVisible()
    await expect(screen.getByText('当前进度 0/30')).toBeVisible()
    // the entry is a labelled control, not a blank header
    const entry = screen.getByRole('button', { name: '进入史诗款异世界' })
    await expect(entry.getByText('史诗款异世界', { exact: true })).toBeVisible()
    await expect(entry.getByText('点击进入 ›', { exact: true })).toBeVisible()
    await saveScreen(page, 'wuxian-world-box')
    expect(await brokenPictures(page)).toEqual([])
    await screen.getByRole('button', { name: '下一阶段' }).click()
    await expect(screen.getByText('当前进度 0/60')).toBeVisible()

    await screen.getByRole('button', { name: '记录' }).click()
    const records = popup(page, '中赏记录')
    await expect(records.getByRole('tab', { name: '我的' })).toBeVisible()
    await records.getByRole('checkbox').click()
    await expect(records.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await saveScreen(page, 'records-world-box')
    await records.getByRole('button', { name: '关闭' }).click()

    // One step forward has moved the entry from the epic tier to the legend tier, and the screen
    // it opens has to carry that same tier.
    await screen.getByRole('button', { name: /进入传说款异世界/ }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/openBox/ysjDetail')
    await expect(top(page).getByText('开箱传说款')).toBeVisible()
  })

  test('a blind box without world tiers has the tall carousel', async ({ page }) => {
    const screen = await openSeries(page, 'id=5&type=openBox')
    await expect(screen.locator('.nav-bar').getByText('深海秘境盲盒')).toBeVisible()
    await expect(screen.locator('.carousel--tall')).toBeVisible()
    await saveScreen(page, 'wuxian-box')
  })

  // The numbers change with the demo data and with time, so the patterns fix the wording and
  // accept any count; the hours may also have decimals.
  test('the king relay popup and its tabs', async ({ page }) => {
    await signIn(page)
    const screen = await openSeries(page, 'id=3')
    await expect(screen.getByText('上期获奖名单')).toBeVisible()
    await screen.getByRole('button', { name: '领主接力' }).click()
    const king = popup(page, '接力成为领主')
    await expect(king.getByText(/^已占领\d+发$/)).toBeVisible()
    await expect(king.getByRole('tab', { name: /^挑战人数\(\d+\)$/ })).toHaveAttribute('aria-selected', 'true')
    await saveScreen(page, 'king')
    await king.getByRole('tab', { name: '领主记录' }).click()
    await expect(king.getByText(/^累计占领\d+发$/).first()).toBeVisible()
    await king.getByRole('tab', { name: '领主收益' }).click()
    await expect(king.getByText(/^占领领主[\d.]+小时$/).first()).toBeVisible()
    await saveScreen(page, 'king-earnings')
  })

  test('the lucky-star rule popup and the way to the lucky star', async ({ page }) => {
    const screen = await openSeries(page, 'id=2')
    await screen.getByRole('button', { name: '玩法' }).click()
    const rule = popup(page, '幸运星玩法')
    await expect(rule.getByText('【玩法说明】')).toBeVisible()
    await saveScreen(page, 'lucky-rule')
    // The rule popup is closed before the next tap, which is meant for the screen underneath.
    await rule.getByRole('button', { name: '关闭' }).click()
    await screen.getByRole('button', { name: '幸运星' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/wuxian/xyxDetail')
    await expect(top(page).getByText('即将开奖进度')).toBeVisible()
  })
})
