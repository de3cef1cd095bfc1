/*
 * Loads the feedback records once as a single page and keeps them for the screen; a failed load,
 * first or retried, leaves the records already held untouched.
 */
import { ref } from 'vue'
import { get_bugList } from '@/api'
import type { FeedbackRecord } from '@/api/types'
import { pagingParams } from '@/lib/paging'
import { outcome } from '@/composables/outcome'
import { useListLoad } from '@/composables/pagedList'

/** The records screen shows the first 50, once. */
export const RECORDS_PAGE = 50

/**
 * `Number` accepts 1 and "1" alike; a missing status becomes NaN and so counts as not handled.
 */
export const isHandled = (r: Partial<FeedbackRecord>) => Number(r.bugStatus) === 1

export function useFeedbackRecordScreen() {
  const records = ref<FeedbackRecord[]>([])
  const request = useListLoad(async () => {
    // A transport failure shows the request layer's notice alone.
    const r = await outcome(get_bugList(pagingParams(RECORDS_PAGE, 0)), { failed: false })
    if (r.ok) records.value = r.data
    return r.ok
  })

  return {
    records,
    loaded: request.answered,
    failed: request.failed,
    load: request.load,
    retry: request.load,
  }
}

export type FeedbackRecordScreen = ReturnType<typeof useFeedbackRecordScreen>
