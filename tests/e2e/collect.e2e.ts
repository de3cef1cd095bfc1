import { DEMO, FRIEND, expect, listTotal, loginViaScreen, screen, tabBar, test, topScreen } from './fixtures'

test('gifts a held item to a friend and lands on the collection tab without it', async ({ page }) => {
  await loginViaScreen(page)
  await tabBar(page).getByRole('button', { name: '藏品' }).tap()
  const grid = screen(page, '/pages/collect/index')
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/index')
  const card = grid.locator('.card', { has: page.getByRole('button', { name: '转 赠' }) }).first()
  await expect(card).toBeVisible()
  const pcId = await card.getAttribute('data-pc-id')
  expect(pcId).toBeTruthy()
  // Cooling items count down in place instead of offering the button.
  await expect(grid.getByText('转赠剩余时间').first()).toBeVisible()

  await card.getByRole('button', { name: '转 赠' }).tap()
  const give = topScreen(page)
  await expect(give).toHaveAttribute('data-page', '/pages/collect/give')
  await give.getByPlaceholder('输入手机号').fill(FRIEND.phone)
  await give.getByPlaceholder('输入二级密码').fill(DEMO.payPassword)
  await give.getByRole('button', { name: '确定' }).tap()

  await expect(page.getByText('赠送成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/index')
  await expect(grid.locator(`.card[data-pc-id="${pcId}"]`)).toHaveCount(0)

  // The gift shows among the records.
  await grid.getByRole('button', { name: '转赠记录' }).tap()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-page', '/pages/collect/tranferRecord')
  await expect(records.getByText('139****0000').first()).toBeVisible()
})

test('a long collection draws a screenful at a time, pages in at the bottom and comes back where it was', async ({ page, login, request }) => {
  const { token } = await login()
  const total = await listTotal(request, token, '/v1/prduct/collect/list', 'spuId=-1')
  expect(total).toBeGreaterThan(20)

  await page.goto('/#/pages/collect/index')
  const grid = screen(page, '/pages/collect/index')
  const body = grid.locator('.page__body')
  await expect(grid.locator('.card').first()).toBeVisible()
  // Reach the bottom until every page is held: the list's height grows with each page.
  await expect
    .poll(async () => {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      return grid.locator(`.windowed__row[data-index="${Math.ceil(total / 2) - 1}"]`).count()
    })
    .toBe(1)
  // Only the rows in view (and a few beside them) are in the page.
  expect(await grid.locator('.card').count()).toBeLessThan(total)

  // Somewhere in the middle: the item there opens, and back shows the same place.
  await body.evaluate((el) => (el.scrollTop = Math.round(el.scrollHeight / 2)))
  // The rows follow the scroll a moment later, and a positional locator would find another card each
  // time it resolves: take a card wholly in view once the rows for this place are drawn, by its id.
  let pcId = ''
  await expect
    .poll(async () =>
      (pcId = await body.evaluate((el) => {
        const view = el.getBoundingClientRect()
        const inView = [...el.querySelectorAll('.card')].find((c) => {
          const r = c.getBoundingClientRect()
          return r.top >= view.top && r.bottom <= view.bottom
        })
        return inView?.getAttribute('data-pc-id') ?? ''
      })),
    )
    .not.toBe('')
  const card = grid.locator(`.card[data-pc-id="${pcId}"]`)
  const scrollTop = await body.evaluate((el) => el.scrollTop)
  expect(scrollTop).toBeGreaterThan(0)
  await card.locator('.card__name').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/collectInfo')
  await topScreen(page).getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/index')
  expect(await body.evaluate((el) => el.scrollTop)).toBe(scrollTop)
  await expect(grid.locator(`.card[data-pc-id="${pcId}"]`)).toBeInViewport()
  // And through another tab.
  await tabBar(page).getByRole('button', { name: '首页' }).tap()
  await tabBar(page).getByRole('button', { name: '藏品' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/index')
  expect(await body.evaluate((el) => el.scrollTop)).toBe(scrollTop)
  await expect(grid.locator(`.card[data-pc-id="${pcId}"]`)).toBeInViewport()
})
