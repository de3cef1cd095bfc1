import { DEMO, FRIEND, expect, loginViaScreen, screen, tabBar, test, topScreen } from './fixtures'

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
