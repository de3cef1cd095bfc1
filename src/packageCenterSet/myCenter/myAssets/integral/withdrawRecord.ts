/*
 * Supplies the withdrawal record screen: useCurrencyRecords holds and loads the list, while the
 * helpers turn one record into the state, amount and fee shown.
 */
import { get_amountWithRecord } from '@/api'
import type { WithdrawalRecord } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { fixed } from '@/lib/money'
import { useCurrencyRecords, type Tone } from './records'
import { payWayText } from './rules'

export const WITHDRAW_STATES: Record<number, { text: string; tone: Tone }> = {
  0: { text: '审核中', tone: 'pending' },
  1: { text: '已提现', tone: 'ok' },
  2: { text: '未通过审核', tone: 'failed' },
}

/**
 * A status that is absent or outside the table reads as entry 0, so a caller can use text and tone
 * without a check. The string '2' still finds entry 2, because it goes through Number first.
 */
export const withdrawState = (r: WithdrawalRecord) => WITHDRAW_STATES[Number(r.rvwStatus)] ?? WITHDRAW_STATES[0]!
export const withdrawAmount = (r: WithdrawalRecord) => `￥${fixed(r.withAmount, 2, '0.00')}`
export const withdrawFee = (r: WithdrawalRecord) => `￥${r.withServiceAmount ?? ''}`

export interface WithdrawRecordOptions {
  stopPullDownRefresh?: () => void
}

export function useWithdrawRecordScreen(options: WithdrawRecordOptions = {}) {
  const list = useCurrencyRecords<WithdrawalRecord>({
    // Currency follows the spread, so it wins over a field of that name in the paging parameters.
    fetch: (p, currency) => get_amountWithRecord({ ...p, Currency: currency }),
    stopPullDownRefresh: options.stopPullDownRefresh,
  })
  return {
    ...list,
    payWayText,
    load: (query: Query) => list.load(readLaunch('withdrawRecord', query).type),
  }
}
