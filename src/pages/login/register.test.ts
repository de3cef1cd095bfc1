/*
 * Tests the registration and recovery screens against one demo server, from the code button
 * through the form to the opening of the login screen. The code button is tested once for both
 * screens through a table; the checks, requests and follow-ups differ and have a group each.
 * Network answers arrive in real time, so a test fakes only the timers it wants to step through,
 * and does so right before the action that starts them. Accounts and journal lines persist between
 * tests, which is why phones are drawn fresh and requests are counted as differences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../server/testing'
import { fake } from '@/testing/fake'
import { settings } from '@/core/settings'
import { router } from '@/core/navigate'
import { activeTickers } from '@/composables/ticker'
import { useRegisterScreen } from './register'
import { useForgetScreen } from './forget'
import { useLoginScreen } from './index'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
})
// Runs after every test, so one that fails halfway cannot leave its frozen timers to the next.
afterEach(() => vi.useRealTimers())

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const sent = (path: string) => demo.app.journal.lines.filter((l) => l.includes(` POST ${path} `)).length
/**
 * Counts up through the file, so each registration gets a number that no earlier test has used on
 * the shared server.
 */
let nextPhone = 18600000100
const freshPhone = () => String(nextPhone++)

function mount<T>(make: () => T) {
  return openScreen(make)
}

// Each row gives the screen, a source of phones and the SMS type the journal must show.
// Registration takes a new number each time; recovery keeps to one fixed number.
describe.each([
  ['registration', () => useRegisterScreen(), freshPhone, '（类型 1）'],
  ['recovery', () => useForgetScreen(), () => '13700000005', '（类型 5）'],
])('%s code button', (_, make, phone, typeNote) => {
  it('refuses a phone that is not 11 characters and sends nothing', async () => {
    const { s, scope } = mount(make)
    s.phone.value = '1380000000'
    const before = sent('/v1/messages/phone/captcha')
    await s.sendCode()
    expect(toasts()).toEqual(['手机号不正确'])
    expect(sent('/v1/messages/phone/captcha')).toBe(before)
    scope.stop()
  })

  it('cuts an overlong phone at 11 characters before sending', async () => {
    const { s, scope } = mount(make)
    const number = phone()
    s.phone.value = `${number}99`
    // The cut is written back to the field, so 13 characters become 11 on the screen as well as in
    // the request.
    await s.sendCode()
    expect(s.phone.value).toBe(number)
    expect(toasts()).toEqual(['验证码已发送成功'])
    expect(demo.app.journal.lines.some((l) => l.endsWith(`短信验证码 123456 → ${number}${typeNote}`))).toBe(true)
    scope.stop()
  })

  it('counts 60 s down after a send, ignores taps meanwhile, and stops when the screen closes', async () => {
    const { s, scope } = mount(make)
    s.phone.value = phone()
    // setTimeout stays real, and only the countdown's interval and the clock are held. The send
    // itself still waits for a real server answer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const first = sent('/v1/messages/phone/captcha')
    await s.sendCode()
    expect(sent('/v1/messages/phone/captcha')).toBe(first + 1)
    expect(toasts()).toEqual(['验证码已发送成功'])
    expect(demo.app.journal.lines.some((l) => l.endsWith(`短信验证码 123456 → ${s.phone.value}${typeNote}`))).toBe(true)
    expect(s.second.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(s.second.value).toBe(59)
    const before = sent('/v1/messages/phone/captcha')
    // At 59 seconds left the tap is dropped without a request or a change to the countdown.
    await s.sendCode()
    expect(sent('/v1/messages/phone/captcha')).toBe(before)
    // 1,000 ms have passed already, so this completes the 60 seconds exactly.
    vi.advanceTimersByTime(59_000)
    expect(s.second.value).toBe(0)
    // Reaching zero must also release the interval, not just stop showing it.
    expect(activeTickers()).toBe(0)

    // With the count at zero the button works again, which gives the unload below a running
    // countdown to end.
    await s.sendCode()
    vi.advanceTimersByTime(5000)
    expect(s.second.value).toBe(55)
    s.unload()
    expect(s.second.value).toBe(0)
    expect(activeTickers()).toBe(0)
    scope.stop()
  })
})

describe('registration', () => {
  // Rows follow the order of check(): phone, code length, then password. The six Chinese
  // characters are long enough and fail only on the character rule, while abc12 fails on its
  // length of five.
  it.each([
    ['', '123456', 'abc123', '手机号不能为空'],
    ['12800000000', '123456', 'abc123', '手机号不正确'],
    ['1380000000', '123456', 'abc123', '手机号不正确'],
    ['18600000001', '12345', 'abc123', '验证码不正确'],
    ['18600000001', '123456', '', '密码不能为空'],
    ['18600000001', '123456', 'abc12', '密码不少于6位'],
    ['18600000001', '123456', 'abc_123', '请输入正确的密码'],
    ['18600000001', '123456', '密码密码密码', '请输入正确的密码'],
  ])('phone %j, code %j, password %j: "%s", nothing sent', async (phone, code, password, notice) => {
    const { s, scope } = mount(() => useRegisterScreen())
    s.phone.value = phone
    s.code.value = code
    s.password.value = password
    const before = sent('/v1/user/create')
    await s.submit()
    expect(toasts()).toEqual([notice])
    expect(sent('/v1/user/create')).toBe(before)
    scope.stop()
  })

  // The button checks the length alone and leaves the validity of the number to the server. A
  // refused send starts no countdown, so the user can correct the phone and try again at once.
  it('sends a code even for 11 characters that are no valid number, showing the refusal', async () => {
    const { s, scope } = mount(() => useRegisterScreen())
    s.phone.value = '12345678901'
    await s.sendCode()
    expect(toasts()).toEqual(['手机号格式不正确'])
    expect(s.second.value).toBe(0)
    scope.stop()
  })

  it('shows the server refusal for a wrong code and keeps the form', async () => {
    const { s, scope } = mount(() => useRegisterScreen())
    s.phone.value = freshPhone()
    await s.sendCode()
    s.code.value = '654321'
    s.password.value = 'Abc123'
    await s.submit()
    expect(toasts().at(-1)).toBe('验证码错误或已过期')
    expect([s.code.value, s.password.value]).toEqual(['654321', 'Abc123'])
    scope.stop()
  })

  it('creates the account with a fresh nickname and hands the password to the login screen in memory only', async () => {
    // Must resolve: when the navigation fails, submit drops the handed-over password and the login
    // screen at the end would find none.
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const phone = freshPhone()
    const { s, scope } = mount(() => useRegisterScreen())
    s.phone.value = phone
    await s.sendCode()
    // Overlong input is cut at the field's limit.
    s.code.value = '1234567'
    // Exactly 16 characters, the registration limit, so it passes uncut, whereas the seven-digit
    // code above is cut to 123456.
    s.password.value = 'Abcdefgh12345678'
    s.invitation.value = ''
    // Faked only now, after the code was sent, to hold back the success notice that submit
    // schedules.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.submit()
    const user = demo.world.userByPhone(phone)!
    expect(user.passwordDigest).toBe(demo.world.digest('Abcdefgh12345678'))
    expect(user.inviterId).toBe(0)
    expect(nav).toHaveBeenCalledWith(`/pages/login/index?phone=${phone}`)
    // The page is already being opened while the success notice still waits for its 500 ms.
    expect(toasts()).toEqual(['验证码已发送成功'])
    vi.advanceTimersByTime(500)
    expect(fake().fake.log.toasts.at(-1)).toEqual({ text: '注册成功', icon: 'success' })

    const login = useLoginScreen()
    login.load({ phone })
    // The login field allows 30 characters, so the 16 arrive whole.
    expect([login.phone.value, login.password.value]).toEqual([phone, 'Abcdefgh12345678'])
    scope.stop()
  })

  it('draws a new ten-character nickname of letters and digits for each account', async () => {
    vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const names: string[] = []
    for (let i = 0; i < 2; i++) {
      const { s, scope } = mount(() => useRegisterScreen())
      s.phone.value = freshPhone()
      await s.sendCode()
      s.code.value = '123456'
      s.password.value = 'abc123'
      // The code of an existing account, so the new one is stored with an inviter instead of the 0
      // that an empty code gives.
      s.invitation.value = demo.world.userByPhone('13800000000')!.invCode
      await s.submit()
      const user = demo.world.userByPhone(s.phone.value)!
      expect(user.inviterId).toBe(10001)
      names.push(user.nickname)
      scope.stop()
    }
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9]{10}$/)
    // With 62 characters in ten places, two equal names by chance are practically impossible.
    expect(names[0]).not.toBe(names[1])
  })
})

describe('password recovery', () => {
  // Recovery has no minimum length: the single letter in the first two rows is a valid password,
  // so only the phone is at fault there.
  it.each([
    ['', 'a', '手机号不能为空'],
    ['12800000000', 'a', '手机号不正确'],
    ['13700000004', '', '密码不能为空'],
    ['13700000004', 'a-b', '请输入正确的密码'],
  ])('phone %j, password %j: "%s", nothing sent', async (phone, password, notice) => {
    const { s, scope } = mount(() => useForgetScreen())
    s.phone.value = phone
    s.password.value = password
    const before = sent('/v1/user/retrieve-pwd')
    await s.submit()
    expect(toasts()).toEqual([notice])
    expect(sent('/v1/user/retrieve-pwd')).toBe(before)
    scope.stop()
  })

  // Unlike registration, recovery does not check the code's length; the refusal comes from the
  // server.
  it('sends an empty code as it is and shows the refusal', async () => {
    const { s, scope } = mount(() => useForgetScreen())
    s.phone.value = '13700000004'
    s.password.value = 'x'
    await s.submit()
    expect(toasts()).toEqual(['验证码错误或已过期'])
    scope.stop()
  })

  it('sets a one-letter password, notices at 500 ms and opens an empty login screen at 1000 ms', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s, scope } = mount(() => useForgetScreen())
    s.phone.value = '13700000004'
    await s.sendCode()
    s.code.value = '123456'
    s.password.value = 'q'
    // Both later steps, the notice and the page change, hang on setTimeout, so they can be stepped
    // to the millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.submit()
    // The new password is in force before any timer has run; the delays concern only what the user
    // sees.
    expect(demo.world.userByPhone('13700000004')!.passwordDigest).toBe(demo.world.digest('q'))
    vi.advanceTimersByTime(499)
    expect(toasts()).toEqual(['验证码已发送成功'])
    vi.advanceTimersByTime(1)
    expect(fake().fake.log.toasts.at(-1)).toEqual({ text: '密码修改成功', icon: 'success' })
    expect(nav).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    // The path carries no phone, so the login screen opens with empty fields.
    expect(nav).toHaveBeenCalledWith('/pages/login/index')
    scope.stop()
  })

  it('sends nothing more while the login screen is about to open, and again once it has', async () => {
    vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s, scope } = mount(() => useForgetScreen())
    s.phone.value = '13700000004'
    await s.sendCode()
    s.code.value = '123456'
    s.password.value = 'q'
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = sent('/v1/user/retrieve-pwd')
    await s.submit()
    // Dropped, although the first request has been answered: the form stays closed until the login
    // screen opens at 1000 ms.
    await s.submit()
    expect(sent('/v1/user/retrieve-pwd')).toBe(before + 1)
    vi.advanceTimersByTime(1000)
    await s.submit()
    // Counts the request only; whether the server accepts the same code again does not matter
    // here.
    expect(sent('/v1/user/retrieve-pwd')).toBe(before + 2)
    scope.stop()
  })
})
