import { get_collectList } from '@/api'
import type { ProductRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { openPage } from '@/core/navigate'

export const RECIPE_PAGE_SIZE = 10
/** spuType of composed collectibles. */
export const COMPOSED = 1

export function useComposePlansScreen() {
  // One page only: the list is asked once and never paged or refreshed.
  const list = usePagedList<ProductRecord>({
    pageSize: RECIPE_PAGE_SIZE,
    fetch: (p) => get_collectList({ ...p, spuType: COMPOSED }),
    key: (r) => String(r.spuId),
    failedNotice: false,
  })

  return {
    rows: list.rows,
    // The empty state waits for the answer.
    answered: list.answered,
    failed: list.failed,
    load: list.reload,
    retry: list.retry,
    compose(row: ProductRecord) {
      openPage('setCompose', { data: { ...row } })
    },
  }
}

export type ComposePlansScreen = ReturnType<typeof useComposePlansScreen>
