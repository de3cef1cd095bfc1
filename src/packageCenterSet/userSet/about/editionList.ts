/*
 * Pages through the version records of this client kind, leaving rows, state and retries to
 * usePagedList.
 */
import { get_versionList } from '@/api'
import type { VersionRecord } from '@/api/types'
import { APP_TYPE } from '@/composables/appUpdate'
import { usePagedList } from '@/composables/pagedList'

export const VERSION_PAGE = 10

export function useEditionListScreen() {
  const list = usePagedList<VersionRecord>({
    pageSize: VERSION_PAGE,
    // AppType comes after the paging fields, which fixes its place at the end of the query string.
    fetch: (p) => get_versionList({ ...p, AppType: APP_TYPE }),
    refreshDelay: 0,
  })
  return {
    versions: list.rows,
    state: list.state,
    answered: list.answered,
    retry: () => list.retry(),
    load: () => list.reload(),
    reachBottom: () => list.more(),
  }
}

export type EditionListScreen = ReturnType<typeof useEditionListScreen>
