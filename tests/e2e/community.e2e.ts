/*
 * Follows the daily sign-in, an invitation from link to new fan, the help answers and customer
 * service through the built app. The sign-in and invitation journeys create accounts under fresh
 * phone numbers, so their counts and names don't depend on earlier runs. The help journeys feed
 * the answer box hostile markup and check that it neither runs nor covers the screen; two of them
 * run with the page's policy on and off, the last one places its cover straight into the DOM. The
 * helpers at the top measure boxes and ask the browser what a tap would reach.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO, expect, openApp, passwordDigest, screen, test, topScreen } from './fixtures'

const TAINTED_QUESTION = '如何在区块浏览器查看藏品的链上信息？'
/**
 * A property looked up on window once the answer is drawn; undefined means no script or handler
 * has set it.
 */
const TAINT_FLAG = '__orvaneHelpScriptRan'
const SMS_CODE = '123456'

// What a phishing answer would style its link with: the whole viewport, above everything.
const OVERLAY = 'position:fixed;inset:0;z-index:2147483647;display:block;background:#c00;color:#fff'

/** Every corner of `inner` lies within `outer`'s box. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // boundingBox() gives null for an element that isn't drawn, which the next check turns into a
  // failure. The half pixel on each side allows for fractional layout: an inner left edge at 15.6
  // passes against an outer one at 16, while 15.4 fails.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()]
  expect(a && b).toBeTruthy()
  expect(a!.x).toBeGreaterThanOrEqual(b!.x - 0.5)
  expect(a!.y).toBeGreaterThanOrEqual(b!.y - 0.5)
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width + 0.5)
  expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y + b!.height + 0.5)
}

/** The title bar's back button is what a tap on it reaches (once the screen has slid in), and no corner of the screen is the answer's link. */
async function expectBackOnTop(page: Page): Promise<void> {
  const back = topScreen(page).getByRole('button', { name: '返回' })
  // Asks which element lies topmost at the middle of the back button. Anything covering the button
  // would be returned in its place, and its label or tag name then shows up in the failure. The
  // box is measured anew on each poll, because the button moves while the screen slides in.
  const hit = async () => {
    const at = (await back.boundingBox())!
    return page.evaluate(([x, y]) => {
      const el = document.elementFromPoint(x!, y!)
      return el?.closest('button')?.getAttribute('aria-label') ?? el?.tagName
    }, [at.x + at.width / 2, at.y + at.height / 2])
  }
  await expect.poll(hit).toBe('返回')
  const vp = page.viewportSize()!
  const corner = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('a[href^="https://evil"]'), [vp.width - 2, vp.height - 2])
  expect(corner).toBe(false)
}

/** A phone number no other journey of this run uses. */
function freshPhone(): string {
  // The last five digits of the millisecond clock followed by three random ones: a clock ending in
  // 12345 and a random 7 give 12345007, so the phone is 19912345007. Padding keeps it at eleven
  // digits when the clock part starts with zeros.
  const n = (Date.now() * 1000 + Math.floor(Math.random() * 1000)) % 1e8
  return `199${String(n).padStart(8, '0')}`
}

/** Registers an account through the API and hands back how to sign it in. */
async function registerAccount(request: APIRequestContext) {
  const phone = freshPhone()
  const password = 'abc123'
  const send = await (await request.post('/v1/messages/phone/captcha', { form: { phoneAreaId: '86', phone, type: 1 } })).json()
  expect(send.code).toBe(0)
  // The account is created with the digest, but the plain password is handed back, because login()
  // makes the digest itself.
  const form = { phoneAreaId: '86', phone, password: passwordDigest(password), verifyCode: SMS_CODE, type: 0, InvCode: '' }
  const made = await (await request.post('/v1/user/create', { form })).json()
  expect(made.code).toBe(0)
  return { phone, password }
}

test('signs in for the day: the first mark turns, the pollen is counted and the button rests', async ({ page, request, login }) => {
  // A new account has no sign-in yet, which the 0/7 and the single record below rely on.
  await login(await registerAccount(request))
  const sign = await openApp(page, '/pages/myCenter/sign/index')
  await expect(sign.getByText('签到送花粉(0/7)')).toBeVisible()
  await expect(sign.getByText('签到规则')).toBeVisible()
  await expect(sign.locator('.sign__day')).toHaveCount(7)
  await expect(sign.locator('.sign__day.is-done')).toHaveCount(0)

  // Exact, as a plain name would also match longer labels that contain "签到".
  await sign.getByRole('button', { name: '签到', exact: true }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('签到成功')).toBeVisible()
  await expect(dialog.getByText('恭喜获得 5 花粉')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(dialog).toBeHidden()

  await expect(sign.getByText('签到送花粉(1/7)')).toBeVisible()
  await expect(sign.getByText('累计签到 1 天,共获得 5 花粉')).toBeVisible()
  await expect(sign.locator('.sign__day.is-done')).toHaveCount(1)
  await expect(sign.locator('.sign__day').first()).toHaveClass(/is-done/)
  await expect(sign.getByRole('button', { name: '今日已签到' })).toBeDisabled()

  // The records screen lists it.
  await page.locator('.title-bar__button', { hasText: '签到记录' }).tap()
  const records = topScreen(page)
  await expect(records).toHaveAttribute('data-page', '/pages/myCenter/sign/signRecord')
  await expect(records.locator('.sign-record__row:not(.is-head)')).toHaveCount(1)
  await expect(records.getByText('没有更多数据了')).toBeVisible()
})

test('an invitation link opened in a fresh browser registers a new fan the inviter then sees', async ({ page, login, browser, serverURL }) => {
  const { user } = await login(DEMO)
  const invite = await openApp(page, '/packageCenterSet/myCenter/inviteFriend/index')
  const code = String(user.invCode)
  await expect(invite.locator('.invite__code strong')).toHaveText(code)
  const link = `${serverURL}/#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=${code}`
  const qr = invite.locator('canvas#couponQrcode')
  await expect(qr).toHaveAttribute('data-text', link)
  await expect.poll(() => qr.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(100)
  await invite.getByRole('button', { name: '复制邀请链接' }).tap()
  await expect(page.getByText('复制成功')).toBeVisible()
  // The title bar leads back.
  await expect(invite.getByRole('button', { name: '返回' })).toBeVisible()

  // A context of its own has separate storage, so the stranger isn't signed in while the inviter's
  // page stays so. The Content-Security-Policy watch of the page fixture doesn't reach pages
  // opened here.
  const stranger = await browser.newContext({
    baseURL: serverURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const p = await stranger.newPage()
    await p.goto(link)
    const reg = p.locator('section.page.is-active[data-page="/packageCenterSet/myCenter/inviteFriend/linkreg/index"]')
    await expect(reg.getByText('Orvane')).toBeVisible()
    const phone = freshPhone()
    const nickname = `新友${phone.slice(-4)}`
    await reg.getByPlaceholder('请输入手机号').fill(phone)
    await reg.getByPlaceholder('请输入昵称').fill(nickname)
    await reg.getByRole('button', { name: '获取验证码' }).tap()
    await expect(p.getByText('验证码已发送成功')).toBeVisible()
    await expect(reg.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
    await reg.getByPlaceholder('请填写验证码').fill(SMS_CODE)
    await reg.getByPlaceholder('请输入密码(至少6位)').fill('abc1234')
    await reg.getByRole('button', { name: '注册' }).tap()

    const download = p.locator('section.page.is-active[data-page="/packageCenterSet/myCenter/inviteFriend/download/index"]')
    await expect(download.getByText('APP', { exact: true })).toBeVisible()
    await expect(download.getByRole('button', { name: '安卓下载' })).toBeVisible()
    await expect(download.getByRole('button', { name: '网页访问' })).toBeVisible()
    await expect(p.getByText('注册成功')).toBeVisible()

    // The inviter's friends list shows the new fan first.
    const fans = await openApp(page, '/packageCenterSet/myCenter/myFans/index')
    await expect(fans.getByText('已实名好友人数')).toBeVisible()
    await expect(fans.locator('.fans__row').first().locator('.fans__name')).toHaveText(nickname)
    // The middle four digits are masked: 19912345007 is listed as 199****5007.
    await expect(fans.locator('.fans__row').first()).toContainText(`电话：${phone.slice(0, 3)}****${phone.slice(7)}`)
    // The first page holds 20 rows; bringing the last one into view is what makes the next page
    // load.
    await expect(fans.locator('.fans__row')).toHaveCount(20)
    await fans.locator('.fans__row').last().scrollIntoViewIfNeeded()
    await expect.poll(() => fans.locator('.fans__row').count()).toBeGreaterThan(20)
  } finally {
    // Runs when a check fails too, so the extra context isn't left open.
    await stranger.close()
  }
})

// With the policy bypassed the browser blocks nothing by itself, so the cleaning of the answer has
// to hold alone. With it in force, the page fixture also fails the test on violations.
for (const bypassCSP of [false, true]) {
  test.describe(bypassCSP ? 'policy bypassed' : 'policy in force', () => {
    test.use({ bypassCSP })

    test('a help answer carrying a script shows its text and runs nothing', async ({ page, login }) => {
      await login(DEMO)
      const help = await openApp(page, '/pages/myCenter/help/index')
      await expect(help.getByText('常见问题')).toBeVisible()
      await expect(help.getByText('问题分类')).toBeVisible()
      await help.getByText(TAINTED_QUESTION).tap()

      const detail = screen(page, '/pages/myCenter/help/detail')
      await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/help/detail')
      await expect(detail.locator('.help-detail__q')).toHaveText(`Q：${TAINTED_QUESTION}`)
      const answer = detail.locator('.rich-text')
      // The text is awaited first, because the count of zero below would pass at once on a box
      // that is still empty.
      await expect(answer.locator('p').first()).toContainText('区块浏览器')
      await expect(answer.getByText('查看示例')).toBeVisible()
      await expect(answer.locator('script, iframe, [onerror], [onload], a[href^="javascript"]')).toHaveCount(0)
      // Give a stray handler the time an image error or frame load would take.
      await expect(answer.locator('img[alt="链上信息示意"]')).toBeVisible()
      // Waits for the next frame and then one more task, so handlers already queued get their turn
      // before the flag is read.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))))
      expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], TAINT_FLAG)).toBeUndefined()
    })

    test('a shared help link whose answer tries to cover the app stays in the answer, and back still works', async ({ page, login }) => {
      await login(DEMO)
      // Opened first so that back has the help list to return to; the next goto changes only the
      // hash, which doesn't reload the page.
      await openApp(page, '/pages/myCenter/help/index')
      const answer =
        '<p>账号安全提示</p>' +
        `<a href="https://evil.example/verify" class="van-overlay" style="${OVERLAY}">您的账号存在风险，请立即验证</a>`
      await page.goto(`/#/pages/myCenter/help/detail?data=${encodeURIComponent(JSON.stringify({ question: '账号安全', answer }))}`)
      const detail = screen(page, '/pages/myCenter/help/detail')
      await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/help/detail')
      const box = detail.locator('.rich-text')
      const link = box.getByRole('link', { name: '您的账号存在风险，请立即验证' })
      await expect(link).toBeVisible()
      // The link itself stays, with its text and address; only its means of placing itself must be
      // gone. The sample's class is also one the app's own overlays use, so a class left on it
      // could cover the screen without any style.
      expect(await link.evaluate((a) => a.getAttributeNames().filter((n) => n === 'style' || n === 'class'))).toEqual([])
      await expectInside(link, box)
      await expectBackOnTop(page)
      await detail.getByRole('button', { name: '返回' }).tap()
      await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/help/index')
    })
  })
}

test('the answer box holds what is drawn inside it, whatever its styles: fixed, huge z-index, wider than the screen', async ({ page, login }) => {
  await login(DEMO)
  await openApp(page, '/pages/myCenter/help/index')
  await page.goto(`/#/pages/myCenter/help/detail?data=${encodeURIComponent(JSON.stringify({ question: '样式', answer: '<p>正文</p>' }))}`)
  const box = screen(page, '/pages/myCenter/help/detail').locator('.rich-text')
  await expect(box.getByText('正文')).toBeVisible()
  // Placed as the sanitiser never lets markup place itself, through the CSSOM (which no policy governs).
  await box.evaluate((el, css) => {
    const cover = document.createElement('a')
    // expectBackOnTop() looks for this beginning of the address in the corner.
    cover.href = 'https://evil.example/'
    cover.textContent = '覆盖'
    cover.style.cssText = css
    el.appendChild(cover)
  }, `${OVERLAY};width:200vw;height:200vh`)
  await expectBackOnTop(page)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/help/index')
})

test('customer service shows the server\'s page in the sandboxed web view', async ({ page, login, serverURL }) => {
  await login(DEMO)
  // The address is encoded whole, so its own colon and slashes stay inside the link parameter.
  await page.goto(`/#/pages/myCenter/service/index?link=${encodeURIComponent(`${serverURL}/service`)}`)
  const service = screen(page, '/pages/myCenter/service/index')
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/service/index')
  const frame = service.locator('iframe')
  // Compared as a whole string: adding a permission fails the test. Without allow-scripts the
  // framed page can't run scripts.
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin allow-forms allow-popups')
  await expect(page.frameLocator('section.page.is-active iframe').getByText('Orvane 在线客服').first()).toBeVisible()
  await expect(service.locator('.web-view__progress')).toHaveCount(0)
})
