/*
 * Walks the welfare-room screens in a real browser: finding a room, joining it, creating one from
 * backpack prizes, and reading the records afterwards. Steps that happen outside the app, such as
 * granting prizes and tickets, approving or rejecting a room and running a draw, go through the
 * service's /dev/ routes, after which the screens are checked for the result. Screen variables
 * such as `list`, `room`, `form` and `records` are lazy locators from `top`, so each use means
 * whatever screen is on top at that moment. A step that opens or closes a screen must therefore
 * finish before an older variable is used again.
 */
import { expect, test, type Locator } from '@playwright/test'
import { callApi, devPost, expectNoBrokenPictures, expectToast, grantPrizes, openEntry, popup, saveScreen, signIn, signInByApi, tapBack, top } from './helpers'

/**
 * Resolved again at each use, so rows kept in a variable follow the list as it reloads.
 */
const rows = (screen: Locator) => screen.locator('[data-test="room-row"]')

/** Seconds a countdown on show stands for ("01时59分47秒", "1天23时02分05秒" or "02:15"). */
async function countdownSeconds(countdown: Locator): Promise<number> {
  // Read once, without retrying, so callers first wait for the countdown to show. Missing text
  // becomes an empty string, which matches neither form and fails the check below with its
  // message.
  const text = (await countdown.textContent()) ?? ''
  // The day part is optional: "1天23时02分05秒" gives 86400 + 82800 + 120 + 5 = 169325 seconds, and
  // "01时59分47秒" gives 7187 with the day counted as 0.
  const long = text.match(/^(?:(\d+)天)?(\d\d)时(\d\d)分(\d\d)秒$/)
  if (long) return Number(long[1] ?? 0) * 86400 + Number(long[2]) * 3600 + Number(long[3]) * 60 + Number(long[4])
  // Minutes and seconds only: "02:15" gives 2 * 60 + 15 = 135.
  const short = text.match(/^(\d\d):(\d\d)$/)
  expect(short, `a countdown, not ${text}`).not.toBeNull()
  // The expectation above throws when nothing matched, so the non-null assertions hold here.
  return Number(short![1]) * 60 + Number(short![2])
}

test.describe('welfare rooms', () => {
  test('the room list opens from home; a password room refuses a wrong password and takes the right one', async ({ page }) => {
    await signIn(page)
    // A freshly signed-in user is needed: by default `openEntry` waits for the new-user coupons
    // and closes them before it turns the carousel.
    const list = await openEntry(page, '福利屋')
    await expect(list).toHaveAttribute('data-page', 'pages/fuliwu/index')
    await expect(rows(list).filter({ hasText: '口令福利房' })).toBeVisible()
    await expect(rows(list).first().getByText('加入', { exact: true })).toBeVisible()
    await expectNoBrokenPictures(page)
    await saveScreen(page, 'rooms-running')
    await list.getByRole('tab', { name: '已结束' }).click()
    await expect(rows(list).filter({ hasText: '上周福利房' })).toBeVisible()
    // Retried until it holds, so join marks left from the running tab may still disappear while
    // the ended rooms load.
    await expect(list.getByText('加入', { exact: true })).toHaveCount(0)
    await saveScreen(page, 'rooms-ended')
    await list.getByRole('tab', { name: '进行中' }).click()

    await rows(list).filter({ hasText: '口令福利房' }).click()
    const room = top(page)
    await expect(room).toHaveAttribute('data-page', 'pages/fuliwu/detail')
    await expect(room.getByText('关注官方公众号回复“福利”获取房间口令')).toBeVisible()
    // Holds while between 47 and 48 hours remain: minutes and seconds may run during the test, but
    // the hour is fixed by the pattern.
    await expect(room.locator('[data-test="countdown"]')).toHaveText(/^1天23时\d\d分\d\d秒$/)
    await saveScreen(page, 'room-running')

    await room.getByRole('button', { name: '加入房间' }).click()
    const prompt = popup(page, '房间口令')
    await prompt.getByPlaceholder('请输入房间密码').fill('1234')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '房间密码错误')
    // A refusal leaves the prompt open with what was typed. The `fill` further down replaces that
    // text instead of adding to it.
    await expect(prompt.getByPlaceholder('请输入房间密码')).toHaveValue('1234')
    await saveScreen(page, 'room-password')
    await prompt.getByPlaceholder('请输入房间密码').fill('8888')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '加入成功')
    await expect(prompt).toBeHidden()
    await expect(room.getByRole('button', { name: '等待开奖' })).toBeVisible()
    // joined, the countdown to the draw stays on show
    await expect(room.locator('[data-test="countdown"]')).toHaveText(/^1天23时\d\d分\d\d秒$/)

    await room.getByRole('tab', { name: '参与人数' }).click()
    await expect(room.locator('[data-test="participant"]')).toHaveCount(3)
  })

  test('a room joined is marked on the list on coming back, and its countdown runs on through the join', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/fuliwu/index')
    const list = top(page)
    // Tied to `list`, and so to the top screen: while the room is open this row cannot be found,
    // and it resolves again once `tapBack` has closed the room.
    const flash = rows(list).filter({ hasText: '限时闪电房' })
    await expect(flash.getByText('加入', { exact: true })).toBeVisible()
    // Establishes that nothing is marked beforehand, so the mark found after coming back must come
    // from this join.
    await expect(list.getByText('已参与', { exact: true })).toHaveCount(0)
    await flash.click()
    const room = top(page)
    const countdown = room.locator('[data-test="countdown"]')
    await expect(countdown).toHaveText(/^01时\d\d分\d\d秒$/)
    // Taken before the tap and before `tapped`, so slightly more time passes between the two
    // readings than `elapsed` measures.
    const before = await countdownSeconds(countdown)
    const tapped = Date.now()
    await room.getByRole('button', { name: '加入房间' }).click()
    await expectToast(page, '加入成功')
    await expect(room.getByRole('button', { name: '等待开奖' })).toBeVisible()
    // the reloaded room neither hides the clock nor sets it back
    const after = await countdownSeconds(countdown)
    // Measured after the second reading, so it also covers the wait for the toast and the button.
    const elapsed = (Date.now() - tapped) / 1000
    expect(after).toBeLessThanOrEqual(before)
    // With 7187 seconds before and 3 elapsed, the second reading must lie between 7182 and 7187. A
    // clock set back to a longer time breaks the upper bound, one that jumped ahead breaks the
    // lower. The 2 spare seconds absorb whole-second display and the gap between reading and
    // tapping.
    expect(after).toBeGreaterThanOrEqual(before - elapsed - 2)
    await saveScreen(page, 'room-joined')

    // Returns without a page load, so the list has to pick up the new mark by itself when it is
    // uncovered.
    await tapBack(page)
    await expect(flash.getByText('已参与', { exact: true })).toBeVisible()
    await expect(flash.getByText('加入', { exact: true })).toHaveCount(0)
    await saveScreen(page, 'rooms-joined-mark')
    // and the joined room is one tap away in the user's records
    await list.getByRole('button', { name: '中奖记录' }).click()
    await top(page).getByRole('tab', { name: '参与记录' }).click()
    await top(page).locator('[data-test="joined-row"]').filter({ hasText: '限时闪电房' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/fuliwu/detail')
    await expect(top(page).getByRole('button', { name: '等待开奖' })).toBeVisible()
  })

  test('a room that asks for a draw first offers the way to the draws', async ({ page }) => {
    await signIn(page)
    const list = await openEntry(page, '福利屋')
    await rows(list).filter({ hasText: '新人回馈房' }).click()
    const room = top(page)
    await room.getByRole('button', { name: '加入房间' }).click()
    const notice = popup(page, '参与该房间需先完成一次抽赏哦~')
    await expect(notice.getByText('提示')).toBeVisible()
    await notice.getByRole('button', { name: '去抽赏' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/index/index')
  })

  test('a drawn room shows its winners, a room under review its banner', async ({ page }) => {
    // Nobody is signed in here, so `openEntry` is told not to wait for the new-user coupons, which
    // would otherwise time out.
    const list = await openEntry(page, '福利屋', { newUser: false })
    await list.getByRole('tab', { name: '已结束' }).click()
    await rows(list).filter({ hasText: '上周福利房' }).click()
    const room = top(page)
    await expect(room.getByText('已结束', { exact: true })).toBeVisible()
    await expect(room.getByRole('button', { name: '加入房间' })).toHaveCount(0)
    await room.getByRole('tab', { name: '中奖记录' }).click()
    await expect(room.locator('[data-test="winner"]')).toHaveCount(2)
    await expectNoBrokenPictures(page)
    await saveScreen(page, 'room-drawn')
  })

  test('rooms created from backpack prizes wait for review; a rejection shows its reason', async ({ page }) => {
    // a long journey through four screens
    test.setTimeout(90_000)
    // The mobile number addresses the user on the /dev/ routes, while the token makes calls as
    // that user through `callApi`.
    const { mobile, token } = await signIn(page)
    await grantPrizes(page.request, mobile, 2, { pieces: 2 })
    const list = await openEntry(page, '福利屋')
    await list.getByRole('button', { name: '创建房间' }).click()
    const form = top(page)
    await expect(form).toHaveAttribute('data-page', 'pages/fuliwu/creationRoom')
    // The form is submitted again after each part is filled in. Every new message (name, then draw
    // time, then gifts) shows that the earlier part was accepted and fixes the order of the
    // checks.
    await form.getByRole('button', { name: '创建房间' }).click()
    await expectToast(page, '请输入房间名称')
    // The tags are part of the name on purpose. Later steps look for the literal "<i>", which
    // would not be found if a screen rendered the name as HTML.
    await form.getByPlaceholder('请输入房间名称，最多20个汉字').fill('<i>我的福利房</i>')
    await form.getByPlaceholder('输入活动介绍，最多50个汉字').fill('送出两件闲置')
    await form.getByRole('button', { name: '创建房间' }).click()
    await expectToast(page, '请选择开奖时间')
    await form.getByText('请选择开奖时间').click()
    const picker = page.locator('.van-picker:visible')
    const column = (i: number) => picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item')
    // a day ahead on the hour: every minute of the step, and no seconds column
    await expect(picker.locator('.van-picker-column')).toHaveCount(5)
    // An array makes `toHaveText` compare the whole column in order: exactly twelve entries, from
    // "00分" to "55分".
    await expect(column(4)).toHaveText(Array.from({ length: 12 }, (_, i) => `${String(i * 5).padStart(2, '0')}分`))
    // in the app's gold, not the library's blue
    await expect(picker.getByRole('button', { name: '确认' })).toHaveCSS('color', 'rgb(255, 229, 162)')
    await saveScreen(page, 'room-draw-time-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('[data-test="draw-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:00$/)
    // the earliest time on offer, column by column: the service takes it
    await form.locator('[data-test="draw-time"]').click()
    // Goes from left to right, so that a later column is picked from what the earlier choices
    // leave on offer.
    for (let i = 0; i < 5; i++) await column(i).first().click()
    const earliest = Date.now() + 10 * 60_000
    await picker.getByRole('button', { name: '确认' }).click()
    const shown = (await form.locator('[data-test="draw-time"]').textContent()) ?? ''
    // The last digit must be 0 or 5, matching the five-minute step of the picker.
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d[05]$/)
    // The form shows China time, so the offset is spelled out and the result does not depend on
    // the zone of the machine running the test.
    const picked = Date.parse(`${shown.replace(' ', 'T')}:00+08:00`)
    expect(picked).toBeGreaterThanOrEqual(earliest)
    // The first five-minute mark at least ten minutes ahead is expected, with room for slow steps.
    // If the picks end at 12:01:30, `earliest` is 12:11:30: 12:15 passes, 12:10 is too early and
    // 12:19:30 is already too late.
    expect(picked).toBeLessThan(earliest + 8 * 60_000)
    await form.getByRole('button', { name: '创建房间' }).click()
    await expectToast(page, '请选择赠品')

    await form.getByRole('button', { name: '添加奖品' }).click()
    const chooser = top(page)
    await expect(chooser).toHaveAttribute('data-page', 'pages/fuliwu/chooseShang')
    // Confirming with nothing chosen must be refused and leave the chooser open, since the next
    // steps go on using it.
    await chooser.getByRole('button', { name: '确认选择' }).click()
    await expectToast(page, '请选择商品')
    const items = chooser.locator('[data-test="pick-item"]')
    await expect(items).toHaveCount(2)
    await items.nth(0).getByRole('checkbox').click()
    // The first item is chosen by its checkbox and the second by its plus button alone. Both ways
    // must count, in the total here and in the two prizes the form lists afterwards.
    await items.nth(1).getByRole('button', { name: '增加' }).click()
    await expect(chooser.locator('[data-test="chosen-total"]')).toHaveText('3')
    await saveScreen(page, 'room-chooser')
    await chooser.getByRole('button', { name: '确认选择' }).click()

    // Waits until the chooser has closed, because `form` would otherwise still resolve to the
    // chooser.
    await expect(top(page)).toHaveAttribute('data-page', 'pages/fuliwu/creationRoom')
    await expect(form.locator('[data-test="chosen-prize"]')).toHaveCount(2)
    await saveScreen(page, 'room-create-form')
    await form.getByRole('button', { name: '创建房间' }).click()
    const confirm = popup(page, '请确认房间内容')
    // A double click stands for an impatient user. It must create one room, which the comparison
    // with a one-element title list below confirms.
    await confirm.getByRole('button', { name: '确认并创建' }).dblclick()
    await expectToast(page, '创建成功，请等待审核')
    await expect(top(page)).toHaveAttribute('data-page', 'pages/fuliwu/index')
    // Asks the service directly, because the room's id is needed to open it by address and to
    // reject it later.
    const mine = await callApi<{ data: Array<{ id: number; title: string }> }>(page.request, 'house/creat_list', { type: 4, page: 1 }, token)
    expect(mine.data.data.map((r) => r.title)).toEqual(['<i>我的福利房</i>'])

    await page.goto(`/pages/fuliwu/detail?id=${mine.data.data[0].id}`)
    await expect(top(page).getByText('正在审核中，请您耐心等候')).toBeVisible()
    await expect(top(page).getByText('<i>我的福利房</i>')).toBeVisible()
    await saveScreen(page, 'room-under-review')

    await page.goBack()
    await top(page).getByRole('button', { name: '创建记录' }).click()
    const records = top(page)
    await expect(records.locator('[data-test="created-row"]').filter({ hasText: '<i>我的福利房</i>' })).toBeVisible()
    await saveScreen(page, 'room-records-review')
    // The rejection happens behind the open records screen. Switching the tab has to show it
    // without a page load.
    await devPost(page.request, 'house/review', { house_id: mine.data.data[0].id, approve: false, reason: '奖品图片不清晰' })
    await records.getByRole('tab', { name: '未通过' }).click()
    await expect(records.getByText('驳回原因：奖品图片不清晰')).toBeVisible()
    await saveScreen(page, 'room-records-rejected')
  })

  test('the members room takes a ticket and lists past rooms', async ({ page }) => {
    const { mobile } = await signIn(page)
    await devPost(page.request, 'house/grant_card', { mobile, count: 2 })
    await page.goto('/pages/my/vipCenter/fuliwu')
    const screen = top(page)
    await expect(screen.getByText('剩余:2')).toBeVisible()
    await expect(screen.locator('[data-test="countdown"]')).toContainText('距离开奖还有')
    await saveScreen(page, 'members-room')
    await screen.getByRole('button', { name: /立即参与/ }).click()
    await expectToast(page, '加入成功')
    await expect(screen.getByRole('button', { name: /已参与/ })).toBeVisible()
    // One of the two granted tickets is spent by joining, and the count on the open screen
    // follows.
    await expect(screen.getByText('剩余:1')).toBeVisible()
    await expect(screen.getByRole('tab', { name: '参与人数(4)' })).toBeVisible()
    await screen.getByRole('tab', { name: '往期记录' }).click()
    await expect(screen.locator('[data-test="past-room"]')).toHaveCount(2)
    // Equal to the number of past rooms above: a new user took part in neither of them.
    await expect(screen.getByText('未参与')).toHaveCount(2)
    await expectNoBrokenPictures(page)
    await saveScreen(page, 'members-room-past')
  })

  test('a new user’s records and chooser are empty, each with its placeholder', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/fuliwu/index')
    await top(page).getByRole('button', { name: '中奖记录' }).click()
    await expect(top(page).getByText('暂无数据~')).toBeVisible()
    await top(page).getByRole('tab', { name: '参与记录' }).click()
    await expect(top(page).getByText('暂无数据~')).toBeVisible()
    await saveScreen(page, 'room-my-records-empty')
    await page.goBack()
    await top(page).getByRole('button', { name: '创建记录' }).click()
    await expect(top(page).getByText('暂无创建记录~')).toBeVisible()
    await saveScreen(page, 'room-records-empty')
    await page.goBack()
    await top(page).getByRole('button', { name: '创建房间' }).click()
    await top(page).getByRole('button', { name: '添加奖品' }).click()
    await expect(top(page)).toHaveAttribute('data-page', 'pages/fuliwu/chooseShang')
    await expect(top(page).getByText('暂无数据~')).toBeVisible()
    await expect(top(page).locator('[data-test="chosen-total"]')).toHaveText('0')
    await saveScreen(page, 'room-chooser-empty')
  })

  test('a user’s rooms show under their review and run state, and a drawn room in the own records', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    // Calls the route itself instead of `grantPrizes`, which discards the reply: the prize codes
    // are needed, one for each of the four rooms.
    const granted = await devPost<{ prize_codes: string[] }>(page.request, 'bag/grant', { mobile, count: 4, pieces: 1, play_type: 2 })
    // a draw time a day ahead, China time
    const t = new Date(Date.now() + 86_400_000 + 8 * 3_600_000)
    // `t` is already shifted by eight hours, so its UTC getters read as China wall-clock time
    // whatever the local zone. At 20:30 UTC on 1 January 2030 this gives "2030-1-3 4:30:0": months
    // count from 0, hence the + 1, and nothing is zero-padded.
    const endTime = `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()} ${t.getUTCHours()}:${t.getUTCMinutes()}:0`
    const ids: Record<string, number> = {}
    // The index pairs each title with its own prize code, so no prize is offered in two rooms.
    for (const [i, title] of ['待审的房间', '开着的房间', '开过奖的房间', '被驳回的房间'].entries()) {
      const res = await callApi<{ id: number }>(
        page.request,
        'house/creat_house',
        { title, desc: '送一件', password: '', end_time: endTime, choice_info: JSON.stringify([{ prize_num: 1, prize_code: granted.prize_codes[i] }]) },
        token,
      )
      expect(res.status, res.msg).toBe(1)
      ids[title] = res.data.id
    }
    // The first room is left undecided, and the other three are moved into their states from here
    // on.
    await devPost(page.request, 'house/review', { house_id: ids['开着的房间'], approve: true })
    await devPost(page.request, 'house/review', { house_id: ids['开过奖的房间'], approve: true })
    // Has to come after the approval and before the draw. As the sole entrant this test adds to a
    // room with one gift, the user ends up with the prize and the joined record checked at the
    // end.
    expect((await callApi(page.request, 'house/join_house', { goods_id: ids['开过奖的房间'], password: '' }, token)).status).toBe(1)
    await devPost(page.request, 'house/draw', { house_id: ids['开过奖的房间'] })
    await devPost(page.request, 'house/review', { house_id: ids['被驳回的房间'], approve: false, reason: '活动介绍含站外引流信息' })

    await page.goto('/pages/fuliwu/index')
    await top(page).getByRole('button', { name: '创建记录' }).click()
    const records = top(page)
    const row = records.locator('[data-test="created-row"]')
    // Exactly one row per tab shows that the rooms are sorted apart by state, and lets
    // `row.click()` hit a single element.
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('待审的房间')
    // each row opens its room, which says its state itself
    const opens = async (shows: string, shot: string) => {
      await row.click()
      await expect(top(page)).toHaveAttribute('data-page', 'pages/fuliwu/detail')
      await expect(top(page).getByText(shows, { exact: true })).toBeVisible()
      await saveScreen(page, shot)
      // Brings the records back on top with the same tab open, which `row` needs for the next
      // round.
      await tapBack(page)
    }
    await opens('正在审核中，请您耐心等候', 'room-own-review')
    // The tab open at first was handled above. These are the other three, with the text that tells
    // the state on the room's own screen. The creator has not joined the running room, so it still
    // offers the join button.
    for (const [tab, title, shows, shot] of [
      ['进行中', '开着的房间', '加入房间', 'room-own-running'],
      ['已结束', '开过奖的房间', '已结束', 'room-own-ended'],
      ['未通过', '被驳回的房间', '审核未通过，赠品已退回背包', 'room-own-rejected'],
    ]) {
      await records.getByRole('tab', { name: tab }).click()
      await expect(row).toHaveCount(1)
      await expect(row).toContainText(title)
      await opens(shows, shot)
    }
    await expect(records.getByText('驳回原因：活动介绍含站外引流信息')).toBeVisible()
    await row.click()
    await expect(top(page).getByText('驳回原因：活动介绍含站外引流信息', { exact: true })).toBeVisible()

    await page.goto('/pages/fuliwu/zsRecord')
    const mine = top(page)
    await expect(mine.locator('[data-test="prize-row"]')).toHaveCount(1)
    await saveScreen(page, 'room-my-prizes')
    await mine.getByRole('tab', { name: '参与记录' }).click()
    await expect(mine.locator('[data-test="joined-row"]').filter({ hasText: '开过奖的房间' })).toBeVisible()
    await expectNoBrokenPictures(page)
    await saveScreen(page, 'room-my-records')
  })
})

test.describe('a guessed room password', () => {
  test('locks the room after many wrong passwords from many accounts, and its creator sees the lock on the records and the room', async ({ page }) => {
    const { mobile, token } = await signIn(page)
    const granted = await devPost<{ prize_codes: string[] }>(page.request, 'bag/grant', { mobile, count: 1, pieces: 1, play_type: 2 })
    const t = new Date(Date.now() + 86_400_000 + 8 * 3_600_000)
    const endTime = `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()} ${t.getUTCHours()}:${t.getUTCMinutes()}:0`
    const created = await callApi<{ id: number }>(
      page.request,
      'house/creat_house',
      { title: '猜不中的房间', desc: '口令私发', password: 'k9Tz4', end_time: endTime, choice_info: JSON.stringify([{ prize_num: 1, prize_code: granted.prize_codes[0] }]) },
      token,
    )
    expect(created.status, created.msg).toBe(1)
    const id = created.data.id
    // Approval comes first, so that the guesses below meet a running room and are answered about
    // the password.
    await devPost(page.request, 'house/review', { house_id: id, approve: true })

    // four accounts, five wrong passwords each: the room's own limit over all users
    for (let a = 0; a < 4; a++) {
      // The guessers' tokens travel in request headers and are never stored in the page, so the
      // browser stays signed in as the creator.
      const guesser = await signInByApi(page.request)
      // All twenty guesses, "g00" to "g34", must still get the ordinary answer, the twentieth
      // included. The lock shows from the next attempt on.
      for (let i = 0; i < 5; i++) expect((await callApi(page.request, 'house/join_house', { goods_id: id, password: `g${a}${i}` }, guesser)).msg).toBe('房间密码错误')
    }
    const late = await signInByApi(page.request)
    // A fifth account with no wrong guesses gives the right password and is still refused, which
    // shows that the lock belongs to the room and not to the account.
    expect((await callApi(page.request, 'house/join_house', { goods_id: id, password: 'k9Tz4' }, late)).msg).toMatch(/^该房间密码错误次数过多，已暂停输入密码，请于/)

    // Anchored at both ends, so the status must consist of this sentence with a full date and
    // time. The same pattern serves the records row and the room screen.
    const notice = /^密码错误次数过多，暂停输入密码至\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
    await page.goto('/pages/fuliwu/index')
    await top(page).getByRole('button', { name: '创建记录' }).click()
    const records = top(page)
    await records.getByRole('tab', { name: '进行中' }).click()
    const row = records.locator('[data-test="created-row"]').filter({ hasText: '猜不中的房间' })
    await expect(row.getByRole('status')).toHaveText(notice)
    await saveScreen(page, 'room-records-locked')

    await page.goto(`/pages/fuliwu/detail?id=${id}`)
    await expect(top(page).getByRole('status')).toHaveText(notice)
    await saveScreen(page, 'room-locked')
  })
})
