/*
 * Runs the phone-change and login-password screens against a demo server that holds accounts, and
 * against small recording servers where a test must prove what was or wasn't sent. Each suite
 * signs in as its own phone number in beforeEach, so a change to one account leaves the other
 * suite alone. The demo lives for the whole run and keeps its changes. The case that alters the
 * account therefore stands last in its suite; one added after it would start from a changed number
 * or password.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { passwordDigest } from '@/core/digest'
import { get_userInfo, login } from '@/api'
import { useSetPhoneScreen } from './setPhone'
import { useSetLoginPswScreen } from './setLoginPsw'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// Restores the real clock even when a test fails between faking and restoring it, so a frozen
// setTimeout can't stall the next test.
afterEach(() => vi.useRealTimers())

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * Decodes a URL-encoded body into a plain object, so a comparison doesn't depend on field order.
 */
const form = (body: string) => Object.fromEntries(new URLSearchParams(body))

const open = openScreen

/**
 * Logs in with the same digest helper the screens use, so code 0 shows that the account now
 * accepts this clear text password.
 */
const signIn = (phone: string, password: string) =>
  login({ phone, phoneAreaId: '86', grant_type: 'phone', password: passwordDigest(password), captcha: '', clientType: 'android' })

describe('phone change', () => {
  const OLD = '13700000001'
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor(OLD))
    // The nickname and the payment flag are there to survive: after the move the test expects this
    // record with only the phone replaced.
    storage.set('userInfo', { phone: OLD, nickname: '友人一', isSetPayPassword: 1 })
  })

  it.each([
    ['an empty code', '', '验证码不能为空'],
    ['a five-digit code', '12345', '验证码不正确'],
  ])('step 1 with %s says so and sends nothing', async (_, code, notice) => {
    const server = await startTestServer()
    const { s } = open(useSetPhoneScreen)
    s.phoneCode.value = code
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(server.requests).toEqual([])
    await server.close()
  })

  it('step 2 checks the new phone before its code, by presence and length only', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: null }))
    const { s } = open(useSetPhoneScreen)
    s.phoneCode.value = '123456'
    await s.confirm()
    // Each row mends the fault the row before reported, so the notices appear in the order of the
    // checks. Five characters are one short of the minimum; twenty pass, as there is no upper
    // limit.
    const cases: [string, string, string][] = [
      ['', '', '手机号不能为空'],
      ['12345', '', '手机号不合法'],
      ['12345678901234567890', '', '验证码不能为空'],
      ['12345678901234567890', '12345', '验证码不正确'],
    ]
    for (const [phone, code, notice] of cases) {
      s.newPhone.value = phone
      s.newPhonecode.value = code
      await s.confirm()
      expect(toasts().at(-1)).toBe(notice)
    }
    // The one request is the step 1 check; the four refused attempts added none.
    expect(server.requests).toHaveLength(1)
    // A 20-digit number reaches the server, whose rules decide.
    s.newPhonecode.value = '123456'
    await s.confirm()
    // The code proved in step 1 travels again as OldVerificationCode, next to the code for the new
    // number.
    expect(form(server.requests[1]!.body)).toEqual({ PhoneAreaId: '86', Phone: '12345678901234567890', VerificationCode: '123456', OldVerificationCode: '123456' })
    await server.close()
  })

  it('a wrong code of the current phone keeps step 1 with the server text', async () => {
    const { s } = open(useSetPhoneScreen)
    // Six characters pass the local length check, so the refusal has to come from the demo server.
    s.phoneCode.value = '654321'
    await s.confirm()
    expect(s.step.value).toBe(1)
    expect(toasts()).toEqual(['验证码错误或已过期'])
  })

  it('proves the current phone, then moves the account to the new one, which then logs in', async () => {
    const NEW = '19912345678'
    // Stubbed so that the delayed return can be counted without leaving the screen.
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    // Read before the move, while the account can still be found under its old number.
    const userId = demo.world.userByPhone(OLD)!.userId
    const { s } = open(useSetPhoneScreen)
    s.show()
    expect(s.user.value.phone).toBe(OLD)

    await s.code.send()
    expect(s.code.counting.value).toBe(true)
    s.phoneCode.value = '123456'
    await s.confirm()
    expect(s.step.value).toBe(2)
    // The step-1 count-down gives way: the button reads the idle text and takes a tap.
    expect(s.code.label.value).toBe('获取验证码')
    expect(s.code.counting.value).toBe(false)

    s.newPhone.value = ''
    await s.code.send()
    expect(toasts().at(-1)).toBe('手机号不能为空')
    s.newPhone.value = NEW
    await s.code.send()
    expect(s.code.label.value).toBe('60s')

    s.newPhonecode.value = '123456'
    // Fakes just the two timeout functions, and only now, so the test can step through the delayed
    // return while the requests run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.confirm()
    // Stands for a second tap after success. The single navigateBack call below shows that it
    // started no second move.
    await s.confirm()
    expect(fake().fake.log.toasts.at(-1)).toEqual({ text: '设置成功', icon: 'success' })
    expect(storage.get('userInfo')).toEqual({ phone: NEW, nickname: '友人一', isSetPayPassword: 1 })
    vi.advanceTimersByTime(500)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()

    // The same userId under the new number proves that the account moved and no second one was
    // created.
    expect(demo.world.userByPhone(NEW)?.userId).toBe(userId)
    expect((await signIn(NEW, '123456')).code).toBe(0)
    expect((await signIn(OLD, '123456')).code).not.toBe(0)
  })
})

describe('login password', () => {
  const PHONE = '13700000002'
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor(PHONE))
  })

  // The first four rows stop at presence or length. In the last, both texts have six characters
  // and differ in one, so only the equality check can refuse them.
  it.each([
    ['', '', '', '原密码不能为空'],
    ['12345', '', '', '原密码不正确'],
    ['123456', '', '', '新密码不能为空'],
    ['123456', '12345', '12345', '新密码格式不正确'],
    ['123456', 'abcdef', 'abcdeg', '两次密码输入不一致'],
  ])('old %j, new %j, repeat %j: %s and nothing sent', async (old, next, repeat, notice) => {
    const server = await startTestServer()
    const { s } = open(useSetLoginPswScreen)
    s.oldLoginPassword.value = old
    s.loginPassword.value = next
    s.surePassword.value = repeat
    await s.confirm()
    expect(toasts()).toEqual([notice])
    expect(server.requests).toEqual([])
    await server.close()
  })

  it('a wrong current password is refused by the server', async () => {
    const { s } = open(useSetLoginPswScreen)
    // Long enough to pass the local checks, so the request is sent and the server judges the
    // password.
    s.oldLoginPassword.value = '000000'
    s.loginPassword.value = 'abcdef'
    s.surePassword.value = 'abcdef'
    await s.confirm()
    expect(toasts()).toEqual(['原密码错误'])
  })

  it('sends both as digests; the new one works at the next login and this session stays signed in', async () => {
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined)
    const { s } = open(useSetLoginPswScreen)
    s.oldLoginPassword.value = '123456'
    // Exactly six characters by string length, the shortest password allowed; it also shows that
    // the screen limits length and not the kind of character.
    s.loginPassword.value = '密码ab!!'
    s.surePassword.value = s.loginPassword.value
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.confirm()
    expect(fake().fake.log.toasts).toEqual([{ text: '设置成功', icon: 'success' }])
    vi.advanceTimersByTime(500)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    expect(demo.world.userByPhone(PHONE)!.passwordDigest).toBe(passwordDigest('密码ab!!'))
    expect((await signIn(PHONE, '密码ab!!')).code).toBe(0)
    expect((await signIn(PHONE, '123456')).code).not.toBe(0)
    expect((await get_userInfo()).code).toBe(0)
    expect(storage.get('token')).not.toBe('')
  })
})
