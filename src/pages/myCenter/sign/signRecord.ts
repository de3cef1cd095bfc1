import { get_signRecord } from '@/api'
import type { SignRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { loadMoreTexts } from '@/components/loadMore'

export const SIGN_PAGE_SIZE = 20

/** This screen's own words for the line; the rest (a failure is the shared retry line) are the shared ones. */
export const LOAD_MORE_TEXT = loadMoreTexts({ loadmore: '上拉显示更多', nomore: '没有更多数据了' })

export function useSignRecordScreen() {
  const list = usePagedList<SignRecord>({ pageSize: SIGN_PAGE_SIZE, fetch: (p) => get_signRecord(p) })

  return {
    records: list.rows,
    /** "nomore" only once every record is held: a full page says nothing about the rest. */
    loadMore: list.state,
    // The empty text waits for the first answer.
    answered: list.answered,
    load: list.reload,
    retry: list.retry,
    reachBottom: list.more,
  }
}
