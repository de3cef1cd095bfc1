import type { LoadMoreState } from '@/composables/pagedList'

/** The state of the line that ends a paged list. */
export type LoadStatus = LoadMoreState

/** What a list whose request failed shows in place of its rows or its empty text; a tap asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

export const LOAD_MORE_TEXTS: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
  error: LOAD_FAILED_TEXT,
}
