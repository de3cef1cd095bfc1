// Every registered screen, opened by its address, passes axe-core's WCAG 2.1 A/AA rules with no
// serious or critical finding; the home screen and the collection are also checked with content.
import type { Page } from '@playwright/test'
import { routes } from '../../src/core/routes'
import { a11yFindings as findings, expect, openApp, test, topScreen } from './fixtures'

/** Opens an address and waits until a screen is on top and its first requests have answered. */
async function settle(page: Page, path: string): Promise<void> {
  await page.goto(`/#${path}`)
  await expect(topScreen(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

test.describe('every screen, signed in', () => {
  for (const route of routes) {
    test(route.path, async ({ page, login }) => {
      await login()
      await settle(page, route.path)
      expect(await findings(page)).toEqual([])
    })
  }
})

test('signed out: home, login and registration', async ({ page }) => {
  for (const path of ['/pages/home/index', '/pages/login/index', '/pages/login/register']) {
    await settle(page, path)
    expect(await findings(page), path).toEqual([])
  }
})

test('a collectible and an item opened from their lists', async ({ page, login }) => {
  await login()
  const home = await openApp(page)
  await home.locator('.card').first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/artInfo')
  await page.waitForLoadState('networkidle')
  expect(await findings(page), 'collectible').toEqual([])

  const collect = await openApp(page, '/pages/collect/index')
  await collect.locator('.card[data-pc-id]').first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/collectInfo')
  await page.waitForLoadState('networkidle')
  expect(await findings(page), 'item').toEqual([])
})
