// The public lists of a collectible's appointments and draw entries: pages of 30 by spuId.
import { ref } from 'vue'
import type { Envelope, PagingQuery } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { usePagedList } from '@/composables/pagedList'
import { monthDayMinute } from '@/lib/time'
import { PRIVILEGE_TEXTS } from './privilege'

export const PUBLIC_PAGE_SIZE = 30

export const publicTime = (t: unknown): string => monthDayMinute(t)

export function usePublicList<T>(page: 'appointRecord' | 'drawRecord', fetch: (p: PagingQuery & { spuId: string }) => Promise<Envelope<T[]>>) {
  const spuId = ref('')
  /** Opened without a collectible: nothing asked, the empty state shows. */
  const missing = ref(false)
  const list = usePagedList<T>({
    pageSize: PUBLIC_PAGE_SIZE,
    fetch: (p) => fetch({ ...p, spuId: spuId.value }),
    ready: () => spuId.value !== '',
  })

  return {
    spuId,
    missing,
    /** The empty state waits for the first answer. */
    answered: list.answered,
    rows: list.rows,
    totalCount: list.total,
    failed: list.failed,
    retry: list.retry,

    load(query: Query) {
      spuId.value = readLaunch(page, query).spuId
      if (!spuId.value) {
        missing.value = true
        Toast(PRIVILEGE_TEXTS.noProduct)
      }
      // Without a collectible nothing is asked and the list is empty.
      return list.reload()
    },

    /** The next page, while fewer rows are held than totalCount. */
    reachBottom: list.more,
  }
}
