/*
 * Follows pollen out of one account, by transfer and by withdrawal, and then browses the card bag
 * of another. The money tests go from the centre to the wallet, fill in a form, land back on the
 * wallet and look for the newest record behind the form's title bar button. Expected balances are
 * worked out with Big from the balance found at the start, so no fixed opening amount is assumed
 * and decimals stay exact.
 */
import Big from 'big.js'
import { DEMO, FRIEND, expect, openApp, test, topScreen } from './fixtures'

// The pollen journeys move money of an account no other journey touches.
const ZHOU = { phone: '15000000006', password: '123456', payPassword: '123456' }
/**
 * The path as data-page carries it, without the query that selects the kind of balance.
 */
const WALLET = '/packageCenterSet/myCenter/myAssets/integral/index'

/**
 * Asks the server directly with the account's own token, so a balance can be read without opening
 * that account in the app. Big throws if the amount is missing or not a number, which ends the
 * test there.
 */
async function bonusOf(request: import('@playwright/test').APIRequestContext, token: string): Promise<Big> {
  const res = await (await request.get('/v1/wallet/user/info', { headers: { authorization: `Bearer ${token}` } })).json()
  return new Big(res.data.bonusAmount)
}

test('transfers pollen to the second account: both balances move and the record shows it', async ({ page, login, request }) => {
  const friend = await login(FRIEND)
  // Has to be read before the transfer, since the last step adds 12.5 to it. The next login then
  // makes the sender the account the app opens with.
  const friendBefore = await bonusOf(request, friend.token)
  await login(ZHOU)
  const center = await openApp(page, '/pages/myCenter/index')
  await center.getByRole('button', { name: /花粉/ }).tap()
  const wallet = topScreen(page)
  await expect(wallet).toHaveAttribute('data-page', WALLET)
  await expect(page.locator('.title-bar__title').filter({ visible: true })).toHaveText('花粉')
  const balance = wallet.locator('[data-test="balance"]')
  // textContent() below reads once and does not retry, so this waits until the balance has been
  // filled in.
  await expect(balance).not.toHaveText('')
  const before = new Big((await balance.textContent())!.trim())

  await wallet.getByRole('button', { name: '转账' }).tap()
  const transfer = topScreen(page)
  await expect(transfer).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/transfer')
  await transfer.getByPlaceholder('转账数量').fill('12.5')
  // One percent of 12.5 is 0.125, which the form shows rounded to two places.
  await expect(transfer.locator('[data-test="fee"]')).toHaveText('0.13')
  await transfer.getByPlaceholder('收款人手机号').fill(FRIEND.phone)
  await transfer.getByPlaceholder('二级密码').fill(ZHOU.payPassword)
  await transfer.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('转账成功')).toBeVisible()

  // Back on the wallet, shown again: amount and its 1 % fee are gone.
  await expect(topScreen(page)).toHaveAttribute('data-page', WALLET)
  // The unrounded fee is what leaves the account: from 1000 the wallet would show 1000 - 12.5 -
  // 0.125 = 987.375, not 987.37. toFixed() without an argument neither rounds nor pads with zeros.
  await expect(balance).toHaveText(before.minus('12.5').minus('0.125').toFixed())

  await wallet.getByRole('button', { name: '转账' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/transfer')
  await topScreen(page).locator('.title-bar__button').tap()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/transferRecord')
  const first = records.locator('.records__item').first()
  await expect(first).toContainText('转账给 青山-139****0000')
  // The record carries the amount sent, without the fee, and pads it to two places.
  await expect(first).toContainText('-12.50')

  // The second account sees it arrive.
  await login(FRIEND)
  const theirs = await openApp(page, '/pages/myCenter/index')
  await theirs.getByRole('button', { name: /花粉/ }).tap()
  // The receiver gets the full 12.5, because the fee is charged to the sender alone: 200 would
  // become 212.5.
  await expect(topScreen(page).locator('[data-test="balance"]')).toHaveText(friendBefore.plus('12.5').toFixed())
  await expect(topScreen(page).locator('.bills__row').first()).toContainText('来自 老周')
})

test('withdraws pollen with the payment password and finds the record under review', async ({ page, login }) => {
  await login(ZHOU)
  const center = await openApp(page, '/pages/myCenter/index')
  await center.getByRole('button', { name: /花粉/ }).tap()
  const wallet = topScreen(page)
  await expect(wallet).toHaveAttribute('data-page', WALLET)
  await wallet.getByRole('button', { name: '提现' }).tap()

  const withdraw = topScreen(page)
  await expect(withdraw).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/withdraw')
  // A payout account is already selected when the form opens, so the test goes straight to the
  // amount.
  await expect(withdraw.getByRole('radio', { name: '支付宝' }).first()).toHaveAttribute('aria-checked', 'true')
  await withdraw.getByPlaceholder('提现金额不小于100').fill('150')
  await expect(withdraw.getByText('手续费(5%)')).toBeVisible()
  // Five percent of 150 is 7.5, shown here with two places.
  await expect(withdraw.locator('[data-test="fee"]')).toHaveText('7.50')
  // One digit short, so the first submission is refused. Only the password is filled in again
  // afterwards, so the amount has to survive the refusal for the second attempt to go through.
  await withdraw.getByPlaceholder('二级密码').fill('12345')
  await withdraw.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('二级密码不正确')).toBeVisible()
  await withdraw.getByPlaceholder('二级密码').fill(ZHOU.payPassword)
  await withdraw.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-page', WALLET)

  await wallet.getByRole('button', { name: '提现' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/withdraw')
  await topScreen(page).locator('.title-bar__button').tap()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-page', '/packageCenterSet/myCenter/myAssets/integral/withdrawRecord')
  const first = records.locator('.records__item').first()
  await expect(first).toContainText('￥150.00')
  // Matches as a substring, so both 7.5 and 7.50 would pass.
  await expect(first).toContainText('￥7.5')
  await expect(first).toContainText('审核中')
})

test('opens the card bag, filters it by a type and opens a card', async ({ page, login }) => {
  await login(DEMO)
  const center = await openApp(page, '/pages/myCenter/index')
  await center.getByRole('button', { name: '卡包' }).tap()
  const bag = topScreen(page)
  await expect(bag).toHaveAttribute('data-page', '/pages/myCenter/cardDag/index')
  await expect(bag.locator('.bag__current')).toHaveText('全部')
  // Shows that the unfiltered bag does hold such a card; without this, the count of zero after
  // filtering would prove nothing.
  await expect(bag.locator('.bag__card[data-card-type="EquityCard"]').first()).toBeVisible()

  await bag.getByRole('button', { name: '类型' }).tap()
  // Sought from the page and not from the bag, so it doesn't matter where the panel is attached.
  await page.locator('.bag__panel').getByRole('button', { name: '市场交易折扣券' }).tap()
  await expect(bag.locator('.bag__current')).toHaveText('市场交易折扣券')
  await expect(bag.locator('.bag__card[data-card-type="EquityCard"]')).toHaveCount(0)
  const coupon = bag.locator('.bag__card').first()
  await expect(coupon).toHaveAttribute('data-card-type', 'DiscountCoupon')
  await expect(coupon).toContainText('折')
  await expect(coupon).toContainText('待使用')
  // Read before the tap, while the list is still on top, to check that the detail belongs to the
  // same card.
  const title = (await coupon.locator('.bag__title').textContent())!.trim()

  await coupon.tap()
  const detail = topScreen(page)
  await expect(detail).toHaveAttribute('data-page', '/pages/myCenter/cardDag/detail')
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  await expect(detail.getByText('使用说明')).toBeVisible()
  await expect(detail.getByText('有效期至')).toBeVisible()

  // The history of used and expired cards.
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/cardDag/index')
  await topScreen(page).locator('.title-bar__button').tap()
  const history = topScreen(page)
  await expect(history).toHaveAttribute('data-page', '/pages/myCenter/cardDag/historyRecord')
  // The used and expired marks are pictures, so they are found by their alternative text. The
  // history must hold at least one of each.
  await expect(history.getByAltText('已使用').first()).toBeVisible()
  await expect(history.getByAltText('已过期').first()).toBeVisible()
})
