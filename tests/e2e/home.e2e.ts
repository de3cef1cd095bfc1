/*
 * Follows a visitor from the home screen to a collectible, the sale plan and the notices, then
 * gives the notice detail a body that carries scripts. Names and titles are read on one screen and
 * expected on the next, so they have to be read before the tap that moves on. The scripted notice
 * is answered by a route inside the browser, which must be in place before the notice list is
 * opened.
 */
import { expect, openApp, tabBar, test, topScreen } from './fixtures'

test('a collectible opens from the home list without signing in', async ({ page }) => {
  const home = await openApp(page)
  await expect(home.locator('.home__banner img').first()).toBeVisible()
  const card = home.locator('.card').first()
  await expect(card).toBeVisible()
  const name = (await card.locator('.card__name').textContent())?.trim()
  // Fails on a missing or blank name, which would make the comparison on the detail screen
  // worthless; it also backs the `name!` there.
  expect(name).toBeTruthy()

  await card.tap()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/home/artInfo')
  await expect(detail.locator('.detail-head__name')).toHaveText(name!)
  await expect(detail.getByText('ERC-1155')).toBeVisible()
  // A shortened lowercase hex value: 0x, four digits, three dots, six digits, such as
  // 0x12ab...34cdef.
  await expect(detail.locator('.cert__link')).toHaveText(/^0x[0-9a-f]{4}\.\.\.[0-9a-f]{6}$/)
  await expect(detail.locator('.art__bar')).toBeVisible()
  await expect(tabBar(page)).toHaveCount(0)

  await detail.getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/index')
})

test('the sale plan loads on its tab with its dates and buttons', async ({ page }) => {
  const home = await openApp(page)
  await home.getByRole('tab', { name: '发售计划' }).tap()
  // Month and day are padded to two digits: 05月01日 passes, 5月1日 does not.
  await expect(home.locator('.plan__date').first()).toHaveText(/^\d\d月\d\d日$/)
  await expect(home.getByRole('button', { name: '预约开始' }).first()).toBeVisible()
  // Being in the document is enough for this button; it need not be visible.
  await expect(home.getByRole('button', { name: '抽签结束' }).first()).toBeAttached()
})

test('notices: the bell opens the list, a card opens its detail', async ({ page, login }) => {
  await login()
  const home = await openApp(page)
  const newest = home.locator('.home__notice')
  await expect(newest).not.toHaveText('')

  await home.getByRole('button', { name: '公告' }).tap()
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-page', '/pages/home/notice/index')
  // nth counts from zero. A card other than the first is opened so that the last check can tell
  // the bar's own notice from the one just read.
  const second = list.locator('.notice').nth(1)
  const title = (await second.locator('.notice__title').textContent())?.trim()
  // The list and the detail write times differently: 2022年05月01日 08:05 here, 2022-05-01 08:05 in
  // the detail's foot.
  await expect(second.locator('.notice__time')).toHaveText(/^\d{4}年\d\d月\d\d日 \d\d:\d\d$/)

  await second.getByRole('button', { name: '查看详情' }).tap()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/home/notice/info')
  await expect(detail.locator('.detail__title')).toHaveText(title!)
  await expect(detail.locator('.detail__body p').first()).toBeVisible()
  await expect(detail.locator('.detail__foot')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/)

  // The bar on the home screen shows its own notice, not the one opened last.
  await detail.locator('.title-bar__back').tap()
  await list.locator('.title-bar__back').tap()
  const barTitle = (await home.locator('.home__notice').textContent())?.trim()
  await home.locator('.home__notice').tap()
  await expect(topScreen(page).locator('.detail__title')).toHaveText(barTitle!)
})

// With the page's policy in force, and with it bypassed: the sanitiser alone keeps the payload inert.
for (const bypassCSP of [false, true]) {
  test.describe(bypassCSP ? 'policy bypassed' : 'policy in force', () => {
    // A browser context option, fixed when the page's context is created, so it is set for the
    // whole group and not inside the test.
    test.use({ bypassCSP })

    test('a notice carrying scripts runs none of them', async ({ page, login }) => {
      await login()
      // The demo server never sends hostile HTML, so the browser gets this one answer instead.
      await page.route('**/v1/sys/notice/list?*', (route) =>
        route.fulfill({
          json: {
            code: 0,
            messages: '',
            totalCount: 1,
            data: [
              {
                noticeId: 1,
                title: '带脚本的公告',
                showContent: '摘要',
                content:
                  '<p onclick="window.__hit=1">正文</p><script>window.__hit=2</script>' +
                  '<img src="/nowhere.png" onerror="window.__hit=3"><a href="javascript:window.__hit=4">链接</a>',
                setTime: '2022-05-01 08:05:00',
              },
            ],
          },
        }),
      )
      const dialogs: string[] = []
      // Once a dialog listener exists, Playwright leaves closing to it; without the dismiss the
      // page would stay blocked.
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      await openApp(page, '/pages/home/notice/index')
      await topScreen(page).getByRole('button', { name: '查看详情' }).tap()
      const detail = topScreen(page)
      await expect(detail.locator('.detail__body')).toContainText('正文')
      // The onclick and the javascript: link run only when tapped, so both are tapped; the image's
      // onerror needs no tap.
      await detail.locator('.detail__body p').tap()
      await detail.getByText('链接').tap()
      const body = await detail.locator('.detail__body').innerHTML()
      // Looks at the markup as well as the effect, so a handler that was kept but did not fire is
      // still found.
      expect(body).not.toMatch(/<script|onclick|onerror|javascript:/i)
      // The value names the part that ran: 1 the paragraph's onclick, 2 the script, 3 the image's
      // onerror, 4 the link.
      expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
      expect(dialogs).toEqual([])
    })
  })
}
