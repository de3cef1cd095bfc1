import type { LoadMoreState } from '@/composables/pagedList'

/** What a list whose request failed shows in place of its rows or its empty text; a tap asks again. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试'

/** The one table of the load-more line's words; a screen with words of its own names only those. */
export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
  error: LOAD_FAILED_TEXT,
}

/** The table with a screen's own words in place of some. */
export const loadMoreTexts = (own: Partial<Record<LoadMoreState, string>>): Readonly<Record<LoadMoreState, string>> => ({
  ...LOAD_MORE_TEXTS,
  ...own,
})
