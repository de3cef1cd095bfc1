import { ref } from 'vue'
import { get_noticeInfo } from '@/api'
import type { NoticeRecord } from '@/api/types'
import { createPager } from '@/composables/pager'
import { chineseMinute } from '@/lib/time'
import { openPage } from '@/core/navigate'
import { noticeInfo } from '@/core/shared'
import { Toast } from '@/core/util'

export const NOTICE_PAGE_SIZE = 15

type NoticeRow = NoticeRecord & { noticeId?: number | string }

// Rows carry an id on our server; without one, title and time tell notices apart.
const noticeKey = (n: NoticeRow) =>
  n.noticeId !== undefined && n.noticeId !== null ? `#${n.noticeId}` : `${n.title ?? ''}|${n.setTime ?? ''}`

export function useNoticesScreen() {
  const pager = createPager<NoticeRow>({
    pageSize: NOTICE_PAGE_SIZE,
    fetch: get_noticeInfo,
    key: noticeKey,
    onError: () => Toast(),
  })

  /** The first page has been answered (or failed): only then may the list say it is empty. */
  const settled = ref(false)

  return {
    noticeList: pager.rows,
    settled,
    totalCount: pager.total,
    status: pager.status,
    failed: pager.failed,
    headerTime: chineseMinute,

    load: () =>
      pager.reload().then(() => {
        settled.value = true
      }),

    retry: () =>
      pager.retry().then(() => {
        settled.value = true
      }),

    reachBottom() {
      if (pager.rows.value.length >= pager.total.value) return Promise.resolve()
      return pager.more().then(() => undefined)
    },

    open(n: NoticeRecord) {
      noticeInfo.set(n)
      // The id in the address lets the detail find the notice again after a reload.
      openPage('noticeInfo', n.noticeId !== undefined && n.noticeId !== null ? { id: n.noticeId } : undefined)
    },
  }
}
