/*
 * Runs the invitation, link-registration and download screens, mostly against one demo server that
 * lives for the whole run, and checks what they send, copy, show and open. Screens are driven
 * through their returned refs and methods, and the effects are read back from the fake platform's
 * log, the server's recorded requests or the demo's own user records. Where an exact answer
 * matters, a test starts a small server of its own with a fixed reply. What one test writes to the
 * demo server stays there for the later ones, so new registrations need unused phone numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { activeTickers } from '@/composables/ticker'
import { inviteLink, useInviteScreen } from './index'
import { registerFault, useLinkRegScreen } from './linkreg/index'
import { appTypeOf, useDownloadScreen } from './download/index'
import { useMyFansScreen } from '../myFans/index'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// The demo's address is set again before every test, so a base address changed during one test
// does not carry over to the next.
beforeEach(() => {
  settings.baseURL = demo.url
})

const log = () => fake().fake.log
const toasts = () => log().toasts.map((t) => t.text)
let phoneNo = 0
/**
 * Gives 18800001000, then 18800001001 and so on: 11 digits, as the form demands, for as long as
 * the counter stays below 9000.
 */
const freshPhone = () => `1880000${String(1000 + phoneNo++)}`

function inScope<T>(make: () => T) {
  return openScreen(make)
}

describe('invitation link', () => {
  it('is the web address, the link-registration path and the stored code, copied as the QR code draws it', async () => {
    settings.webBaseURL = 'https://m.orvane.cn'
    storage.set('userInfo', { invCode: 'K7QW2M' })
    const { s, scope } = inScope(() => useInviteScreen())
    await s.load()
    const expected = 'https://m.orvane.cn/#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=K7QW2M'
    expect(s.link.value).toBe(expected)
    s.copyLink()
    s.copyCode()
    // copyLink and copyCode return nothing to await, so the log is polled until both texts have
    // arrived, in the order of the calls.
    await vi.waitFor(() => expect(log().copied).toEqual([expected, 'K7QW2M']))
    expect(toasts()).toEqual(['复制成功', '复制成功'])
    scope.stop()
  })

  it('falls back to the page origin, and asks for the user record once when the stored one has no code', async () => {
    storage.set('token', demo.tokenFor())
    // A stored record without invCode sends load() on to get_userInfo; the token set above tells
    // the demo server whose record to answer with.
    storage.set('userInfo', { nickname: '藏家小满' })
    const { s, scope } = inScope(() => useInviteScreen())
    await s.load()
    const code = demo.world.userByPhone('13800000000')!.invCode
    expect(s.invCode.value).toBe(code)
    expect(s.link.value).toBe(`${location.origin}/#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=${code}`)
    // The space comes out as %20: the code is encoded as a query value and not pasted in raw.
    expect(inviteLink('https://x.cn', 'A B')).toBe('https://x.cn/#/packageCenterSet/myCenter/inviteFriend/linkreg/index?invCode=A%20B')
    scope.stop()
  })
})

describe('link registration', () => {
  // Each row breaks one rule and leaves the fields checked earlier valid, except the last: with
  // all three empty only the phone's text may come back, which pins the order. The six Chinese
  // characters pass the length rule and fail on the character set.
  it.each([
    ['', '123456', 'abc123', '手机号不能为空'],
    ['12800000000', '123456', 'abc123', '手机号不正确'],
    ['1380000000', '123456', 'abc123', '手机号不正确'],
    ['13800000000', '', 'abc123', '请输入验证码'],
    ['13800000000', '12345', 'abc123', '验证码不正确'],
    ['13800000000', '123456', '', '密码不能为空'],
    ['13800000000', '123456', 'ab12c', '密码不少于6位'],
    ['13800000000', '123456', 'ab_12cd', '请输入正确的密码'],
    ['13800000000', '123456', '密码密码密码', '请输入正确的密码'],
    ['', '', '', '手机号不能为空'],
  ])('phone %j code %j password %j: %s', (phone, code, password, fault) => {
    expect(registerFault(phone, code, password)).toBe(fault)
  })

  it('code button: checks the phone first, sends once, counts 60 s and stops when the screen closes', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: null }))
    const { s, scope } = inScope(() => useLinkRegScreen())
    await s.sms.send()
    s.phone.value = '1380000000'
    await s.sms.send()
    // 12… has 11 characters: the button lets it through, registration will not.
    s.phone.value = '12800000000'
    // Only the countdown's clock is faked, and before the sending, so the interval is created on
    // it. setTimeout stays real. Advancing 3000 ms then takes the label from 60s to 57s.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    try {
      // The first call is left unawaited on purpose: the second arrives while the request is still
      // out and must not add another.
      const first = s.sms.send()
      await s.sms.send()
      await first
      expect(toasts()).toEqual(['请输入手机号', '手机号不正确', '验证码已发送成功'])
      expect(server.requests).toHaveLength(1)
      expect(server.requests[0]!.body).toBe('phoneAreaId=86&phone=12800000000&type=1')
      expect(s.sms.label.value).toBe('60s')
      vi.advanceTimersByTime(3000)
      expect(s.sms.label.value).toBe('57s')
      await s.sms.send()
      expect(server.requests).toHaveLength(1)
      // Closing the screen in mid-count has to end its ticker; the count of active ones drops to 0
      // without waiting for the 60 s to run out.
      scope.stop()
      expect(activeTickers()).toBe(0)
    } finally {
      vi.useRealTimers()
      await server.close()
    }
  })

  it('registers the invited person as a fan of the inviter, opens the download screen, and says so 500 ms later', async () => {
    const inviter = demo.world.userByPhone('13800000000')!
    // Navigation is replaced by a recorder that reports success, so the path can be checked
    // without opening the download screen.
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
    const { s, scope } = inScope(() => useLinkRegScreen())
    s.load({ invCode: inviter.invCode })
    const phone = freshPhone()
    s.phone.value = phone
    s.nickname.value = '新朋友'
    await s.sms.send()
    s.code.value = '123456'
    s.password.value = 'abc123'
    let newId: number | undefined
    // Faked only after the SMS code was sent and before registering, so the 500 ms notice timer
    // starts on the fake clock and fires only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // Three taps: one sent, one while it is under way, one after success. The server's journal
      // must show a single create request, since a successful registration keeps the form locked.
      const first = s.register()
      await s.register()
      await first
      await s.register()
      const user = demo.world.userByPhone(phone)!
      newId = user.userId
      expect(user).toMatchObject({ nickname: '新朋友', inviterId: inviter.userId, passwordDigest: demo.world.digest('abc123') })
      expect(demo.app.journal.lines.filter((l) => l.includes('POST /v1/user/create'))).toHaveLength(1)
      expect(nav.mock.calls.map((c) => c[0])).toEqual(['/packageCenterSet/myCenter/inviteFriend/download/index?appType=0'])
      expect(toasts()).toEqual(['验证码已发送成功'])
      // 499 ms leaves the SMS notice as the only toast; one more millisecond reaches DONE_DELAY
      // and brings the success notice.
      vi.advanceTimersByTime(499)
      expect(toasts()).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(log().toasts.at(-1)).toEqual({ text: '注册成功', icon: 'success' })
    } finally {
      vi.useRealTimers()
    }
    scope.stop()

    // The inviter sees the new fan first on the friends list.
    storage.set('token', demo.tokenFor())
    // Reads the list as the inviter from the same demo server, so the row found is the user
    // registered above, matched by the id kept in newId.
    const fans = inScope(() => useMyFansScreen())
    await fans.s.load()
    expect(fans.s.rows.value[0]).toMatchObject({ userId: newId, nickname: '新朋友' })
    fans.scope.stop()
  })

  it('sends InvCode "" and no nickname when the link had no code and none was typed; a refusal shows its text', async () => {
    const server = await startTestServer((_req, res) => json(res, { code: 3, messages: '该手机号已注册', data: null }))
    const { s, scope } = inScope(() => useLinkRegScreen())
    s.load({})
    s.phone.value = '13912345678'
    s.code.value = '654321'
    s.password.value = 'Abc1234'
    await s.register()
    expect(server.requests).toHaveLength(1)
    const body = server.requests[0]!.body
    // The key list is compared whole: an untyped nickname is undefined and leaves no key, while
    // the missing invitation code still travels as an empty InvCode.
    expect(Array.from(new URLSearchParams(body).keys())).toEqual(['phoneAreaId', 'phone', 'password', 'verifyCode', 'type', 'InvCode'])
    expect(new URLSearchParams(body).get('InvCode')).toBe('')
    // The password leaves as 32 uppercase hex digits, not as typed.
    expect(new URLSearchParams(body).get('password')).toMatch(/^[0-9A-F]{32}$/)
    expect(toasts()).toEqual(['该手机号已注册'])
    // refused: the next tap sends again
    await s.register()
    expect(server.requests).toHaveLength(2)
    scope.stop()
    await server.close()
  })
})

describe('download screen', () => {
  // The last two rows are whole numbers with no entry in APP_KINDS, so the kind looked up is
  // undefined.
  it.each([
    [{}, '安卓-客户端'],
    [{ appType: '0' }, '安卓-客户端'],
    [{ appType: '1' }, '安卓-店铺端'],
    [{ appType: '2' }, '安卓-门店端'],
    [{ appType: '3' }, '苹果-客户端'],
    [{ appType: '9' }, undefined],
    [{ appType: '-1' }, undefined],
  ])('launch %j asks for kind %j', async (launch, kind) => {
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: { url: '/files/app/a.wgt' } }))
    const s = useDownloadScreen()
    await s.load(launch as Record<string, string>)
    // The recorded request holds only a path, so a dummy host is supplied to make it parseable.
    const q = new URL(server.requests[0]!.url, 'http://x').searchParams
    // The key can occur twice: a "0" comes first in each request, and the kind name follows when
    // there is one.
    expect(q.getAll('appType')).toEqual(kind === undefined ? ['0'] : ['0', kind])
    await server.close()
  })

  it('sends the browser to the address, or in WeChat copies it and says so', async () => {
    const s = useDownloadScreen()
    await s.load({ appType: '0' })
    const href = `${demo.url}/files/app/orvane-2.1.1.wgt`
    await s.downloadAndroid()
    expect(log().navigated).toEqual([href])
    // Swapping the user agent on the same screen turns the second tap into a copy and a dialog;
    // navigated must stay at the one entry from the first tap.
    fake().web.userAgent = () => 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0'
    await s.downloadAndroid()
    expect(log().copied).toEqual([href])
    expect(log().confirms).toEqual([{ title: '提示', content: '下载链接已复制，请粘贴到手机游览器中下载', showCancel: true }])
    expect(log().navigated).toHaveLength(1)
  })

  // The first two answers succeed, but downloadTarget turns their address down without a notice.
  // The last two are refusals, so the address stays empty and the notice is the record's own text
  // if it has one, else the response's.
  it.each([
    ['an outside http: address', { code: 0, messages: '', data: { url: 'http://evil.example/a.apk' } }, []],
    ['a script address', { code: 0, messages: '', data: { url: 'javascript:alert(1)' } }, []],
    ['a refusal (its text is in the record)', { code: 2, messages: '', data: { messages: '暂无该应用的版本信息' } }, ['暂无该应用的版本信息']],
    ['a refusal without a record', { code: 2, messages: '版本服务维护中', data: null }, ['版本服务维护中']],
  ])('opens nothing for %s', async (_name, body, notices) => {
    const server = await startTestServer((_req, res) => json(res, body))
    const s = useDownloadScreen()
    await s.load({})
    await s.downloadAndroid()
    expect(log().navigated).toEqual([])
    expect(log().copied).toEqual([])
    expect(toasts()).toEqual(notices)
    await server.close()
  })

  it('reads app types', () => {
    // "1.5" is a number but not a whole one, hence NaN; toEqual counts NaN as equal to NaN.
    expect([appTypeOf(''), appTypeOf('2'), appTypeOf('1.5')]).toEqual([0, 2, NaN])
  })
})
