/** The state of the line that ends a paged list. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export const LOAD_MORE_TEXTS: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}
