// Payout accounts (get_payList, create_payType, set_payType): every binding needs the payment
// password and goes to review.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { note, ok, readForm, refuse, requireUser, type Params } from '../kit'
import { PAYOUT_REVIEW_DELAY, settlePayout, type PayoutAccount } from '../seed/payout'
import type { User, World } from '../world'
import { publicHost } from './resource'
import { payPasswordFault } from '../attempts'

/**
 * Creating and changing a binding follow the same path: fieldsOf trims and checks the form for the
 * payment way, passwordFault checks the payment password, and review writes the fields and starts
 * a new review. The list route calls settlePayout on each of the user's records before it reports
 * their status. A user holds at most one binding per way, and a change keeps the record's payId
 * and way.
 */
const DIGEST = /^[0-9A-Fa-f]{32}$/
const BANK_CARD = /^\d{12,30}$/
const PICTURE = /^\/(files|art)\/[A-Za-z0-9/._-]{1,200}$/

/**
 * The picture is stored as a path without a host. pictureUrl1 adds the host this client used, so
 * the full address can differ between requests; it stays empty when there is no picture.
 */
function wire(req: FastifyRequest, p: PayoutAccount) {
  return {
    payId: p.payId,
    payWay: p.payWay,
    rvwStatus: p.rvwStatus,
    payUserName: p.payUserName,
    payNumber: p.payNumber,
    bankName: p.bankName,
    bankBranchName: p.bankBranchName,
    pictureUrl: p.pictureUrl,
    pictureUrl1: p.pictureUrl ? publicHost(req) + p.pictureUrl : '',
  }
}

/**
 * The part a user can edit. payWay is left out because it is fixed when the binding is created.
 */
type Fields = Pick<PayoutAccount, 'payUserName' | 'payNumber' | 'bankName' | 'bankBranchName' | 'pictureUrl'>

/** The edited fields of a binding, checked for its way; a refusal text when they will not do. */
function fieldsOf(f: Params, way: PayoutAccount['payWay']): Fields | string {
  // Trimmed before the empty checks, so a name made of spaces is refused like a blank one.
  const payUserName = f.str('payUserName', { empty: true, max: 40 }).trim()
  const payNumber = f.str('payNumber', { empty: true, max: 60 }).trim()
  if (payUserName === '') return '姓名不能为空'
  // Way 1 is the bank card. Both successful returns fill all five fields, blanking those the way
  // does not use, so Object.assign in review leaves no old value behind.
  if (way === 1) {
    const bankName = f.str('bankName', { empty: true, max: 40 }).trim()
    const bankBranchName = f.str('bankBranchName', { empty: true, max: 60 }).trim()
    if (bankName === '') return '开户银行不能为空'
    if (bankBranchName === '') return '开户支行不能为空'
    if (!BANK_CARD.test(payNumber)) return '银行卡号格式不正确'
    return { payUserName, payNumber, bankName, bankBranchName, pictureUrl: '' }
  }
  if (payNumber === '') return way === 2 ? '支付宝账号不能为空' : '微信账号不能为空'
  const pictureUrl = f.str('pictureUrl', { empty: true, max: 300 })
  if (!PICTURE.test(pictureUrl)) return '收款码未上传'
  return { payUserName, payNumber, bankName: '', bankBranchName: '', pictureUrl }
}

function passwordFault(world: World, f: Params, user: User): string | undefined {
  return payPasswordFault(world, user, f.str('payPassword', { pattern: DIGEST }))
}

export default function payout(app: FastifyInstance, world: World): void {
  // Any accepted change puts the record back to status 0 with a new review time, even if it had
  // been decided before. The fields must already have passed fieldsOf.
  const review = (p: PayoutAccount, fields: Fields) => {
    Object.assign(p, fields)
    p.rvwStatus = 0
    p.submittedAt = world.now()
    p.reviewAt = new Date(world.now().getTime() + PAYOUT_REVIEW_DELAY)
  }

  // get_payList
  app.get('/v1/user/pay/list', async (req) => {
    const user = requireUser(req)
    const mine = world.payouts.filter((p) => p.userId === user.userId)
    for (const p of mine) settlePayout(world, p)
    return ok(mine.map((p) => wire(req, p)))
  })

  // create_payType: the whole record as the edit screen holds it; fields it does not read are ignored.
  app.post('/v1/user/pay/create', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const way = Number(f.oneOf('payWay', ['1', '2', '3'])) as PayoutAccount['payWay']
    const fields = fieldsOf(f, way)
    // A string is a refusal text. Field mistakes are answered before the password is looked at, so
    // a mistyped card number does not reach the password check.
    if (typeof fields === 'string') return refuse(fields)
    const fault = passwordFault(world, f, user)
    if (fault) return refuse(fault)
    // Nothing is awaited between this check and the push below, so two requests at once cannot
    // both add the same way.
    if (world.payouts.some((p) => p.userId === user.userId && p.payWay === way))
      return refuse('该收款方式已绑定，请在原账户上修改')
    // The cast covers a record that is still incomplete; review fills in the rest before it joins
    // world.payouts.
    const p = { payId: world.nextId('payout'), userId: user.userId, payWay: way } as PayoutAccount
    review(p, fields)
    world.payouts.push(p)
    note(req, `payout ${p.payId} (way ${way}) bound by ${user.userId}`)
    return ok(null)
  })

  // set_payType
  app.post('/v1/user/pay/set', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const payId = f.int('payId', { min: 1 })
    const p = world.payouts.find((x) => x.payId === payId && x.userId === user.userId)
    if (!p) return refuse('收款账户不存在')
    // The way comes from the stored record, not the form, so a change cannot turn a bank binding
    // into another kind.
    const fields = fieldsOf(f, p.payWay)
    if (typeof fields === 'string') return refuse(fields)
    const fault = passwordFault(world, f, user)
    if (fault) return refuse(fault)
    review(p, fields)
    note(req, `payout ${p.payId} changed by ${user.userId}`)
    return ok(null)
  })
}
