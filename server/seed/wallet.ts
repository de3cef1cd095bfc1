// The ledgers behind the wallet screens: bills of every currency, withdrawal, transfer, top-up and
// proof records in every state, the platform's receiving accounts and the card bag.
//
// 13800000000 has bills long enough to page in "花粉" (BONUS) and "余额" (AMOUNT), withdrawals and
// transfers in every state (transfers to and from 13900000000), proofs under review, accepted and
// refused, and cards of every type with expiries past and future.
import { DAY, HOUR, MINUTE } from '../time'
import type { World } from '../world'

export type Currency = 'AMOUNT' | 'BONUS' | 'WELFARE' | 'EQUITY' | 'VOUCHER' | 'USDT'
/**
 * The runtime twin of the union. Its type rejects a name the union lacks, but a currency added to
 * the union alone goes unnoticed here, so change both together.
 */
export const CURRENCIES: readonly Currency[] = ['AMOUNT', 'BONUS', 'WELFARE', 'EQUITY', 'VOUCHER', 'USDT']

/**
 * Shared by withdrawals and proofs, so both seed tables below read alike: 0 is undecided, 1 went
 * through, 2 was turned down.
 */
export type ReviewState = 0 | 1 | 2

/**
 * One line of one user's ledger. Seeded amounts are positive and isIn gives the direction; the fee
 * is kept beside the amount, not added into it.
 */
export interface Bill {
  billId: number
  userId: number
  currency: Currency
  /** 0 out, 1 in. */
  isIn: 0 | 1
  title: string
  amount: number
  /** Fee taken with this entry; 0 for none. */
  fee: number
  createdAt: Date
}

/**
 * The pay fields are filled from a payout account when the record is made, so a row can be shown
 * without looking the account up.
 */
export interface Withdrawal {
  withId: number
  userId: number
  currency: Currency
  amount: number
  fee: number
  payId: number
  payWay: number
  payNumber: string
  /** 0 under review, 1 paid out, 2 refused. */
  status: ReviewState
  createdAt: Date
}

/**
 * One record serves both parties. What each of them sees in a ledger comes from two separate
 * bills.
 */
export interface Transfer {
  transferNo: string
  currency: Currency
  fromId: number
  toId: number
  amount: number
  fee: number
  remark: string
  createdAt: Date
}

export interface Proof {
  proofId: number
  userId: number
  currency: Currency
  amount: number
  /** Site-relative picture address. */
  imgUrl: string
  rechNo: string
  /** 0 under review, 1 succeeded, 2 failed. */
  status: ReviewState
  createdAt: Date
}

export interface ReceivingAccount {
  payId: number
  payName: string
  bankName: string
  payAccount: string
  imgUrl: string
  /**
   * A display text here, unlike the numeric payWay of a withdrawal.
   */
  payWay: string
}

export type CardType = 'EquityCard' | 'MarketTestQualification' | 'DiscountCoupon' | 'FreeBuyCollection'
export const CARD_TYPES: readonly CardType[] = ['EquityCard', 'MarketTestQualification', 'DiscountCoupon', 'FreeBuyCollection']

export interface Card {
  cardId: number
  userId: number
  cardType: CardType
  /** DiscountCoupon: the price factor. */
  cardData: number
  title: string
  remark: string
  /** Absent: never expires. */
  useEndTime?: Date
  /**
   * Absent while the card is unused. A card is spent once this is set, even if useEndTime still
   * lies ahead.
   */
  useTime?: Date
}

/** A top-up paid through a provider's cashier page. */
export interface Recharge {
  rechNo: string
  userId: number
  amount: number
  payPattern: 'WX' | 'ZFB'
  /** 0 waiting for payment, 1 paid. */
  status: 0 | 1
  createdAt: Date
  paidAt?: Date
}

declare module '../world' {
  interface World {
    bills: Bill[]
    withdrawals: Withdrawal[]
    transfers: Transfer[]
    proofs: Proof[]
    receivingAccounts: ReceivingAccount[]
    cards: Card[]
    recharges: Recharge[]
  }
}

/**
 * Appends in call order and returns the stored row. It touches no wallet balance. The type leaves
 * out billId because b is spread last and would override the fresh id.
 */
export function addBill(world: World, b: Omit<Bill, 'billId'>): Bill {
  const bill = { billId: world.nextId('bill'), ...b }
  world.bills.push(bill)
  return bill
}

/** A transfer number: date, then six digits from the sequence. */
export function transferNo(world: World, at: Date): string {
  const d = at
  // Local date parts; getMonth counts from 0, hence the + 1. With sequence number 42, 5 March 2025
  // gives T20250305000042. Padding never shortens, so a sequence above 999999 just makes a longer
  // number.
  const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `T${ymd}${String(world.nextId('transfer')).padStart(6, '0')}`
}

/**
 * Milliseconds plus an unpadded sequence number, which keeps two top-ups of the same millisecond
 * apart: 1700000000000 with id 3 gives R17000000000003.
 */
export function rechargeNo(world: World, at: Date): string {
  return `R${at.getTime()}${world.nextId('recharge')}`
}

const EQUITY_NOTE = '1. 权益卡可用于藏品的权益卡预约，每次预约消耗一张。\n2. 过期未使用的权益卡自动失效。\n3. 最终解释权归平台所有。'
const MARKET_NOTE = '1. 持有本资格可参与市场交易公测。\n2. 公测期间交易规则以平台公告为准。'
const DISCOUNT_NOTE = '1. 市场交易时按折扣计算手续费。\n2. 每笔交易限用一张，不可叠加。\n3. 过期自动失效。'
const FREE_NOTE = '1. 可免费购买指定藏品一份。\n2. 限本人使用，不可转让。'

/**
 * Every list is replaced before the account lookup, so the arrays exist even on an early return.
 * Payout accounts have to be in the world already if the withdrawals are to point at them.
 */
export function seed(world: World): void {
  world.bills = []
  world.withdrawals = []
  world.transfers = []
  world.proofs = []
  world.cards = []
  world.recharges = []
  world.receivingAccounts = [
    { payId: 1, payName: '杭州奥凡数字科技有限公司', bankName: '招商银行杭州分行营业部', payAccount: '571909876510801', imgUrl: '', payWay: '银行转账' },
    { payId: 2, payName: '奥凡数字', payAccount: 'orvane_pay', bankName: '', imgUrl: '/art/misc/receive-wechat.svg', payWay: '微信' },
    { payId: 3, payName: '奥凡数字', payAccount: 'pay@orvane.example', bankName: '', imgUrl: '/art/misc/receive-alipay.svg', payWay: '支付宝' },
    { payId: 4, payName: 'TRC20', payAccount: 'TQ7h9Yb4eXp2vK8sWm3nR6dJf5cLz1aUgH', bankName: '', imgUrl: '', payWay: 'USDT' },
  ]

  const demo = world.userByPhone('13800000000')
  const friend = world.userByPhone('13900000000')
  // Both accounts are needed because the transfers write bills for each. Without either one, only
  // the receiving accounts are filled.
  if (!demo || !friend) return
  const now = world.now()
  // Offsets count back from a single reading of the clock, so rows built from the same offset
  // carry the same time. One day less 9 hours is 15 hours ago.
  const ago = (ms: number) => new Date(now.getTime() - ms)
  const me = demo.userId

  // BONUS: a month of sign-ins, draws, transfers and a withdrawal.
  for (let d = 28; d >= 1; d--) {
    // Amounts cycle through 10 to 50: d = 28 leaves 3, giving 40. Counting d down adds the oldest
    // first.
    addBill(world, { userId: me, currency: 'BONUS', isIn: 1, title: '每日签到', amount: 10 + (d % 5) * 10, fee: 0, createdAt: ago(d * DAY - 9 * HOUR) })
    // Falls on d = 24, 18, 12 and 6, five hours after that day's sign-in.
    if (d % 6 === 0) addBill(world, { userId: me, currency: 'BONUS', isIn: 0, title: '花粉抽签', amount: 100, fee: 0, createdAt: ago(d * DAY - 14 * HOUR) })
  }
  // AMOUNT: top-ups, purchases, fuel, withdrawals with fees.
  for (let d = 26; d >= 2; d -= 2) {
    // Thirteen top-ups of 100, 200 or 300: d = 26 leaves 2, giving 300. The recharge loop further
    // down repeats this amount and time formula, so change them together.
    addBill(world, { userId: me, currency: 'AMOUNT', isIn: 1, title: '充值', amount: 100 + (d % 3) * 100, fee: 0, createdAt: ago(d * DAY - 11 * HOUR) })
    if (d % 4 === 0) addBill(world, { userId: me, currency: 'AMOUNT', isIn: 0, title: '兑换燃料', amount: 50, fee: 0, createdAt: ago(d * DAY - 15 * HOUR) })
  }
  // "as const" keeps the currency names and the 0/1 flags as literals; widened to string and
  // number they would not fit Bill.
  for (const [d, cur, isIn, title, amount] of [
    [20, 'WELFARE', 1, '邀请好友奖励', 2],
    [12, 'WELFARE', 0, '福利券兑换', 1],
    [5, 'WELFARE', 1, '活动奖励', 2],
    [18, 'EQUITY', 1, '权益卡发放', 2],
    [9, 'EQUITY', 0, '权益卡预约', 1],
    [3, 'EQUITY', 1, '权益卡发放', 1],
    [15, 'VOUCHER', 1, '凭证充值', 300],
    [8, 'VOUCHER', 0, '', 100],
  ] as const) {
    addBill(world, { userId: me, currency: cur, isIn, title, amount, fee: 0, createdAt: ago(d * DAY - 10 * HOUR) })
  }

  // Withdrawals in every state, with their bills.
  const bank = world.payouts?.find((p) => p.userId === me && p.payWay === 1)
  const alipay = world.payouts?.find((p) => p.userId === me && p.payWay === 2)
  const states: ReviewState[] = [1, 1, 2, 1, 0, 1, 2, 1, 1, 0, 1, 1]
  states.forEach((status, i) => {
    // Indexes 3, 7 and 11 are BONUS. All three have status 1, so the refunds below are in AMOUNT
    // only.
    const currency: Currency = i % 4 === 3 ? 'BONUS' : 'AMOUNT'
    const account = i % 2 === 0 ? bank : alipay
    const amount = currency === 'BONUS' ? 500 : 100 + i * 20
    const rate = currency === 'BONUS' ? 0.05 : 0.01
    // Rounded to two decimals: 120 at 1% costs 1.2, and a BONUS withdrawal of 500 at 5% costs 25.
    const fee = Math.round(amount * rate * 100) / 100
    const at = ago((27 - i * 2) * DAY - 13 * HOUR)
    world.withdrawals.push({
      withId: world.nextId('withdrawal'),
      userId: me,
      currency,
      amount,
      fee,
      payId: account?.payId ?? 0,
      payWay: account?.payWay ?? 1,
      payNumber: account?.payNumber ?? '',
      status,
      createdAt: at,
    })
    // Booked out in every state, under review included, at the time of the request.
    addBill(world, { userId: me, currency, isIn: 0, title: '提现', amount, fee, createdAt: at })
    // A refusal adds a second bill instead of removing the first: for i = 2, 140 goes out and 140
    // comes back six hours later.
    if (status === 2) addBill(world, { userId: me, currency, isIn: 1, title: '提现退回', amount, fee: 0, createdAt: new Date(at.getTime() + 6 * HOUR) })
  })

  // Transfers both ways with 13900000000.
  for (let i = 0; i < 12; i++) {
    // Indexes 1, 4, 7 and 10 are incoming, the other eight outgoing. The VOUCHER and AMOUNT rows,
    // 5 and 8, are both outgoing.
    const out = i % 3 !== 1
    const currency: Currency = i === 5 ? 'VOUCHER' : i === 8 ? 'AMOUNT' : 'BONUS'
    const amount = currency === 'VOUCHER' ? 30 : 20 + i * 15
    const rate = currency === 'BONUS' ? 0.01 : currency === 'AMOUNT' ? 0.005 : 0
    // Charged on outgoing rows only, to four decimals: i = 8 sends 140 AMOUNT at 0.5%, a fee of
    // 0.7.
    const fee = out ? Math.round(amount * rate * 10000) / 10000 : 0
    const at = ago((25 - i * 2) * DAY - 16 * HOUR - i * 7 * MINUTE)
    // The number is dated by the transfer itself, not by today; as i rises the dates move forward,
    // so sequence and date grow together.
    const t: Transfer = {
      transferNo: transferNo(world, at),
      currency,
      fromId: out ? me : friend.userId,
      toId: out ? friend.userId : me,
      amount,
      fee,
      remark: i % 4 === 0 ? '请查收' : '',
      createdAt: at,
    }
    world.transfers.push(t)
    // The two sides mirror each other in isIn and title and share amount and time. The fee appears
    // on the demo account's bill alone.
    addBill(world, { userId: me, currency, isIn: out ? 0 : 1, title: out ? `转账给 ${friend.nickname}` : `来自 ${friend.nickname}`, amount, fee, createdAt: at })
    addBill(world, { userId: friend.userId, currency, isIn: out ? 1 : 0, title: out ? `来自 ${demo.nickname}` : `转账给 ${demo.nickname}`, amount, fee: 0, createdAt: at })
  }

  // Proofs of bank and token top-ups.
  const proofStates: ReviewState[] = [1, 2, 1, 1, 0, 1, 2, 1, 1, 1, 0, 0]
  // Amounts run from 200 to 750 and each proof has its own numbered picture, 1 to 12. No bill is
  // written for a proof here.
  proofStates.forEach((status, i) => {
    world.proofs.push({
      proofId: world.nextId('proof'),
      userId: me,
      currency: 'AMOUNT',
      amount: 200 + i * 50,
      imgUrl: `/art/misc/proof-${i + 1}.svg`,
      rechNo: 'NO123456',
      status,
      createdAt: ago((24 - i * 2) * DAY - 12 * HOUR),
    })
  })
  // Gives 20 under review from ten days ago and 36.8 accepted from five days ago.
  for (const [i, status] of ([0, 1] as ReviewState[]).entries()) {
    world.proofs.push({
      proofId: world.nextId('proof'),
      userId: me,
      currency: 'USDT',
      amount: 20 + i * 16.8,
      imgUrl: `/art/misc/proof-usdt-${i + 1}.svg`,
      rechNo: 'NO123456',
      status,
      createdAt: ago((10 - i * 5) * DAY),
    })
  }

  // Paid top-ups (their AMOUNT bills are above).
  for (let d = 26; d >= 20; d -= 2) {
    // The same offset as the top-up bills for d = 26, 24, 22 and 20, so each recharge matches a
    // bill in time and amount.
    const at = ago(d * DAY - 11 * HOUR)
    world.recharges.push({ rechNo: rechargeNo(world, at), userId: me, amount: 100 + (d % 3) * 100, payPattern: d % 4 ? 'WX' : 'ZFB', status: 1, createdAt: at, paidAt: at })
  }

  // The card bag: usable cards of every type, then used and expired ones.
  const card = (c: Omit<Card, 'cardId' | 'userId'>) => world.cards.push({ cardId: world.nextId('card'), userId: me, ...c })
  for (let i = 0; i < 6; i++)
    card({ cardType: 'EquityCard', cardData: 1, title: i % 2 ? '创世权益卡' : '首发权益卡', remark: EQUITY_NOTE, useEndTime: new Date(now.getTime() + (10 + i * 5) * DAY) })
  card({ cardType: 'MarketTestQualification', cardData: 1, title: '市场交易公测资格', remark: MARKET_NOTE })
  // The title shows the factor times ten: 0.85 becomes 8.5 and 0.8 becomes 8. Index 2 leaves
  // useEndTime out altogether, which makes that coupon one that never expires.
  for (const [i, f] of [0.85, 0.8, 0.95, 0.7, 0.88, 0.9, 0.75, 0.65].entries())
    card({
      cardType: 'DiscountCoupon',
      cardData: f,
      title: `手续费${Math.round(f * 100) / 10}折券`,
      remark: DISCOUNT_NOTE,
      ...(i === 2 ? {} : { useEndTime: new Date(now.getTime() + (3 + i * 4) * DAY) }),
    })
  card({ cardType: 'FreeBuyCollection', cardData: 1, title: '首发藏品免费购', remark: FREE_NOTE, useEndTime: new Date(now.getTime() + 30 * DAY) })
  card({ cardType: 'EquityCard', cardData: 1, title: '首发权益卡', remark: EQUITY_NOTE, useEndTime: ago(2 * DAY) })
  // Used although its expiry is 20 days ahead, so a card's state cannot be told from useEndTime
  // alone.
  card({ cardType: 'EquityCard', cardData: 1, title: '创世权益卡', remark: EQUITY_NOTE, useEndTime: new Date(now.getTime() + 20 * DAY), useTime: ago(9 * DAY) })
  card({ cardType: 'DiscountCoupon', cardData: 0.8, title: '手续费8折券', remark: DISCOUNT_NOTE, useEndTime: ago(5 * DAY) })
  card({ cardType: 'DiscountCoupon', cardData: 0.9, title: '手续费9折券', remark: DISCOUNT_NOTE, useEndTime: new Date(now.getTime() + 8 * DAY), useTime: ago(3 * DAY) })
  card({ cardType: 'MarketTestQualification', cardData: 1, title: '市场交易公测资格（一期）', remark: MARKET_NOTE, useEndTime: ago(15 * DAY) })
}
