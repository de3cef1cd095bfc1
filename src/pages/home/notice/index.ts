import { get_noticeInfo } from '@/api'
import type { NoticeRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { chineseMinute } from '@/lib/time'
import { openPage } from '@/core/navigate'
import { noticeInfo } from '@/core/shared'

export const NOTICE_PAGE_SIZE = 15

type NoticeRow = NoticeRecord & { noticeId?: number | string }

// Rows carry an id on our server; without one, title and time tell notices apart.
const noticeKey = (n: NoticeRow) =>
  n.noticeId !== undefined && n.noticeId !== null ? `#${n.noticeId}` : `${n.title ?? ''}|${n.setTime ?? ''}`

export function useNoticesScreen() {
  const list = usePagedList<NoticeRow>({ pageSize: NOTICE_PAGE_SIZE, fetch: get_noticeInfo, key: noticeKey })

  return {
    noticeList: list.rows,
    /** The first page has been answered (or failed): only then may the list say it is empty. */
    settled: list.answered,
    totalCount: list.total,
    failed: list.failed,
    headerTime: chineseMinute,
    load: list.reload,
    retry: list.retry,
    reachBottom: list.more,

    open(n: NoticeRecord) {
      noticeInfo.set(n)
      // The id in the address lets the detail find the notice again after a reload.
      openPage('noticeInfo', n.noticeId !== undefined && n.noticeId !== null ? { id: n.noticeId } : undefined)
    },
  }
}
