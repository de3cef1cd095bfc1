/*
 * Covers the payment-password form from its local checks to the go-back after a successful save.
 * Tests that count requests use a bare test server, while the full save runs against the demo
 * server so that the stored digest can be inspected. Screens open inside a scope, and stopping it
 * ends their count-down. Time is faked where the count-down or the go-back delay matters, so both
 * can be stepped exactly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { passwordDigest } from '@/core/digest'
import { useGiveScreen } from '@/pages/collect/give'
import { activeTickers } from '@/composables/ticker'
import { paymentError, useSetPaymentScreen } from './index'

const FRIEND = '13900000000'
let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor(FRIEND))
  // The flag starts at 0, so that a later 1 shows the save has patched the record.
  storage.set('userInfo', { phone: FRIEND, nickname: '青山', isSetPayPassword: 0 })
})
// Runs after failed tests too, so a fake clock or a mocked navigateBack can't leak into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)

function screen() {
  const { s, scope } = openScreen(() => useSetPaymentScreen())
  // The screen's user stays empty until show copies it from the session, so storage has to be
  // filled first.
  s.show()
  return { s, scope }
}

describe('payment password checks', () => {
  // The rows follow the order of the checks: code, empty password, length, then repeat. Five
  // characters are refused and six accepted. The code '1' passes, since the client leaves its
  // length and correctness to the server.
  it.each([
    ['', '', '', '请输入验证码'],
    ['', '123456', '123456', '请输入验证码'],
    ['123456', '', '', '请输入二级密码'],
    ['123456', '12345', '12345', '二级密码不小于6位'],
    ['123456', '123456', '123457', '两次密码输入不一致'],
    ['123456', '123456', '123456', ''],
    ['1', 'a long passphrase with any characters 你好', 'a long passphrase with any characters 你好', ''],
  ])('code %j, password %j, repeat %j → %j', (code, pw, repeat, notice) => {
    expect(paymentError(code, pw, repeat)).toBe(notice)
  })

  it('refuses a five-character password before anything is sent', async () => {
    const server = await startTestServer()
    const { s, scope } = screen()
    s.phoneCode.value = '123456'
    s.payPassword.value = '12345'
    s.surePassword.value = '12345'
    await s.confirm()
    expect(toasts()).toEqual(['二级密码不小于6位'])
    expect(server.requests).toHaveLength(0)
    scope.stop()
    await server.close()
  })
})

describe('code button', () => {
  let server: TestServer
  // The outer beforeEach has already run and chosen the demo server; starting this one afterwards
  // makes it the receiver of the requests.
  beforeEach(async () => {
    server = await startTestServer()
  })
  afterEach(() => server.close())

  it('asks for a type-4 code, counts 60 s down, ignores taps meanwhile and offers a new code at 0', async () => {
    // Faking just these leaves promises and network traffic running, so a request can be awaited
    // while the count-down stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const { s, scope } = screen()
    expect(s.codeText.value).toBe('获取验证码')
    await s.getCode()
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([['/v1/messages/phone/captcha', 'Type=4']])
    expect([s.num.value, s.codeText.value]).toEqual([60, '60s'])
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(s.codeText.value).toBe('59s')
    await s.getCode()
    expect(server.requests).toHaveLength(1)
    // One second has already passed, so 59,000 ms more complete the 60 and bring the count to 0.
    vi.advanceTimersByTime(59_000)
    expect([s.num.value, s.codeText.value]).toEqual([0, '重新获取'])
    await s.getCode()
    expect(server.requests).toHaveLength(2)
    scope.stop()
  })

  it('shows a refusal without counting, and stops counting when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    server.reply((_req, res) => json(res, { code: 1, messages: '发送过于频繁', data: null }))
    const { s, scope } = screen()
    await s.getCode()
    expect(toasts()).toEqual(['发送过于频繁'])
    // The idle text is still shown, not the one for a new code, because a refused request never
    // starts the count-down.
    expect([s.num.value, s.codeText.value]).toEqual([0, '获取验证码'])

    server.reply((_req, res) => json(res, { code: 0, messages: '', data: null }))
    await s.getCode()
    expect(s.num.value).toBe(60)
    scope.stop()
    expect(activeTickers()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Stopping the scope resets the count to 0. A count that merely froze would still read 60
    // here.
    expect(s.num.value).toBe(0)
  })
})

describe('setting the payment password', () => {
  it('keeps the fields on a wrong code, then sends the digest, flags "userInfo" and goes back 500 ms later', async () => {
    const user = demo.world.userByPhone(FRIEND)!
    // setTimeout is faked here as well, because the go-back after saving waits on a delay that is
    // stepped by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const { s, scope } = screen()
    expect(s.user.value.phone).toBe(FRIEND)
    await s.getCode()
    expect(s.num.value).toBe(60)
    s.phoneCode.value = '000000'
    s.payPassword.value = '654321'
    s.surePassword.value = '654321'
    // A refused save returns false before patching the user or scheduling the go-back, so the form
    // can be sent again with a corrected code.
    await s.confirm()
    expect(toasts()).toEqual(['验证码错误或已过期'])
    expect(user.payPasswordDigest).toBe('')
    expect(storage.get('userInfo')).toMatchObject({ isSetPayPassword: 0 })
    expect(s.payPassword.value).toBe('654321')

    // The spy must be in place before the successful save, which schedules the navigation.
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    s.phoneCode.value = '123456'
    await s.confirm()
    await s.confirm() // a second tap sends nothing
    expect(fake().fake.log.toasts.at(-1)).toEqual({ text: '设置成功', icon: 'success' })
    expect(user.payPasswordDigest).toBe(passwordDigest('654321'))
    // Full equality shows that the patch changes the flag and leaves the other fields alone.
    expect(storage.get('userInfo')).toEqual({ phone: FRIEND, nickname: '青山', isSetPayPassword: 1 })
    expect(JSON.stringify(storage.get('userInfo'))).not.toContain('654321')
    // The delay is 500 ms: nothing may happen at 499, and one more millisecond triggers the call.
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledWith(1)
    scope.stop()

    // A gated screen no longer asks to set one on its next check.
    const { s: g, scope: give } = openScreen(() => useGiveScreen())
    // With the flag at 1 the gate opens without a confirm dialog, so the screen gets as far as its
    // own check for an empty password. That notice proves the gate was passed.
    g.toPhone.value = '13800000000'
    await g.confirm()
    expect(fake().fake.log.confirms).toHaveLength(0)
    expect(toasts().at(-1)).toBe('二级密码不能为空')
    give.stop()
  })
})
