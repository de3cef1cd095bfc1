/*
 * Lists the user's submitted vouchers page by page and lets a failed one be sent for review again.
 * Rows come from the shared paging helper; a successful resubmission edits its row in place, so
 * the list keeps its pages and is not asked for again.
 */
import { get_exchangeRecord, voucher_activation } from '@/api'
import type { ExchangeRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { usePagedList } from '@/composables/pagedList'
import { Toast } from '@/core/util'
import { idOf } from '@/lib/ids'

export const RECORD_PAGE_SIZE = 10

export const REVIEW_STATES: Record<number, { text: string; tone: 'pending' | 'ok' | 'failed' }> = {
  0: { text: '审核中', tone: 'pending' },
  1: { text: '成功', tone: 'ok' },
  2: { text: '失败', tone: 'failed' },
}

/**
 * The status may be a number or a text, and an unknown one is shown as pending: 7 has no entry, so
 * it falls back to state 0.
 */
export const reviewState = (r: ExchangeRecord) => REVIEW_STATES[Number(r.voucherStatus)] ?? REVIEW_STATES[0]!

export interface ExchangeRecordOptions {
  stopPullDownRefresh?: () => void
}

export function useExchangeRecordScreen(options: ExchangeRecordOptions = {}) {
  const list = usePagedList<ExchangeRecord>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: (p) => get_exchangeRecord(p),
    key: (r) => String(r.voucherId),
    stopPullDownRefresh: options.stopPullDownRefresh,
    stopOn: 'answer',
  })
  // Records being resubmitted, so a second tap does not send again.
  const resubmitting = new Set<string>()

  return {
    records: list.rows,
    totalCount: list.total,
    // The empty state waits for the first answer.
    answered: list.answered,
    failed: list.failed,
    load: list.reload,
    retry: list.retry,
    pullDownRefresh: list.reload,
    reachBottom: list.more,

    /** A record without its voucherId cannot be named to the server, so nothing is sent for it. */
    async resubmit(record: ExchangeRecord): Promise<void> {
      const id = idOf(record.voucherId)
      if (id === undefined || Number(record.voucherStatus) !== 2) return
      // As text, the ids 5 and '5' share one key.
      const key = String(id)
      if (resubmitting.has(key)) return
      resubmitting.add(key)
      try {
        const r = await outcome(voucher_activation({ VoucherId: id }), { failed: false })
        if (!r.ok) return
        // Puts the row back under review, without the result of the earlier one.
        record.voucherStatus = 0
        record.voucherTime = ''
        record.remark = ''
        Toast('已重新提交')
      } finally {
        // Released after a refusal too, or the record could not be tried again while this screen
        // is open.
        resubmitting.delete(key)
      }
    },
  }
}

export type ExchangeRecordScreen = ReturnType<typeof useExchangeRecordScreen>
