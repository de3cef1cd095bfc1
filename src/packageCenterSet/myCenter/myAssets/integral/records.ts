// The record lists of one currency (withdrawals, transfers, proofs): pages of 10, the pull-down
// refresh stopped 600 ms after the first page, the load-more line also under an empty list.
import { ref } from 'vue'
import type { Envelope } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import type { PagingQuery } from '@/lib/paging'

export const RECORD_PAGE_SIZE = 10
export const RECORD_REFRESH_DELAY = 600

export type Tone = 'pending' | 'ok' | 'failed'

export interface CurrencyRecordsOptions<T> {
  fetch: (p: PagingQuery, currency: string) => Promise<Envelope<T[]>>
  stopPullDownRefresh?: () => void
}

export function useCurrencyRecords<T>(options: CurrencyRecordsOptions<T>) {
  const currency = ref('')
  const list = usePagedList<T>({
    pageSize: RECORD_PAGE_SIZE,
    fetch: (p) => options.fetch(p, currency.value),
    stopPullDownRefresh: options.stopPullDownRefresh,
    refreshDelay: RECORD_REFRESH_DELAY,
    ready: () => currency.value !== '',
  })
  return {
    currency,
    records: list.rows,
    total: list.total,
    loadMore: list.state,
    answered: list.answered,
    retry: () => list.retry(),
    load(type: string) {
      currency.value = type
      return list.reload()
    },
    pullDownRefresh: () => list.reload(),
    reachBottom: () => list.more(),
  }
}
