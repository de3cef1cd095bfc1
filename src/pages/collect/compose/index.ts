import { ref } from 'vue'
import { get_collectList } from '@/api'
import type { ProductRecord } from '@/api/types'
import { createPager } from '@/composables/pager'
import { openPage } from '@/core/navigate'

export const RECIPE_PAGE_SIZE = 10
/** spuType of composed collectibles. */
export const COMPOSED = 1

export function useComposePlansScreen() {
  // One page only: the list is asked once and never paged or refreshed.
  const pager = createPager<ProductRecord>({
    pageSize: RECIPE_PAGE_SIZE,
    fetch: (p) => get_collectList({ ...p, spuType: COMPOSED }),
    key: (r) => String(r.spuId),
  })

  // The empty state waits for the answer.
  const answered = ref(false)

  return {
    rows: pager.rows,
    status: pager.status,
    answered,
    failed: pager.failed,
    load: () =>
      pager.reload().finally(() => {
        answered.value = true
      }),
    retry: () => pager.retry(),
    compose(row: ProductRecord) {
      openPage('setCompose', { data: { ...row } })
    },
  }
}

export type ComposePlansScreen = ReturnType<typeof useComposePlansScreen>
