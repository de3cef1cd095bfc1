import { computed, ref } from 'vue'
import { get_signRecord } from '@/api'
import type { SignRecord } from '@/api/types'
import { Toast } from '@/core/util'
import { createPager } from '@/composables/pager'
import { loadMoreState, type LoadMoreState } from '@/composables/pagedList'
import { LOAD_FAILED_TEXT } from '@/components/loadMore'

export const SIGN_PAGE_SIZE = 20

export type { LoadMoreState }

/** This screen's own words for the line; a failure is the shared retry line. */
export const LOAD_MORE_TEXT: Record<LoadMoreState, string> = {
  loadmore: '上拉显示更多',
  loading: '正在加载...',
  nomore: '没有更多数据了',
  error: LOAD_FAILED_TEXT,
}

export function useSignRecordScreen() {
  // The empty text waits for the first answer.
  const answered = ref(false)
  const pager = createPager<SignRecord>({
    pageSize: SIGN_PAGE_SIZE,
    fetch: (p) => get_signRecord(p),
    onError: () => Toast(),
  })

  /** "nomore" only once every record is held: a full page says nothing about the rest. */
  const loadMore = computed<LoadMoreState>(() => loadMoreState(pager))

  async function settle(p: Promise<unknown>): Promise<void> {
    await p
    answered.value = true
  }

  return {
    records: pager.rows,
    loadMore,
    answered,
    load: () => settle(pager.reload()),
    retry: () => settle(pager.retry()),
    reachBottom: () => (pager.hasMore.value ? settle(pager.more()) : Promise.resolve()),
  }
}
