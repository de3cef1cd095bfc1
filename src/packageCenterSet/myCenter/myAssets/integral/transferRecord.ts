/*
 * Lists the transfers of one currency and words each row's direction, other party, signed amount
 * and fee. Paging and refresh come from the shared record list; the screen adds the request and
 * takes the currency from the launch query.
 */
import { get_transferRecord } from '@/api'
import type { TransferRecord } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { fixed } from '@/lib/money'
import { useCurrencyRecords } from './records'

export const isReceived = (r: TransferRecord) => Number(r.isIn) === 1
/** "转账给 " or "来自 ", and the other party. */
export const transferLead = (r: TransferRecord) => (Number(r.isIn) === 0 ? '转账给 ' : '来自 ')
/**
 * A received transfer names its sender, another one its receiver; a missing name or phone leaves
 * its side of the dash empty.
 */
export const transferParty = (r: TransferRecord) =>
  isReceived(r) ? `${r.outNickname ?? ''}-${r.outPhone ?? ''}` : `${r.inNickname ?? ''}-${r.inPhone ?? ''}`
/**
 * An isIn of 0 with amount 12.5 reads "-12.50"; any other isIn gets the plus sign.
 */
export const transferAmount = (r: TransferRecord) => `${Number(r.isIn) === 0 ? '-' : '+'}${fixed(r.amount, 2, '0.00')}`
export const transferFee = (r: TransferRecord) => fixed(r.serviceAmount, 2, '0.00')

export interface TransferRecordOptions {
  stopPullDownRefresh?: () => void
}

export function useTransferRecordScreen(options: TransferRecordOptions = {}) {
  const list = useCurrencyRecords<TransferRecord>({
    fetch: (p, currency) => get_transferRecord({ ...p, Currency: currency, IsIn: -1 }),
    stopPullDownRefresh: options.stopPullDownRefresh,
  })
  return {
    ...list,
    // Must follow the spread: it replaces the list's own load, which takes a currency code instead
    // of a query.
    load: (query: Query) => list.load(readLaunch('transferRecord', query).type),
  }
}
