/*
 * Drives the login screen from its fields to storage, toasts and the relaunch, with real HTTP
 * requests and a mocked router. The first group talks to one demo server that keeps its accounts
 * and journal for the whole file. The second scripts the answer of each path, so a test can
 * refuse, break or hold back a single request. The last group needs no answer from a server: it
 * checks what load takes from the page query and from the in-memory hand-off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServerResponse } from 'node:http'
import { startDemo, type Demo } from '../../../server/testing'
import { ATTEMPT_LIMIT, LOCKED_TEXT } from '../../../server/attempts'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { getApp } from '@/core/app'
import { handOff } from '@/core/handoff'
import { passwordDigest } from '@/core/digest'
import { platform } from '@/platform'
import { useLoginScreen } from './index'

/**
 * One server for the whole file: failed attempts and journal lines left by one test are still
 * there in the next.
 */
let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
/**
 * The journal keeps growing, so a test compares this count before and after instead of expecting
 * zero.
 */
const loginsSent = () => demo.app.journal.lines.filter((l) => l.includes(' POST /v1/user/auth/login ')).length
/**
 * Mocked so that no page really changes; it has to be in place before the login starts, since the
 * relaunch follows without being awaited by login().
 */
const relaunch = () => vi.spyOn(router, 'reLaunch').mockResolvedValue(undefined as never)

/**
 * Writes the fields directly, past load(), so neither the hand-off nor its clipping is involved.
 * The agreement stays ticked, as the screen starts.
 */
function screen(phone = '', password = '') {
  const s = useLoginScreen()
  s.phone.value = phone
  s.password.value = password
  return s
}

describe('login screen', () => {
  // The rows follow the order of check(): the agreement hides every other fault, then the empty
  // phone, its form, and the empty password. 12800000000 has the right length of 11 and fails on
  // the number pattern alone, while 1380000000 is one digit short.
  it.each([
    [false, '', '', '请阅读并勾选用户协议与隐私政策'],
    [false, '13800000000', '123456', '请阅读并勾选用户协议与隐私政策'],
    [true, '', '', '手机号不能为空'],
    [true, '1380000000', '123456', '手机号不正确'],
    [true, '12800000000', '123456', '手机号不正确'],
    [true, '1380000000a', '123456', '手机号不正确'],
    [true, '13800000000', '', '密码不能为空'],
  ])('agreed %s, phone %j, password %j: only "%s", nothing sent', async (agreed, phone, password, notice) => {
    const before = loginsSent()
    const s = screen(phone, password)
    s.isAgreement.value = agreed
    await s.login()
    // Comparing the whole list proves that the check stops at its first fault and shows a single
    // notice.
    expect(toasts()).toEqual([notice])
    expect(loginsSent()).toBe(before)
  })

  it('signs the demo account in, stores token pair, login record, user and wallet, and relaunches home', async () => {
    const launched = relaunch()
    // Spied before the login so that the writes made while signing in are all recorded for the
    // password check at the end.
    const writes = vi.spyOn(platform.storage, 'set')
    const s = screen('13800000000', '123456')
    await s.login()
    // login() resolves once the session is stored; user and wallet are still loading then, so
    // their effects are polled for.
    await vi.waitFor(() => expect(launched).toHaveBeenCalledWith('/pages/home/index'))
    await vi.waitFor(() => expect(storage.get('walletData')).toMatchObject({ amount: 1288.5 }))
    expect(demo.world.userByToken(storage.get('token') as string)?.phone).toBe('13800000000')
    expect(storage.get('refresh_token')).toMatch(/^[0-9a-f]{48}$/)
    // This is the info object built in send(), which has no password field. The captcha is empty
    // because no pass was reported.
    expect(storage.get('loginInfo')).toEqual({
      phone: '13800000000',
      phoneAreaId: '86',
      grant_type: 'phone',
      captcha: '',
      clientType: 'android',
    })
    expect(storage.get('userInfo')).toMatchObject({ phone: '13800000000', nickname: '藏家小满' })
    expect(getApp().globalData.userInfo).toMatchObject({ phone: '13800000000' })
    // Neither the password nor its digest is ever written anywhere in storage.
    const written = JSON.stringify(writes.mock.calls)
    expect(written).not.toContain(passwordDigest('123456'))
    // The lookahead lets 123456 through when another digit follows, so a longer run of digits that
    // happens to contain it does not fail the test.
    expect(written).not.toMatch(/"password"|123456(?!\d)/)
  })

  it('shows the refusal, keeps the fields and clears the captcha value on a wrong password', async () => {
    const launched = relaunch()
    const s = screen('13800000000', '654321')
    // A value has to be present first, or its clearing after the refusal could not be seen.
    s.captcha.value = 'spent'
    await s.login()
    expect(toasts()).toEqual(['手机号或密码错误'])
    expect([s.phone.value, s.password.value, s.captcha.value]).toEqual(['13800000000', '654321', ''])
    expect(storage.get('token')).toBe('')
    expect(launched).not.toHaveBeenCalled()
  })

  it('after five wrong passwords shows the server\'s lock text, also for the right one', async () => {
    const launched = relaunch()
    // Uses a phone of its own, because the lock stays on the demo server and would block the
    // account the other tests sign in with.
    const s = screen('15000000006', '654321')
    // Each attempt is awaited: the screen runs one login at a time, so overlapping calls would not
    // all reach the server.
    for (let i = 0; i < ATTEMPT_LIMIT; i++) await s.login()
    s.password.value = '123456'
    await s.login()
    // With a limit of five there are six toasts. The last three are the fourth wrong try, the
    // fifth, which already reports the lock, and the right password, refused as well.
    expect(toasts().slice(-3)).toEqual(['手机号或密码错误', LOCKED_TEXT.login(10), LOCKED_TEXT.login(10)])
    expect(launched).not.toHaveBeenCalled()
  })
})

describe('login screen against a scripted server', () => {
  // An answer given as a function takes over the response and decides when, and with what status,
  // it is sent.
  type Hold = (res: ServerResponse) => void
  async function scripted(answers: Record<string, unknown | Hold>) {
    const server = await startTestServer((req, res) => {
      // The query string is cut off so that the table can be keyed by bare path.
      const path = req.url.split('?')[0]!
      const a = answers[path]
      if (typeof a === 'function') return (a as Hold)(res)
      // A path without an entry is answered as a refusal, so an unplanned request shows up as a
      // toast.
      json(res, a ?? { code: 1, messages: '未知接口', data: null })
    })
    return server
  }
  const ok = (data: unknown) => ({ code: 0, messages: '', data })

  it('posts the exact form with the digest, then asks user and wallet together', async () => {
    relaunch()
    const server = await scripted({
      '/v1/user/auth/login': ok({ access_token: 'T1', refresh_token: 'R1' }),
      '/v1/user/info': ok({ phone: '13800000000' }),
      '/v1/wallet/user/info': ok({ amount: 1 }),
    })
    const s = screen('13800000000', '密码abc')
    // Reporting the pass stores its value and logs in at once, so no separate login() call is
    // needed.
    await s.onVerified({ validate: 'pass-1' })
    await vi.waitFor(() => expect(server.requests).toHaveLength(3))
    const [first, ...rest] = server.requests
    // Compared as raw text, which also fixes the order of the fields: it is the order of the
    // object literal in send().
    expect(first!.body).toBe(
      `phone=13800000000&phoneAreaId=86&grant_type=phone&password=${passwordDigest('密码abc')}&captcha=pass-1&clientType=android`,
    )
    // The two requests start together and may arrive in either order, hence the sort.
    expect(rest.map((r) => `${r.method} ${r.url}`).sort()).toEqual(['GET /v1/user/info', 'GET /v1/wallet/user/info'])
    expect(storage.get('token')).toBe('T1')
    await server.close()
  })

  // In all three rows tokenOf() yields '', so the answer is refused despite code 0. The notice is
  // the server's own message when it has one and the generic text when that is empty.
  it.each([
    ['code 0 without a token', { code: 0, messages: '', data: { refresh_token: 'R' } }, '请求频繁，请稍后再试'],
    ['code 0 with data null', { code: 0, messages: '', data: null }, '请求频繁，请稍后再试'],
    ['an empty token', { code: 0, messages: '登录异常', data: { access_token: '' } }, '登录异常'],
  ])('treats %s as a refusal', async (_, answer, notice) => {
    const launched = relaunch()
    const server = await scripted({ '/v1/user/auth/login': answer })
    const s = screen('13800000000', '123456')
    s.captcha.value = 'x'
    await s.login()
    expect(toasts()).toEqual([notice])
    // The server did answer, so the pass value counts as spent even though the code was 0.
    expect(s.captcha.value).toBe('')
    expect(storage.get('token')).toBe('')
    expect(storage.get('loginInfo')).toBe('')
    expect(server.requests).toHaveLength(1)
    expect(launched).not.toHaveBeenCalled()
    await server.close()
  })

  it('relaunches on the user record without waiting for the wallet, which lands later', async () => {
    const launched = relaunch()
    // Does nothing until the wallet request arrives and puts the real answer in its place.
    let release: () => void = () => undefined
    const server = await scripted({
      '/v1/user/auth/login': ok({ access_token: 'T', refresh_token: 'R' }),
      '/v1/user/info': ok({ phone: '13800000000' }),
      '/v1/wallet/user/info': (res: ServerResponse) => {
        release = () => json(res, ok({ amount: 7 }))
      },
    })
    await screen('13800000000', '123456').login()
    await vi.waitFor(() => expect(launched).toHaveBeenCalledWith('/pages/home/index'))
    // Home has been opened while the wallet answer is still held back, which shows that the
    // relaunch does not depend on it.
    expect(storage.get('walletData')).toBe('')
    release()
    await vi.waitFor(() => expect(storage.get('walletData')).toEqual({ amount: 7 }))
    await server.close()
  })

  it('keeps the token and the screen when the user record is refused; the wallet refusal shows too', async () => {
    const launched = relaunch()
    const server = await scripted({
      '/v1/user/auth/login': ok({ access_token: 'T', refresh_token: 'R' }),
      '/v1/user/info': { code: 1, messages: '账户已冻结', data: null },
      '/v1/wallet/user/info': { code: 1, messages: '钱包维护中', data: null },
    })
    await screen('13800000000', '123456').login()
    await vi.waitFor(() => expect(toasts().sort()).toEqual(['账户已冻结', '钱包维护中'].sort()))
    // signIn runs before the user record is asked for, so a refusal there leaves the session
    // stored.
    expect(storage.get('token')).toBe('T')
    expect(storage.get('userInfo')).toBe('')
    expect(launched).not.toHaveBeenCalled()
    await server.close()
  })

  it('shows the generic notice after the request layer on a transport failure', async () => {
    const server = await scripted({
      '/v1/user/auth/login': (res: ServerResponse) => json(res, 'upstream down', 502),
    })
    await screen('13800000000', '123456').login()
    // Looks at the last toast only, since the request layer may have shown one of its own before
    // it.
    expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
    expect(storage.get('token')).toBe('')
    await server.close()
  })
})

describe('launch parameters', () => {
  it('fills the phone from the path and the password only from the in-memory hand-off, once', () => {
    // The third argument ties the password to a phone; load() gets it only by asking for that same
    // phone.
    handOff('loginPassword', 'abc123', '13912345678')
    const s = useLoginScreen()
    // The password in the query is a decoy: load() reads nothing but the phone from it.
    s.load({ phone: '13912345678', password: 'from-the-address' })
    expect([s.phone.value, s.password.value]).toEqual(['13912345678', 'abc123'])
    const again = useLoginScreen()
    again.load({ phone: '13912345678' })
    expect(again.password.value).toBe('')
  })

  it('does not fill a password left for another phone, and cuts an overlong phone', () => {
    const s = useLoginScreen()
    // 15 digits, cut to the first 11. Nothing was handed over yet, so the password stays empty.
    s.load({ phone: '139123456789999' })
    expect([s.phone.value, s.password.value]).toEqual(['13912345678', ''])
    handOff('loginPassword', 'abc123', '13912345678')
    const other = useLoginScreen()
    other.load({ phone: '13700000001' })
    expect(other.password.value).toBe('')
    // Spent by the look, even for the wrong phone.
    const late = useLoginScreen()
    late.load({ phone: '13912345678' })
    expect(late.password.value).toBe('')
  })
})
