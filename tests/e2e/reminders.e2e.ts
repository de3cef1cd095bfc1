/*
 * Two browser journeys follow a sale reminder from the bell on a card. Each has the demo server
 * create a sale with a chosen lead time, then finds its card by `spuId`. The first waits until
 * just before the start and reads the notification through a recorder, which has to be installed
 * before the app loads. The second goes from signed out to signed in, through the detail screen
 * and its calendar file, and cancels after a reload.
 */
import { readFile } from 'node:fs/promises'
import { a11yFindings, expect, openApp, test, topScreen } from './fixtures'

test.use({ permissions: ['notifications'] })

interface Shown {
  title: string
  body: string
}

test('a reminder set on a card 3 s before its sale opens brings the notification at the start; its tap opens the collectible', async ({ page, login, request }) => {
  // The notifications the page shows, recorded; they still go to the browser.
  await page.addInitScript(() => {
    const Real = window.Notification
    const shown: { title: string; body: string; n: Notification }[] = []
    // Extending the real class keeps its static members, so a page that reads
    // `Notification.permission` still gets the browser's answer.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        // The instance itself is kept because a click handler is assigned only after construction.
        shown.push({ title, body: options?.body ?? '', n: this })
      }
    }
    Object.assign(window, {
      Notification: Recorded,
      __shown: () => shown.map(({ title, body }) => ({ title, body })),
      // Runs the handler assigned to `onclick` with the notification as `this`. A wrong index or
      // an unset handler does nothing.
      __tapShown: (i: number) => shown[i]?.n.onclick?.call(shown[i]!.n, new Event('click')),
    })
  })
  await login()
  const sale = (await (await request.post('/__demo/sale', { data: { startsInMs: 20_000 } })).json()).data as { spuId: number; sellTime: string }
  // Read after the response, so it can only lag the server's start slightly. If the steps before
  // the wait take 17 s or more, the wait shrinks to 0.
  const opensAt = Date.now() + 20_000

  const home = await openApp(page)
  const card = home.locator(`.card[data-spu-id="${sale.spuId}"]`)
  // `slice(5, 16)` drops the year and the seconds: "2030-01-05 10:00:00" becomes "01-05 10:00".
  await expect(card.locator('.card__state')).toHaveText(`敬请期待 ${sale.sellTime.slice(5, 16)} 开售`)
  const bell = card.getByRole('button', { name: '提醒我' })
  await expect(bell).toBeVisible()

  // 3 s before the start (the demo server keeps this machine's clock).
  await page.waitForTimeout(Math.max(0, opensAt - 3000 - Date.now()))
  await bell.tap()
  await expect(card.getByRole('button', { name: '已设提醒' })).toBeVisible()
  await expect(page.locator('.van-toast').getByText('已设提醒')).toBeVisible()

  // The whole list is compared, so a second notification already recorded keeps the poll from
  // passing.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shown: () => Shown[] }).__shown()), { timeout: 10_000 }).toEqual([
    { title: '开售提醒', body: `「提醒·${sale.spuId}」现已开售` },
  ])
  await page.evaluate(() => (window as unknown as { __tapShown: (i: number) => void }).__tapShown(0))
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/artInfo')
  await expect(topScreen(page).locator('.detail-head__name')).toHaveText(`提醒·${sale.spuId}`)
})

test('a reminder cancelled again leaves nothing set; signed out, the bell leads to the login screen', async ({ page, login, request }) => {
  // An hour ahead, so the sale cannot open while the journey runs.
  const sale = (await (await request.post('/__demo/sale', { data: { startsInMs: 3600_000 } })).json()).data as { spuId: number }
  const home = await openApp(page)
  await home.locator(`.card[data-spu-id="${sale.spuId}"]`).getByRole('button', { name: '提醒我' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/login/index')

  await login()
  const again = await openApp(page)
  const card = again.locator(`.card[data-spu-id="${sale.spuId}"]`)
  await card.getByRole('button', { name: '提醒我' }).tap()
  await expect(card.getByRole('button', { name: '已设提醒' })).toBeVisible()
  // The bell is a control of its own: the card stays where it is.
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/index')
  expect(await a11yFindings(page)).toEqual([])

  // The detail shows the same reminder, and in the browser offers it for the calendar.
  await card.locator('.card__name').tap()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/home/artInfo')
  await expect(detail.getByRole('button', { name: '已设提醒' })).toBeVisible()
  // The download is awaited before the tap, otherwise a quick one could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), detail.getByRole('button', { name: '添加到日历' }).tap()])
  expect(file.suggestedFilename()).toBe(`orvane-sale-${sale.spuId}.ics`)
  expect(await a11yFindings(page)).toEqual([])
  const ics = await readFile(await file.path(), 'utf8')
  expect(ics).toContain(`SUMMARY:开售提醒：提醒·${sale.spuId}`)
  // An iCalendar duration: the alarm goes off five minutes before the event.
  expect(ics).toContain('TRIGGER:-PT5M')
  await detail.getByRole('button', { name: '返回' }).tap()

  // Kept across a reload.
  await page.reload()
  await expect(topScreen(page).locator(`.card[data-spu-id="${sale.spuId}"]`).getByRole('button', { name: '已设提醒' })).toBeVisible()
  await topScreen(page).locator(`.card[data-spu-id="${sale.spuId}"]`).getByRole('button', { name: '已设提醒' }).tap()
  await expect(page.locator('.van-toast').getByText('已取消提醒')).toBeVisible()
  await expect(topScreen(page).locator(`.card[data-spu-id="${sale.spuId}"]`).getByRole('button', { name: '提醒我' })).toBeVisible()
})
