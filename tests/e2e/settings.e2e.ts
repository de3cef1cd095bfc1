/*
 * Journeys through the account screens: nickname, avatar, logout, collection code, addresses and
 * the about page. Those that change an account first register one over the API with
 * `freshAccount`, then pass its phone and password to `login` before opening a screen. The about
 * journey only reads, so it uses the default login. Pictures to upload are built in memory by
 * `png`, so no image files are needed.
 */
import { deflateSync } from 'node:zlib'
import type { APIRequestContext } from '@playwright/test'
import { expect, openApp, test, topScreen } from './fixtures'

// Every journey here changes its account, so each registers one of its own.
let serial = 0
/**
 * Registers an account through the same API the app talks to and returns the plain credentials.
 * The payment password is set only when one is given, since that takes a sign-in of its own.
 */
async function freshAccount(request: APIRequestContext, opts: { payPassword?: string } = {}) {
  // Eleven digits: 199, the last six of the millisecond clock, then a two-digit serial. A clock
  // ending in 004321 with serial 7 gives 19900432107. The padding keeps the length fixed, and the
  // serial separates calls made in the same millisecond.
  const phone = `199${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`
  const password = 'pass1234'
  const form = (f: Record<string, string>) => ({ form: f })
  // The API reports a refusal as a non-zero `code` in the body, so that is what is checked.
  // Throwing here stops the journey at the setup step that failed, with the server's own message.
  const ok = async (p: Promise<{ json(): Promise<{ code: number; messages: string }> }>) => {
    const r = await (await p).json()
    if (r.code !== 0) throw new Error(r.messages)
  }
  await ok(request.post('/v1/messages/phone/captcha', form({ phoneAreaId: '86', phone, type: '1' })))
  const { passwordDigest } = await import('./fixtures')
  await ok(
    request.post(
      '/v1/user/create',
      form({ phoneAreaId: '86', phone, password: passwordDigest(password), verifyCode: '123456', nickname: '', type: '0', InvCode: '' }),
    ),
  )
  // The payment password belongs to a signed-in account, so this fetches a token over the API. It
  // is separate from the browser session, which `login` opens later.
  if (opts.payPassword) {
    const login = await (
      await request.post('/v1/user/auth/login', form({ phone, phoneAreaId: '86', grant_type: 'phone', password: passwordDigest(password), captcha: '', clientType: 'android' }))
    ).json()
    const headers = { authorization: `Bearer ${login.data.access_token}` }
    await ok(request.post('/v1/messages/phone/captcha', { headers, form: { Type: '4' } }))
    await ok(request.post('/v1/user/set-paypassword', { headers, form: { VerificationCode: '123456', PayPassword: passwordDigest(opts.payPassword) } }))
  }
  return { phone, password }
}

/** A solid PNG of the given size. */
function png(width: number, height: number): Buffer {
  // The CRC-32 table that PNG checksums use, one entry for each byte value, made by eight shift
  // steps. Entry 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR yields a signed 32-bit number; `>>> 0` makes it unsigned.
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    // The mask keeps the index within 0 to 255, so the lookup cannot miss.
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8)
    // The final inversion is part of CRC-32. Without `>>> 0` the result could be negative, and
    // `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: for IHDR that is 13 against 17 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing. The rows below must match this with three bytes per pixel.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each PNG row starts with a filter byte, 0 for none. At a width of 640 a row is 1 + 1920 = 1921
  // bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7a)])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  // The signature comes first, IHDR must be the first chunk and IEND the last.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

test('changes the nickname and sees it on my center', async ({ page, request, login }) => {
  const account = await freshAccount(request)
  await login(account)
  const center = await openApp(page, '/pages/myCenter/index')
  await center.getByRole('button', { name: '设置' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/userSet/index')
  await topScreen(page).getByText('账户安全').tap()
  const safe = topScreen(page)
  await expect(safe).toHaveAttribute('data-page', '/packageCenterSet/userSet/userSafe/index')
  await safe.getByText('修改昵称').tap()
  const nick = topScreen(page)
  await expect(nick).toHaveAttribute('data-page', '/packageCenterSet/userSet/userSafe/setNickName')
  await nick.getByPlaceholder('请输入昵称').fill('星河旅人')
  await nick.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('设置成功')).toBeVisible()
  // Back on the account screen, which shows the new name without asking the server.
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/userSet/userSafe/index')
  await expect(topScreen(page).getByText('星河旅人')).toBeVisible()
  // Two steps back: from account safety to the settings, then to my center.
  await page.goBack()
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/index')
  await expect(topScreen(page).getByText('星河旅人')).toBeVisible()
})

test('crops a picture into a 300-pixel PNG avatar', async ({ page, request, login }) => {
  const account = await freshAccount(request)
  await login(account)
  const safe = await openApp(page, '/packageCenterSet/userSet/userSafe/index')
  // Listening starts before the tap, because the chooser may open before the avatar screen has
  // been checked.
  const chooser = page.waitForEvent('filechooser')
  await safe.getByRole('button', { name: '修改头像' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/components/setAvatar/avatar')
  // The source is deliberately not square, so the 300 by 300 result below cannot be the upload
  // passed through unchanged.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(640, 480) })
  const editor = topScreen(page)
  await expect(editor.locator('cropper-image')).toBeVisible()
  // Under the strict style policy the editor styles itself through constructed stylesheets (the
  // journey fails on any violation, so a blocked <style> would show).
  expect(await editor.locator('cropper-canvas').evaluate((el) => el.shadowRoot?.adoptedStyleSheets.length ?? 0)).toBeGreaterThan(0)
  await editor.getByRole('button', { name: '确定' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/userSet/userSafe/index')
  await expect(topScreen(page).locator('img[src^="blob:"]')).toBeVisible()
  // With no stored record the fallback `{}` gives an undefined address, and the match below fails.
  const dpUrl = await page.evaluate(() => JSON.parse(localStorage.getItem('orvane.userInfo') ?? '{}').dpUrl as string)
  expect(dpUrl).toMatch(/\/files\/[0-9a-f]{24}\.png$/)
  const file = await (await request.get(dpUrl)).body()
  // Byte 0 of a PNG is not text; bytes 1 to 3 spell its name.
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG')
  // Width and height follow the 8-byte signature and IHDR's 4-byte length and 4-byte type, so they
  // sit at offsets 16 and 20.
  expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([300, 300])
})

test('logs out and my center offers "登录/注册"', async ({ page, request, login }) => {
  const account = await freshAccount(request)
  await login(account)
  const center = await openApp(page, '/pages/myCenter/index')
  await center.getByRole('button', { name: '设置' }).tap()
  const settings = topScreen(page)
  await expect(settings).toHaveAttribute('data-page', '/packageCenterSet/userSet/index')
  await settings.getByRole('button', { name: '退出登录' }).tap()
  await expect(page.getByText('确认要退出登录?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/myCenter/index')
  await expect(topScreen(page).getByText('登录/注册')).toBeVisible()
  // Comparing key names rather than a count makes a failure show which entry outlived the logout.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvane.')))).toEqual([])
})

test('binds an Alipay collection code with the payment password', async ({ page, request, login }) => {
  // The dialog further down must be given this same payment password.
  const account = await freshAccount(request, { payPassword: '246810' })
  await login(account)
  const list = await openApp(page, '/packageCenterSet/userSet/payManager/index')
  // Matched by part of the name, because the button also carries the binding's state, which
  // changes from 未设置 to 待审核.
  const alipay = list.getByRole('button', { name: /绑定支付宝/ })
  await expect(alipay).toContainText('未设置')
  await alipay.tap()
  const code = topScreen(page)
  await expect(code).toHaveAttribute('data-page', '/packageCenterSet/userSet/payManager/collectionCode')
  // The record came over in memory: the address names the way only.
  expect(page.url()).toMatch(/collectionCode\?payWay=2$/)
  await expect(code.locator('.title-bar__title')).toHaveText('绑定支付宝')
  await code.getByPlaceholder('请输入姓名').fill('周小舟')
  await code.getByPlaceholder('请输入支付宝账号').fill('xiaozhou@example.com')
  const chooser = page.waitForEvent('filechooser')
  await code.getByRole('button', { name: '上传支付宝收款码' }).tap()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: png(240, 240) })
  await expect(page.getByText('上传成功')).toBeVisible()
  await code.getByRole('button', { name: '确定' }).tap()
  // Picked by its text, so another dialog on the page cannot be taken for the password prompt.
  const prompt = page.locator('.van-dialog', { hasText: '二级密码' })
  await expect(prompt.getByPlaceholder('请输入二级密码')).toBeFocused()
  await prompt.getByPlaceholder('请输入二级密码').fill('246810')
  await prompt.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/userSet/payManager/index')
  await expect(topScreen(page).getByRole('button', { name: /绑定支付宝/ })).toContainText('待审核')
})

test('adds a default address and sees it marked, the earlier default no longer', async ({ page, request, login }) => {
  const account = await freshAccount(request)
  await login(account)
  const list = await openApp(page, '/packageCenterSet/userSet/address/index')
  await expect(list.getByText('未添加收货地址')).toBeVisible()

  // Both rounds switch the default on, so saving the second address has to take the mark from the
  // first.
  for (const [name, street] of [
    ['周小舟', '景山前街 4 号'],
    ['周大舟', '东华门大街 9 号'],
  ]) {
    await list.getByRole('button', { name: '新建收货地址' }).tap()
    const site = topScreen(page)
    await expect(site).toHaveAttribute('data-page', '/packageCenterSet/userSet/address/addSite')
    await expect(site.locator('.title-bar__title')).toHaveText('新增地址')
    await site.getByPlaceholder('请填写收货人姓名').fill(name!)
    await site.getByPlaceholder('请填写收货人手机号').fill('13612345678')
    await site.getByPlaceholder('省市区县、乡镇等').tap()
    // Looked up from the page, so the match does not depend on the popup being inside the form's
    // screen.
    const picker = page.locator('.van-popup .van-picker')
    await expect(picker).toBeVisible()
    await picker.getByRole('button', { name: '确认' }).tap()
    // The picker is confirmed without scrolling, so this is its initial choice.
    await expect(site.getByPlaceholder('省市区县、乡镇等')).toHaveValue('北京市/北京市/东城区')
    await site.getByPlaceholder('街道、楼牌等').fill(street!)
    await site.getByRole('switch').tap()
    await site.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/userSet/address/index')
  }

  const rows = list.locator('.addr__item')
  await expect(rows).toHaveCount(2)
  // Rows stand in the order they were added: 0 is the first address, 1 the second.
  await expect(rows.nth(1)).toContainText('周大舟')
  // `exact` keeps a longer text that merely contains 默认 from matching.
  await expect(rows.nth(1).getByText('默认', { exact: true })).toBeVisible()
  await expect(rows.nth(0).getByText('默认', { exact: true })).toHaveCount(0)
  // The list joins region and street without the slashes the form field shows.
  await expect(rows.nth(0)).toContainText('北京市北京市东城区景山前街 4 号')
})

test('about: the company site opens in the external-link screen', async ({ page, login }) => {
  await login()
  const about = await openApp(page, '/packageCenterSet/userSet/about/index')
  await expect(about.getByText('v 2.1.1')).toBeVisible()
  await about.getByText('公司官网').tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/components/outerLink')
  // The text is looked for inside the frame of the active screen, so an open screen with a frame
  // that stayed empty fails.
  await expect(page.frameLocator('section.page.is-active iframe').getByText('数字藏品发行与收藏平台')).toBeVisible()
})
