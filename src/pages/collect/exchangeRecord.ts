import { ref } from 'vue'
import { get_exchangeRecord, voucher_activation } from '@/api'
import type { ExchangeRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { createPager } from '@/composables/pager'
import { pageWithRefresh, useRefreshStop } from '@/composables/refresh'
import { Toast } from '@/core/util'
import { idOf } from '@/lib/ids'

export const RECORD_PAGE_SIZE = 10

export const REVIEW_STATES: Record<number, { text: string; tone: 'pending' | 'ok' | 'failed' }> = {
  0: { text: '审核中', tone: 'pending' },
  1: { text: '成功', tone: 'ok' },
  2: { text: '失败', tone: 'failed' },
}

export const reviewState = (r: ExchangeRecord) => REVIEW_STATES[Number(r.voucherStatus)] ?? REVIEW_STATES[0]!

export interface ExchangeRecordOptions {
  stopPullDownRefresh?: () => void
}

export function useExchangeRecordScreen(options: ExchangeRecordOptions = {}) {
  // The empty state waits for the first answer.
  const answered = ref(false)
  const pager = createPager<ExchangeRecord>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: (p) => get_exchangeRecord(p),
    key: (r) => String(r.voucherId),
    onError: () => Toast(),
  })
  // Records being resubmitted, so a second tap does not send again.
  const resubmitting = new Set<string>()

  const refreshStop = useRefreshStop(options.stopPullDownRefresh)

  async function fetch(replace: boolean): Promise<void> {
    const env = await pageWithRefresh(pager, replace, refreshStop)
    if (env || pager.status.value === 'error') answered.value = true
  }

  return {
    records: pager.rows,
    totalCount: pager.total,
    status: pager.status,
    answered,
    failed: pager.failed,
    load: () => fetch(true),
    retry: async () => {
      await pager.retry()
      answered.value = true
    },
    pullDownRefresh: () => fetch(true),
    reachBottom: () => (pager.hasMore.value ? fetch(false) : Promise.resolve()),

    /** A record without its voucherId cannot be named to the server, so nothing is sent for it. */
    async resubmit(record: ExchangeRecord): Promise<void> {
      const id = idOf(record.voucherId)
      if (id === undefined || Number(record.voucherStatus) !== 2) return
      const key = String(id)
      if (resubmitting.has(key)) return
      resubmitting.add(key)
      try {
        const r = await outcome(voucher_activation({ VoucherId: id }), { failed: false })
        if (!r.ok) return
        record.voucherStatus = 0
        record.voucherTime = ''
        record.remark = ''
        Toast('已重新提交')
      } finally {
        resubmitting.delete(key)
      }
    },
  }
}

export type ExchangeRecordScreen = ReturnType<typeof useExchangeRecordScreen>
