/*
 * Plays an equity-card appointment and a pollen draw through the screens, against the demo server.
 * Each test first asks the API which product the signed-in account can still join, opens that
 * product's screen by address, and compares what is drawn with figures from the API or read off
 * the screen earlier. Both change the account's state on the server, so a product already joined
 * no longer qualifies.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test, topScreen } from './fixtures'

// Collectibles whose appointment and draw windows are open in the demo world.
const OPEN_WINDOWS = [1024, 1026]

async function ask(request: APIRequestContext, token: string, path: string) {
  // The answer's own code tells success from refusal, so it is checked apart from the HTTP status;
  // the path in the error shows which call failed.
  const res = await (await request.get(path, { headers: { authorization: `Bearer ${token}` } })).json()
  if (res.code !== 0) throw new Error(`${path}: ${res.messages}`)
  return res.data as Record<string, unknown>
}

/** Opens a screen by its address with a product record, as the sale plan does. */
async function openWith(page: Page, path: string, spuId: number) {
  const data = encodeURIComponent(JSON.stringify({ spuId, spuName: `藏品${spuId}`, spuPrice: '39.00', sellLimit: 3000 }))
  await page.goto(`/#${path}?data=${data}`)
  const top = topScreen(page)
  await expect(top).toHaveAttribute('data-page', path)
  // This locator means whichever screen is on top when it is used, not this path for good. After
  // going to another screen, wait until this one is on top again before using it.
  return top
}

test('makes an equity-card appointment and sees "预约成功" back on the detail', async ({ page, request, login }) => {
  const { token } = await login()
  let spuId: number | undefined
  for (const id of OPEN_WINDOWS) {
    const info = await ask(request, token, `/v1/product/white-list/info?SpuId=${id}`)
    // There is no break, so when both products qualify the later one, 1026, is taken.
    if (!info.isPartake && info.whiteEquityStatus) spuId = id
  }
  expect(spuId, 'an open equity-card appointment for the demo account').toBeDefined()
  // Read before the appointment is made, so it is the number the equity-card screen should show on
  // opening.
  const wallet = await ask(request, token, '/v1/wallet/user/info')

  const detail = await openWith(page, '/pages/home/appoint/detail', spuId!)
  await expect(detail.getByText('权益卡名额')).toBeVisible()
  await detail.getByRole('button', { name: '权益卡预约' }).tap()

  const equity = topScreen(page)
  await expect(equity).toHaveAttribute('data-page', '/pages/home/appoint/equityCard')
  await expect(equity.getByText('我的权益卡数量')).toBeVisible()
  await expect(equity.locator('.equity__num')).toHaveText(String(wallet.equityCard))
  await equity.getByRole('button', { name: '确认预约' }).tap()
  await expect(page.getByText('预约成功').first()).toBeVisible()

  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/home/appoint/detail')
  await expect(detail.locator('.appoint__done')).toHaveText('预约成功')
  await expect(detail.getByRole('button', { name: '权益卡预约' })).toHaveCount(0)
  // The server agrees after a reload of the screen.
  await page.reload()
  await expect(topScreen(page).locator('.appoint__done')).toHaveText('预约成功')
})

test('enters a pollen draw and sees the pollen balance lowered', async ({ page, request, login }) => {
  const { token } = await login()
  let spuId: number | undefined
  let price = 0
  for (const id of OPEN_WINDOWS) {
    const info = await ask(request, token, `/v1/product/white-list/info-draw?SpuId=${id}`)
    if (!info.isPartake && info.whiteDrawStatus === 1) {
      spuId = id
      // The price is kept with the id it belongs to, since the balance check below subtracts it.
      price = Number(info.whiteDrawPrice)
    }
  }
  expect(spuId, 'an open draw for the demo account').toBeDefined()

  const draw = await openWith(page, '/pages/home/draw/index', spuId!)
  const mine = draw.getByText(/^我的花粉： \d+$/)
  await expect(mine).toBeVisible()
  // Only the digits are kept, so "我的花粉： 120" gives 120; with a price of 20 the screen must later
  // show 100.
  const before = Number((await mine.textContent())!.replace(/\D/g, ''))
  await expect(draw.getByText(`消耗花粉： ${price}`)).toBeVisible()

  // Names match by substring unless exact, and "抽签名单" on this same screen contains "抽签".
  await draw.getByRole('button', { name: '抽签', exact: true }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText(`参与抽签将消耗${price}花粉，是否继续？`)).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expect(draw.getByText('已参与')).toBeVisible()
  await expect(draw.getByText('我的数字')).toBeVisible()
  await expect(draw.getByText(`我的花粉： ${before - price}`)).toBeVisible()
  // The stored wallet must be lowered too, not just the number drawn. If the record is missing,
  // the empty object leaves bonusAmount undefined and the check below fails.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('orvane.walletData') ?? '{}'))
  expect(stored.bonusAmount).toBe(before - price)

  await draw.getByRole('button', { name: '抽签名单' }).tap()
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-page', '/pages/home/draw/record')
  await expect(list.getByText('编号')).toBeVisible()
  await expect(list.getByText('138****0000')).toBeVisible()
})
