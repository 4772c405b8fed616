import AxeBuilder from '@axe-core/playwright'
import { expect, test } from '@playwright/test'
import { signInByApi, storeToken, top } from './helpers'
import { screenAddress, screenRows } from './pageTable'

test('every screen of the page table passes axe-core, signed in on a phone', async ({ page }) => {
  // one signed-in session for all screens: the seeded account may ask for a code once a minute
  test.setTimeout(screenRows.length * 8_000)
  await storeToken(page, await signInByApi(page.request, '13800000001'))
  for (const row of screenRows) {
    await test.step(row.path, async () => {
      const address = screenAddress(row)
      expect.soft(address, `give ${row.path} a query to open it with`).toBeDefined()
      if (!address) return
      await page.goto(address)
      await expect(top(page)).toHaveAttribute('data-page', row.path)
      await page.waitForLoadState('networkidle')
      // the loading indicator has faded out, and popups have slid in (300 ms)
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      await page.waitForTimeout(400)
      const { violations } = await new AxeBuilder({ page }).analyze()
      const found = violations.map((v) => `${v.impact} ${v.id}: ${v.help}, ${v.nodes.length}× as ${v.nodes.slice(0, 2).map((n) => n.target.join(' ')).join(' | ')}`)
      expect.soft(found, row.path).toEqual([])
    })
  }
})
