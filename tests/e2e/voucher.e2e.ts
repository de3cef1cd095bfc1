/*
 * Runs two journeys that start on the collection tab: exchanging a voucher code, and composing a
 * new item from four held ones. Each carries an identifier forward, the code or the numbers of the
 * chosen items, and uses it to recognise its own row or slot on later screens. Both change the
 * account's data, so they rely on what the seed provides.
 */
import { DEMO, expect, openApp, test, topScreen } from './fixtures'

// Unredeemed shop codes seeded for the demo account; this journey is the only one using them.
const CODE = 'WD8816203945172'

test('exchanges a voucher from the collection tab and follows it under review in the records', async ({ page, login }) => {
  await login()
  const tab = await openApp(page, '/pages/collect/index')
  await tab.getByRole('button', { name: '兑换', exact: true }).tap()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-page', '/pages/collect/exchange')

  await form.getByPlaceholder('输入接收券码手机号').fill(DEMO.phone)
  await form.getByPlaceholder('输入券码').fill(CODE)
  await form.getByRole('button', { name: '兑换', exact: true }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('请确认兑换信息是否正确?')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('已提交，请等待审核')).toBeVisible()
  await expect(form.getByPlaceholder('输入券码')).toHaveValue('')
  await expect(form.getByPlaceholder('输入接收券码手机号')).toHaveValue('')

  await form.getByRole('button', { name: '兑换记录' }).tap()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-page', '/pages/collect/exchangeRecord')
  // Picked by its code, so other records in the list and their order don't matter.
  const mine = records.locator('.records__item', { hasText: CODE })
  await expect(mine).toContainText('审核中')
  await expect(mine).not.toContainText('审核时间')

  // A failed one offers a new submission and goes back under review.
  const failed = records.locator('.records__item', { hasText: '系统繁忙，请重新提交' })
  await expect(failed).toContainText('失败')
  await failed.getByRole('button', { name: '重新提交' }).tap()
  await expect(page.getByText('已重新提交')).toBeVisible()
  // The row is looked up again by its code, because the locator above filters on the failure text,
  // which a row back under review need no longer show.
  const again = records.locator('.records__item', { hasText: 'WD8816203943305' })
  await expect(again).toContainText('审核中')
  await expect(again.getByRole('button', { name: '重新提交' })).toHaveCount(0)
  await expect(again).not.toContainText('备注')
})

test('composes from held items and finds the new item on the collection tab', async ({ page, login }) => {
  await login()
  const tab = await openApp(page, '/pages/collect/index')
  await tab.getByText('合成', { exact: true }).tap()
  const recipes = topScreen(page)
  await expect(recipes).toHaveAttribute('data-page', '/pages/collect/compose/index')
  await recipes.locator('li', { hasText: '飞天·霓裳' }).getByRole('button', { name: '去合成' }).tap()

  const compose = topScreen(page)
  await expect(compose).toHaveAttribute('data-page', '/pages/collect/compose/setCompose')
  // A locator is resolved at each use, so this one still works after every trip to the chooser and
  // back.
  const slots = compose.locator('[data-slot]')
  await expect(slots).toHaveCount(4)
  const chosen: string[] = []
  for (let i = 0; i < 4; i++) {
    await slots.nth(i).tap()
    const chooser = topScreen(page)
    await expect(chooser).toHaveAttribute('data-page', '/pages/collect/compose/addCompose')
    // Items already placed are not offered again.
    for (const no of chosen) await expect(chooser.getByText(`No.${no}/`)).toHaveCount(0)
    if (i === 3) await expect(chooser.getByText('已冻结')).toBeVisible()
    // Takes the first row that has a 选择 button; rows that can't be chosen are passed over.
    const row = chooser.locator('li', { has: page.getByRole('button', { name: '选择' }) }).first()
    // Keeps the item's number alone: "No.123/500" gives "123". It is read before the tap, because
    // choosing leaves this screen. The check at the top of the loop puts the slash back, so that
    // No.12/ does not match No.123/.
    const no = (await row.locator('.chooser__no').innerText()).replace(/^No\.(\d+)\/.*$/, '$1')
    await row.getByRole('button', { name: '选择' }).tap()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/compose/setCompose')
    await expect(slots.nth(i)).toContainText(`No.${no}`)
    chosen.push(no)
  }

  await compose.getByRole('button', { name: '合 成' }).tap()
  await expect(page.getByText('合成成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/collect/compose/index')
  // A single step back from the recipes must reach the collection tab, so the finished composition
  // may not remain in the history between them.
  await page.goBack()
  const back = topScreen(page)
  await expect(back).toHaveAttribute('data-page', '/pages/collect/index')
  // Asked again on show: the composed item is the newest one.
  await expect(back.locator('.card').first()).toContainText('飞天·霓裳')
})
