/*
 * Checks the service worker and the web manifest. The offline test depends on its order: load
 * online, wait until the worker controls the page, inspect the caches, and only then cut the
 * network and reload. The manifest test needs no page and works through plain requests.
 */
import { expect, test } from '@playwright/test'

// The installed shell: a repeat start paints without the network; replies are never kept.

test.describe('app shell', () => {
  test('a repeat start paints the shell and the tab bar offline, and no reply is served from the cache', async ({ page, context }) => {
    await page.goto('/')
    await expect(page.getByText('首页').first()).toBeVisible()
    // the worker has installed the build and controls the page
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 15_000 }).toBe(true)

    // Gathers the path of every cached request across all caches, without origin or query, so the
    // checks below can compare plain paths.
    const cached = await page.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname)
      return urls
    })
    expect(cached).toContain('/')
    expect(cached.some((u) => u.startsWith('/assets/'))).toBe(true)
    // The slash after the group limits the match to whole segments: /api/index/index is caught,
    // /apix/a is not.
    expect(cached.filter((u) => /^\/(api|dev|static\/static|newimage)\//.test(u))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.getByText('我的').first()).toBeVisible()
    // an operation offline fails as a network failure would, it is not answered from a cache
    const reply = await page.evaluate(() =>
      fetch('/api/index/index', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(reply).toBe('failed')
    await context.setOffline(false)
  })

  test('the app is installable: a manifest with its icons', async ({ request }) => {
    const res = await request.get('/manifest.webmanifest')
    expect(res.ok()).toBe(true)
    const manifest = (await res.json()) as { name: string; start_url: string; display: string; icons: Array<{ src: string; sizes: string }> }
    expect(manifest).toMatchObject({ name: '星匣赏', start_url: '/', display: 'standalone' })
    // The icon path is passed as the message, so a failure names the icon that did not load.
    for (const icon of manifest.icons) expect((await request.get(icon.src)).ok(), icon.src).toBe(true)
    // Both sizes must be present; further sizes and any order are accepted.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })
})
