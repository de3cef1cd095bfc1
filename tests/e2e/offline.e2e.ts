import { expect, openApp, tabBar, test, topScreen } from './fixtures'

// This journey alone lets the offline worker run (the others block workers).
test.use({ serviceWorkers: 'allow' })

test('after a first visit the app opens offline: home, the collection and my center, requests failing into the app’s notice', async ({ page, context, login }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await login()
  await openApp(page)
  // Registered once the first screen has settled; in control once every file is kept.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined, null, { timeout: 20_000 })
  const kept = await page.evaluate(async () => {
    const names = await caches.keys()
    let n = 0
    for (const name of names) n += (await (await caches.open(name)).keys()).length
    return { names, n }
  })
  expect(kept.names.some((n) => n.includes('precache'))).toBe(true)
  expect(kept.n).toBeGreaterThan(100)

  await context.setOffline(true)
  await page.reload()
  const home = topScreen(page)
  await expect(home).toHaveAttribute('data-page', '/pages/home/index')
  await expect(tabBar(page)).toBeVisible()
  // The API is not kept: its requests fail into the app's own notices (the transport's, then the
  // home screen's generic one after it), not the browser's offline page.
  await expect(page.locator('.van-toast').getByText(/网络连接失败，请检查网络|请求频繁，请稍后再试/).first()).toBeVisible()
  await expect(home.locator('.card')).toHaveCount(0)

  for (const [tab, path] of [
    ['藏品', '/pages/collect/index'],
    ['我的', '/pages/myCenter/index'],
  ] as const) {
    await tabBar(page).getByRole('button', { name: tab }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', path)
    await expect(topScreen(page)).toBeVisible()
  }
  // A screen never opened before comes from the kept files too.
  await page.evaluate(() => {
    location.hash = '#/pages/home/notice/index'
  })
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/notice/index')
  await expect(topScreen(page).locator('.title-bar__title')).toHaveText('公告')
  expect(errors).toEqual([])
  await context.setOffline(false)
})
