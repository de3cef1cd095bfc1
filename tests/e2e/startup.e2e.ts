/*
 * Checks how the app starts: from its plain address with the four tabs, and from a deep link to
 * the login screen. The first journey also records requests while it switches tabs, then asserts
 * that nothing went to another origin and no native script was loaded.
 */
import { expect, openApp, screen, tabBar, test, topScreen } from './fixtures'

const TABS = [
  ['首页', '/pages/home/index'],
  ['市场', '/pages/transaction/index'],
  ['藏品', '/pages/collect/index'],
  ['我的', '/pages/myCenter/index'],
] as const

test('opens on the home tab and the four tabs switch', async ({ page, serverURL }) => {
  const outside: string[] = []
  const scripts: string[] = []
  // Attached before the app opens, or the first load would go unrecorded.
  page.on('request', (r) => {
    const u = r.url()
    if (!u.startsWith(serverURL) && !/^(data|blob):/.test(u)) outside.push(u)
    if (r.resourceType() === 'script') scripts.push(u)
  })
  await openApp(page)
  const bar = tabBar(page)
  // An array checks the number of buttons and their order too.
  await expect(bar.getByRole('button')).toHaveText(TABS.map(([t]) => t))
  await expect(bar.locator('[aria-current="page"]')).toHaveText('首页')

  // Home is already current, so it goes last: each tap is then a real switch.
  for (const [text, path] of [...TABS.slice(1), TABS[0]]) {
    await bar.getByRole('button', { name: text }).tap()
    await expect(bar.locator('[aria-current="page"]')).toHaveText(text)
    await expect(topScreen(page)).toHaveAttribute('data-page', path)
  }
  // Tab screens stay alive while another tab is shown.
  await expect(screen(page, '/pages/collect/index')).toHaveCount(1)
  expect(outside).toEqual([])
  // The phone edition's services stay out of the browser.
  expect(scripts.length).toBeGreaterThan(0)
  expect(scripts.filter((u) => /\/assets\/native-/.test(u))).toEqual([])
})

test('a deep link opens the login screen with its title', async ({ page }) => {
  const top = await openApp(page, '/pages/login/index')
  await expect(top.locator('.title-bar__title')).toHaveText('登录')
  await expect(tabBar(page)).toHaveCount(0)
})
