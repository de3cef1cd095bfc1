/*
 * Walks the app's four bottom tabs, first as a visitor and then as a signed-in user, checking what
 * the screens draw and which requests they cause. Both tests move with switchTo, which returns
 * only once the new screen is on top, so the checks after it look at the right one. Request
 * listeners fill plain arrays that are asserted later, so the moment a listener is attached and
 * the moment its array is read are both part of what is tested.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, screen, tabBar, test, topScreen } from './fixtures'

const TABS = [
  ['首页', '/pages/home/index', 'home'],
  ['市场', '/pages/transaction/index', 'trans'],
  ['藏品', '/pages/collect/index', 'collect'],
  ['我的', '/pages/myCenter/index', 'wode'],
] as const

/** Every image of the locator is at its path and has loaded. */
async function expectLoaded(imgs: Locator, path: RegExp) {
  // count() answers at once without waiting, so the callers here first wait for something else on
  // the screen. The check for more than zero matters because with no match the loop would pass
  // without testing a picture.
  const n = await imgs.count()
  expect(n).toBeGreaterThan(0)
  for (let i = 0; i < n; i++) {
    await expect(imgs.nth(i)).toHaveAttribute('src', path)
    // complete is also true for a picture that failed to load; a natural width above zero is what
    // tells the two apart.
    await expect.poll(() => imgs.nth(i).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  }
}

async function switchTo(page: Page, text: string, path: string) {
  await tabBar(page).getByRole('button', { name: text }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', path)
}

/** The tab icons load and the selected one is the "-a" image. */
async function expectIcons(page: Page, selected: string) {
  for (const [text, , icon] of TABS) {
    const img = tabBar(page).getByRole('button', { name: text }).locator('img')
    // With 'home' selected the pattern ends in home-a.png for that tab and in trans.png for the
    // market, so a second tab left highlighted fails too.
    await expect(img).toHaveAttribute('src', new RegExp(`app_tab/${icon}${icon === selected ? '-a' : ''}\\.png$`))
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(81)
  }
}

test('signed out: the four tabs, the market controls and the sign-in form', async ({ page }) => {
  const requested: string[] = []
  // Attached before the app opens, so the checks on this list further down cover the first load as
  // well.
  page.on('request', (r) => requested.push(new URL(r.url()).pathname))
  await openApp(page)
  await expectIcons(page, 'home')

  await switchTo(page, '市场', '/pages/transaction/index')
  const market = topScreen(page)
  await expect(market.getByPlaceholder('请输入想查找的藏品')).toBeVisible()
  await expect(market.getByText('暂无数据')).toBeVisible()
  await expectLoaded(market.locator('.search__filter img'), /static\/images\/other\/filter\.png$/)
  await expectLoaded(market.locator('.sorts img'), /static\/images\/other\/sort0\.png$/)
  const price = market.locator('[data-sort="price"] img')
  const time = market.locator('[data-sort="time"] img')
  // The arrow starts at sort0 and each tap moves it on one step: 1, 2, then back to 0. The time
  // arrow must not move with it.
  for (const n of [1, 2, 0]) {
    await market.getByRole('button', { name: '价格排序' }).tap()
    await expect(price).toHaveAttribute('src', new RegExp(`sort${n}\\.png$`))
  }
  await expect(time).toHaveAttribute('src', /sort0\.png$/)
  const word = market.getByRole('button', { name: 'Sorelwing' })
  await word.tap()
  await expect(word).toHaveAttribute('aria-pressed', 'true')
  // A second tap on the chosen word clears it, which leaves no word pressed at all.
  await word.tap()
  await expect(market.locator('.hot__word[aria-pressed="true"]')).toHaveCount(0)
  // The first opening stored the default pins the collection tab reads.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('orvane.categoryTab') ?? '""') || '[]').length))
    .toBeGreaterThan(0)
  await market.getByRole('button', { name: '筛选' }).tap()
  const row = page.locator('.van-popup .drawer__row').first()
  await expect(row).toBeVisible()
  // A choice closes the drawer.
  await row.tap()
  await expect(row).toBeHidden()

  await switchTo(page, '藏品', '/pages/collect/index')
  // Has to come before the switch to 我的, since showing that tab is what fetches this group; the
  // tabs visited so far must do without it.
  expect(requested.some((p) => p.includes('packageCenterSet'))).toBe(false)

  await switchTo(page, '我的', '/pages/myCenter/index')
  await expectIcons(page, 'wode')
  const center = topScreen(page)
  await expect(center.getByRole('button', { name: '登录/注册' })).toBeVisible()
  // Given an array, toHaveText demands exactly three elements in this order, so a missing tile
  // fails as well as a wrong number.
  await expect(center.locator('.assets__num')).toHaveText(['0', '0', '0'])
  await expect(center.getByText('未认证')).toBeVisible()
  await expectLoaded(center.locator('.head__logo img'), /static\/images\/system\/logo\.png$/)
  await expectLoaded(center.locator('.grid img'), /static\/images\/goods\/(dd|kb|hc|zb)\.png$/)
  await expect(center.locator('.head__badge')).toHaveCount(0)
  // Showing this tab fetches the settings screen group in the background.
  await expect.poll(() => requested.some((p) => /packageCenterSet-[^/]*\.js$/.test(p))).toBe(true)

  await center.getByRole('button', { name: '周边' }).tap()
  await expect(page.getByText('敬请期待', { exact: true })).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/index')
  // Without a session neither record may be asked for. Comparing the filtered list with [] makes a
  // failure print the paths that were requested.
  expect(requested.filter((p) => p === '/v1/user/info' || p === '/v1/wallet/user/info')).toEqual([])

  await center.getByText('花粉').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/login/index')
})

test('signed in: the header fills, and a rewritten wallet record shows on return', async ({ page, login }) => {
  const { user } = await login()
  await openApp(page)
  for (const [text, path] of TABS.slice(1)) await switchTo(page, text, path)

  // Bound to its path, so it keeps meaning this screen while the market is on top during the
  // detour below.
  const center = screen(page, '/pages/myCenter/index')
  await expect(center.getByRole('button', { name: String(user.nickname) })).toBeVisible()
  await expect(center.getByText(`邀请码：${String(user.invCode)}`)).toBeVisible()
  await expectLoaded(center.locator('.head__badge'), /my_center\/b2\.png$/)
  await expect(center.getByText('已认证')).toBeVisible()
  await expect(center.locator('.assets__num').first()).toHaveText(/^\d+(\.\d+)?$/)

  // Another screen rewrites the wallet record; coming back shows it without asking the server.
  const walletAsks: string[] = []
  // Attached only after the header has filled, so the wallet request of the first showing is not
  // counted.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/wallet/user/info') walletAsks.push(r.url())
  })
  await switchTo(page, '市场', '/pages/transaction/index')
  await page.evaluate(() => {
    // The spread keeps the record's other fields. The three new numbers differ from each other, so
    // swapped tiles would be noticed. A write to localStorage raises no storage event in its own
    // window, so the screen has to read the record again when it returns.
    const w = JSON.parse(localStorage.getItem('orvane.walletData') ?? '{}')
    localStorage.setItem('orvane.walletData', JSON.stringify({ ...w, bonusAmount: 77, welfare: 5, equityCard: 1 }))
  })
  await switchTo(page, '我的', '/pages/myCenter/index')
  await expect(center.locator('.assets__num')).toHaveText(['77', '5', '1'])
  expect(walletAsks).toEqual([])

  await center.getByText('福利券').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/equity')
  // The equity screen is opened with different types in its address, so the path alone would not
  // prove that the right one was asked for.
  expect(page.url()).toContain('type=WELFARE')
})
