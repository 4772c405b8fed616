/*
 * Walks through the shop, the wallet and the 我的 tab as a user would, checking each screen by its
 * visible text and its page address. Most tests sign a fresh user in over the API and store the
 * token before the first page load, so balances, orders and records start out empty. Where a step
 * belongs to the operator, such as shipping an order, a development route stands in for it.
 * Payments go through the simulated cashier, and the results are then read back from the lists the
 * user would open.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  addAddressByApi,
  brokenPictures,
  callApi,
  closeNotice,
  devPost,
  expectLoginScreen,
  expectToast,
  payInCashier,
  popup,
  randomMobile,
  saveScreen,
  signIn,
  signInByApi,
  storeToken,
  storedToken,
  tapBack,
  top,
} from './helpers'

/** The built screens of the app's page table, read from its source when the test runs. */
function pageTablePaths(): Set<string> {
  // Each table row has to keep its path and component on one line, because the pattern doesn't
  // cross line breaks. A row such as 'pages/my/invite': { component: X } yields pages/my/invite; a
  // row spread over several lines would count as not built. The g flag is required by matchAll.
  const src = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'pages.ts'), 'utf8')
  // a row with a component is a built screen; the others are known addresses the stack refuses
  return new Set([...src.matchAll(/^\s*'(pages\/[^']+)':\s*\{[^\n]*\bcomponent:/gm)].map((m) => m[1]))
}

/**
 * Prepares a fresh user without passing through the login screen. Callers navigate afterwards, so
 * the app starts with the token, and with the address when one was asked for.
 */
async function signedIn(page: Page, withAddress = false): Promise<string> {
  const token = await signInByApi(page.request)
  if (withAddress) await addAddressByApi(page.request, token, '王小明')
  await storeToken(page, token)
  return token
}

/**
 * Loads the tab anew and waits for the coin balance, which is shown both signed in and signed out,
 * so both kinds of test can use it.
 */
async function openMy(page: Page): Promise<Locator> {
  await page.goto('/pages/index/my')
  const screen = top(page)
  await expect(screen.getByText('欧气金币：', { exact: false })).toBeVisible()
  return screen
}

async function expectNoBrokenPictures(page: Page): Promise<void> {
  // Comparing with an empty list, not a count, makes a failure print the pictures concerned.
  expect(await brokenPictures(page)).toEqual([])
}

test.describe('mall', () => {
  test('search, buy a goods article with a spec and an address, follow it to receipt', async ({ page }) => {
    await signedIn(page, true)
    await page.goto('/pages/index/shop')
    // The variable is reassigned after each move to another page, so the steps that follow address
    // the page now on top.
    let screen = top(page)
    await expect(screen.locator('[data-test="goods-card"]').first()).toBeVisible()
    await expect(screen.getByText('鉴正品 速发货')).toBeVisible()
    await saveScreen(page, 'mall-tab')
    await expectNoBrokenPictures(page)

    await screen.getByText('请输入赏品名称').click()
    screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('搜索')).toBeVisible()
    const field = screen.getByPlaceholder('请输入赏品名称')
    await field.fill('机甲')
    await field.press('Enter')

    screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('商品列表')).toBeVisible()
    const cards = screen.locator('[data-test="goods-card"]')
    await expect(cards.filter({ hasText: '星穹机甲·限定涂装可动手办' })).toBeVisible()
    await expect(cards.filter({ hasText: '发光水母夜灯' })).toHaveCount(0)
    await saveScreen(page, 'mall-search-list')
    // a search here replaces the results
    await screen.getByPlaceholder('请输入赏品名称').fill('不存在的商品')
    await screen.getByPlaceholder('请输入赏品名称').press('Enter')
    await expect(screen.getByText('暂无数据~')).toBeVisible()
    await saveScreen(page, 'mall-search-empty')
    // Going back from the results returns to the search page, where the first term must now be
    // offered as history.
    await tapBack(page)

    screen = top(page)
    await expect(screen.getByText('机甲', { exact: true })).toBeVisible()
    await saveScreen(page, 'mall-search-history')
    // The exact match keeps the history entry apart from longer texts that contain the same word.
    // Tapping it repeats the search without typing.
    await screen.getByText('机甲', { exact: true }).click()
    screen = top(page)
    await screen.locator('[data-test="goods-card"]').filter({ hasText: '星穹机甲' }).click()

    screen = top(page)
    await expect(screen.getByText('欧气石x1999')).toBeVisible()
    await saveScreen(page, 'mall-detail')
    await expectNoBrokenPictures(page)
    await screen.getByRole('button', { name: '立即购买' }).click()
    const buy = popup(page, '购买数量')
    // Stock follows the chosen spec: 12 before a choice and 0 for 深空黑, where buying must be
    // refused with a toast. The popup stays open after that, so the next steps can pick another
    // colour in it.
    await expect(buy.getByText('库存：12')).toBeVisible()
    await buy.getByRole('button', { name: '深空黑' }).click()
    await expect(buy.getByText('库存：0')).toBeVisible()
    await buy.getByRole('button', { name: '立即购买' }).click()
    await expectToast(page, '暂无库存')
    await buy.getByRole('button', { name: '银河白' }).click()
    await buy.getByRole('button', { name: '豪华版' }).click()
    // The price is checked after both choices, then again on the order page together with the spec
    // text, which shows that the selection was carried over.
    await expect(buy.getByText('￥299.90')).toBeVisible()
    await saveScreen(page, 'mall-detail-specs')
    await buy.getByRole('button', { name: '立即购买' }).click()

    screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('确认订单')).toBeVisible()
    await expect(screen.getByText('规格：银河白 / 豪华版')).toBeVisible()
    await expect(screen.getByText('王小明')).toBeVisible()
    await expect(screen.getByText('￥299.90').first()).toBeVisible()
    await saveScreen(page, 'mall-submit-order')
    await expectNoBrokenPictures(page)
    await screen.getByRole('button', { name: '确认购买' }).click()
    await payInCashier(page)
    await expectToast(page, '下单成功')
    // After payment the user is back on the article, not on the order form, so the same order
    // can't be confirmed twice from there.
    await expect(top(page).getByText('欧气石x1999')).toBeVisible()

    await page.goto('/pages/index/my')
    await top(page).getByText('商城订单', { exact: true }).click()
    screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('商城订单')).toBeVisible()
    // This locator is looked up again at each use, so the same name serves for the order in
    // whichever tab is open, even after the detail pages have been visited and closed.
    const order = screen.locator('[data-test="shop-order"]')
    await expect(order).toHaveCount(1)
    await expect(order).toContainText('待发货')
    // Receipt can't be confirmed before the goods are shipped, so the button must be absent at
    // this stage.
    await expect(order.getByRole('button', { name: '确认收货' })).toHaveCount(0)

    // Takes the operator's part. The order number is read from the screen so that exactly the
    // order just placed is shipped; trim removes white space around the text. Opening the next tab
    // then shows the new state.
    await devPost(page.request, 'shop_order/ship', { order_num: (await order.locator('[data-test="order-num"]').textContent())?.trim() })
    await screen.getByRole('tab', { name: '待收货' }).click()
    await expect(order).toContainText('待收货')
    await saveScreen(page, 'mall-orders')
    await order.click()
    const detail = top(page)
    await expect(detail.getByText('物流单号：', { exact: false })).toBeVisible()
    await expect(detail.getByText('共1件，合计：')).toBeVisible()
    await saveScreen(page, 'mall-order-detail')
    await expectNoBrokenPictures(page)
    await detail.getByRole('button', { name: '查看物流' }).click()
    await expect(top(page).locator('[data-test="wuliu-step"]')).toHaveCount(3)
    await saveScreen(page, 'mall-logistics')
    await expectNoBrokenPictures(page)
    // Two steps back: from logistics to the order detail, then to the order list, where the tab
    // opened earlier is still expected.
    await tapBack(page)
    await tapBack(page)

    await order.getByRole('button', { name: '确认收货' }).click()
    const ask = popup(page, '是否确认收货?')
    await ask.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '确认收货成功')
    // The completed order drops out of the 待收货 tab, so it has to vanish here before it is looked
    // for under 已完成.
    await expect(order).toHaveCount(0)
    await screen.getByRole('tab', { name: '已完成' }).click()
    await expect(order).toHaveCount(1)
    await expect(order).toContainText('已完成')
  })

  test('a buyer who cancels in the cashier is asked the same again: the cancelled order gave its balance share back', async ({ page }) => {
    const mobile = randomMobile()
    const token = await signInByApi(page.request, mobile)
    await addAddressByApi(page.request, token, '王小明')
    // The balance is smaller than the price, so it pays a part and the cashier asks for the rest.
    // Had the cancelled order kept that part, the second request would be for a higher amount.
    await devPost(page.request, 'grant_money', { mobile, stones: 50 })
    await storeToken(page, token)
    // goods whose stock no other test reads
    const found = await callApi<{ data: Array<{ id: number; title: string }> }>(page.request, 'shop/goods_list', { category_id: '', title: '书签', page: 1 })
    // The search may return several titles, so the article is picked by its full name. If it is
    // missing, the next use of goods throws and the test fails there.
    const goods = found.data.data.find((g) => g.title === '金属书签·星轨')!
    // Opens the order form directly, passing the choice as JSON in the query. Encoding is needed
    // because of the quotes and braces; ks stays empty as no spec is chosen.
    await page.goto(`/pages/shangcheng/submitOrder?data=${encodeURIComponent(JSON.stringify({ goods_id: goods.id, ks: '', num: 1 }))}`)
    const screen = top(page)
    await expect(screen.getByText('金属书签·星轨')).toBeVisible()
    const cashier = popup(page, '模拟支付')
    await screen.getByRole('button', { name: '确认购买' }).click()
    await expect(cashier).toBeVisible()
    const asked = (await cashier.locator('.cashier__amount').textContent())?.trim()
    // textContent is read once, so the cashier must be visible beforehand. The format check also
    // rules out an undefined or half-drawn amount before it is used for comparison.
    expect(asked).toMatch(/^￥\d+\.\d\d$/)
    await payInCashier(page, '取消')
    await expectToast(page, '支付失败请重试！！！')

    await screen.getByRole('button', { name: '确认购买' }).click()
    await expect(cashier.locator('.cashier__amount')).toHaveText(asked!)
    await payInCashier(page)
    await expectToast(page, '下单成功')
  })

  test('a new user sees empty mall orders', async ({ page }) => {
    await signedIn(page)
    await page.goto('/pages/my/shopOrder/orderList')
    await expect(top(page).getByText('暂无数据~')).toBeVisible()
    await saveScreen(page, 'mall-orders-empty')
  })
})

test.describe('wallet', () => {
  test('recharge an offer through the cashier and see the balance and the record', async ({ page }) => {
    await signedIn(page)
    let screen = await openMy(page)
    await expect(screen.getByText('欧气石：0.00')).toBeVisible()
    await screen.getByRole('button', { name: '充值', exact: true }).click()
    screen = top(page)
    await expect(screen.getByText('500欧气石')).toBeVisible()
    await expect(screen.getByText('赠送20欧气石')).toBeVisible()
    const field = screen.getByPlaceholder('请输入充值金额，不能有小数，最低10元')
    // 9 is just below the minimum of 10. The refusal toast repeats the placeholder text, and the
    // form stays open for the next attempt.
    await field.fill('9')
    await screen.getByRole('button', { name: '立即购买' }).click()
    await expectToast(page, '请输入充值金额，不能有小数，最低10元')
    await screen.getByText('500欧气石').click()
    // Choosing an offer fills in its price: 500 stones cost 50. With the 20 given on top, the
    // balance after payment must be 500 + 20 = 520.
    await expect(field).toHaveValue('50')
    await saveScreen(page, 'recharge')
    await expectNoBrokenPictures(page)
    await screen.getByRole('button', { name: '立即购买' }).click()
    await payInCashier(page)
    await expectToast(page, '充值成功')
    await tapBack(page)

    screen = top(page)
    await expect(screen.getByText('欧气石：520.00')).toBeVisible()
    await screen.getByText('欧气石：520.00').click()
    screen = top(page)
    const rows = screen.locator('[data-test="money-record"]')
    // The bonus is booked as a record of its own, listed above the recharge: +20.00 first, then
    // +500.00.
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('+20.00')
    await expect(rows.nth(1)).toContainText('充值')
    await expect(rows.nth(1)).toContainText('+500.00')
    await saveScreen(page, 'balance-records')
    await screen.getByRole('tab', { name: '消费记录' }).click()
    // Nothing has been spent yet, so the same locator must find no rows once the spending tab is
    // open.
    await expect(rows).toHaveCount(0)
    await saveScreen(page, 'balance-records-empty')
  })

  test('the demo user reads long balance and coin records', async ({ page }) => {
    // A fixed mobile is used because this test needs an account with a long history, which a fresh
    // user lacks.
    await storeToken(page, await signInByApi(page.request, '13800000001'))
    await page.goto('/pages/my/balance/balanceList')
    const rows = top(page).locator('[data-test="money-record"]')
    await expect(rows).toHaveCount(15)
    await top(page).getByRole('tab', { name: '消费记录' }).click()
    await expect(rows.first()).toContainText('-')
    // The list scrolls inside its own element, so scrolling the window would not reach its end and
    // load more rows.
    await top(page).locator('.balance__list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // count() returns at once without waiting, so it is polled until rows beyond the first 15 have
    // been added.
    await expect.poll(() => rows.count()).toBeGreaterThan(15)
    await saveScreen(page, 'balance-records-full')
    await page.goto('/pages/my/jinbiList')
    await expect(top(page).locator('[data-test="money-record"]').first()).toContainText('剩余：')
    await saveScreen(page, 'coin-records')
  })

  test('a new user has no coin records', async ({ page }) => {
    await signedIn(page)
    await page.goto('/pages/my/jinbiList')
    await expect(top(page).getByText('暂无数据~')).toBeVisible()
    await saveScreen(page, 'coin-records-empty')
    await expectNoBrokenPictures(page)
  })
})

test.describe('the 我的 tab', () => {
  // every entry that opens a screen, with the page it opens
  const ENTRIES: Array<{ name: string; click: (s: Locator) => Locator; path: string }> = [
    { name: '个人资料', click: (s) => s.getByRole('button', { name: '个人资料' }), path: 'pages/my/myFile' },
    { name: '充值', click: (s) => s.getByRole('button', { name: '充值', exact: true }), path: 'pages/my/balance/recharge' },
    { name: '欧气石', click: (s) => s.getByText(/^欧气石：/), path: 'pages/my/balance/balanceList' },
    { name: '欧气金币', click: (s) => s.getByText(/^欧气金币：/), path: 'pages/my/jinbiList' },
    { name: '优惠券', click: (s) => s.getByText('优惠券', { exact: true }), path: 'pages/my/couponList' },
    { name: '我的发货', click: (s) => s.getByText('我的发货', { exact: true }), path: 'pages/my/order/orderList' },
    { name: '商城订单', click: (s) => s.getByText('商城订单', { exact: true }), path: 'pages/my/shopOrder/orderList' },
    { name: 'VIP中心', click: (s) => s.getByRole('button', { name: 'VIP中心' }), path: 'pages/my/vipCenter' },
    { name: '签到中心', click: (s) => s.getByRole('button', { name: '签到中心' }), path: 'pages/my/signCenter' },
    { name: '赠送记录', click: (s) => s.getByText('赠送记录', { exact: true }), path: 'pages/my/giveAndReceiveList' },
    { name: '获赠记录', click: (s) => s.getByText('获赠记录', { exact: true }), path: 'pages/my/giveAndReceiveList' },
    { name: '玩转福利', click: (s) => s.getByText('玩转福利', { exact: true }), path: 'pages/my/playWithWelfare/index' },
    { name: '公平验证', click: (s) => s.getByText('公平验证', { exact: true }), path: 'pages/my/fair/index' },
    { name: '实名认证', click: (s) => s.getByText('实名认证', { exact: true }), path: 'pages/my/renzheng' },
    { name: '邀请好友', click: (s) => s.getByText('邀请好友', { exact: true }), path: 'pages/my/invite' },
    { name: '地址管理', click: (s) => s.getByText('地址管理', { exact: true }), path: 'pages/my/address/index' },
    { name: '理性消费', click: (s) => s.getByText('理性消费', { exact: true }), path: 'pages/my/limits/index' },
    { name: '设置', click: (s) => s.getByText('设置', { exact: true }), path: 'pages/my/set/index' },
  ]

  test('every entry opens its screen, or answers "路径参数错误" for a screen not built yet', async ({ page }) => {
    // The expected outcome is taken from the page table, not written into the entries. When a
    // screen gets its component, its entry moves to the first branch below without a change here.
    const built = pageTablePaths()
    await signedIn(page)
    let screen = await openMy(page)
    await expect(screen.getByText(/^ID：\d+/)).toBeVisible()
    await saveScreen(page, 'my-signed-in')
    await expectNoBrokenPictures(page)
    for (const e of ENTRIES) {
      screen = top(page)
      await e.click(screen).click()
      if (built.has(e.path)) {
        // data-page names the page on top, so a wrong target is caught even if its text looks
        // similar. Going back restores the tab for the next entry.
        await expect(top(page), e.name).toHaveAttribute('data-page', e.path)
        await tapBack(page)
      } else {
        await expectToast(page, '路径参数错误')
        // A refused address must leave the user where they were, so no step back is needed in this
        // branch.
        await expect(top(page), e.name).toHaveAttribute('data-page', 'pages/index/my')
      }
    }
  })

  test('signed out it offers the login and every gated entry asks for it', async ({ page }) => {
    let screen = await openMy(page)
    await expect(screen.getByText('去登录~')).toBeVisible()
    await expect(screen.getByText('欧气石：0.00')).toBeVisible()
    await expect(screen.getByText('实名认证', { exact: true })).toHaveCount(0)
    await expect(screen.getByText('邀请好友', { exact: true })).toHaveCount(0)
    await saveScreen(page, 'my-signed-out')
    await expectNoBrokenPictures(page)
    // 实名认证 and 邀请好友 were just found to be absent when signed out, so there is nothing to click.
    // 个人资料 is left out of this loop as well.
    for (const e of ENTRIES.filter((x) => !['个人资料', '实名认证', '邀请好友'].includes(x.name))) {
      // Each entry ends on the login page, so the tab is loaded again before the next one.
      screen = await openMy(page)
      await e.click(screen).click()
      await expect(top(page), e.name).toHaveAttribute('data-page', 'pages/index/login')
    }
  })

  test('the home coupon popup leads to the coupons under "我的"', async ({ page }) => {
    // the announcement arrives after the coupons; they wait for it to be closed
    await page.route('**/api/index/rule', async (route) => {
      // Only the request for rule 2 is held back, for 600 ms; other ids go on immediately. The
      // route is registered before signIn so that the first load already passes through it.
      if ((route.request().postDataJSON() as { id: number }).id === 2) await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await signIn(page)
    const coupons = page.locator('.van-popup').filter({ has: page.locator('.home-coupon') })
    // The coupons can become visible only after the announcement has been closed, so the order of
    // these two steps is part of what is tested.
    await closeNotice(page)
    await expect(coupons).toBeVisible()
    await coupons.getByRole('link', { name: '【我的-优惠券】' }).click()
    await expect(coupons).toBeHidden()
    if (pageTablePaths().has('pages/my/couponList')) await expect(top(page)).toHaveAttribute('data-page', 'pages/my/couponList')
    else await expect(top(page)).toHaveAttribute('data-page', 'pages/index/my')
  })

  test('sign out from the settings reached through the tab', async ({ page }) => {
    await signedIn(page)
    const screen = await openMy(page)
    await expect(screen.getByText(/^ID：/)).toBeVisible()
    await screen.getByText('设置', { exact: true }).click()
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await popup(page, '确定要退出登录吗?').getByRole('button', { name: '确定' }).click()
    await expectLoginScreen(page)
    // Reaching the login screen isn't enough: a token left in storage would sign the user in again
    // at the next load.
    expect(await storedToken(page)).toBeNull()
    // the tab under the login screen no longer shows the user who left
    const myTab = page.locator('.page-host--tab[data-page="pages/index/my"]')
    await expect(myTab).toContainText('去登录~')
    await expect(myTab).not.toContainText('ID：')
  })

  test('the profile: a rename is sent once per tap and shown as text; an album picture becomes the avatar', async ({ page }) => {
    await signedIn(page)
    await page.goto('/pages/my/myFile')
    const screen = top(page)
    await expect(screen.getByText('手机号')).toBeVisible()
    await screen.getByText('昵称', { exact: true }).click()
    const box = popup(page, '修改昵称')
    const field = box.getByPlaceholder('请输入新的昵称')
    // An empty name must be refused. This attempt comes before the counter is attached, so it
    // can't affect the count of updates.
    await field.fill('')
    await box.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '请输入昵称')
    let updates = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/update_userinfo')) updates += 1
    })
    await field.fill('<b>新星友</b>')
    // A double click sends two taps in quick succession; the counter must still show a single
    // request.
    await box.getByRole('button', { name: '确认' }).dblclick()
    await expectToast(page, '修改成功')
    // The name holds markup on purpose. If it were inserted as HTML, the visible text would be
    // just 新星友 and this exact string, tags included, would not be found.
    await expect(screen.getByText('<b>新星友</b>')).toBeVisible()
    expect(updates).toBe(1)
    await screen.getByText('昵称', { exact: true }).click()
    // Reopening the popup must start with a blank field, not with the name typed before.
    await expect(field).toHaveValue('')
    await saveScreen(page, 'profile-rename')
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()

    // a picture from the album becomes the avatar
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a7f0a1d50000000049454e44ae426082',
      'hex',
    )
    // The wait starts before the click and is awaited after it. Awaiting it here would block,
    // since the click that opens the chooser would not be reached.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expectToast(page, '修改成功')
    // The address must match a stored file, with eight digits for the folder and 32 hex digits for
    // the name, so a local preview of the chosen picture would not pass. The check for broken
    // pictures then confirms that it loads.
    await expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/newimage\/\d{8}\/[0-9a-f]{32}\.png$/)
    await expectNoBrokenPictures(page)
    await saveScreen(page, 'profile')
  })
})
