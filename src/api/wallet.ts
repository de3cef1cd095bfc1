import { get, post, type Params } from './request'
import { formText } from '@/lib/form'
import type {
  BillRecord,
  CardRecord,
  Envelope,
  PayOrder,
  PayoutRecord,
  ProofRecord,
  ReceivingAccount,
  TransferRecord,
  WalletRecord,
  WithdrawalRecord,
} from './types'

// Wallet and payout accounts.

export const token_withdraw = (p: Params) => post<Envelope>('/v1/wallet/withdrawal/token/create', formText(p))
export const convert_currency = (p: Params) => post<Envelope>('/v1/wallet/user/convert-currency', formText(p))
export const cash_withdraw = (p: Params) => post<Envelope>('/v1/wallet/withdrawal/cash/create', p)
export const get_walletInfo = (p?: Params) => get<Envelope<WalletRecord>>('/v1/wallet/user/info', p)
export const get_tokenRechangeRecord = (p?: Params) => get<Envelope<unknown[]>>('/v1/wallet/recharge/token/list', p)
export const get_tokenWithdrawRecord = (p?: Params) => get<Envelope<unknown[]>>('/v1/wallet/withdrawal/token/list', p)
export const get_rechangeRecord = (p?: Params) => get<Envelope<unknown[]>>('/v1/wallet/recharge/list', p)
export const get_withdrawRecord = (p?: Params) => get<Envelope<unknown[]>>('/v1/wallet/withdrawal/list', p)
export const get_payList = (p?: Params) => get<Envelope<PayoutRecord[]>>('/v1/user/pay/list', p)
export const create_payType = (p: Params) => post<Envelope>('/v1/user/pay/create', p)
export const set_payType = (p: Params) => post<Envelope>('/v1/user/pay/set', p)
export const transfer_user = (p: Params) => post<Envelope>('/v1/wallet/transfer/transfer-user', p)
export const get_amountWithRecord = (p?: Params) =>
  get<Envelope<WithdrawalRecord[]>>('/v1/wallet/withdrawal/cash/list', p)
export const get_transferRecord = (p?: Params) => get<Envelope<TransferRecord[]>>('/v1/wallet/transfer/list', p)
export const get_bonusRecord = (p?: Params) => get<Envelope<BillRecord[]>>('/v1/wallet/bonus/list', p)
export const set_proof = (p: Params) => post<Envelope>('/v1/wallet/recharge/proof/create', p)
export const amount_recharge = (p: Params) => post<Envelope<PayOrder>>('/v1/wallet/user/recharge-amount', p)
export const get_rechargeInfo = (p?: Params) => get<Envelope<ReceivingAccount[]>>('/v1/user/pay/list-company-pay', p)
export const proof_recharge_record = (p?: Params) => get<Envelope<ProofRecord[]>>('/v1/wallet/recharge/proof/list', p)
export const get_billList = (p?: Params) => get<Envelope<BillRecord[]>>('/v1/wallet/bill/list', p)
export const get_cardList = (p?: Params) => get<Envelope<CardRecord[]>>('/v1/wallet/card/list', p)
export const get_listHistory = (p?: Params) => get<Envelope<CardRecord[]>>('/v1/wallet/card/list-history', p)
