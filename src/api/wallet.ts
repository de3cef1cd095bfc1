/*
 * Maps wallet, transfer, recharge and payout-account operations to one HTTP call each, with the
 * answer piped through none, record or list. Reads pass their parameters to get unchanged. Writes
 * differ: token_withdraw and convert_currency go through formText, while the others hand the
 * object itself to post. No balance or list is kept here, so after a write a screen has to ask
 * again to see its effect.
 */
import { get, post } from './request'
import { list, none, record } from './decode'
import { formText } from '@/lib/form'
import type { NoParams, OpenParams } from './user'
import type {
  BillRecord,
  CardRecord,
  CurrencyCode,
  Id,
  PagingQuery,
  PayOrder,
  PayoutRecord,
  ProofRecord,
  RechargeRecord,
  ReceivingAccount,
  TransferRecord,
  WalletRecord,
  WithdrawalRecord,
} from './types'

// Wallet and payout accounts.

/** A currency code as the screens pass it on from their address. */
type Currency = CurrencyCode | string

/**
 * The amount is typed as text, so no number conversion is needed on the way to the request. The
 * digest key is PayPassword here but payPassword in CashWithdrawParams, so the two objects are not
 * interchangeable.
 */
export interface ConvertCurrencyParams {
  /** Digest. */
  PayPassword: string
  ConvertAmount: string
  ConvertType: string
}

export interface CashWithdrawParams {
  /** Digest. */
  payPassword: string
  Currency: Currency
  PayId: Id
  WithAmount: string
}

/** The payout record as the edit screen holds it, with the edited fields and the digest. */
export type PayTypeParams = PayoutRecord & { payPassword: string }

/**
 * remark and Remark are two separate keys: the capitalised one is required even when the optional
 * one is absent, so merging them would change what is sent.
 */
export interface TransferUserParams {
  amount: string
  address: string
  /** Digest. */
  payPassword: string
  /** Sent only once the remark field was typed into. */
  remark?: string
  Currency: Currency
  AddressType: string
  Remark: string
  /** Four decimals. */
  ServiceAmount: string
}

export type CurrencyPage = PagingQuery & { Currency: Currency }
/**
 * Same shape as TransferListParams, so the compiler does not tell the two apart; a field added to
 * one is not added to the other.
 */
export type BillListParams = CurrencyPage & { IsIn: number }
export type TransferListParams = CurrencyPage & { IsIn: number }
export type CardListParams = PagingQuery & { CardType: string }

export interface SetProofParams {
  Amount: string
  ImgUrl: string
  RechNo: string
  Currency: Currency
}

export interface AmountRechargeParams {
  amount: string
  PayPattern: string
  PayScene: string
}

export const token_withdraw = (p: OpenParams) => post('/v1/wallet/withdrawal/token/create', formText(p)).then(none)
export const convert_currency = (p: ConvertCurrencyParams) =>
  post('/v1/wallet/user/convert-currency', formText(p)).then(none)
/**
 * The object goes to post without formText, unlike convert_currency; copying the style of one to
 * the other changes what post receives.
 */
export const cash_withdraw = (p: CashWithdrawParams) => post('/v1/wallet/withdrawal/cash/create', p).then(none)
export const get_walletInfo = (p?: NoParams) => get('/v1/wallet/user/info', p).then(record<WalletRecord>())
/**
 * Rows are typed as plain object, so a caller must narrow them before reading a field; the same
 * goes for get_tokenWithdrawRecord and get_withdrawRecord.
 */
export const get_tokenRechangeRecord = (p: PagingQuery) => get('/v1/wallet/recharge/token/list', p).then(list<object>())
export const get_tokenWithdrawRecord = (p: PagingQuery) => get('/v1/wallet/withdrawal/token/list', p).then(list<object>())
export const get_rechangeRecord = (p: PagingQuery) => get('/v1/wallet/recharge/list', p).then(list<RechargeRecord>())
export const get_withdrawRecord = (p: PagingQuery) => get('/v1/wallet/withdrawal/list', p).then(list<object>())
export const get_payList = (p?: NoParams) => get('/v1/user/pay/list', p).then(list<PayoutRecord>())
/**
 * Takes the same type as set_payType; only the path separates adding an account from editing one.
 */
export const create_payType = (p: PayTypeParams) => post('/v1/user/pay/create', p).then(none)
export const set_payType = (p: PayTypeParams) => post('/v1/user/pay/set', p).then(none)
export const transfer_user = (p: TransferUserParams) => post('/v1/wallet/transfer/transfer-user', p).then(none)
export const get_amountWithRecord = (p: CurrencyPage) =>
  get('/v1/wallet/withdrawal/cash/list', p).then(list<WithdrawalRecord>())
export const get_transferRecord = (p: TransferListParams) => get('/v1/wallet/transfer/list', p).then(list<TransferRecord>())
/**
 * Shares its row type with get_billList, but asks with paging alone, without currency or
 * direction.
 */
export const get_bonusRecord = (p: PagingQuery) => get('/v1/wallet/bonus/list', p).then(list<BillRecord>())
export const set_proof = (p: SetProofParams) => post('/v1/wallet/recharge/proof/create', p).then(none)
/** A refusal carries its text in `data.messages`; hence the record decoder. */
export const amount_recharge = (p: AmountRechargeParams) => post('/v1/wallet/user/recharge-amount', p).then(record<PayOrder>())
/**
 * Returns a list despite the singular name, so a caller must expect several accounts or an empty
 * array.
 */
export const get_rechargeInfo = (p?: NoParams) => get('/v1/user/pay/list-company-pay', p).then(list<ReceivingAccount>())
export const proof_recharge_record = (p: CurrencyPage) => get('/v1/wallet/recharge/proof/list', p).then(list<ProofRecord>())
export const get_billList = (p: BillListParams) => get('/v1/wallet/bill/list', p).then(list<BillRecord>())
export const get_cardList = (p: CardListParams) => get('/v1/wallet/card/list', p).then(list<CardRecord>())
/**
 * Same parameters and row type as get_cardList, so one screen can switch between the two by
 * swapping the function.
 */
export const get_listHistory = (p: CardListParams) => get('/v1/wallet/card/list-history', p).then(list<CardRecord>())
