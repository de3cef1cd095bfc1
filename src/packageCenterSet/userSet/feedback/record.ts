import { ref } from 'vue'
import { get_bugList } from '@/api'
import type { FeedbackRecord } from '@/api/types'
import { pagingParams } from '@/lib/paging'
import { outcome } from '@/composables/outcome'

/** The records screen shows the first 50, once. */
export const RECORDS_PAGE = 50

export const isHandled = (r: Partial<FeedbackRecord>) => Number(r.bugStatus) === 1

export function useFeedbackRecordScreen() {
  const records = ref<FeedbackRecord[]>([])
  const loaded = ref(false)

  return {
    records,
    loaded,
    async load(): Promise<void> {
      // A transport failure shows the request layer's notice alone.
      const r = await outcome(get_bugList(pagingParams(RECORDS_PAGE, 0)), { failed: false })
      loaded.value = true
      if (r.ok) records.value = r.data
    },
  }
}

export type FeedbackRecordScreen = ReturnType<typeof useFeedbackRecordScreen>
