/*
 * Walks through the login screen as a user does: registering, signing in, reading the agreement
 * and being held back without it. The tests share no state, and each starts from the login screen.
 * The two that sign in go on to read localStorage, where values are kept as JSON text under
 * orvane. keys, to see what a sign-in leaves behind.
 */
import { DEMO, expect, loginViaScreen, openApp, test, topScreen } from './fixtures'

const HOME = '/pages/home/index'

test('registers a new account, lands on the login screen with both fields filled, and signs in', async ({ page }) => {
  // Eleven digits: 17 and the last nine of the clock in milliseconds, so 1700000123456 gives
  // 17000123456. A number already registered would make the sign-up fail.
  const phone = `17${String(Date.now()).slice(-9)}`
  const password = 'Orvane2024'
  const login = await openApp(page, '/pages/login/index')
  await login.getByRole('button', { name: '注册账户' }).tap()
  const reg = topScreen(page)
  await expect(reg).toHaveAttribute('data-page', '/pages/login/register')

  await reg.getByPlaceholder('手机号').fill(phone)
  await reg.getByRole('button', { name: '获取验证码' }).tap()
  await expect(page.getByText('验证码已发送成功')).toBeVisible()
  // Once the code is sent the button's name turns into a countdown such as 59s.
  await expect(reg.getByRole('button', { name: /^\d+s$/ })).toBeVisible()
  await reg.getByPlaceholder('验证码').fill('123456')
  const field = reg.getByPlaceholder('登录密码(至少6位)')
  await field.fill(password)
  await expect(field).toHaveAttribute('type', 'password')
  await reg.getByRole('button', { name: '注册' }).tap()

  const filled = page.locator('section.page.is-active[data-page="/pages/login/index"]')
  await expect(filled).toBeVisible()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(filled.getByPlaceholder('输入手机号')).toHaveValue(phone)
  const pw = filled.getByPlaceholder('输入密码')
  await expect(pw).toHaveValue(password)
  await expect(pw).toHaveAttribute('type', 'password')
  // The password never reaches the address bar or the history.
  expect(page.url()).toContain(`phone=${phone}`)
  expect(page.url()).not.toContain(password)
  // Screen state kept in history entries would survive a reload, so it is searched as well as the
  // address.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(password)

  await filled.getByRole('button', { name: '登录' }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-page', HOME)
  // Login and registration must have left the page, so back cannot return to them.
  await expect(page.locator('section.page')).toHaveCount(1)
  // Spreading makes a plain object, which evaluate can hand back to the test.
  const stored = await page.evaluate(() => ({ ...localStorage }))
  expect(JSON.parse(stored['orvane.token']!)).toMatch(/\w{16,}/)
  expect(JSON.parse(stored['orvane.userInfo']!)).toMatchObject({ phone })
  expect(JSON.stringify(stored)).not.toContain(password)
})

test('signs the demo account in and keeps no password in storage', async ({ page }) => {
  await loginViaScreen(page, DEMO)
  // The wallet is asked beside the user record; home may show before its answer is in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orvane.walletData'))).not.toBeNull()
  const stored = await page.evaluate(() => ({ ...localStorage }))
  expect(JSON.parse(stored['orvane.token']!)).toBeTruthy()
  // toEqual wants exactly these keys, so a password saved beside them would fail here.
  expect(JSON.parse(stored['orvane.loginInfo']!)).toEqual({
    phone: DEMO.phone,
    phoneAreaId: '86',
    grant_type: 'phone',
    captcha: '',
    clientType: 'android',
  })
  // A missing record is read as an empty string and fails like an empty one.
  expect(JSON.parse(stored['orvane.walletData'] ?? '""')).not.toBe('')
})

test('the agreement opens from the login screen without a token', async ({ page }) => {
  const login = await openApp(page, '/pages/login/index')
  await login.getByRole('button', { name: '《用户服务协议与隐私政策》' }).tap()
  const doc = topScreen(page)
  await expect(doc).toHaveAttribute('data-page', '/pages/login/contract/xieyi')
  await expect(doc.locator('.title-bar__title')).toHaveText('服务协议与隐私政策')
  await expect(doc.locator('.rich-text')).not.toBeEmpty()
})

test('without the agreement ticked nothing is sent', async ({ page }) => {
  const login = await openApp(page, '/pages/login/index')
  // The registration test signs in without touching this box, so it starts ticked and one tap
  // clears it.
  await login.getByText('已阅读并同意').tap()
  await login.getByRole('button', { name: '登录' }).tap()
  await expect(page.getByText('请阅读并勾选用户协议与隐私政策')).toBeVisible()
  await expect(topScreen(page)).toHaveAttribute('data-page', '/pages/login/index')
})
