/*
 * Follows delivery addresses through one long test, from the empty list to adding, editing,
 * switching the default and deleting. Each stage builds on the addresses left by the one before,
 * so the steps cannot be reordered. The list and the form are separate pages, and the test takes
 * the top page again as it moves between them. Toasts confirm most of the saves, while the list
 * entries show what was really stored.
 */
import { expect, test } from '@playwright/test'
import {
  brokenPictures,
  expectToast,
  popup,
  saveScreen,
  signIn,
  top,
} from './helpers'

test.describe('delivery addresses', () => {
  test('an address is added with a picked region, edited, made default and deleted', async ({ page }) => {
    await signIn(page)
    await page.goto('/pages/my/address/index')
    let screen = top(page)
    await expect(screen.getByText('暂无收货地址，请先添加地址~')).toBeVisible()
    await screen.getByRole('button', { name: '新增地址' }).click()

    screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('新建地址')).toBeVisible()
    // Saving too early is tried twice, first with an empty form and then without a region, to see
    // that the first missing field is the one named.
    await screen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '请填写收货人')
    await screen.getByPlaceholder('请填写收货人').fill('王小明')
    await screen.getByPlaceholder('请填写手机号').fill('13912345678')
    await screen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '请选择收货地址')

    await screen.getByRole('button', { name: '所在地区' }).click()
    const picker = popup(page, '所在地区')
    // Waits for the first column to be filled, since confirming an empty picker would choose
    // nothing.
    await expect(picker.locator('.van-picker-column').first()).toContainText('北京市')
    await saveScreen(page, 'address-region-picker')
    // Nothing is scrolled, so the picker confirms the first entry of its columns, which gives
    // 北京市-北京市-东城区.
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(screen.getByText('北京市-北京市-东城区')).toBeVisible()
    await screen.getByPlaceholder('街道门牌号、楼牌号等').fill('长安街 1 号')
    await saveScreen(page, 'address-form')
    await screen.getByRole('button', { name: '保存' }).click()
    await expectToast(page, '保存成功')

    screen = top(page)
    const entries = screen.locator('[data-test="address-item"]')
    await expect(entries).toHaveCount(1)
    // The entry joins region and street with a hyphen: 北京市-北京市-东城区 and 长安街 1 号 become one line.
    await expect(entries.first()).toContainText('北京市-北京市-东城区-长安街 1 号')
    // the first address is the default one
    await expect(entries.first().getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')

    await entries.first().getByRole('button', { name: '编辑' }).click()
    screen = top(page)
    await expect(screen.locator('.nav-bar').getByText('编辑地址')).toBeVisible()
    // Seeing the stored name first shows that the form is loaded, so the new name is not typed
    // ahead of the old values.
    await expect(screen.getByPlaceholder('请填写收货人')).toHaveValue('王小明')
    await screen.getByPlaceholder('请填写收货人').fill('王大明')
    await screen.getByRole('button', { name: '修改' }).click()
    await expectToast(page, '修改成功')
    screen = top(page)
    // A locator is resolved anew at each use, so entries still works here although the form was
    // open in between.
    await expect(entries.first()).toContainText('王大明')
    // untouched region went back as it was
    await expect(entries.first()).toContainText('北京市-北京市-东城区')

    await screen.getByRole('button', { name: '新增地址' }).click()
    const form = top(page)
    await form.getByPlaceholder('请填写收货人').fill('李四')
    await form.getByPlaceholder('请填写手机号').fill('13800001111')
    await form.getByRole('button', { name: '所在地区' }).click()
    await popup(page, '所在地区').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('街道门牌号、楼牌号等').fill('二号楼')
    await form.getByRole('button', { name: '保存' }).click()
    // Waits for the list to be back on top with both addresses before its buttons are used.
    await expect(top(page).locator('[data-test="address-item"]')).toHaveCount(2)

    screen = top(page)
    // Picks entries by the receiver's name, so the test does not depend on the order of the list.
    const li = screen.locator('[data-test="address-item"]').filter({ hasText: '李四' })
    await expect(li.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'false')
    await li.getByRole('button', { name: '默认地址' }).click()
    await expect(li.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
    const wang = screen.locator('[data-test="address-item"]').filter({ hasText: '王大明' })
    // At most one address is the default: choosing 李四 has to release 王大明 without a tap on that
    // entry.
    await expect(wang.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'false')
    await saveScreen(page, 'address-list')

    await wang.getByRole('button', { name: '删除' }).click()
    const ask = popup(page, '确定要删除此地址吗？')
    await expect(ask.getByText('提示', { exact: true })).toBeVisible()
    await saveScreen(page, 'address-delete')
    await ask.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '删除成功')
    // Checking the count first also makes the text check below valid, as it expects a single
    // matching element.
    await expect(screen.locator('[data-test="address-item"]')).toHaveCount(1)
    await expect(screen.locator('[data-test="address-item"]')).toContainText('李四')
    expect(await brokenPictures(page)).toEqual([])
  })
})
