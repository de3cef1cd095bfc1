/*
 * Pages through the proof records of one currency, which `load` takes from the launch query and
 * each page request sends along. Two helpers turn a record into its state label and amount text.
 */
import { proof_recharge_record } from '@/api'
import type { ProofRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { previewImg } from '@/core/util'
import { fixed } from '@/lib/money'
import { ref } from 'vue'

export const PROOF_PAGE_SIZE = 10

export const PROOF_STATES: Record<number, { text: string; tone: 'pending' | 'ok' | 'failed' }> = {
  0: { text: '审核中', tone: 'pending' },
  1: { text: '成功', tone: 'ok' },
  2: { text: '失败', tone: 'failed' },
}

/**
 * Status '1' or 1 gives 成功; an unknown or missing status, such as 7, falls back to 审核中.
 */
export const proofState = (r: ProofRecord) => PROOF_STATES[Number(r.rvwStatus)] ?? PROOF_STATES[0]!
export const proofAmount = (r: ProofRecord) => fixed(r.rechAmount, 2, '0.00')

export function useCashRechargeRecordScreen() {
  const currency = ref('')
  const list = usePagedList<ProofRecord>({
    pageSize: PROOF_PAGE_SIZE,
    fetch: (p) => proof_recharge_record({ ...p, Currency: currency.value }),
    refreshDelay: 0,
  })
  return {
    currency,
    records: list.rows,
    loadMore: list.state,
    retry: () => list.retry(),
    load(query: Query) {
      // Set before the reload, because fetch reads the currency when it runs.
      currency.value = readLaunch('cashRechargeRecord', query).type
      return list.reload()
    },
    reachBottom: () => list.more(),
    preview: (url: unknown) => previewImg(typeof url === 'string' ? url : ''),
  }
}
