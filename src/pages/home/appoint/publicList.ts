// The public lists of a collectible's appointments and draw entries: pages of 30 by spuId.
import { ref } from 'vue'
import type { Envelope, PagingQuery } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { createPager } from '@/composables/pager'
import { monthDayMinute } from '@/lib/time'
import { PRIVILEGE_TEXTS } from './privilege'

export const PUBLIC_PAGE_SIZE = 30

export const publicTime = (t: unknown): string => monthDayMinute(t)

export function usePublicList<T>(page: 'appointRecord' | 'drawRecord', fetch: (p: PagingQuery & { spuId: string }) => Promise<Envelope<T[]>>) {
  const spuId = ref('')
  /** Opened without a collectible: nothing asked, the empty state shows. */
  const missing = ref(false)
  /** The empty state waits for the first answer. */
  const answered = ref(false)
  const pager = createPager<T>({
    pageSize: PUBLIC_PAGE_SIZE,
    fetch: (p) => fetch({ ...p, spuId: spuId.value }),
    onError: () => Toast(),
  })

  async function settle(p: Promise<Envelope<T[]> | undefined>) {
    const env = await p
    if (env?.code === 0) answered.value = true
  }

  return {
    spuId,
    missing,
    answered,
    rows: pager.rows,
    totalCount: pager.total,
    failed: pager.failed,
    retry: () => settle(pager.retry()),

    load(query: Query) {
      spuId.value = readLaunch(page, query).spuId
      if (!spuId.value) {
        missing.value = true
        answered.value = true
        Toast(PRIVILEGE_TEXTS.noProduct)
        return Promise.resolve()
      }
      return settle(pager.reload())
    },

    /** The next page, while fewer rows are held than totalCount. */
    reachBottom() {
      if (!spuId.value || !pager.hasMore.value) return Promise.resolve()
      return settle(pager.more())
    },
  }
}
