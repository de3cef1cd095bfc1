// The colours the product names, drawn as named (or, where one is too faint for text on its dark
// surface, by the legible lift kept beside it), and the small layout and behaviour points of the
// screens, each measured in the page as a user at 390 × 844 (or 320) sees it.
import type { Locator, Page } from '@playwright/test'
import { FRIEND, expect, openApp, signIn, test, topScreen } from './fixtures'

/** "#ff4f52" / "#333" / "#2f303533" as getComputedStyle writes it. */
function rgb(hex: string): string {
  // For example "#333" is doubled to "333333" and gives rgb(51, 51, 51).
  let h = hex.replace('#', '')
  // Up to four digits is the short form, so a short value with alpha is widened to eight digits as
  // well.
  if (h.length <= 4) h = [...h].map((c) => c + c).join('')
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  // The last pair is the alpha, scaled from 0–255 to 0–1 and kept to three places: in "#2f303533"
  // it is 0x33 = 51, and 51 / 255 gives rgba(47, 48, 53, 0.2).
  if (h.length === 8) return `rgba(${r}, ${g}, ${b}, ${Math.round((parseInt(h.slice(6, 8), 16) / 255) * 1000) / 1000})`
  return `rgb(${r}, ${g}, ${b})`
}

/**
 * Reads the computed value once, without retrying, so callers first wait for the element to be
 * visible. The property takes its hyphenated CSS name, and a pseudo-element such as "::after" can
 * be given because locators cannot reach one.
 */
const css = (l: Locator, prop: string, pseudo?: string) =>
  l.evaluate((el, [p, ps]) => getComputedStyle(el, ps ?? null).getPropertyValue(p as string), [prop, pseudo] as const)

/** Settles alpha to three places, as rgb() above writes it. */
const roundAlpha = (v: string) => v.replace(/rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/, (_m, r, g, b, a) => `rgba(${r}, ${g}, ${b}, ${Math.round(Number(a) * 1000) / 1000})`)

// Tests of this file may run at the same time in separate workers, so none may count on another
// having run before it.
test.describe.configure({ mode: 'parallel' })

/** Opens an address (with its query) and waits for its screen on top. */
async function openAt(page: Page, url: string): Promise<Locator> {
  // When the page already shows the app, only the hash changes, so the app moves to the screen
  // without loading anew.
  await page.goto(`/#${url}`)
  // data-page holds the path alone: "/pages/order/myOrder?type=0" is awaited as
  // "/pages/order/myOrder".
  const top = page.locator(`section.page.is-active[data-page="${url.split('?')[0]}"]`)
  await expect(top).toBeVisible()
  return top
}

test('the theme keeps every colour the product names, with its exact value', async ({ page }) => {
  await openApp(page)
  const named: [string, string][] = [
    ['--orv-cell', '#2f303533'],
    ['--orv-bg', '#1c1c1c'],
    ['--orv-bg-deep', '#1a1717'],
    ['--orv-tab-text', '#7a7e83'],
    ['--orv-placeholder', '#333'],
    ['--orv-sale-ended', '#999'],
    ['--orv-sale-open', '#00b751'],
    ['--orv-sale-soon', '#ffe414'],
    ['--orv-pay-choice', '#ffc737'],
    ['--orv-pay-success', '#32d415'],
    ['--orv-order-unpaid', '#52a5f7'],
    ['--orv-order-open', '#ffe414'],
    ['--orv-order-done', '#44ee06'],
    ['--orv-order-cancelled', 'gray'],
    ['--orv-tabs-bg', '#303133'],
    ['--orv-tabs-text', '#999'],
    ['--orv-confirm-danger', '#ff4f52'],
    ['--orv-captcha-marker', '#1abd6c'],
    ['--orv-review-unset', '#666'],
    ['--orv-review-pending', '#333'],
    ['--orv-feedback-kind', '#ff9900'],
    ['--orv-feedback-pending', '#4eaff0'],
    ['--orv-progress', '#ff3333'],
  ]
  // Custom properties come back as written in the stylesheet, hence the trim and lower case. One
  // that is not defined reads as an empty string and fails the comparison.
  const held = await page.evaluate((names) => names.map((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim().toLowerCase()), named.map(([n]) => n))
  // The build may write a hex value shorter (#f90): compared as colours.
  const norm = (v: string) => (v.startsWith('#') ? rgb(v) : v)
  // Both sides become objects keyed by variable name, so a failure shows which colour differs. Hex
  // values meet as rgb(), so #f90 equals #ff9900, while the keyword gray is compared as text.
  expect(Object.fromEntries(named.map(([n], i) => [n, norm(held[i]!)]))).toEqual(Object.fromEntries(named.map(([n, v]) => [n, norm(v)])))
})

test('the bars, the order list and its red confirm are drawn in their colours', async ({ page, login }) => {
  await login()
  const home = await openApp(page)
  const tabs = page.locator('nav.tab-bar')
  expect(await css(tabs, 'background-color')).toBe(rgb('#1a1717'))
  expect(await css(tabs.locator('[aria-current="page"]'), 'color')).toBe(rgb('#ffffff'))
  // #7a7e83 is 4.36:1 on the bar: its lift stands in.
  expect(await css(tabs.getByRole('button', { name: '藏品' }), 'color')).toBe(rgb('#8f9398'))
  // The sale-state labels of the cards: only the three named colours.
  await expect(home.locator('.card__state').first()).toBeVisible()
  // Many cards share a state, so the set leaves one entry per distinct colour. An empty list would
  // satisfy every() below, which is why a label is awaited first.
  const labels = await home.locator('.card__state').evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).color))])
  expect(labels.every((c) => ['#999', '#00b751', '#ffe414'].map(rgb).includes(c)), labels.join()).toBe(true)

  const list = await openAt(page, '/pages/order/myOrder?type=0')
  const bar = list.locator('.title-bar')
  expect([await css(bar, 'background-color'), await css(bar, 'color')]).toEqual([rgb('#1c1c1c'), rgb('#ffffff')])
  expect(await css(list.locator('.van-tabs__nav'), 'background-color')).toBe(rgb('#303133'))
  // The list opens on 全部, whose label is white, while a tab that is not chosen keeps #999.
  expect(await css(list.getByRole('tab', { name: '全部' }), 'color')).toBe(rgb('#ffffff'))
  expect(await css(list.getByRole('tab', { name: '已完成' }), 'color')).toBe(rgb('#999'))
  const card = list.locator('.order').first()
  await expect(card).toBeVisible()
  // The browser may write the alpha with more digits than rgb() does, so it is rounded before the
  // two are compared.
  expect(roundAlpha(await css(card, 'background-color'))).toBe(rgb('#2f303533'))
  const states: [string, string, string][] = [
    ['已完成', '交易成功', '#44ee06'],
    // gray is 4.12:1 on the card: its lift stands in.
    ['已取消', '交易取消', '#969696'],
    ['待付款', '待付款', '#52a5f7'],
  ]
  // Each tab is tapped so that an order in that state is on screen. 待付款 has to stay last: the step
  // after the loop needs an unpaid card with its 取消订单 button.
  for (const [tab, text, colour] of states) {
    await list.getByRole('tab', { name: tab }).tap()
    const state = list.locator('.order__state', { hasText: text }).first()
    await expect(state, text).toBeVisible()
    expect(await css(state, 'color'), text).toBe(rgb(colour))
  }

  await list.locator('.order').getByRole('button', { name: '取消订单' }).first().tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确认取消订单?')).toBeVisible()
  expect(await css(dialog, 'background-color')).toBe(rgb('#1f1f22'))
  expect(await css(dialog.getByRole('button', { name: '确认' }), 'color')).toBe(rgb('#ff4f52'))
  // Backs out, so the order stays unpaid and only the dialog's look has been tested.
  await dialog.getByRole('button', { name: '取消' }).tap()

  // Opened directly by its address; no payment is made for this check.
  await openApp(page, '/pages/order/payFinish')
  expect(await css(topScreen(page).locator('.finish .van-icon'), 'color')).toBe(rgb('#32d415'))
  const avatar = await openApp(page, '/components/setAvatar/avatar')
  expect(await css(avatar.locator('.title-bar'), 'background-color')).toBe(rgb('#000000'))
  // Before a picture is picked the frame stands empty: no broken picture, no "头像" label.
  await expect(avatar.locator('cropper-image')).toHaveCSS('visibility', 'hidden')
})

test('feedback: the chosen kind in orange, a pending record in blue, the area 100 px and bordered, and emoji counted as the server counts them', async ({ page, login }) => {
  await login()
  const form = await openApp(page, '/packageCenterSet/userSet/feedback/index')
  // Nothing has been tapped yet, so 优化建议 must be the kind chosen when the form opens. Its label
  // and the ground of its icon are checked separately.
  expect(await css(form.locator('.van-radio', { hasText: '优化建议' }).locator('.van-radio__label'), 'color')).toBe(rgb('#ff9900'))
  expect(await css(form.locator('.van-radio', { hasText: '优化建议' }).locator('.van-radio__icon .van-icon'), 'background-color')).toBe(rgb('#ff9900'))
  const area = form.getByPlaceholder('请输入反馈意见')
  expect((await area.boundingBox())!.height).toBeGreaterThanOrEqual(100)
  // The upper bound keeps the area near its 100 px, so one that has grown much taller fails too.
  expect((await area.boundingBox())!.height).toBeLessThan(140)
  expect(await css(form.locator('.fb__box'), 'border-top-style')).toBe('solid')

  // Each emoji is one code point but two UTF-16 units. These 300 have a string length of 600, so a
  // counter based on length would already be past the limit of 500.
  await area.fill('😀'.repeat(300))
  await expect(form.locator('[data-test="count"]')).toHaveText('300/500')
  // This is 501 characters, one too many. The leading "a" shifts the pairs by one unit, so a cut
  // at 1000 units would split the last emoji in half; the right cut leaves "a" and 499 whole
  // emoji.
  await area.fill(`a${'😀'.repeat(500)}`)
  await expect(form.locator('[data-test="count"]')).toHaveText('500/500')
  // inputValue() reads at once, so it comes after the counter has been awaited at 500.
  expect(await area.inputValue()).toBe(`a${'😀'.repeat(499)}`)

  const records = await openApp(page, '/packageCenterSet/userSet/feedback/record')
  const pending = records.locator('.is-pending').first()
  await expect(pending).toBeVisible()
  expect(await css(pending, 'color')).toBe(rgb('#4eaff0'))
})

test('payout review states: the lifts of #666 and #333, legible on the raised rows', async ({ page, login }) => {
  // 13900000000 has a WeChat account under review and no Alipay account.
  await login(FRIEND)
  const pays = await openApp(page, '/packageCenterSet/userSet/payManager/index')
  await expect(pays.locator('.pays__state').first()).toBeVisible()
  // No Alipay account and no bank card: '未设置' is always there.
  const unset = pays.locator('.pays__state', { hasText: '未设置' })
  await expect(unset.first()).toBeVisible()
  // #666 is the named colour; #969696 is the lift that is drawn for it.
  expect(await css(unset.first(), 'color'), '未设置').toBe(rgb('#969696'))
  // The seeded review settles after PAYOUT_REVIEW_DELAY, so '待审核' may already be gone.
  const pending = pays.locator('.pays__state', { hasText: '待审核' })
  // count() does not wait, so a review that has already settled skips this check instead of
  // failing the test.
  if ((await pending.count()) > 0) expect(await css(pending.first(), 'color'), '待审核').toBe(rgb('#c9c9c9'))
})

test('a notice is light text on the toast\'s dark ground, whichever of its stylesheets came in last', async ({ page }) => {
  // An address that matches no screen brings up a notice without signing in or changing any data.
  await page.goto('/#/no/such/page')
  const toast = page.locator('.van-toast', { hasText: '页面不存在，已为您打开首页' })
  await expect(toast).toBeVisible()
  expect(await css(toast, 'background-color')).toBe('rgba(0, 0, 0, 0.7)')
  expect(await css(toast, 'color')).toBe('rgb(255, 255, 255)')
})

test('every dialog has the one dark look with a gold confirm', async ({ page, login }) => {
  await login()
  const settings = await openApp(page, '/packageCenterSet/userSet/index')
  await settings.getByRole('button', { name: '退出登录' }).tap()
  const confirm = page.getByRole('dialog')
  await expect(confirm).toBeVisible()
  // Gives the dialog's ground and the colour of its confirm button. The button is labelled 确定 in
  // some dialogs and 确认 in others, so either name is accepted.
  const look = async (d: Locator) => [await css(d, 'background-color'), await css(d.getByRole('button', { name: '确定' }).or(d.getByRole('button', { name: '确认' })).first(), 'color')]
  const logout = await look(confirm)
  expect(logout).toEqual([rgb('#1f1f22'), rgb('#f5c27a')])
  // Logging out for real would end the session that the wallet screen below needs.
  await confirm.getByRole('button', { name: '取消' }).tap()
  await expect(confirm).toBeHidden()

  const wallet = await openAt(page, '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT')
  await wallet.getByRole('button', { name: '兑换燃料' }).tap()
  const fuel = page.getByRole('dialog').filter({ hasText: '兑换燃料' })
  await expect(fuel).toBeVisible()
  // Compared with the pair read from the logout dialog, which was itself checked against the fixed
  // colours.
  expect(await look(fuel)).toEqual(logout)
})

test('layout: the draw rule wraps its hash, rows keep their arrows, heights and lines', async ({ page, login }) => {
  await login()
  // The screen takes its parameters as JSON in the query, and the braces and quotes have to be
  // encoded to survive in the address.
  const draw = await openAt(page, `/pages/home/draw/index?data=${encodeURIComponent('{"spuId":1024}')}`)
  const rule = draw.locator('.appoint__rule', { hasText: '0x3a2b' })
  await expect(rule).toBeVisible()
  const [scroll, client] = await rule.evaluate((el) => [el.scrollWidth, el.clientWidth])
  // Content wider than its box would make scrollWidth exceed clientWidth, so this holds only if
  // the long hash breaks across lines.
  expect(scroll).toBeLessThanOrEqual(client)

  const about = await openApp(page, '/packageCenterSet/userSet/about/index')
  await expect(about.getByText('公司官网')).toBeVisible()
  // Gives the right edge of a row's arrow in whole pixels, so fractions of a pixel do not count as
  // a difference. The 公司官网 row is the reference for the others.
  const arrowRight = (title: string) => about.locator('.van-cell', { hasText: title }).locator('.van-cell__right-icon').evaluate((el) => Math.round(el.getBoundingClientRect().right))
  expect(await arrowRight('检查更新')).toBe(await arrowRight('公司官网'))
  expect(await arrowRight('用户协议')).toBe(await arrowRight('公司官网'))

  const answer = '<p>在藏品页点“兑换”。</p><p>第二段。</p>'
  // The question and answer travel in the address, so the text measured below is the one given
  // here.
  const help = await openAt(page, `/pages/myCenter/help/detail?data=${encodeURIComponent(JSON.stringify({ question: '如何兑换藏品？', answer }))}`)
  await expect(help.getByText('在藏品页点“兑换”。')).toBeVisible()
  const keyTop = await help.locator('.help-detail__a-key').evaluate((el) => el.getBoundingClientRect().top)
  const lineTop = await help.getByText('在藏品页点“兑换”。').evaluate((el) => el.getBoundingClientRect().top)
  // The answer's key and its first paragraph must start at the same height, give or take 2 px; a
  // top margin left on the paragraph would push them apart.
  expect(Math.abs(keyTop - lineTop)).toBeLessThanOrEqual(2)

  const fans = await openApp(page, '/packageCenterSet/myCenter/myFans/index')
  await expect(fans.locator('.fans__row').first()).toBeVisible()
  const heights = await fans.locator('.fans__row').evaluateAll((rows) =>
    rows.map((r) => ({ named: (r.querySelector('.fans__name')?.textContent ?? '').trim() !== '', height: Math.round(r.getBoundingClientRect().height) })),
  )
  const unnamed = heights.filter((h) => !h.named)
  // Without a row lacking a nickname, the equal heights below would prove nothing about that case.
  expect(unnamed.length, 'the demo has a friend without a nickname').toBeGreaterThan(0)
  // A set of size one means that every row has the same height, named or not.
  expect(new Set(heights.map((h) => h.height)).size).toBe(1)

  const assets = await openApp(page, '/packageCenterSet/myCenter/myAssets/allAssets')
  const recharge = assets.getByText('充值', { exact: true })
  await expect(recharge).toBeVisible()
  // 充值 is a plain label here: a span with no border, and the next check makes sure that no button
  // carries that name.
  expect(await recharge.evaluate((el) => [el.tagName, getComputedStyle(el).borderTopStyle])).toEqual(['SPAN', 'none'])
  await expect(assets.getByRole('button', { name: '充值' })).toHaveCount(0)
})

test('money forms: no hairline across an input box; title-bar buttons keep the bar padding and hide over an empty state', async ({ page, login }) => {
  await login()
  // Both forms must pass the same checks, and the path in the failure message tells which one did
  // not.
  for (const path of ['/packageCenterSet/myCenter/myAssets/integral/withdraw?type=AMOUNT', '/packageCenterSet/myCenter/myAssets/integral/transfer?type=AMOUNT']) {
    const form = await openAt(page, path)
    const inputs = form.locator('.money-form__input')
    await expect(inputs.first()).toBeVisible()
    // The hairline is drawn by ::after, so a display of none means that there is no line across
    // the box.
    const lines = await inputs.evaluateAll((els) => els.map((e) => getComputedStyle(e, '::after').display))
    expect(lines.every((d) => d === 'none'), `${path}: ${lines.join()}`).toBe(true)
    const button = form.locator('.title-bar__button')
    // A range around the contents measures the text itself, whereas the button's own box would
    // also include any padding.
    const textRight = await button.evaluate((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      return r.getBoundingClientRect().right
    })
    // The screen is 390 px wide and the bar keeps 12 px free, so the text must end at 378 px or
    // before.
    expect(textRight).toBeLessThanOrEqual(390 - 12)
  }
  const voucher = await openAt(page, '/pages/myCenter/recharge/cash_voucher?type=AMOUNT')
  await expect(voucher.getByPlaceholder('输入充值数量')).toBeVisible()
  expect(await css(voucher.locator('.van-field', { has: page.getByPlaceholder('输入充值数量') }), 'display', '::after')).toBe('none')

  // Without its currency the withdrawal shows the empty state, and no "提现记录" to tap.
  const bare = await openApp(page, '/packageCenterSet/myCenter/myAssets/integral/withdraw')
  await expect(bare.locator('.empty-state')).toBeVisible()
  // toBeHidden also passes before anything is drawn, so the empty state is awaited first.
  await expect(bare.getByRole('button', { name: '提现记录' })).toBeHidden()
})

test('sign-in at 320 px: the title on one line, the summary wrapping between words', async ({ browser, serverURL }) => {
  // The narrow width needs a context of its own, so the address, touch and locale are set here,
  // and signing in is done through signIn instead of the login fixture.
  const context = await browser.newContext({ baseURL: serverURL, viewport: { width: 320, height: 700 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await signIn(page, page.request)
  const sign = await openApp(page, '/pages/myCenter/sign/index')
  const title = sign.locator('.sign__title')
  await expect(title).toBeVisible()
  // A range gives a rectangle for each line its text occupies, so the number of distinct tops is
  // the number of lines. Rounding keeps tiny offsets within one line from counting as two.
  const lines = await title.evaluate((el) => {
    const r = document.createRange()
    r.selectNodeContents(el)
    return new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size
  })
  expect(lines).toBe(1)
  // "花粉" at the end is never parted: both characters sit on one line.
  const [hua, fen] = await sign.locator('.sign__summary').evaluate((el) => {
    // The offsets below count within a single text node, so the summary must begin with one that
    // runs to its final "花粉".
    const text = el.firstChild as Text
    // Gives the top of the one character at index i, measured by a range from i to i + 1.
    const at = (i: number) => {
      const r = document.createRange()
      r.setStart(text, i)
      r.setEnd(text, i + 1)
      return Math.round(r.getBoundingClientRect().top)
    }
    const end = text.length
    // The last two characters: in a text of 20 these are indexes 18 and 19. Equal tops mean that
    // they share a line.
    return [at(end - 2), at(end - 1)]
  })
  expect(hua).toBe(fen)
  // The test opened this context itself, so it also closes it.
  await context.close()
})

test('the phone code button dims to 60 % while it counts', async ({ page, login }) => {
  await login()
  const phone = await openApp(page, '/packageCenterSet/userSet/userSafe/setPhone')
  const code = phone.getByRole('button', { name: '获取验证码' })
  await code.tap()
  // The button's text turns into the seconds left, such as "59s", so a locator by its old name
  // would no longer find it; the class still does.
  await expect(phone.locator('.sms-code')).toHaveText(/^\d+s$/)
  // toHaveCSS retries, which leaves time for the opacity to settle.
  await expect(phone.locator('.sms-code')).toHaveCSS('opacity', '0.6')
})

test('a transfer opened without a stored balance asks the wallet once, and shows it with its fee rate', async ({ page, login }) => {
  await login()
  // The login left the app's storage on a page of the demo: the app starts without a wallet record.
  await page.evaluate(() => localStorage.removeItem('orvane.walletData'))
  const asked: string[] = []
  // Listening starts before the screen is opened, so its first request is counted too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/v1/wallet/user/info') asked.push(r.url())
  })
  const transfer = await openAt(page, '/packageCenterSet/myCenter/myAssets/integral/transfer?type=AMOUNT')
  await expect(transfer.getByText(/^余额：\d/)).toBeVisible()
  await expect(transfer.getByText('手续费(0.5%)')).toBeVisible()
  // The length is read once without retrying; the balance shown above means that the wallet's
  // answer has already arrived.
  expect(asked).toHaveLength(1)
})

test('behaviour: any id is asked for; http: pages only on the API origin', async ({ page, login }) => {
  await login()
  const asked: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Only API calls are kept, as path and query without the origin, so the ids they carry can be
    // searched for below.
    if (u.pathname.startsWith('/v1/')) asked.push(`${u.pathname}${u.search}`)
  })
  const order = await openAt(page, '/pages/order/orderDetail?orderId=abc')
  // Asked, and refused by the server: the screen's own empty text.
  await expect(order.getByText('暂无订单信息')).toBeVisible()
  // The id is not a number, yet it must reach the server unchanged; the absence of 订单信息有误 below
  // shows that the screen did not turn it away itself.
  expect(asked.some((a) => a.startsWith('/v1/product/order/info') && a.includes('OrderId=abc'))).toBe(true)
  await expect(page.getByText('订单信息有误')).toHaveCount(0)
  await openAt(page, '/pages/home/appoint/record?spuId=abc')
  // The earlier order request also contains "abc", so addresses with "order" are left out. Polling
  // is needed because the request may come after the screen is visible.
  await expect.poll(() => asked.some((a) => a.includes('abc') && !a.includes('order'))).toBe(true)
  await expect(page.getByText('藏品信息有误')).toHaveCount(0)

  const outside = await openAt(page, `/components/outerLink?url=${encodeURIComponent('http://example.com/')}`)
  await expect(outside.getByText('链接地址无效')).toBeVisible()
  // The notice is awaited first, so the zero count is read after the screen has decided to refuse
  // the address.
  await expect(outside.locator('iframe')).toHaveCount(0)
})
