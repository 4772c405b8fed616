/*
 * Plays the backpack as a user sees it: moving prizes to the safe and back, giving them away, and
 * shipping them for a fee. Each test signs in for itself and grants prizes through a development
 * call before opening the screen, so the row and piece counts it expects follow from its own
 * grant. API calls stand in for what the screen under test does not do, such as adding an address,
 * sending a parcel off or acting as a second device. Rows are prizes while totals count pieces,
 * and the two numbers differ as soon as a prize has several pieces.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  addAddressByApi,
  brokenPictures,
  callApi,
  devPost,
  expectToast,
  grantPrizes,
  payInCashier,
  popup,
  saveScreen,
  signIn,
  tapBack,
  top,
} from './helpers'

/**
 * Waits for a text of the loaded screen before handing back the locator, so callers can count rows
 * at once. Prizes and addresses a test needs are set up before this call, because the page reads
 * them while loading.
 */
async function openBackpack(page: Page): Promise<Locator> {
  await page.goto('/pages/index/backpack')
  const screen = top(page)
  await expect(screen.getByText('星匣赏', { exact: true })).toBeVisible()
  return screen
}

/**
 * A locator is looked up afresh at each use, so the same call gives the current rows after a move
 * or a change of tab.
 */
const items = (screen: Locator) => screen.locator('[data-test="bag-item"]')

test.describe('the backpack', () => {
  test('prizes move into the safe, show under "保险柜", and move out again', async ({ page }) => {
    const { mobile } = await signIn(page)
    // Three prizes of two pieces each: 3 rows, but 3 × 2 = 6 in the total below.
    await grantPrizes(page.request, mobile, 3, { pieces: 2 })
    const screen = await openBackpack(page)
    await expect(items(screen)).toHaveCount(3)
    await expect(screen.getByText('共6个商品')).toBeVisible()
    await saveScreen(page, 'backpack')
    expect(await brokenPictures(page)).toEqual([])

    // Tapped with nothing picked on purpose: the screen must refuse with a hint and not ask for
    // confirmation.
    await screen.getByRole('button', { name: '移至保险柜' }).click()
    await expectToast(page, '请选择要移入的赏品')

    const first = items(screen).first()
    const title = (await first.locator('.bag-item__title').textContent()) ?? ''
    await first.getByRole('checkbox').click()
    // Ticking a row picks its whole stack, here 2. The minus then lowers the pick to 1, so one
    // piece moves and 6 - 1 = 5 stay behind. That shows a stack can be split.
    await expect(screen.locator('[data-test="picked-total"]')).toHaveText('2')
    await first.getByRole('button', { name: '减少' }).click()
    await expect(first.locator('[data-test="bag-num"]')).toHaveText('1')
    await screen.getByRole('button', { name: '移至保险柜' }).click()
    await popup(page, '确定要将选中赏品存入保险柜吗？').getByRole('button', { name: '确认' }).click()
    await expectToast(page, '已存入保险柜')
    await expect(screen.getByText('共5个商品')).toBeVisible()
    // The pick is cleared after the move; a leftover pick would let the next action run on pieces
    // that are already gone.
    await expect(screen.locator('[data-test="picked-total"]')).toHaveText('0')

    await screen.getByRole('tab', { name: '保险柜' }).click()
    // With the safe open two tabs carry this name, which is why the way back at the end of the
    // test takes the first of them.
    await expect(screen.getByRole('tab', { name: '无限赏' })).toHaveCount(2)
    await expect(items(screen)).toHaveCount(1)
    // The title was read before the move, so this proves that the same prize arrived and not just
    // some row.
    await expect(items(screen).first()).toContainText(title)
    // the safe offers only the way out, and no giving
    await expect(screen.getByRole('button', { name: '提货' })).toHaveCount(0)
    await expect(screen.getByRole('button', { name: '赠送' })).toHaveCount(0)
    await saveScreen(page, 'backpack-safe')

    await screen.getByRole('button', { name: '全选' }).click()
    await screen.getByRole('button', { name: '移出保险柜' }).click()
    await popup(page, '确定要将选中赏品移出保险柜吗？').getByRole('button', { name: '确认' }).click()
    await expectToast(page, '已移出保险柜')
    await expect(items(screen)).toHaveCount(0)
    await expect(screen.getByText('暂无数据~')).toBeVisible()

    await screen.getByRole('tab', { name: '无限赏' }).first().click()
    // The piece that was split off is counted again, back to the starting 6: nothing was lost or
    // doubled on the round trip.
    await expect(screen.getByText('共6个商品')).toBeVisible()
  })

  test('every row\'s stepper can be tapped: the floating controls and the footer cover none', async ({ page }) => {
    const { mobile } = await signIn(page)
    // Eight rows are meant to make a list longer than the phone screen, so that rows pass under
    // the floating controls while it scrolls.
    await grantPrizes(page.request, mobile, 8, { pieces: 3 })
    const screen = await openBackpack(page)
    await expect(items(screen)).toHaveCount(8)
    await expect(screen.getByRole('button', { name: '全选' })).toBeVisible()
    await saveScreen(page, 'backpack-rows')
    /** The steppers in view that something else covers. */
    const covered = () =>
      screen.locator('[data-test="bag-item"] .bag-item__step').evaluateAll((els) =>
        els
          .map((el, i) => {
            // Measured inside the browser, in viewport coordinates, the same system that
            // elementFromPoint expects.
            const r = el.getBoundingClientRect()
            // in view: between the sticky head and the footer, which rows scroll out from under
            const head = el.closest('.bag')!.querySelector('.bag__head')!.getBoundingClientRect()
            const foot = el.closest('.bag')!.querySelector('.bag__foot')!.getBoundingClientRect()
            const x = r.left + r.width / 2
            const y = r.top + r.height / 2
            // A stepper whose centre lies under the head or the footer is scrolled out of view and
            // not counted as covered.
            if (y < head.bottom || y > foot.top) return null
            // The topmost element at the centre must be the stepper itself. Another element there,
            // even a child of it, is reported with its index, such as "step 4".
            return document.elementFromPoint(x, y) === el ? null : `step ${i}`
          })
          .filter((v) => v !== null),
      )
    // wherever the list stands, from first view to the end
    const seen: string[] = []
    // The largest scroll offset the list can reach: its full height less the part that shows.
    const end = await screen.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Going one step past the end makes sure the end itself is tested. With end = 100 the offsets
    // are 0, 30, 60, 90 and 120, and the browser clamps 120 to 100; stopping at 90 would miss the
    // final position.
    for (let y = 0; y <= end + 30; y += 30) {
      await screen.evaluate((el, top) => el.scrollTo({ top }), y)
      // Collects the offset with each hit, so a failure tells where in the list a control gets in
      // the way.
      for (const c of await covered()) seen.push(`${c} at ${y}`)
    }
    expect(seen).toEqual([])
    await saveScreen(page, 'backpack-rows-end')
    await screen.evaluate((el) => el.scrollTo({ top: 0 }))
    // nth counts from zero, so 4 is the fifth row.
    const fifth = items(screen).nth(4)
    await fifth.scrollIntoViewIfNeeded()
    const before = Number(await fifth.locator('[data-test="bag-num"]').textContent())
    await fifth.getByRole('button', { name: '增加' }).click()
    // Compared with the number read just before, so the check does not depend on what an unpicked
    // row displays.
    await expect(fifth.locator('[data-test="bag-num"]')).toHaveText(String(before + 1))
  })

  test('a fee paid after its shipment was replaced says the money went back to the balance, not "提货成功"', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    await grantPrizes(page.request, mobile, 2, { pieces: 1 })
    await addAddressByApi(page.request, token, '钱收货')
    const screen = await openBackpack(page)
    const sent: Array<Record<string, unknown>> = []
    // Must be listening before the shipment is confirmed, since Playwright does not replay past
    // requests. The captured body is what the second shipment is built from.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/bag/bag_send')) sent.push(r.postDataJSON() as Record<string, unknown>)
    })
    await screen.getByRole('button', { name: '全选' }).click()
    await screen.getByRole('button', { name: '提货' }).click()
    const sheet = page.locator('[data-test="send-popup"]')
    await expect(sheet.getByText('提货确认')).toBeVisible()
    await sheet.locator('[data-test="send-address"]').click()
    await top(page).locator('[data-test="address-item"]').first().getByText('钱收货').click()
    await expect(sheet.locator('[data-test="send-address"]')).toContainText('钱收货')
    await sheet.getByRole('button', { name: '确认发货' }).click()
    // The cashier is now open for the first fee order and stays unpaid while the same prizes are
    // sent again through the API.
    await expect(popup(page, '模拟支付')).toBeVisible()
    // meanwhile the same prizes go into a new shipment (another device, with a purchase key of its own): the open fee order is replaced
    expect(sent).toHaveLength(1)
    // Splits the purchase key from the rest of the body. Sending only the rest makes the server
    // see a separate purchase of the same prizes, not a repeat of the first one.
    const { request_id: key, ...choice } = sent[0]
    expect(key).toMatch(/^[0-9a-f]{32}$/)
    expect((await callApi(page.request, 'bag/bag_send', choice, token)).status).toBe(1)
    // Pays the order that has just been replaced. The payment itself goes through, so the screen
    // has to explain the refund and must not report a shipment.
    await payInCashier(page)
    const told = page.locator('.van-dialog').filter({ hasText: '退回余额' })
    await expect(told).toBeVisible()
    await expect(told).toContainText('赏品已不在背包中')
    // the ￥10.00 fee, at 10 欧气石 to the yuan
    await expect(told).toContainText('已将100.00欧气石退回余额')
    await saveScreen(page, 'backpack-send-refund')
    await told.getByRole('button', { name: '确定' }).click()
    await expect(told).toBeHidden()
    await expect(sheet).toBeHidden()
    // Checked last, after the dialog and the sheet have closed, when a wrong success message would
    // have had time to appear.
    await expect(page.getByText('提货成功')).toHaveCount(0)
  })

  test('"许愿" opens the wish list', async ({ page }) => {
    const { mobile } = await signIn(page)
    await grantPrizes(page.request, mobile, 1)
    const screen = await openBackpack(page)
    await screen.getByRole('button', { name: '许愿' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/xuyuan/index')
    await expect(top(page).locator('[data-test="wish-item"]').first()).toBeVisible()
  })

  test('a gift between two users shows in both records', async ({ browser }) => {
    // Two contexts keep cookies and storage apart; two pages in one context would share a single
    // sign-in.
    const senderCtx = await browser.newContext()
    const recipientCtx = await browser.newContext()
    const sender = await senderCtx.newPage()
    const recipient = await recipientCtx.newPage()
    const a = await signIn(sender)
    const b = await signIn(recipient)
    // Gifts are addressed by uid, which signing in does not return here, so both are fetched. The
    // sender's own uid serves the refusal below.
    const aUid = (await callApi<{ userinfo: { uid: string } }>(sender.request, 'user/user', {}, a.token)).data.userinfo.uid
    const bUser = (await callApi<{ userinfo: { uid: string; nickname: string } }>(recipient.request, 'user/user', {}, b.token)).data.userinfo
    await grantPrizes(sender.request, a.mobile, 2, { pieces: 1 })

    const screen = await openBackpack(sender)
    await screen.getByRole('button', { name: '赠送' }).click()
    await expectToast(sender, '请选择要赠送的赏品')
    const first = items(screen).first()
    const title = (await first.locator('.bag-item__title').textContent()) ?? ''
    // The plus alone picks one piece, with no tap on the checkbox; the confirmation further down
    // counts "共1件物品".
    await first.getByRole('button', { name: '增加' }).click()
    await screen.getByRole('button', { name: '赠送' }).click()
    const ask = popup(sender, '注：一旦赠送成功不可撤回，请谨慎操作！')
    await ask.getByPlaceholder('请输入对方的ID号').fill(aUid)
    await ask.getByRole('button', { name: '确定赠送' }).click()
    await expectToast(sender, '不能赠送给自己')
    // The prompt stays open after the refusal, and fill replaces the earlier uid instead of adding
    // to it.
    await ask.getByPlaceholder('请输入对方的ID号').fill(bUser.uid)
    await ask.getByRole('button', { name: '确定赠送' }).click()

    const sheet = sender.locator('[data-test="give-confirm"]')
    // The nickname comes from the recipient's own account, so the sheet is shown to have looked up
    // the right person before anything is given.
    await expect(sheet.getByText(bUser.nickname)).toBeVisible()
    await expect(sheet.getByText('赠送确认', { exact: true })).toBeVisible()
    await expect(sheet).toContainText('共1件物品')
    await saveScreen(sender, 'give-confirm')
    await sheet.getByRole('button', { name: '确认赠送' }).click()
    await expectToast(sender, '赠送成功')
    await expect(sheet).toBeHidden()
    // Two rows of one piece each, less the one given, leave one.
    await expect(items(screen)).toHaveCount(1)

    // The same screen serves both directions: type=1 lists gifts made and names the recipient,
    // type=2 lists gifts received and names the sender.
    await sender.goto('/pages/my/giveAndReceiveList?type=1')
    const made = top(sender)
    await expect(made.locator('.nav-bar').getByText('赠送记录')).toBeVisible()
    await expect(made.locator('[data-test="gift-item"]')).toHaveCount(1)
    await expect(made.locator('[data-test="gift-item"]')).toContainText(`接收人ID：${bUser.uid}`)
    await expect(made.locator('[data-test="gift-item"]')).toContainText(title)
    await saveScreen(sender, 'gifts-made')

    await recipient.goto('/pages/my/giveAndReceiveList?type=2')
    const got = top(recipient)
    await expect(got.locator('.nav-bar').getByText('获赠记录')).toBeVisible()
    await expect(got.locator('[data-test="gift-item"]')).toContainText(`赠送人ID：${aUid}`)
    await expect(got.locator('[data-test="gift-item"]')).toContainText('数量：1')
    const theirs = await openBackpack(recipient)
    await expect(items(theirs)).toHaveCount(1)
    await expect(items(theirs).first()).toContainText(title)

    // These contexts were opened by the test and not by the page fixture, so the test closes them
    // itself.
    await senderCtx.close()
    await recipientCtx.close()
  })

  test('"提货" with an address chosen in "地址管理" and a fee paid in the cashier, then shipped and tracked', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    await grantPrizes(page.request, mobile, 2, { pieces: 1 })
    await addAddressByApi(page.request, token, '赵收货')
    const screen = await openBackpack(page)

    await screen.getByRole('button', { name: '提货' }).click()
    await expectToast(page, '请选择要提货的赏品')
    await screen.getByRole('button', { name: '全选' }).click()
    await expect(screen.locator('[data-test="picked-total"]')).toHaveText('2')
    await screen.getByRole('button', { name: '提货' }).click()

    const sheet = page.locator('[data-test="send-popup"]')
    await expect(sheet.getByText('提货确认')).toBeVisible()
    await expect(sheet).toContainText('共2件')
    await expect(sheet).toContainText('￥10.00')
    await expect(sheet).toContainText('共2件物品，合计￥10.00')
    // Confirmed without an address first: the sheet must refuse and stay open, with no cashier in
    // between.
    await sheet.getByRole('button', { name: '确认发货' }).click()
    await expectToast(page, '请选择收货地址')

    await sheet.locator('[data-test="send-address"]').click()
    const chooser = top(page)
    await expect(chooser.locator('.nav-bar').getByText('地址管理')).toBeVisible()
    // the controls of an entry do not choose it
    await chooser.locator('[data-test="address-item"]').first().getByRole('button', { name: '编辑' }).click()
    await expect(top(page).locator('.nav-bar').getByText('编辑地址')).toBeVisible()
    await tapBack(page)
    // Tapping the name is what chooses the entry and returns to the sheet, unlike the edit button
    // tried before.
    await chooser.locator('[data-test="address-item"]').first().getByText('赵收货').click()

    // back on the tab with the popup and the picking kept
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('[data-test="send-address"]')).toContainText('赵收货')
    await expect(sheet.locator('[data-test="send-address"]')).toContainText('浙江省 杭州市 西湖区 文三路 99 号')
    await saveScreen(page, 'backpack-send')

    await sheet.getByRole('button', { name: '确认发货' }).click()
    // Cancelling in the cashier must leave the sheet open with its address, because the next step
    // confirms again without picking anything anew.
    await payInCashier(page, '取消')
    await expectToast(page, '支付失败请重试！！！')
    await expect(sheet).toBeVisible()

    await sheet.getByRole('button', { name: '确认发货' }).click()
    await payInCashier(page)
    await expectToast(page, '提货成功')
    await expect(sheet).toBeHidden()
    // Rows leave the backpack after the paid attempt. The cancelled one took nothing, or the
    // second confirmation would have had nothing to ship.
    await expect(items(screen)).toHaveCount(0)

    await page.goto('/pages/my/order/orderList')
    let orders = top(page)
    await expect(orders.locator('.nav-bar').getByText('我的发货')).toBeVisible()
    await orders.getByRole('tab', { name: '待发货' }).click()
    await expect(orders.locator('[data-test="order-item"]')).toHaveCount(1)
    await expect(orders.locator('[data-test="order-item"]')).toContainText('待发货')
    // Receipt cannot be confirmed while the parcel still waits to be sent.
    await expect(orders.getByRole('button', { name: '确认收货' })).toHaveCount(0)

    // Plays the warehouse: it ships the order of this mobile number, which moves it from the "待发货"
    // tab to "待收货". Without it the tracking steps below would have no parcel to show.
    await devPost(page.request, 'shipment/ship', { mobile })
    await orders.getByRole('tab', { name: '待收货' }).click()
    const order = orders.locator('[data-test="order-item"]')
    await expect(order).toHaveCount(1)
    await saveScreen(page, 'order-list')
    await order.getByRole('button', { name: '查看物流' }).click()

    const wuliu = top(page)
    await expect(wuliu.locator('.nav-bar').getByText('物流信息')).toBeVisible()
    await expect(wuliu.locator('[data-test="wuliu-step"]')).toHaveCount(3)
    await expect(wuliu).toContainText('快递公司：星匣速运')
    // The first step listed is the current state of the parcel.
    await expect(wuliu.locator('[data-test="wuliu-step"]').first()).toContainText('派送中')
    await saveScreen(page, 'wuliu')
    expect(await brokenPictures(page)).toEqual([])
    await tapBack(page)

    orders = top(page)
    await orders.locator('[data-test="order-item"]').first().click()
    const detail = top(page)
    await expect(detail.locator('.nav-bar').getByText('订单详情')).toBeVisible()
    await expect(detail).toContainText('赵收货')
    await expect(detail).toContainText('物流单号：')
    await expect(detail).toContainText('共2件')
    await saveScreen(page, 'order-detail')
    await detail.getByRole('button', { name: '确认收货' }).click()
    await popup(page, '是否确认收货?').getByRole('button', { name: '确定' }).click()
    await expectToast(page, '确认收货成功')
    // Once confirmed, the button is gone, so receipt cannot be confirmed a second time from this
    // screen.
    await expect(detail.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  })
})
