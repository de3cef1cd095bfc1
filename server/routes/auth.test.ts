// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'
import { passwordDigest } from '../world'

/**
 * One server serves every test here, so what one test changes stays for the next. A phone that a
 * test registers, such as 18800000003, must not be used elsewhere as an unknown number;
 * 18800000001 and 18800000002 have to stay unregistered for the refusal tables to hold.
 */
let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())

/**
 * Values pass through String, so `type: 1` travels as the text "1", and the authorization header
 * is present only when a token is given. Status comes back beside the body because a missing
 * sign-in is asserted by status 401, while refusals are asserted by `code` 1 in the body.
 */
async function post(path: string, form: Record<string, string | number>, token?: string) {
  const res = await fetch(demo.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  })
  return { status: res.status, body: (await res.json()) as { code: number; messages: string; data: unknown } }
}

/**
 * Sends no token, which is enough for the captcha routes. The cast checks nothing at run time.
 */
const get = async (path: string, q: Record<string, string>) =>
  (await (await fetch(`${demo.url}${path}?${new URLSearchParams(q)}`)).json()) as { code: number; messages: string; data: unknown }

// Same salt as the demo world (tables are built before it starts).
const digest = (t: string) => passwordDigest(t, process.env.PASSWORD_SALT ?? '135790')
/**
 * A form that signs in as it stands. `over` is spread last and wins, so a refusal can be traced to
 * the one field a test changes.
 */
const loginForm = (over: Record<string, string> = {}) => ({
  phone: '13800000000',
  phoneAreaId: '86',
  grant_type: 'phone',
  password: digest('123456'),
  captcha: '',
  clientType: 'android',
  ...over,
})
/**
 * Phone and type are both part of the matched ending, so a code sent to another number or for
 * another purpose doesn't count.
 */
const smsLogged = (phone: string, type: number) => demo.app.journal.lines.some((l) => l.endsWith(`短信验证码 123456 → ${phone}（类型 ${type}）`))

describe('SMS codes', () => {
  it.each([
    [{ phoneAreaId: '86', phone: '18800000001' }, '缺少参数 type'],
    [{ phoneAreaId: '86', phone: '13800000000', type: 1 }, '该手机号已注册'],
    [{ phoneAreaId: '86', phone: '18800000001', type: 5 }, '该手机号未注册'],
    [{ phone: '18800000001', type: 1 }, '缺少参数 phoneAreaId'],
    [{ phoneAreaId: '86', type: 1 }, '缺少参数 phone'],
    [{ phoneAreaId: '86', phone: '18800000001', type: 6 }, '参数 type 超出范围'],
  ])('%j is refused with "%s"', async (form, messages) => {
    // Several rows pin the order of checks: `type` is read first, so a missing or out-of-range
    // value is reported before the phone is looked at.
    expect((await post('/v1/messages/phone/captcha', form)).body).toMatchObject({ code: 1, messages })
  })

  it('sends the signed-in kinds to the account phone, a new-phone code to the new number, and needs a token for them', async () => {
    // Without an argument the token belongs to 13800000000, the phone expected in the journal
    // below.
    const token = demo.tokenFor()
    expect((await post('/v1/messages/phone/captcha', { Type: 2 })).status).toBe(401)
    // The form carries no phone, so the number has to come from the account behind the token. The
    // capital `Type` also exercises the second spelling the route accepts.
    expect((await post('/v1/messages/phone/captcha', { Type: 2 }, token)).body.code).toBe(0)
    expect((await post('/v1/messages/phone/captcha', { Type: 4 }, token)).body.code).toBe(0)
    expect(smsLogged('13800000000', 2) && smsLogged('13800000000', 4)).toBe(true)
    // The number is that of another registered account, so a new-phone code for it must be
    // refused.
    const taken = await post('/v1/messages/phone/captcha', { PhoneAreaId: '86', Phone: '13900000000', Type: 3 }, token)
    expect(taken.body.messages).toBe('该手机号已被注册')
    expect((await post('/v1/messages/phone/captcha', { PhoneAreaId: '86', Phone: '18800000009', Type: 3 }, token)).body.code).toBe(0)
    expect(smsLogged('18800000009', 3)).toBe(true)
  })
})

describe('sign-in', () => {
  it.each([
    [{ password: '' }, '缺少参数 password'],
    [{ password: '123456' }, '参数 password 格式不正确'],
    [{ grant_type: 'password' }, '参数 grant_type 格式不正确'],
    [{ password: digest('1234567') }, '手机号或密码错误'],
    [{ phone: '18800000002' }, '手机号或密码错误'],
    [{ captcha: 'made-up' }, '人机验证已失效，请重新验证'],
  ])('refuses %j with "%s"', async (over, messages) => {
    // The raw '123456' fails on its form, while digest('1234567') is well formed and fails the
    // comparison. An unknown phone gets the same words as a wrong password. The captcha row keeps
    // the right password, since the pass is looked at only after the password is accepted.
    expect((await post('/v1/user/auth/login', loginForm(over))).body).toMatchObject({ code: 1, messages })
  })

  it('issues a token that works until login-out revokes it', async () => {
    const { body } = await post('/v1/user/auth/login', loginForm())
    const token = (body.data as { access_token: string }).access_token
    // Looks the token up in the world directly, so the test proves that the server's own state
    // changed and not just the reply.
    expect(demo.world.userByToken(token)?.phone).toBe('13800000000')
    expect((await post('/v1/user/auth/login-out', {}, token)).body.code).toBe(0)
    expect(demo.world.userByToken(token)).toBeUndefined()
    // The token was deleted by the first call, so the second stops at the sign-in check.
    expect((await post('/v1/user/auth/login-out', {}, token)).status).toBe(401)
  })

  it('registers without a nickname (link registration) once a code was sent, and spends the code', async () => {
    const phone = '18800000003'
    const form = { phoneAreaId: '86', phone, password: digest('abc123'), verifyCode: '123456', type: 0, InvCode: '' }
    // The right digits are not enough: no registration code has been sent to this phone yet.
    expect((await post('/v1/user/create', form)).body.messages).toBe('验证码错误或已过期')
    await post('/v1/messages/phone/captcha', { phoneAreaId: '86', phone, type: 1 })
    // Drops the key altogether, because an absent InvCode is refused while an empty one is
    // accepted as "no inviter". This refusal happens while the form is read, before the code is
    // spent, so the next request can still use it.
    const { InvCode: _, ...noInv } = form
    expect((await post('/v1/user/create', noInv)).body.messages).toBe('缺少参数 InvCode')
    expect((await post('/v1/user/create', form)).body.code).toBe(0)
    // The default nickname ends in the last four digits of the phone, 18800000003 giving 0003, and
    // an empty InvCode leaves inviterId at 0.
    expect(demo.world.userByPhone(phone)).toMatchObject({ nickname: '藏家0003', inviterId: 0 })
    expect((await post('/v1/user/create', form)).body.messages).toBe('该手机号已注册')
    // Signs in with the password given at registration, which shows that the digest was stored as
    // sent.
    expect((await post('/v1/user/auth/login', loginForm({ phone, password: digest('abc123') }))).body.code).toBe(0)
  })
})

describe('captcha service', () => {
  it('issues the three kinds in turn and takes one answer per challenge', async () => {
    const kinds: string[] = []
    let last: { no: string } = { no: '' }
    // The kind follows a running count modulo three, so three requests in a row cover each kind
    // once wherever the count starts. That is why the kinds are sorted before they are compared.
    for (let i = 0; i < 3; i++) {
      // This reply has `no` and the captcha fields at its top level instead of under `data`, hence
      // the second cast.
      const c = (await get('/captcha/v1/captcha/generate', { Key: '', ClientType: 'android' })) as unknown as {
        code: number
        no: string
        captchaType: string
        captchaData: { bg: string }
      }
      expect(c.code).toBe(0)
      expect(c.captchaData.bg).toMatch(/^data:image\/svg\+xml;base64,/)
      kinds.push(c.captchaType)
      last = c
    }
    expect(kinds.sort()).toEqual(['idiomclick', 'slidebox', 'textclick'])
    const lastKind = demo.world.captchas.get(last.no)!.kind
    // Has to be read before the first verify call, which deletes the challenge from the map.
    const answer = JSON.stringify(demo.world.captchas.get(last.no)!.answer)
    const q = { key: '', ClientType: 'android', no: last.no, captchaType: lastKind, data: answer }
    // The answer is right but the key is not. The challenge is spent all the same, so the correct
    // request that follows is told it has expired.
    expect(await get('/captcha/v1/captcha/verify', { ...q, key: 'other' })).toMatchObject({ code: 1, messages: '验证失败' })
    expect(await get('/captcha/v1/captcha/verify', q)).toMatchObject({ code: 1, messages: '验证码已过期，请刷新' })
    const { no: _, ...noNo } = q
    // Parameters are read before the challenge is looked up, so a missing `no` is named even
    // though this challenge is already gone.
    expect(await get('/captcha/v1/captcha/verify', noNo)).toMatchObject({ code: 1, messages: '缺少参数 no' })
    expect(await get('/captcha/v1/captcha/generate', { Key: '' })).toMatchObject({ code: 1, messages: '缺少参数 ClientType' })
  })
})
