// README pictures, made from the journeys so they stay current: `npm run screenshots`.
// Phone-sized (390×844 at 1×), written as WebP by the browser itself (no image tools needed).
import { writeFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { expect, openApp, tabBar, test, topScreen } from './fixtures'

// One CSS pixel gives one image pixel, so the files keep the viewport's size.
test.use({ deviceScaleFactor: 1 })

/**
 * Resolved from this module, not the working directory. The trailing slash matters: without it
 * `save` would write beside the folder.
 */
const OUT = new URL('../../docs/screenshots/', import.meta.url)

/** Every picture in view on the top screen has loaded and nothing is in flight. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await expect
    .poll(() =>
      topScreen(page).evaluate((el) =>
        [...el.querySelectorAll('img')].every((i) => {
          // Only pictures that overlap the viewport count, since a lazy one further down may not
          // load until scrolled to. `complete` is also true for a failed picture, hence the check
          // on `naturalWidth`.
          const r = i.getBoundingClientRect()
          const seen = r.height > 0 && r.top < window.innerHeight && r.bottom > 0
          return !seen || (i.complete && i.naturalWidth > 0)
        }),
      ),
    )
    .toBe(true)
  // Lets the notice bar, swipers and fades reach rest.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/**
 * Settles the page, takes a PNG, redraws it on a canvas and writes the canvas out as `name`.webp,
 * replacing an earlier picture.
 */
async function save(browser: Browser, page: Page, name: string) {
  await settle(page)
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' })
  // The conversion runs in a page of its own, so the journey's page is left untouched for the next
  // picture.
  const scratch = await browser.newPage()
  const webp = await scratch.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    // Drawing before the picture is decoded would leave the canvas empty.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    // A data URL is "data:image/webp;base64," and then the bytes; base64 has no comma, so part 1
    // is the whole payload.
    return canvas.toDataURL('image/webp', 0.8).split(',')[1]
  }, png.toString('base64'))
  await scratch.close()
  writeFileSync(new URL(`${name}.webp`, OUT), Buffer.from(webp, 'base64'))
}

test('home and a collectible', async ({ page, browser }) => {
  await openApp(page)
  await save(browser, page, 'home')
  await topScreen(page).locator('.card[data-spu-id]').first().tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/artInfo')
  // The screen can be open before its record arrives, so the name is awaited before the picture is
  // taken.
  await expect(topScreen(page).locator('.detail-head__name')).not.toBeEmpty()
  await save(browser, page, 'detail')
})

test('the sign-in form', async ({ page, browser }) => {
  await openApp(page, '/pages/login/index')
  await save(browser, page, 'login')
})

test('collection and my center, signed in', async ({ page, browser, login }) => {
  await login()
  await openApp(page)
  for (const [text, path, name] of [
    ['藏品', '/pages/collect/index', 'collection'],
    ['我的', '/pages/myCenter/index', 'my-center'],
  ] as const) {
    await tabBar(page).getByRole('button', { name: text }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', path)
    await save(browser, page, name)
  }
})
