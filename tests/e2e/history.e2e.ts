/*
 * Drives the app through addresses, taps and the browser's own back and forward, and checks that
 * the screen shown and the address hash agree. The tests go to a screen, then step through the
 * history, comparing both sides with `onTop` after a step. Those that leave the app expect
 * about:blank behind it, so the app has to be opened over that page.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, tabBar, test, topScreen } from './fixtures'

const HOME = '/pages/home/index'
const NOTICES = '/pages/home/notice/index'
const ART = '/pages/home/artInfo'

/**
 * Screen and address can move without each other, so both are checked. The hash is polled because
 * reading page.url() does not wait, and it must equal the path exactly, with no query.
 */
async function onTop(page: Page, path: string) {
  await expect(topScreen(page)).toHaveAttribute('data-page', path)
  await expect.poll(() => new URL(page.url()).hash).toBe(`#${path}`)
}

/** The browser's back: the page is still the app afterwards, or it has left it. */
async function back(page: Page) {
  await page.goBack()
}

for (const [how, type] of [
  ['typed in the address bar', (page: Page) => page.goto(`/#${NOTICES}`)],
  ['set by an in-page link', (page: Page) => page.evaluate((p) => void (location.hash = p), NOTICES)],
] as const) {
  test(`an address ${how} opens its screen once and back returns to home, then leaves`, async ({ page, login }) => {
    await login()
    // Puts a known page outside the app into the history, for the last back to land on.
    await page.goto('about:blank')
    await openApp(page)
    await type(page)
    await onTop(page, NOTICES)
    // A second copy lying under the top one would still pass onTop.
    await expect(page.locator(`section.page[data-page="${NOTICES}"]`)).toHaveCount(1)
    await back(page)
    await onTop(page, HOME)
    await back(page)
    expect(page.url()).toBe('about:blank')
  })
}

test('home → 市场 → 我的, back goes to the home tab, then leaves the app', async ({ page }) => {
  await openApp(page)
  for (const [text, path] of [['市场', '/pages/transaction/index'], ['我的', '/pages/myCenter/index']] as const) {
    await tabBar(page).getByRole('button', { name: text }).tap()
    await onTop(page, path)
  }
  // Two tab switches but one back: the switches must not leave an entry apiece.
  await back(page)
  await onTop(page, HOME)
  await expect(tabBar(page).locator('[aria-current="page"]')).toHaveText('首页')
  await back(page)
  expect(page.url()).toBe('about:blank')
})

test('back closes one screen at a time and forward never reopens it', async ({ page }) => {
  await openApp(page)
  await topScreen(page).locator('.card[data-spu-id]').first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', ART)
  await back(page)
  await onTop(page, HOME)
  await page.goForward()
  await onTop(page, HOME)
  // Counted over the whole page, so a detail left hidden under home fails too.
  await expect(page.locator(`section.page[data-page="${ART}"]`)).toHaveCount(0)
})

test('signed out, an address of a screen behind sign-in opens the login screen', async ({ page }) => {
  await openApp(page)
  await page.goto(`/#${NOTICES}`)
  await onTop(page, '/pages/login/index')
  await back(page)
  await onTop(page, HOME)
})

test('a reload keeps the screen, and back from it reaches home', async ({ page, login }) => {
  await login()
  await openApp(page, NOTICES)
  await page.reload()
  await onTop(page, NOTICES)
  await back(page)
  await onTop(page, HOME)
})

test('an unknown path opens home, corrects the address and says so', async ({ page }) => {
  await page.goto('/#/pages/nope')
  await onTop(page, HOME)
  await expect(page.locator('.van-toast').getByText('页面不存在，已为您打开首页')).toBeVisible()
})
