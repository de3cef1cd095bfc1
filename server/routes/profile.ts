// The signed-in user's own account: nickname, gender, avatar, phone and login password, and the
// check of a code sent to the current phone.
import type { FastifyInstance } from 'fastify'
import { trySecret } from '../attempts'
import { note, ok, readForm, refuse, requireUser } from '../kit'
import { smsCodeOk, spendSms } from '../seed/auth'
import type { World } from '../world'
import { uploadId } from './resource'

const PHONE = /^1[3-9]\d{9}$/
const DIGEST = /^[0-9A-Fa-f]{32}$/
/** SMS purposes: 2 the current phone, 3 a new phone. */
const SMS_CURRENT = 2
const SMS_NEW_PHONE = 3
export const NICKNAME_MAX = 20

export default function profile(app: FastifyInstance, world: World): void {
  // setNickname
  app.post('/v1/user/set-nickname', async (req) => {
    const user = requireUser(req)
    const nickname = readForm(req).str('Nickname', { empty: true, max: 200 }).trim()
    if (nickname === '') return refuse('昵称不能为空')
    if ([...nickname].length > NICKNAME_MAX) return refuse(`昵称不能超过${NICKNAME_MAX}个字符`)
    user.nickname = nickname
    return ok(null)
  })

  // setSex: "1" male, "2" female.
  app.post('/v1/user/set-sex', async (req) => {
    const user = requireUser(req)
    user.sex = Number(readForm(req).oneOf('Sex', ['1', '2']))
    return ok(null)
  })

  // set_dp: the path of an image this user uploaded.
  app.post('/v1/user/set-dp', async (req) => {
    const user = requireUser(req)
    const path = readForm(req).str('DpUrl', { max: 200 })
    const id = uploadId(path)
    const up = id ? world.uploads.get(id) : undefined
    if (!up || up.ownerId !== user.userId) return refuse('头像文件不存在，请重新上传')
    user.dpUrl = path
    return ok(null)
  })

  // checkPhoneVerifyCode: proves the code without spending it (the phone change sends it again).
  app.post('/v1/messages/phone/captcha/exist', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const type = f.int('Type', { min: 1, max: 5 })
    const code = f.str('phoneCaptcha', { max: 10 })
    if (type !== SMS_CURRENT) return refuse('验证码类型不正确')
    if (!smsCodeOk(world, user.phone, SMS_CURRENT, code)) return refuse('验证码错误或已过期')
    return ok(null)
  })

  // setPhone: the code of the current phone and the code of the new one.
  app.post('/v1/user/set-phone', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    f.oneOf('PhoneAreaId', ['86'])
    const phone = f.str('Phone', { max: 20 })
    const code = f.str('VerificationCode', { max: 10 })
    const oldCode = f.str('OldVerificationCode', { max: 10 })
    if (!PHONE.test(phone)) return refuse('手机号格式不正确')
    if (phone === user.phone) return refuse('新手机号不能与原手机号相同')
    if (world.userByPhone(phone)) return refuse('该手机号已被注册')
    if (!smsCodeOk(world, user.phone, SMS_CURRENT, oldCode)) return refuse('原手机验证已失效，请重新验证')
    if (!smsCodeOk(world, phone, SMS_NEW_PHONE, code)) return refuse('验证码错误或已过期')
    spendSms(world, user.phone, SMS_CURRENT)
    spendSms(world, phone, SMS_NEW_PHONE)
    note(req, `phone of ${user.userId} changed`)
    user.phone = phone
    return ok(null)
  })

  // setLoginPwd: both passwords arrive as digests; the session stays signed in.
  app.post('/v1/user/set-password', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const old = f.str('oldLoginPassword', { pattern: DIGEST }).toUpperCase()
    const next = f.str('loginPassword', { pattern: DIGEST }).toUpperCase()
    const fault = trySecret(world, user.userId, 'login', old === user.passwordDigest, '原密码错误')
    if (fault) return refuse(fault)
    user.passwordDigest = next
    note(req, `login password of ${user.userId} changed`)
    return ok(null)
  })
}
