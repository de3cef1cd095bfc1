/*
 * Drives the order screens by taps and reads back what they show, each journey signing in first.
 * The paying and cancelling journeys note a card's data-order-id before acting on it, then use
 * that id to find the same order under another tab. The paying one also carries the total from the
 * card to the payment screen and the cashier popup. The history journey changes no order: it gets
 * the expected length from the API and scrolls until the last row exists.
 */
import { expect, listTotal, openApp, test, topScreen } from './fixtures'

test('pays an unpaid order through the demo cashier, lands on "支付成功", then finds it among the completed orders', async ({ page, login }) => {
  await login()
  const list = await openApp(page, '/pages/order/myOrder')
  await list.getByRole('tab', { name: '待付款' }).tap()
  await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  // A locator is looked up again at each use, so once this order is paid "first" would mean
  // another card. The id is therefore read before paying.
  const card = list.locator('.order', { has: page.getByRole('button', { name: '付款' }) }).first()
  await expect(card).toBeVisible()
  await expect(card.getByText('(15分钟后失效)')).toBeVisible()
  const orderId = await card.getAttribute('data-order-id')
  // The same text is sought on the payment screen and in the cashier, so all of them must write
  // the amount alike, such as ￥12.00.
  const total = (await card.locator('.order__total').textContent())!.trim()
  expect(total).toMatch(/^￥\d+\.\d{2}$/)

  await card.getByRole('button', { name: '付款' }).tap()
  const pay = topScreen(page)
  await expect(pay).toHaveAttribute('data-page', '/pages/order/confirmPay')
  await expect(pay.getByText(total, { exact: true })).toBeVisible()
  await expect(pay.getByText('支付宝')).toBeVisible()

  // The wait starts before the tap; begun afterwards, it could miss a popup that opens at once.
  const opened = page.waitForEvent('popup')
  await pay.getByRole('button', { name: '确认支付' }).tap()
  const cashier = await opened
  await cashier.waitForURL(/\/cashier\/[0-9a-f]{32}$/)
  await expect(cashier.getByText(total)).toBeVisible()
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await expect(cashier.getByText('付款成功')).toBeVisible()
  // The user goes back to the app.
  await cashier.close()

  const finish = topScreen(page)
  await expect(finish).toHaveAttribute('data-page', '/pages/order/payFinish')
  await expect(finish.getByText('支付成功')).toBeVisible()
  await finish.getByRole('button', { name: '我的订单' }).tap()

  const done = topScreen(page)
  await expect(done).toHaveAttribute('data-page', '/pages/order/myOrder')
  await expect(done.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true')
  const paid = done.locator(`.order[data-order-id="${orderId}"]`)
  await expect(paid).toBeVisible()
  await expect(paid.getByText('交易成功')).toBeVisible()
  // A count of zero also holds for a missing card, so the card's visibility is checked first.
  await expect(paid.getByRole('button', { name: '付款' })).toHaveCount(0)
})

test('cancels an unpaid order after the red confirm and opens a completed one’s detail', async ({ page, login }) => {
  await login()
  const list = await openApp(page, '/pages/order/myOrder')
  await list.getByRole('tab', { name: '待付款' }).tap()
  // The last unpaid order: the payment journey takes the first.
  const card = list.locator('.order', { has: page.getByRole('button', { name: '取消订单' }) }).last()
  await expect(card).toBeVisible()
  const orderId = await card.getAttribute('data-order-id')
  await card.getByRole('button', { name: '取消订单' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确认取消订单?')).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('订单已取消')).toBeVisible()
  // The card must leave the unpaid tab without a reload or a change of tab.
  await expect(list.locator(`.order[data-order-id="${orderId}"]`)).toHaveCount(0)

  await list.getByRole('tab', { name: '已取消' }).tap()
  await expect(list.locator(`.order[data-order-id="${orderId}"]`)).toBeVisible()
  await list.getByRole('tab', { name: '已完成' }).tap()
  const completed = list.locator('.order').first()
  await expect(completed).toBeVisible()
  await completed.tap()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/order/orderDetail')
  await expect(detail.getByText('交易完成')).toBeVisible()
  await expect(detail.getByText('实付款')).toBeVisible()
  await expect(detail.getByText('支付方式')).toBeVisible()
})

test('a long order history pages in at the bottom while only the cards in view are drawn', async ({ page, login, request }) => {
  const { token } = await login()
  const total = await listTotal(request, token, '/v1/product/order/list', 'OrderStatus=0&OrderType=0')
  // With ten orders a page, 21 or more need at least three pages, so the list has to load more
  // than once.
  expect(total).toBeGreaterThan(20)

  const list = await openApp(page, '/pages/order/myOrder')
  const body = list.locator('.page__body')
  await expect(list.locator('.order').first()).toBeVisible()
  // Each reach of the bottom pages in ten more, after the list's pause.
  await expect
    .poll(
      async () => {
        // Repeated at every poll, because scrollHeight grows with each page: one jump only reaches
        // the bottom of that moment.
        await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
        // Row indexes start at 0, so with 25 orders the last row is 24.
        return list.locator(`.windowed__row[data-index="${total - 1}"]`).count()
      },
      { timeout: 15_000 },
    )
    .toBe(1)
  await expect(list.getByText('没有更多了')).toBeVisible()
  // count() does not retry; it is read once the last row is drawn, when a list without windowing
  // would hold every card.
  expect(await list.locator('.order').count()).toBeLessThan(total)
  // Back at the top, the first cards are drawn again.
  await body.evaluate((el) => (el.scrollTop = 0))
  await expect(list.locator('.windowed__row[data-index="0"] .order')).toBeInViewport()
})
