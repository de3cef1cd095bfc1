/** Query parameters of every paged list. */
export type PagingQuery = {
  PageCount: number
  GetType: 'After'
  /** Rows already held; 0 to (re)load the first page. */
  PagingParams: number
}

/** The three paging parameters every list endpoint takes. */
export function pagingParams(pageSize: number, offset: number): PagingQuery {
  return { PageCount: pageSize, GetType: 'After', PagingParams: offset }
}
