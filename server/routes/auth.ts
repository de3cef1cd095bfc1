// Signing in and up, password recovery and the SMS codes they need.
import type { FastifyInstance } from 'fastify'
import { ok, readForm, refuse, requireUser, smsSent, bearer, type Params } from '../kit'
import { recordSms, smsCodeOk, spendCaptchaPass, spendSms } from '../seed/auth'
import { clearSecret, trySecret } from '../attempts'
import type { User, World } from '../world'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000000 fits and 12800000000 does not.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Passwords arrive as 32 upper-case hex digits. Lower case is refused, which matters because login
 * compares the stored text exactly.
 */
const DIGEST = /^[0-9A-F]{32}$/
/**
 * Leaves out I, O, 0 and 1, which are easily confused. Letters must stay upper case, since
 * registration upper-cases a typed code before looking it up.
 */
const CODE_ABC = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** SMS purposes: 1 registration, 2 current phone, 3 new phone, 4 payment password, 5 recovery. */
const SMS_TYPES = { register: 1, current: 2, newPhone: 3, payPassword: 4, recovery: 5 }

/**
 * Called for its check alone; the value is not used. `name` exists because one SMS form may spell
 * the field PhoneAreaId.
 */
function area(p: Params, name = 'phoneAreaId'): void {
  p.oneOf(name, ['86'])
}

/**
 * Writes a multiple of the user id in base 32, lowest digit first, and keeps six digits. For user
 * 1, n is 2654435761, whose digits 17, 13, 30, 14, 3, 15 give TP8QDR. A code already held by a
 * user is skipped by moving n on and trying again, so codes stay unique among `world.users`.
 */
function newInvCode(world: World, userId: number): string {
  let n = userId * 2654435761
  for (;;) {
    let s = ''
    let m = n
    for (let i = 0; i < 6; i++) {
      s += CODE_ABC[m % CODE_ABC.length]
      m = Math.floor(m / CODE_ABC.length)
    }
    if (!world.users.some((u) => u.invCode === s)) return s
    n += 7919
  }
}

export default function auth(app: FastifyInstance, world: World): void {
  // login
  app.post('/v1/user/auth/login', async (req) => {
    const p = readForm(req)
    const phone = p.str('phone', { max: 20 })
    area(p)
    p.oneOf('grant_type', ['phone'])
    const password = p.str('password', { pattern: DIGEST })
    const captcha = p.str('captcha', { empty: true, max: 128 })
    p.str('clientType', { max: 20 })
    const user = world.userByPhone(phone)
    // The same words as for a wrong password, so this reply doesn't tell which of the two was
    // wrong.
    if (!user) return refuse('手机号或密码错误')
    // trySecret receives the outcome of the comparison together with the user and the purpose
    // 'login'. Any text it returns ends the request here, before the captcha pass is spent.
    const fault = trySecret(world, user.userId, 'login', user.passwordDigest === password, '手机号或密码错误')
    if (fault) return refuse(fault)
    // Signing in needs no captcha; a pass that is sent must be one the captcha service granted.
    if (captcha !== '' && !spendCaptchaPass(world, captcha)) return refuse('人机验证已失效，请重新验证')
    return ok(world.issueToken(user.userId))
  })

  // login_out
  app.post('/v1/user/auth/login-out', async (req) => {
    // Must come before the delete, so that a request without a valid sign-in is refused. Just the
    // token carried by this request is removed.
    requireUser(req)
    world.tokens.delete(bearer(req))
    return ok(null)
  })

  // register
  app.post('/v1/user/create', async (req) => {
    const p = readForm(req)
    area(p)
    const phone = p.str('phone', { pattern: PHONE, max: 11 })
    const password = p.str('password', { pattern: DIGEST })
    const code = p.str('verifyCode', { max: 6 })
    const nickname = p.optStr('nickname', { max: 15 }) ?? ''
    p.int('type', { min: 0, max: 0 })
    // The field must be present but may be empty, which means that nobody invited the user.
    const invCode = p.str('InvCode', { empty: true, max: 6 })
    if (world.userByPhone(phone)) return refuse('该手机号已注册')
    if (!smsCodeOk(world, phone, SMS_TYPES.register, code)) return refuse('验证码错误或已过期')
    const inviter = invCode === '' ? undefined : world.users.find((u) => u.invCode === invCode.toUpperCase())
    if (invCode !== '' && !inviter) return refuse('邀请码不存在')
    // Spent only after all checks have passed, so a mistyped invitation code doesn't cost the user
    // the SMS code.
    spendSms(world, phone, SMS_TYPES.register)
    const userId = world.nextId('user')
    // An empty payPasswordDigest means that no payment password is set, and gifting refuses until
    // there is one. An inviterId of 0 means no inviter.
    const user: User = {
      userId,
      phone,
      nickname: nickname || `藏家${phone.slice(-4)}`,
      passwordDigest: password,
      payPasswordDigest: '',
      invCode: newInvCode(world, userId),
      inviterId: inviter?.userId ?? 0,
      vip: 0,
      kqBadgeVip: 0,
      sex: 0,
      dpUrl: `/art/avatar/u${userId}.svg`,
      realName: '',
      idCardNo: '',
      createdAt: world.now(),
    }
    // Nothing is awaited between the phone check and this push, so two requests for the same phone
    // cannot both get through.
    world.users.push(user)
    world.wallet(userId)
    req.server.journal.info(`新用户 ${userId} ${phone}`)
    return ok(null)
  })

  // retrievePwd
  app.post('/v1/user/retrieve-pwd', async (req) => {
    const p = readForm(req)
    area(p)
    const phone = p.str('phone', { pattern: PHONE, max: 11 })
    const password = p.str('password', { pattern: DIGEST })
    const code = p.str('VerificationCode', { empty: true, max: 6 })
    const user = world.userByPhone(phone)
    if (!user) return refuse('该手机号未注册')
    if (!smsCodeOk(world, phone, SMS_TYPES.recovery, code)) return refuse('验证码错误或已过期')
    spendSms(world, phone, SMS_TYPES.recovery)
    user.passwordDigest = password
    // Uses the same 'login' purpose as trySecret in the login route, so the new password doesn't
    // inherit the record kept for the old one.
    clearSecret(world, user.userId, 'login')
    return ok(null)
  })

  // sendPhoneMsg: registration and recovery name the phone; the signed-in kinds use the account's.
  app.post('/v1/messages/phone/captcha', async (req) => {
    const p = readForm(req)
    // Accepts either spelling, lower case first. The name found is kept so that the value is read
    // from the right field.
    const typeName = p.has('type') ? 'type' : p.has('Type') ? 'Type' : ''
    if (typeName === '') return refuse('缺少参数 type')
    // With the range fixed here, the last branch below can be reached only by types 2 and 4.
    const type = p.int(typeName, { min: 1, max: 5 })
    let phone: string
    if (type === SMS_TYPES.register || type === SMS_TYPES.recovery) {
      area(p)
      phone = p.str('phone', { max: 20 })
      if (!PHONE.test(phone)) return refuse('手机号格式不正确')
      // The two purposes need opposite answers: registration wants a free number, recovery a
      // registered one.
      const known = world.userByPhone(phone) !== undefined
      if (type === SMS_TYPES.register && known) return refuse('该手机号已注册')
      if (type === SMS_TYPES.recovery && !known) return refuse('该手机号未注册')
    } else if (type === SMS_TYPES.newPhone) {
      // Sign-in is checked first, so a request without it learns nothing about whether a number is
      // taken.
      requireUser(req)
      area(p, p.has('PhoneAreaId') ? 'PhoneAreaId' : 'phoneAreaId')
      phone = p.str(p.has('Phone') ? 'Phone' : 'phone', { max: 20 })
      if (!PHONE.test(phone)) return refuse('手机号格式不正确')
      if (world.userByPhone(phone)) return refuse('该手机号已被注册')
    } else {
      // A phone in the form is ignored here; the code goes to the account's own number.
      phone = requireUser(req).phone
    }
    recordSms(world, phone, type)
    smsSent(req, phone, type)
    return ok(null)
  })
}
