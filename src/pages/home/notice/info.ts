import { computed, ref } from 'vue'
import { get_noticeInfo } from '@/api'
import type { NoticeRecord } from '@/api/types'
import { outcome } from '@/composables/outcome'
import { dateMinute } from '@/lib/time'
import { isRecord } from '@/lib/records'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { noticeInfo } from '@/core/shared'

/** How far back a reloaded detail looks for its notice: pages of the list's own size. */
export const NOTICE_LOOKUP_PAGE = 15
export const NOTICE_LOOKUP_PAGES = 10

const sameId = (a: unknown, b: string) => a !== undefined && a !== null && String(a) === b

/** The notice with this id, looked up page by page through the list; undefined when gone. */
async function findNotice(id: string): Promise<NoticeRecord | undefined> {
  for (let page = 0; page < NOTICE_LOOKUP_PAGES; page++) {
    const r = await outcome(get_noticeInfo({ PageCount: NOTICE_LOOKUP_PAGE, GetType: 'After', PagingParams: page * NOTICE_LOOKUP_PAGE }))
    if (!r.ok) return undefined
    const found = r.data.find((n) => sameId(n.noticeId, id))
    if (found) return found
    const held = (page + 1) * NOTICE_LOOKUP_PAGE
    if (r.data.length < NOTICE_LOOKUP_PAGE || held >= Number(r.res.totalCount ?? 0)) return undefined
  }
  return undefined
}

export function useNoticeInfoScreen() {
  const notice = ref<NoticeRecord | undefined>()
  /** Why there is nothing to show ("" while there is): no notice named, or one the list no longer has. */
  const missing = ref<'' | 'unnamed' | 'gone'>('')

  const author = computed(() => {
    const a = notice.value?.author
    return typeof a === 'string' && a.trim() !== '' ? a : '匿名'
  })
  const time = computed(() => dateMinute(notice.value?.setTime))

  return {
    notice,
    missing,
    author,
    time,

    /** The notice the opener left in memory; after a reload or from a shared link, the one the address names. */
    async load(query?: Query) {
      const id = readLaunch('noticeInfo', query).id.trim()
      const held = noticeInfo.get()
      if (isRecord(held) && (id === '' || sameId(held.noticeId, id))) {
        notice.value = held
        return
      }
      if (id === '') {
        missing.value = 'unnamed'
        return
      }
      const found = await findNotice(id)
      if (found) {
        noticeInfo.set(found)
        notice.value = found
      } else missing.value = 'gone'
    },
  }
}
