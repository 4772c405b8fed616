/*
 * Walks the 我的 tab in a browser, signed in and signed out. One table of entries, pairing a way to
 * tap with the page it should open, feeds both walks; the app's own page table, read from source,
 * decides whether a tap must open a screen or be answered with a toast. The later tests go from
 * home, the tab or an address to the coupons, the settings and the profile, and check what is
 * sent, stored and shown after a change. The topmost page is looked up again after a move, because
 * a new one may lie over it.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator } from '@playwright/test'
import { closeNotice, expectLoginScreen, expectNoBrokenPictures, expectToast, openMy, popup, saveScreen, signedIn, signIn, storedToken, tapBack, top } from './helpers'

/** The built screens of the app's page table, read from its source when the test runs. */
function pageTablePaths(): Set<string> {
  // The path is built from this module's own location, so the working directory of the run does
  // not matter. The pattern below works line by line: a row counts when its quoted address,
  // opening brace and component: stand on one line, so 'pages/my/invite': { component: X } yields
  // pages/my/invite. A row spread over several lines would be taken for a screen not built.
  const src = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '..', 'client', 'pages.ts'), 'utf8')
  // a row with a component is a built screen; the others are known addresses the stack refuses
  return new Set([...src.matchAll(/^\s*'(pages\/[^']+)':\s*\{[^\n]*\bcomponent:/gm)].map((m) => m[1]))
}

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
    // Read once before the walk; a screen that gains a component in the table is then expected to
    // open without a change to this test.
    const built = pageTablePaths()
    await signedIn(page)
    let screen = await openMy(page)
    await expect(screen.getByText(/^ID：\d+/)).toBeVisible()
    await saveScreen(page, 'my-signed-in')
    await expectNoBrokenPictures(page)
    for (const e of ENTRIES) {
      // Both branches below end with the tab on top again, by going back or by never leaving, so
      // the next entry can be tapped from here.
      screen = top(page)
      await e.click(screen).click()
      if (built.has(e.path)) {
        // The entry's name is passed as the assertion message, so a failure inside the loop tells
        // which entry it was.
        await expect(top(page), e.name).toHaveAttribute('data-page', e.path)
        await tapBack(page)
      } else {
        await expectToast(page, '路径参数错误')
        // The toast alone would not prove that the tap was refused: the tab must also still be the
        // top page.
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
    // 实名认证 and 邀请好友 were just shown to be absent when signed out, so there is nothing to tap for
    // them; 个人资料 is left out of this walk as well.
    for (const e of ENTRIES.filter((x) => !['个人资料', '实名认证', '邀请好友'].includes(x.name))) {
      // The previous round ended on the login screen, so the tab is opened anew before the next
      // tap.
      screen = await openMy(page)
      await e.click(screen).click()
      await expect(top(page), e.name).toHaveAttribute('data-page', 'pages/index/login')
    }
  })

  test('the home coupon popup leads to the coupons under "我的"', async ({ page }) => {
    // the announcement arrives after the coupons; they wait for it to be closed
    await page.route('**/api/index/rule', async (route) => {
      // The request for id 2 is held for 600 ms and other ids go straight on, which fixes the
      // order of arrival that this test is about.
      if ((route.request().postDataJSON() as { id: number }).id === 2) await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    // Signing in comes after the route is set, so that the requests it sets off already pass
    // through the delay.
    await signIn(page)
    // The announcement may be a .van-popup too, so the coupon popup is told apart by the
    // .home-coupon inside it.
    const coupons = page.locator('.van-popup').filter({ has: page.locator('.home-coupon') })
    await closeNotice(page)
    await expect(coupons).toBeVisible()
    await coupons.getByRole('link', { name: '【我的-优惠券】' }).click()
    await expect(coupons).toBeHidden()
    // The same rule as in the walk over the entries: a built coupon screen lands on top, otherwise
    // the link gets no further than the tab.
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
    // This reads the storage once, without retrying, so it has to follow the wait for the login
    // screen.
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
    // An empty name is refused and the popup stays open: the same field is filled again below
    // without reopening it.
    await field.fill('')
    await box.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '请输入昵称')
    let updates = 0
    // Counting starts after the refused empty name, so the total covers the double tap alone.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/user/update_userinfo')) updates += 1
    })
    // The tags are part of the name. If the page rendered them as markup, the text search for the
    // literal <b> below would find nothing.
    await field.fill('<b>新星友</b>')
    await box.getByRole('button', { name: '确认' }).dblclick()
    await expectToast(page, '修改成功')
    await expect(screen.getByText('<b>新星友</b>')).toBeVisible()
    // Two quick taps must make one request, which shows that the second is dropped while the first
    // is under way.
    expect(updates).toBe(1)
    await screen.getByText('昵称', { exact: true }).click()
    // Reopened, the field starts empty and does not hold the name just saved.
    await expect(field).toHaveValue('')
    await saveScreen(page, 'profile-rename')
    await box.getByRole('button', { name: '取消' }).click()
    await expect(box).toBeHidden()

    // a picture from the album becomes the avatar
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cfc0f01f0005000201a7f0a1d50000000049454e44ae426082',
      'hex',
    )
    // The wait is started before the tap and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expectToast(page, '修改成功')
    // The address must have an eight-digit folder and a name of 32 hex digits, so a local preview
    // of the chosen file would not pass.
    await expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/newimage\/\d{8}\/[0-9a-f]{32}\.png$/)
    await expectNoBrokenPictures(page)
    await saveScreen(page, 'profile')
  })
})
