// Weidian voucher exchange: submissions, their review and resubmission.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, readQuery, refuse, requireUser } from '../kit'
import { timeText } from '../time'
import type { World } from '../world'
import { MAX_PENDING, REVIEW_DELAY, type VoucherSubmission } from '../seed/voucher'

/**
 * Turns a voucher code and the phone it was sent to into an item, after a delayed review. A
 * submission starts at status 0 and ends at 1, credited, or 2, failed with a remark; resubmitting
 * takes a failed one back to 0. Submissions have no timers of their own: settleVouchers sweeps
 * those that are due, run both by an interval and by each handler before it looks at any status.
 */
const PHONE = /^\d{6,20}$/
const CODE = /^[0-9A-Za-z]{10,20}$/
/** A credited item waits this long before it may be gifted. */
const COOL_DOWN = 3 * 24 * 3600_000

/**
 * Ignoring case keeps one code from counting as two when typed differently.
 */
const sameCode = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()

/** Decides one submission: a valid, unredeemed code sent to that phone credits the item. */
function review(world: World, s: VoucherSubmission, now: Date): void {
  const v = world.shopVouchers.find((x) => sameCode(x.code, s.voucherCode))
  const fail = (remark: string): void => {
    Object.assign(s, { status: 2, reviewedAt: now, remark })
  }
  if (!v) return fail('券码不存在，请核对后重新提交')
  // Two users may have the same code pending; the first one reviewed redeems it and the other
  // fails here.
  if (v.usedBy !== 0) return fail('该券码已被兑换')
  if (v.phone !== s.orderPhone) return fail('券码与接收手机号不匹配，请核对后重新提交')
  const p = world.product(v.spuId)
  if (!p) return fail('券码对应藏品已下架')
  // The size check has to come before the search for a number: with every number taken, that loop
  // would never end.
  const taken = new Set(world.items.filter((i) => i.spuId === p.spuId).map((i) => i.pcNo))
  if (taken.size >= p.sellLimit) return fail('该藏品已全部发放，请联系客服')
  // The search starts at a number derived from the submission and steps upwards, wrapping to 1
  // after sellLimit. With a limit of 100, submission 5 starts at 185 % 100 + 1 = 86; if 86 is
  // taken it tries 87, and after 100 comes 1.
  let pcNo = 1 + (s.voucherId * 37) % p.sellLimit
  while (taken.has(pcNo)) pcNo = (pcNo % p.sellLimit) + 1
  const pcId = world.nextId('item')
  world.items.push({
    pcId,
    pcNo,
    spuId: p.spuId,
    ownerId: s.userId,
    freezeStatus: 0,
    canGiveTime: new Date(now.getTime() + COOL_DOWN),
    obtainedAt: now,
    pcType: 'BUY',
    txHash: '0x' + createHash('sha256').update(`orvane-item-${pcId}`).digest('hex'),
  })
  // Nothing is awaited between the usedBy check and this line, so no other review can redeem the
  // code in between.
  v.usedBy = s.userId
  Object.assign(s, { status: 1, reviewedAt: now, remark: '', pcId })
}

/** Reviews every submission whose time has come. */
export function settleVouchers(world: World): void {
  const now = world.now()
  for (const s of world.vouchers) if (s.status === 0 && s.reviewAt <= now) review(world, s, now)
}

function toWire(s: VoucherSubmission) {
  return {
    voucherId: s.voucherId,
    orderPhone: s.orderPhone,
    voucherCode: s.voucherCode,
    createTime: timeText(s.createdAt),
    voucherStatus: s.status,
    voucherTime: s.status !== 0 && s.reviewedAt ? timeText(s.reviewedAt) : '',
    remark: s.status === 2 ? s.remark : '',
  }
}

export default function voucher(app: FastifyInstance, world: World): void {
  // Reviews also land while nobody looks at the records, so the item shows up in the collection.
  const timer = setInterval(() => settleVouchers(world), 5000)
  // Faked timers (tests) may hand back a bare id.
  ;(timer as { unref?: () => void }).unref?.()
  app.addHook('onClose', async () => clearInterval(timer))

  const pendingOf = (userId: number) => world.vouchers.filter((s) => s.userId === userId && s.status === 0).length

  // voucherCheck
  app.post('/v1/weidian/voucher/create', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const phone = f.str('OrderPhone', { max: 20 }).trim()
    const code = f.str('VoucherCode', { max: 40 }).trim()
    // Settling first frees the pending places of submissions already due and marks their codes as
    // used, so the checks below see current data.
    settleVouchers(world)
    if (!PHONE.test(phone)) return refuse('手机号不合法')
    if (!CODE.test(code)) return refuse('券码错误')
    // Failed submissions are left out, so a code once refused can be entered again.
    if (world.vouchers.some((s) => s.userId === user.userId && s.status !== 2 && sameCode(s.voucherCode, code)))
      return refuse('该券码已提交，请勿重复提交')
    if (world.shopVouchers.some((v) => sameCode(v.code, code) && v.usedBy !== 0)) return refuse('该券码已被兑换')
    if (pendingOf(user.userId) >= MAX_PENDING) return refuse(`最多可同时核销${MAX_PENDING}个券码，请等待审核完成`)
    const now = world.now()
    const s: VoucherSubmission = {
      voucherId: world.nextId('voucher'),
      userId: user.userId,
      orderPhone: phone,
      voucherCode: code,
      createdAt: now,
      status: 0,
      reviewAt: new Date(now.getTime() + REVIEW_DELAY),
      remark: '',
    }
    world.vouchers.push(s)
    note(req, `voucher ${s.voucherId} submitted by ${user.userId}`)
    return ok(null)
  })

  // get_exchangeRecord: newest first.
  app.get('/v1/weidian/voucher/list', async (req) => {
    const user = requireUser(req)
    settleVouchers(world)
    const rows = world.vouchers
      .filter((s) => s.userId === user.userId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.voucherId - a.voucherId)
    return page(rows, readQuery(req), toWire)
  })

  // voucher_activation: a failed submission goes back to review.
  app.post('/v1/weidian/voucher/activation', async (req) => {
    const user = requireUser(req)
    const id = readForm(req).int('VoucherId', { min: 1 })
    settleVouchers(world)
    const s = world.vouchers.find((x) => x.voucherId === id)
    // Someone else's submission gets the same answer as an unknown id, so ids reveal nothing.
    if (!s || s.userId !== user.userId) return refuse('兑换记录不存在')
    if (s.status !== 2) return refuse(s.status === 0 ? '该券码正在审核中' : '该券码已兑换成功')
    if (pendingOf(user.userId) >= MAX_PENDING) return refuse(`最多可同时核销${MAX_PENDING}个券码，请等待审核完成`)
    const now = world.now()
    // The delay starts anew and the old verdict is wiped, but createdAt stays, so the record keeps
    // its place in the list.
    Object.assign(s, { status: 0, reviewAt: new Date(now.getTime() + REVIEW_DELAY), reviewedAt: undefined, remark: '' })
    note(req, `voucher ${s.voucherId} resubmitted by ${user.userId}`)
    return ok(null)
  })
}
