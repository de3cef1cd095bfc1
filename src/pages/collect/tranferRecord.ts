import { computed, ref } from 'vue'
import { get_collectGiveRecord } from '@/api'
import type { GiveRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'

export const RECORD_PAGE_SIZE = 10
/** GiveType 0: gifts made; 1: gifts received. */
export const RECORD_TABS = ['赠送', '接收'] as const
export type GiveType = 0 | 1

/** Each tab pages on its own, so its offset is always the number of its own records held. */
export function useGiveRecordScreen() {
  const giveType = ref<GiveType>(0)
  const pagers = ([0, 1] as const).map((type) =>
    usePagedList<GiveRecord>({ pageSize: RECORD_PAGE_SIZE, fetch: (p) => get_collectGiveRecord({ ...p, GiveType: type }) }),
  )
  const current = computed(() => pagers[giveType.value]!)
  const records = computed(() => current.value.rows.value)
  const totalCount = computed(() => current.value.total.value)
  /** The other party's role, as the labels name it. */
  const role = computed(() => RECORD_TABS[giveType.value === 0 ? 1 : 0])

  return {
    giveType,
    records,
    totalCount,
    role,
    tabs: RECORD_TABS,
    /** Whether the selected tab's last request failed: its failure state shows, not "暂无记录". */
    failed: computed(() => current.value.failed.value),
    retry: () => current.value.retry(),
    load: () => current.value.reload(),
    changeTab(index: number) {
      if (index !== 0 && index !== 1) return Promise.resolve()
      giveType.value = index
      return pagers[index]!.reload()
    },
    reachBottom: () => current.value.more(),
  }
}

export type GiveRecordScreen = ReturnType<typeof useGiveRecordScreen>
