// Account security: the payment password and the real-name review.
import type { FastifyInstance } from 'fastify'
import { note, ok, readForm, refuse, requireUser } from '../kit'
import { timeText } from '../time'
import type { World } from '../world'
import { IDCARD_REVIEW_DELAY, validIdCard, type IdcardReview } from '../seed/security'
import { smsCodeOk, spendSms } from '../seed/auth'
import { clearSecret } from '../attempts'

/** SMS code type of the payment-password setting. */
const SMS_PAY_PASSWORD = 4

const NAME = /^[\u4e00-\u9fa5]{2,20}$/
const DIGEST = /^[0-9A-Fa-f]{32}$/

/** As the user record shows it: first four and last four characters. */
function maskIdCard(no: string): string {
  return no.length > 8 ? no.slice(0, 4) + '*'.repeat(no.length - 8) + no.slice(-4) : no
}

/** Decides a pending review once its time has come: a well-formed number nobody else holds passes. */
function settle(world: World, r: IdcardReview): void {
  if (r.status !== 0 || r.reviewAt > world.now()) return
  const taken = world.users.some((u) => u.userId !== r.userId && u.idCardNo.toUpperCase() === r.userIdCard.toUpperCase())
  if (!validIdCard(r.userIdCard) || taken) {
    r.status = 2
    return
  }
  r.status = 1
  const user = world.user(r.userId)
  if (user) {
    user.realName = r.userName
    user.idCardNo = r.userIdCard
  }
}

export default function security(app: FastifyInstance, world: World): void {
  // setPayPwd: the SMS code of type 4 proves the phone; the password arrives as its digest.
  app.post('/v1/user/set-paypassword', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const code = f.str('VerificationCode', { max: 10 })
    const digest = f.str('PayPassword', { pattern: DIGEST })
    if (!smsCodeOk(world, user.phone, SMS_PAY_PASSWORD, code)) return refuse('验证码错误或已过期')
    spendSms(world, user.phone, SMS_PAY_PASSWORD)
    user.payPasswordDigest = digest.toUpperCase()
    clearSecret(world, user.userId, 'payPassword')
    note(req, `payment password set by ${user.userId}`)
    return ok(null)
  })

  // getIdcardAuth: the latest submission, null when none.
  app.get('/v1/idcard', async (req) => {
    const user = requireUser(req)
    const r = world.idcardReviews.get(user.userId)
    if (!r) return ok(null)
    settle(world, r)
    return ok({
      rvwStatus: r.status,
      userName: r.userName,
      userIdCard: maskIdCard(r.userIdCard),
      submitTime: timeText(r.submittedAt),
    })
  })

  // createIdcardAuth
  app.post('/v1/idcard/create', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const name = f.str('UserName', { max: 40 }).trim()
    const no = f.str('UserIdCard', { max: 40 }).trim().toUpperCase()
    const frontUrl = f.str('FrontUrl', { empty: true, max: 500 })
    const reverseUrl = f.str('ReverseUrl', { empty: true, max: 500 })
    const held = world.idcardReviews.get(user.userId)
    if (held) settle(world, held)
    if (user.idCardNo || held?.status === 1) return refuse('您已完成实名认证')
    if (held?.status === 0) return refuse('实名信息审核中，请耐心等待')
    if (!NAME.test(name)) return refuse('姓名不合法')
    if (!/^\d{17}[\dX]$/.test(no)) return refuse('身份证号格式不正确')
    if (world.users.some((u) => u.userId !== user.userId && u.idCardNo.toUpperCase() === no))
      return refuse('该身份证号已被其他账号认证')
    const now = world.now()
    world.idcardReviews.set(user.userId, {
      userId: user.userId,
      userName: name,
      userIdCard: no,
      status: 0,
      submittedAt: now,
      reviewAt: new Date(now.getTime() + IDCARD_REVIEW_DELAY),
      frontUrl,
      reverseUrl,
    })
    note(req, `real-name review submitted by ${user.userId}`)
    return ok(null)
  })
}
