/*
 * Plays the invitation and red envelope features with several users, each acting through the
 * screens, the service's API or both. Development routes stand in for the staff side, granting
 * balance and deciding on applications and withdrawals. A second person gets a separate browser
 * context, so the two logins do not overwrite each other's storage. The home tab can put an
 * announcement, a coupon popup and an envelope question in the way, and the helpers here clear
 * them in the order in which they appear. The last tests read accounts that already hold data
 * instead of building their own.
 */
import { expect, test, type Page } from '@playwright/test'
import { callApi, closeNotice, devPost, expectToast, look, openAs, popup, randomMobile, signIn, signInByApi, storeToken, tapBack, top } from './helpers'

/**
 * Matches by text, so a dialog with another message does not satisfy the caller's wait.
 */
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/** Takes the new-user coupons the home tab would offer, so its coupon popup stays away. */
async function takeNewUserCoupons(page: Page, token: string): Promise<void> {
  const index = await callApi<{ coupon: Array<{ id: number }> }>(page.request, 'index/index', {}, token)
  const ids = index.data.coupon.map((c) => c.id)
  // The ids travel as one JSON string, for example [3,5], inside the request. With nothing on
  // offer no request is sent, so the helper may be called for an account that already took its
  // coupons.
  if (ids.length) expect((await callApi(page.request, 'coupon/receive_coupon', { is_new: 1, id: JSON.stringify(ids) }, token)).status).toBe(1)
}

/** The home tab, its announcement closed, then the open-box tab's invitation picture. */
async function inviteFromOpenBox(page: Page) {
  // Loading the root each time makes this callable from any screen and lets the invitation page
  // fetch its current state again.
  await page.goto('/')
  await closeNotice(page)
  await page.locator('.tab-bar').getByRole('button', { name: '开箱' }).click()
  await top(page).getByRole('button', { name: '邀请好友' }).click()
  // Which page this is depends on the account: the application form, a waiting notice or the
  // promoter's view.
  return top(page)
}

/** Says yes to the home tab's red envelope question, which waits for the announcement to close. */
async function acceptRedEnvelope(page: Page): Promise<void> {
  // The question does not show while the announcement is open, so waiting for it first would time
  // out.
  await closeNotice(page)
  const ask = dialog(page, '是否前往参与红包？')
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '确定' }).click()
}

test.describe('invitations', () => {
  test('apply as a promoter, get approved, earn from an invitee and withdraw', async ({ page, browser }) => {
    // The whole chain from application to payout runs in one test with two browser contexts, hence
    // the longer limit.
    test.setTimeout(90_000)
    const { mobile, token } = await signIn(page)
    // Has to come before the first visit to the home tab, where the coupon popup would cover the
    // tab bar.
    await takeNewUserCoupons(page, token)
    let screen = await inviteFromOpenBox(page)
    await expect(screen.getByText('请填写申请信息')).toBeVisible()
    await look(page, 'invite-apply')
    // Submitted three times: empty, then filled in without agreeing to the terms, then complete.
    // The first two must stop at their own message.
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '请输入真实姓名')
    await screen.getByPlaceholder('请输入姓名').fill('张推广')
    await screen.getByPlaceholder('请输入手机号').fill('13912345678')
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '请阅读并同意《分销协议及规则》')
    await screen.locator('[data-test="agree"]').click()
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '申请已提交，请等待审核')
    // Once accepted, the invitation page closes itself, so it must be gone from the page stack.
    await expect(page.locator('[data-page="pages/my/invite"]')).toHaveCount(0)

    // opened again while it waits: told so, with no form to send twice
    screen = await inviteFromOpenBox(page)
    await expect(screen.getByRole('status').filter({ hasText: '申请审核中' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '申请推广员' })).toHaveCount(0)
    await look(page, 'invite-pending')
    // turned down: told so, and the form is there to try again
    await devPost(page.request, 'promoter/decide', { mobile, approve: false })
    screen = await inviteFromOpenBox(page)
    await expect(screen.getByRole('status').filter({ hasText: '申请未通过' })).toBeVisible()
    await look(page, 'invite-rejected')
    // The refused form is filled in from the start, agreement included, because the earlier
    // entries are not relied on.
    await screen.getByPlaceholder('请输入姓名').fill('张推广')
    await screen.getByPlaceholder('请输入手机号').fill('13912345678')
    await screen.locator('[data-test="agree"]').click()
    await screen.getByRole('button', { name: '申请推广员' }).click()
    await expectToast(page, '申请已提交，请等待审核')
    // Leaving out approve means yes, in contrast to the explicit false above; the promoter's view
    // further down depends on it.
    await devPost(page.request, 'promoter/decide', { mobile })

    // an invitee arrives by the share link and signs up
    const me = await callApi<{ userinfo: { id: number } }>(page.request, 'user/user', {}, (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string)
    // The new context starts with empty storage, so the friend is not signed in as the promoter.
    // Its baseURL is taken from the running page so that relative paths reach the same server.
    const friendCtx = await browser.newContext({ baseURL: new URL(page.url()).origin })
    const friend = await friendCtx.newPage()
    // The link is opened before signing in, so that the app knows the inviter's pid when the new
    // account is made.
    await friend.goto(`/pages/index/index?pid=${me.data.userinfo.id}`)
    const friendMobile = randomMobile()
    const { token: friendToken } = await signIn(friend, friendMobile)
    await devPost(friend.request, 'grant_money', { mobile: friendMobile, stones: 2000 })
    // Buys through the service, as the draw's screens do not matter here. Ten draws at 9.90 cost
    // 99.00, and the 4.95 expected below is 5% of that.
    const bought = await callApi(friend.request, 'infinite/order_buy', { goods_id: 1, prize_num: 10, use_money_is: 1, use_coupon_id: '' }, friendToken)
    expect(bought.status, bought.msg).toBe(1)
    await friendCtx.close()

    screen = await inviteFromOpenBox(page)
    await expect(screen.locator('[data-test="commission"]')).toHaveText('4.95元')
    await expect(screen.getByRole('tab', { name: '直推(1)' })).toBeVisible()
    await expect(screen.locator('[data-test="invitee"]')).toHaveCount(1)
    await look(page, 'invite-promoter')
    // Switching to the empty tab and back shows that the rows follow the chosen tab and not just
    // its label.
    await screen.getByRole('tab', { name: '间推(0)' }).click()
    await expect(screen.locator('[data-test="invitee"]')).toHaveCount(0)
    await screen.getByRole('tab', { name: '直推(1)' }).click()
    await expect(screen.locator('[data-test="invitee"]')).toHaveCount(1)

    await screen.getByRole('button', { name: '提现' }).click()
    const tx = popup(page, '提交申请')
    await tx.getByPlaceholder('请输入收款人姓名').fill('张推广')
    // The amount must fit within the commission: 4 out of 4.95 leaves the 0.95 checked below.
    await tx.getByPlaceholder('请输入提现金额').fill('4')
    await tx.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '请上传收款码')
    // The chooser event fires during the click, so the wait has to be set up first.
    const chooser = page.waitForEvent('filechooser')
    await tx.getByRole('button', { name: '上传收款码' }).click()
    // PNG is declared further down the module, which works because this body runs after the whole
    // module has been loaded.
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
    await expect(tx.getByAltText('收款码')).toBeVisible()
    await look(page, 'invite-withdraw')
    await tx.getByRole('button', { name: '提交申请' }).click()
    await expectToast(page, '提现申请已提交')
    await expect(tx).toBeHidden()
    // The commission drops when the request is made, before the withdrawal is decided in the next
    // step.
    await expect(screen.locator('[data-test="commission"]')).toHaveText('0.95元')
    const paid = await devPost<{ state: number }>(page.request, 'withdrawal/decide', { mobile })
    expect(paid.state).toBe(1)
  })
})

// a 1×1 transparent PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

test.describe('red envelopes', () => {
  test('compose an envelope, open its link as a second user, receive once, and see both records', async ({ page, browser }) => {
    test.setTimeout(90_000)
    const { mobile, token } = await signIn(page)
    // These 100 stones are the balance shown on the compose page; an envelope of 30 brings it to
    // 70.00.
    await devPost(page.request, 'grant_money', { mobile, stones: 100 })
    await page.goto('/pages/my/playWithWelfare/index')
    let screen = top(page)
    await expect(screen.getByText('暂无数据~')).toBeVisible()
    await look(page, 'red-envelopes-empty')
    await screen.getByRole('button', { name: '合成红包' }).click()
    // The list and the compose page both have a 合成红包 button, so the top page must be taken again
    // for the next click to hit the submit button.
    screen = top(page)
    await expect(screen.locator('[data-test="balance"]')).toHaveText('100.00')
    await screen.getByRole('button', { name: '合成红包' }).click()
    await expectToast(page, '请填写红包个数')
    await screen.getByPlaceholder('填写个数').fill('1')
    await screen.getByPlaceholder('填写金额').fill('30')
    await look(page, 'red-envelope-compose')
    await screen.getByRole('button', { name: '合成红包' }).click()
    await expectToast(page, '红包合成成功')
    await expect(screen.locator('[data-test="balance"]')).toHaveText('70.00')
    // The cleared field shows that the form was reset, so another tap would not send the same
    // envelope again.
    await expect(screen.getByPlaceholder('填写个数')).toHaveValue('')
    await tapBack(page)
    screen = top(page)
    const envelope = screen.locator('[data-test="envelope"]')
    await expect(envelope).toHaveCount(1)
    await expect(envelope).toContainText('可1人领取，共30.00欧气石')
    await look(page, 'red-envelopes')

    // share it as the app does: the link is copied, carrying the envelope's key and the sharer's pid
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    // Without navigator.share the app falls back to copying the link, which the test can read. The
    // override lasts until the document is reloaded, so it is set right before the tap.
    await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }))
    await envelope.getByRole('button', { name: '开启分享' }).click()
    await expectToast(page, '链接已复制，快去分享给好友吧')
    // The URL constructor throws on anything but an absolute address, so this also checks that a
    // full link was copied.
    const shared = new URL(await page.evaluate(() => navigator.clipboard.readText()))
    const me = await callApi<{ userinfo: { pid: string } }>(page.request, 'user/user', {}, token)
    expect(shared.pathname).toBe('/pages/index/index')
    expect(shared.searchParams.get('pid')).toBe(me.data.userinfo.pid)
    const key = shared.searchParams.get('red_id') ?? ''
    // The key must be 22 characters from letters, digits, _ and -. A missing key became an empty
    // string above and fails here, as would a row number such as 1.
    expect(key).toMatch(/^[A-Za-z0-9_-]{22}$/)
    // Drops the origin, leaving a path that the second context resolves against its own baseURL.
    const link = shared.pathname + shared.search

    const otherCtx = await browser.newContext({ baseURL: new URL(page.url()).origin })
    const other = await otherCtx.newPage()
    const otherMobile = randomMobile()
    const otherToken = await signInByApi(other.request, otherMobile)
    // Both steps come before the link is opened: coupons taken, so their popup does not hide the
    // question, and token stored, so the visitor is already signed in.
    await takeNewUserCoupons(other, otherToken)
    await storeToken(other, otherToken)
    await other.goto(link)
    await acceptRedEnvelope(other)
    const receipt = popup(other, '发出的红包')
    await expect(receipt).toContainText('30.00')
    // The envelope was made for one person, so the first receiver takes all 30.00 and the count
    // reads 1/1.
    await expect(receipt).toContainText('已领取1/1个，共30.00个欧气石')
    await look(other, 'red-envelope-receipt')
    // The app keeps the envelope's key in storage while the question is pending. It has to be
    // removed once used, or a later visit could ask again.
    expect(await other.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    await receipt.getByRole('button', { name: '关闭' }).click()
    // a second time by the same link: refused, and the link is dropped again
    await other.goto(link)
    await acceptRedEnvelope(other)
    await expectToast(other, '您已领取过该红包')
    expect(await other.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    // an address naming an envelope by a row number finds nothing
    await other.goto('/pages/index/index?red_id=1')
    await acceptRedEnvelope(other)
    await expectToast(other, '红包不存在')
    expect(await other.evaluate(() => localStorage.getItem('red_id'))).toBeNull()
    // Read before the context closes, because its request object cannot be used afterwards. The
    // name is needed to find the receiver in the composer's records.
    const otherName = (await callApi<{ userinfo: { nickname: string } }>(other.request, 'user/user', {}, otherToken)).data.userinfo.nickname
    await otherCtx.close()

    // the composer's envelope is emptied: its button shows the records
    await page.goto('/pages/my/playWithWelfare/index')
    screen = top(page)
    await expect(screen.locator('[data-test="envelope"]')).toContainText('可0人领取')
    await expect(screen.locator('[data-test="envelope-state"]')).toHaveText('已领完')
    await screen.getByRole('button', { name: '查看记录' }).click()
    const records = popup(page, '领取记录')
    await expect(records).toContainText(otherName)
    await expect(records).toContainText('30.00')
    await look(page, 'red-envelope-records')
  })

  test('a signed-in user with nothing stored opens the list without receiving', async ({ page }) => {
    const token = await signInByApi(page.request, '13800000002')
    const received: string[] = []
    // Listens before the page is opened, so that a request sent during loading is caught too.
    page.on('request', (r) => {
      if (r.url().includes('/api/user/red_receive')) received.push(r.url())
    })
    const screen = await openAs(page, token, '/pages/my/playWithWelfare/index')
    await expect(screen.getByRole('button', { name: '合成红包' })).toBeVisible()
    // A request that never comes cannot be awaited, so a short pause gives a late one time to show
    // up.
    await page.waitForTimeout(300)
    expect(received.filter((u) => u.endsWith('/red_receive'))).toEqual([])
  })
})

test.describe('seeded screens', () => {
  test('the demo user sees open, emptied and expired envelopes and an approved promoter sees invitees', async ({ page }) => {
    test.setTimeout(150_000)
    const demo = await signInByApi(page.request, '13800000001')
    const screen = await openAs(page, demo, '/pages/my/playWithWelfare/index')
    await expect(screen.locator('[data-test="envelope"]')).toHaveCount(3)
    await look(page, 'red-envelopes-seeded')
    // the open one offers sharing; the emptied and the expired ones say so and offer their records
    const cards = screen.locator('[data-test="envelope"]')
    await expect(cards.nth(0).getByRole('button', { name: '开启分享' })).toBeVisible()
    // With an array the check covers number and order: exactly two state labels, expired before
    // emptied. The card at index 1 used below is therefore the expired one.
    await expect(cards.locator('[data-test="envelope-state"]')).toHaveText(['已过期', '已领完'])
    await expect(cards.nth(1).getByRole('button', { name: '开启分享' })).toHaveCount(0)
    await cards.nth(1).getByRole('button', { name: '查看记录' }).click()
    await expect(popup(page, '领取记录')).toBeVisible()
    await look(page, 'red-envelope-records-seeded')

    const boss = await signInByApi(page.request, '13800000201')
    // Replaces the demo user's token in the same page, so the next load of the home tab runs as
    // the promoter.
    await storeToken(page, boss)
    await takeNewUserCoupons(page, boss)
    const invite = await inviteFromOpenBox(page)
    await expect(invite.getByRole('tab', { name: '直推(3)' })).toBeVisible()
    // The number in the tab label and the rows listed under it have to agree, here and for the
    // indirect invitees.
    await expect(invite.locator('[data-test="invitee"]')).toHaveCount(3)
    await invite.getByRole('tab', { name: '间推(2)' }).click()
    await expect(invite.locator('[data-test="invitee"]')).toHaveCount(2)
    await look(page, 'invite-seeded')
  })
})
