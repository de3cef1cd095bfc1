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

/** The notice with this id, looked up page by page through the list; undefined when gone, null when a page did not come. */
async function findNotice(id: string): Promise<NoticeRecord | undefined | null> {
  for (let page = 0; page < NOTICE_LOOKUP_PAGES; page++) {
    const r = await outcome(get_noticeInfo({ PageCount: NOTICE_LOOKUP_PAGE, GetType: 'After', PagingParams: page * NOTICE_LOOKUP_PAGE }))
    if (!r.ok) return null
    const found = r.data.find((n) => sameId(n.noticeId, id))
    if (found) return found
    const held = (page + 1) * NOTICE_LOOKUP_PAGE
    if (r.data.length < NOTICE_LOOKUP_PAGE || held >= Number(r.res.totalCount ?? 0)) return undefined
  }
  return undefined
}

export function useNoticeInfoScreen() {
  const notice = ref<NoticeRecord | undefined>()
  /**
   * Why there is nothing to show ("" while there is): no notice named, one the list no longer has,
   * or the list could not be asked (a failure, never taken for "gone").
   */
  const missing = ref<'' | 'unnamed' | 'gone' | 'failed'>('')
  let asked = ''

  const author = computed(() => {
    const a = notice.value?.author
    return typeof a === 'string' && a.trim() !== '' ? a : '匿名'
  })
  const time = computed(() => dateMinute(notice.value?.setTime))

  /** The notice the opener left in memory; after a reload or from a shared link, the one the address names. */
  async function load(query?: Query): Promise<void> {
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
    asked = id
    missing.value = ''
    const found = await findNotice(id)
    if (found) {
      noticeInfo.set(found)
      notice.value = found
    } else missing.value = found === null ? 'failed' : 'gone'
  }

  return {
    notice,
    missing,
    author,
    time,

    load,

    /** The failure state's tap: the same notice looked up again. */
    retry: () => load({ id: asked }),
  }
}
