// The wallet: bills, withdrawals, transfers, fuel conversion, top-up through the demo cashier, proofs
// of payment and the card bag. Every amount is reckoned in decimal.
import Big from 'big.js'
import type { FastifyInstance } from 'fastify'
import { type Envelope, Params, Refusal, note, ok, page, readForm, readQuery, refuse, requireUser } from '../kit'
import { openCashier } from '../cashier'
import { payPasswordFault } from '../attempts'
import { timeText } from '../time'
import { UPLOAD_PATH, uploadId } from './resource'
import type { User, Wallet, World } from '../world'
import {
  CARD_TYPES,
  CURRENCIES,
  addBill,
  rechargeNo,
  transferNo,
  type Card,
  type Currency,
  type Proof,
  type Recharge,
  type Transfer,
  type Withdrawal,
} from '../seed/wallet'

/**
 * Moves money in the shared world and leaves a record of each move. Handlers that change a balance
 * first resolve the user, read the form and run their checks, and only then write balances and
 * append bills, so a refusal leaves the wallet as it was. Amounts stay Big while reckoned and
 * become plain numbers when stored. A top-up is the exception in timing: its handler only opens a
 * cashier page, and the credit follows when that page calls back. The list routes filter the
 * user's own rows, sort them and shape them for the reply.
 */
const PHONE = /^1[3-9]\d{9}$/
const DIGEST = /^[0-9A-Fa-f]{32}$/
/**
 * Admits no sign, exponent or bare decimal point, so "-5", "1e5" and ".5" are refused before Big
 * would parse or throw on them.
 */
const AMOUNT_TEXT = /^\d{1,12}(\.\d{1,8})?$/
/** Largest single top-up. */
export const RECHARGE_MAX = 50000

/**
 * Only 11-character numbers are masked, keeping the first three and last four digits; other text
 * passes unchanged, including the empty string used for a missing user.
 */
const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)
/** Bank card numbers show their first and last four digits only. */
const maskAccount = (no: string, way: number) => (way === 1 && no.length > 8 ? `${no.slice(0, 4)}****${no.slice(-4)}` : no)

/** A positive amount with at most `decimals` places, strictly read. */
function amountOf(p: Params, name: string, decimals = 2): Big {
  const s = p.str(name, { max: 24 }).trim()
  if (!AMOUNT_TEXT.test(s)) throw refusal(`参数 ${name} 格式不正确`)
  const d = new Big(s)
  // The pattern has already refused negatives, so this catches zero in forms such as "0.00".
  if (d.lte(0)) throw refusal('金额必须大于0')
  // Compares values, not digits typed: with two places "1.500" passes because it equals 1.50,
  // while "1.505" rounds down to 1.50 and is refused. With zero places "3.00" still counts as
  // whole.
  if (d.round(decimals, Big.roundDown).cmp(d) !== 0) throw refusal(`金额最多${decimals}位小数`)
  return d
}

/**
 * Builds the refusal without throwing it; the helpers throw it so that they can end a request from
 * inside a nested call.
 */
const refusal = (m: string) => new Refusal(m)

/**
 * Returns the finished refusal, or undefined when the password passes. It doesn't stop the handler
 * by itself, so callers must return whatever they get.
 */
function checkPayPassword(world: World, user: User, digest: string): Envelope<null> | undefined {
  const fault = payPasswordFault(world, user, digest)
  return fault === undefined ? undefined : refuse(fault)
}

/** The wallet field that holds a currency's balance. */
const BALANCE: Partial<Record<Currency, keyof Wallet>> = {
  AMOUNT: 'amount',
  BONUS: 'bonusAmount',
  WELFARE: 'welfare',
  EQUITY: 'equityCard',
  VOUCHER: 'voucherAmount',
  USDT: 'usdtAmount',
}

/**
 * The currency must have an entry in BALANCE, so callers settle on such a currency first. A field
 * not yet set counts as 0.
 */
const balanceOf = (w: Wallet, c: Currency) => new Big((w[BALANCE[c]!] as number) ?? 0)
/**
 * toFixed without an argument writes out all digits with no exponent and no rounding; rounding is
 * left to the callers.
 */
function setBalance(w: Wallet, c: Currency, value: Big): void {
  ;(w as unknown as Record<string, number>)[BALANCE[c]!] = Number(value.toFixed())
}

/**
 * Sorts a copy, so the list passed in keeps its order.
 */
const newestFirst = <T extends { createdAt: Date }>(list: T[]) => [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())

/** -1 both directions, 0 out, 1 in. */
const direction = (q: Params) => q.int('IsIn', { min: -1, max: 1 })

/**
 * useStatus tells used from unused only. An expired card that was never used still reports 0, and
 * its useEndTime shows why it is in the history.
 */
function cardRecord(c: Card) {
  return {
    cardId: c.cardId,
    cardType: c.cardType,
    cardData: c.cardData,
    cardTitle: c.title,
    cardRemark: c.remark,
    useEndTime: c.useEndTime ? timeText(c.useEndTime) : '',
    useStatus: c.useTime ? 1 : 0,
    useTime: c.useTime ? timeText(c.useTime) : '',
  }
}

function withdrawalRecord(w: Withdrawal) {
  return {
    withId: w.withId,
    currency: w.currency,
    withAmount: w.amount,
    withServiceAmount: w.fee,
    payWay: w.payWay,
    payNumber: maskAccount(w.payNumber, w.payWay),
    rvwStatus: w.status,
    createTime: timeText(w.createdAt),
  }
}

function proofRecord(p: Proof) {
  return {
    proofId: p.proofId,
    currency: p.currency,
    rechAmount: p.amount,
    rvwStatus: p.status,
    imgUrl: p.imgUrl,
    createTime: timeText(p.createdAt),
  }
}

function rechargeRecord(r: Recharge) {
  return {
    rechNo: r.rechNo,
    amount: r.amount,
    payPattern: r.payPattern,
    rechStatus: r.status,
    createTime: timeText(r.createdAt),
    payTime: r.paidAt ? timeText(r.paidAt) : '',
  }
}

/** Credits a paid top-up once. */
export function settleRecharge(world: World, r: Recharge): void {
  // A top-up may be settled more than once. Status changes before the credit and nothing is
  // awaited in between, so a repeated call finds 1 here and adds nothing.
  if (r.status === 1) return
  const now = world.now()
  r.status = 1
  r.paidAt = now
  const w = world.wallet(r.userId)
  setBalance(w, 'AMOUNT', balanceOf(w, 'AMOUNT').plus(r.amount))
  addBill(world, { userId: r.userId, currency: 'AMOUNT', isIn: 1, title: '充值', amount: r.amount, fee: 0, createdAt: now })
}

export default function wallet(app: FastifyInstance, world: World): void {
  // Lists accept every known currency by default; routes that move money or take proofs can pass a
  // narrower set.
  const currency = (p: Params, allowed: readonly Currency[] = CURRENCIES) => p.oneOf('Currency', allowed)

  // get_billList
  app.get('/v1/wallet/bill/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const c = currency(q)
    const isIn = direction(q)
    const rows = world.bills.filter((b) => b.userId === user.userId && b.currency === c && (isIn === -1 || b.isIn === isIn))
    return page(newestFirst(rows), q, (b) => ({
      billId: b.billId,
      currency: b.currency,
      isIn: b.isIn,
      billTitle: b.title,
      billAmount: b.amount,
      otherAmount: b.fee,
      createTime: timeText(b.createdAt),
    }))
  })

  // cash_withdraw: the fee comes out of the amount paid; the whole amount leaves the balance.
  app.post('/v1/wallet/withdrawal/cash/create', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const digest = f.str('payPassword', { pattern: DIGEST })
    const c = currency(f, ['BONUS', 'AMOUNT'])
    const payId = f.int('PayId', { min: 1 })
    const amount = amountOf(f, 'WithAmount')
    // The password is checked after the form has been read, so a malformed request ends without
    // reaching the check.
    const bad = checkPayPassword(world, user, digest)
    if (bad) return bad
    // Matching on the owner as well makes another user's payout look like one that doesn't exist.
    const account = world.payouts.find((p) => p.payId === payId && p.userId === user.userId)
    if (!account) return refuse('收款方式不存在')
    if (account.rvwStatus !== 1) return refuse('该收款方式未通过审核')
    const w = world.wallet(user.userId)
    // Rate and minimum come from the user's own wallet and differ by currency.
    const [rate, min] = c === 'BONUS' ? [w.withdrawalBonusRate, w.withdrawalBonusMinAmount] : [w.withdrawalAmountRate, w.withdrawalAmountMinAmount]
    if (amount.lt(min)) return refuse(`提现金额不能小于${min}`)
    const balance = balanceOf(w, c)
    if (amount.gt(balance)) return refuse('余额不足')
    // At a rate of 0.01, withdrawing 300.1 gives 3.001, stored as 3.00.
    const fee = amount.times(rate).round(2, Big.roundHalfUp)
    // The fee is not subtracted here: withdrawing 300.1 from 300.1 leaves 0, and the fee is only
    // recorded beside the amount.
    setBalance(w, c, balance.minus(amount))
    const now = world.now()
    // The payout's way and number are copied in, so the record keeps showing where the money was
    // to go even if the payout changes later.
    world.withdrawals.push({
      withId: world.nextId('withdrawal'),
      userId: user.userId,
      currency: c,
      amount: Number(amount.toFixed()),
      fee: Number(fee.toFixed()),
      payId,
      payWay: account.payWay,
      payNumber: account.payNumber,
      status: 0,
      createdAt: now,
    })
    addBill(world, { userId: user.userId, currency: c, isIn: 0, title: '提现', amount: Number(amount.toFixed()), fee: Number(fee.toFixed()), createdAt: now })
    note(req, `withdrawal ${amount.toFixed()} ${c} by ${user.userId} to payout ${payId}`)
    return ok(null)
  })

  // get_amountWithRecord
  app.get('/v1/wallet/withdrawal/cash/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const c = currency(q)
    return page(newestFirst(world.withdrawals.filter((w) => w.userId === user.userId && w.currency === c)), q, withdrawalRecord)
  })

  // transfer_user: the fee is paid by the sender on top of the amount.
  app.post('/v1/wallet/transfer/transfer-user', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const amount = amountOf(f, 'amount')
    const address = f.str('address', { max: 20 }).trim()
    const digest = f.str('payPassword', { pattern: DIGEST })
    // This optional field is only checked for length. The required Remark, which may be empty, is
    // the one stored with the transfer.
    f.optStr('remark', { max: 100 })
    const c = currency(f)
    f.oneOf('AddressType', ['PHONE'])
    const remark = f.str('Remark', { empty: true, max: 100 })
    const serviceText = f.str('ServiceAmount', { pattern: /^\d{1,12}\.\d{4}$/ })
    // Known currencies that can't be transferred get their own message here instead of a format
    // error. The check also guarantees that balanceOf has a field to read.
    if (c !== 'AMOUNT' && c !== 'BONUS' && c !== 'VOUCHER') return refuse('该币种暂不支持转账')
    if (!PHONE.test(address)) return refuse('收款人手机号格式不正确')
    const to = world.userByPhone(address)
    if (!to) return refuse('收款人不存在')
    if (to.userId === user.userId) return refuse('不能转账给自己')
    const bad = checkPayPassword(world, user, digest)
    if (bad) return bad
    const w = world.wallet(user.userId)
    // VOUCHER transfers are free, so the client must send 0.0000 as the fee.
    const rate = c === 'BONUS' ? w.transferBonusRate : c === 'AMOUNT' ? w.transferAmountRate : 0
    const fee = amount.times(rate).round(4, Big.roundHalfUp)
    // The client's fee is only compared, never charged. It shows that the sender saw the current
    // rate: 150 at 0.01 must arrive as 1.5000, and a figure from an outdated rate is refused.
    if (new Big(serviceText).cmp(fee) !== 0) return refuse('手续费有误，请刷新后重试')
    const balance = balanceOf(w, c)
    // The balance must cover both parts: at 1%, sending 100 takes 101.
    if (amount.plus(fee).gt(balance)) return refuse('余额不足')
    setBalance(w, c, balance.minus(amount).minus(fee))
    const tw = world.wallet(to.userId)
    // Both balances are written without an await between them, so no other request can see the
    // money missing from both sides or present on both.
    setBalance(tw, c, balanceOf(tw, c).plus(amount))
    const now = world.now()
    const t: Transfer = {
      transferNo: transferNo(world, now),
      currency: c,
      fromId: user.userId,
      toId: to.userId,
      amount: Number(amount.toFixed()),
      fee: Number(fee.toFixed()),
      remark,
      createdAt: now,
    }
    world.transfers.push(t)
    // Each side gets its own bill, and only the sender's carries the fee. An empty nickname falls
    // back to the masked phone.
    addBill(world, { userId: user.userId, currency: c, isIn: 0, title: `转账给 ${to.nickname || maskPhone(to.phone)}`, amount: t.amount, fee: t.fee, createdAt: now })
    addBill(world, { userId: to.userId, currency: c, isIn: 1, title: `来自 ${user.nickname || maskPhone(user.phone)}`, amount: t.amount, fee: 0, createdAt: now })
    note(req, `transfer ${t.transferNo} ${amount.toFixed()} ${c} ${user.userId} → ${to.userId}`)
    return ok(null)
  })

  // get_transferRecord
  app.get('/v1/wallet/transfer/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const c = currency(q)
    const isIn = direction(q)
    // Every value but 1 admits outgoing transfers and every value but 0 admits incoming ones, so
    // -1 lets both through.
    const mine = world.transfers.filter(
      (t) => t.currency === c && ((isIn !== 1 && t.fromId === user.userId) || (isIn !== 0 && t.toId === user.userId)),
    )
    // Names are looked up when the list is read, so they follow later changes of nickname. The
    // receiver sees a fee of 0, since the sender paid it.
    return page(newestFirst(mine), q, (t) => {
      const from = world.user(t.fromId)
      const to = world.user(t.toId)
      return {
        transferNo: t.transferNo,
        isIn: t.toId === user.userId ? 1 : 0,
        outNickname: from?.nickname ?? '',
        outPhone: maskPhone(from?.phone ?? ''),
        inNickname: to?.nickname ?? '',
        inPhone: maskPhone(to?.phone ?? ''),
        amount: t.amount,
        serviceAmount: t.toId === user.userId ? 0 : t.fee,
        remark: t.remark,
        createTime: timeText(t.createdAt),
      }
    })
  })

  // convert_currency: balance into fuel at the wallet's rate.
  app.post('/v1/wallet/user/convert-currency', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const digest = f.str('PayPassword', { pattern: DIGEST })
    // Zero decimals: fuel is bought in whole units, and the amount entered is the fuel wanted, not
    // the money spent.
    const units = amountOf(f, 'ConvertAmount', 0)
    f.oneOf('ConvertType', ['Amount2RanLiao'])
    const bad = checkPayPassword(world, user, digest)
    if (bad) return bad
    const w = world.wallet(user.userId)
    // The minimum itself is refused: with a minimum of 10, the smallest whole amount accepted is
    // 11.
    if (units.lte(w.amountToRanLiaoMinAmount)) return refuse(`数量必须大于${w.amountToRanLiaoMinAmount}`)
    // The rate is the price of one unit, so at 0.1 a purchase of 50 units costs 5.
    const cost = units.times(w.amountToRanLiaoRate)
    const balance = balanceOf(w, 'AMOUNT')
    if (cost.gt(balance)) return refuse('余额不足')
    setBalance(w, 'AMOUNT', balance.minus(cost))
    // Fuel has no entry in BALANCE, so it is written directly, but still added through Big to
    // avoid floating-point drift.
    w.ranLiao = Number(new Big(w.ranLiao).plus(units).toFixed())
    addBill(world, { userId: user.userId, currency: 'AMOUNT', isIn: 0, title: '兑换燃料', amount: Number(cost.toFixed()), fee: 0, createdAt: world.now() })
    return ok(null)
  })

  // amount_recharge: answers the provider's order text, here the address of the demo cashier page,
  // and the top-up's number. A refusal of the top-up itself carries its text in data.messages too.
  app.post('/v1/wallet/user/recharge-amount', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const amount = amountOf(f, 'amount')
    const pattern = f.oneOf('PayPattern', ['WX', 'ZFB'])
    f.oneOf('PayScene', ['APP'])
    // The limit is inclusive. This refusal is built by hand because refuse is given only a text,
    // and the reply needs data as well.
    if (amount.gt(RECHARGE_MAX)) {
      const messages = `单笔充值不能超过${RECHARGE_MAX}`
      return { code: 1, messages, data: { messages } }
    }
    const now = world.now()
    const r: Recharge = { rechNo: rechargeNo(world, now), userId: user.userId, amount: Number(amount.toFixed()), payPattern: pattern, status: 0, createdAt: now }
    // Stored unpaid before the cashier opens, so an abandoned top-up still appears in the list
    // with status 0.
    world.recharges.push(r)
    const body = openCashier(world, req, {
      userId: user.userId,
      provider: pattern,
      subject: `Orvane 余额充值 ${r.rechNo}`,
      amount: amount.toFixed(2),
      settle() {
        // A returned text tells the cashier that the payment was refused, undefined that it went
        // through. Testing the status here gives a second payment a message, where settleRecharge
        // would just return silently.
        if (r.status === 1) return '该充值已支付'
        settleRecharge(world, r)
        return undefined
      },
    })
    return ok({ body, rechNo: r.rechNo })
  })

  // get_rechangeRecord: the user's top-ups with their payment state.
  app.get('/v1/wallet/recharge/list', async (req) => {
    const user = requireUser(req)
    return page(newestFirst(world.recharges.filter((r) => r.userId === user.userId)), req, rechargeRecord)
  })

  // get_rechargeInfo: the platform's receiving accounts.
  app.get('/v1/user/pay/list-company-pay', async (req) => {
    requireUser(req)
    return ok(world.receivingAccounts)
  })

  // set_proof
  app.post('/v1/wallet/recharge/proof/create', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const amount = amountOf(f, 'Amount')
    const img = f.str('ImgUrl', { max: 200, pattern: UPLOAD_PATH })
    const rechNo = f.str('RechNo', { max: 40 })
    const c = currency(f, ['AMOUNT', 'BONUS', 'WELFARE', 'EQUITY', 'VOUCHER', 'USDT'])
    if (amount.lt(1)) return refuse('充值数量不得小于1')
    const up = world.uploads.get(uploadId(img)!)
    // An upload owned by someone else is answered like a missing one, so a user can only attach
    // their own picture.
    if (!up || up.ownerId !== user.userId) return refuse('支付凭证不存在，请重新上传')
    // Filing a proof changes no balance; it is only recorded with status 0.
    world.proofs.push({
      proofId: world.nextId('proof'),
      userId: user.userId,
      currency: c,
      amount: Number(amount.toFixed()),
      imgUrl: img,
      rechNo,
      status: 0,
      createdAt: world.now(),
    })
    return ok(null)
  })

  // proof_recharge_record
  app.get('/v1/wallet/recharge/proof/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const c = currency(q)
    return page(newestFirst(world.proofs.filter((p) => p.userId === user.userId && p.currency === c)), q, proofRecord)
  })

  // An empty type means all cards, while an unknown one is refused instead of giving an empty
  // list.
  const cardType = (q: Params) => {
    const t = q.str('CardType', { empty: true })
    if (t !== '' && !(CARD_TYPES as readonly string[]).includes(t)) throw refusal('参数 CardType 格式不正确')
    return t
  }
  // A card ending exactly now has already expired. One list uses this test and the other its
  // negation, so at a given moment a card belongs to exactly one of them.
  const usable = (c: Card, now: Date) => !c.useTime && (!c.useEndTime || c.useEndTime > now)

  // get_cardList: the cards still usable, soonest expiry first, never-expiring last.
  app.get('/v1/wallet/card/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const t = cardType(q)
    const now = world.now()
    // Cards without an end sort as Infinity. For two of them the difference is NaN, which is
    // falsy, so the comparison falls through to cardId.
    const rows = world.cards
      .filter((c) => c.userId === user.userId && usable(c, now) && (t === '' || c.cardType === t))
      .sort((a, b) => (a.useEndTime?.getTime() ?? Infinity) - (b.useEndTime?.getTime() ?? Infinity) || a.cardId - b.cardId)
    return page(rows, q, cardRecord)
  })

  // get_listHistory: used and expired cards, latest first.
  app.get('/v1/wallet/card/list-history', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const t = cardType(q)
    const now = world.now()
    // The moment a card left the usable list: its use if it was used, otherwise its expiry. A card
    // in the history has at least one of the two.
    const when = (c: Card) => (c.useTime ?? c.useEndTime ?? now).getTime()
    const rows = world.cards
      .filter((c) => c.userId === user.userId && !usable(c, now) && (t === '' || c.cardType === t))
      .sort((a, b) => when(b) - when(a))
    return page(rows, q, cardRecord)
  })
}
