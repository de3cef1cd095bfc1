// Shared links and reloads: every address opens its content or a clear empty state with the way
// home, never a skeleton, a blank page or a server's refusal of a parameter the link lacked.
import type { Page } from '@playwright/test'
import { expect, openApp, tabBar, test, topScreen } from './fixtures'

/** Opens an address with its query and waits for its screen on top. */
async function openAddress(page: Page, address: string) {
  await page.goto(`/#${address}`)
  const top = topScreen(page)
  await expect(top).toHaveAttribute('data-page', address.split('?')[0]!)
  return top
}

const HOME = '/pages/home/index'

test('a collectible link without its record sends nothing and offers the way home', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v1/product/info')) asked.push(r.url())
  })
  const top = await openAddress(page, '/pages/home/artInfo?id=1')
  await expect(top.locator('.empty-state')).toContainText('链接信息不完整')
  await expect(top).not.toContainText('限量')
  await top.getByRole('button', { name: '返回首页' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  await expect(tabBar(page)).toBeVisible()
  expect(asked).toEqual([])
})

test('the empty state is whole before the other screens arrive: its icon does not appear later and move the way home', async ({ page }) => {
  // The map of the other screens (and the icon glyphs that come with it) never arrives.
  await page.route('**/assets/screenFiles-*', (route) => route.abort())
  const top = await openAddress(page, '/pages/home/artInfo?id=1')
  const icon = top.locator('.empty-state__icon')
  await expect(icon).toBeVisible()
  expect(await icon.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none')
})

test('a notice opened from the list is there again after a reload and as a shared link', async ({ page, login, browser }) => {
  await login()
  const home = await openApp(page)
  await home.getByRole('button', { name: '公告' }).tap()
  const card = topScreen(page).locator('.notice').nth(2)
  const title = (await card.locator('.notice__title').textContent())!.trim()
  await card.getByRole('button', { name: '查看详情' }).tap()
  await expect(topScreen(page).locator('.detail__title')).toHaveText(title)
  const link = page.url()
  expect(new URL(link).hash).toMatch(/^#\/pages\/home\/notice\/info\?id=\d+$/)

  await page.reload()
  await expect(topScreen(page).locator('.detail__title')).toHaveText(title)
  await expect(topScreen(page).locator('.detail__body')).not.toBeEmpty()

  // The same address in a browser of its own, signed in there too.
  const other = await browser.newContext({ baseURL: new URL(link).origin })
  const fresh = await other.newPage()
  await fresh.goto('/shop')
  await fresh.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
  }, await page.evaluate(() => Object.fromEntries(Object.entries(localStorage))))
  await fresh.goto(link)
  await expect(topScreen(fresh).locator('.detail__title')).toHaveText(title)
  await other.close()
})

test.describe('the notice detail without a notice it can find', () => {
  for (const [what, path, text] of [
    ['names none', '/pages/home/notice/info', '链接信息不完整'],
    ['names one no longer listed', '/pages/home/notice/info?id=987654', '未找到该公告'],
  ] as const) {
    test(`an address that ${what} shows the empty state`, async ({ page, login }) => {
      await login()
      const top = await openAddress(page, path)
      await expect(top.locator('.empty-state')).toContainText(text)
      await top.getByRole('button', { name: '返回首页' }).tap()
      await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
    })
  }
})
