import { computed, ref } from 'vue'
import { get_buyCollectList } from '@/api'
import type { CollectedItem } from '@/api/types'
import { useSubmit } from '@/composables/outcome'
import { usePagedList } from '@/composables/pagedList'
import { useTimers } from '@/composables/timers'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { goBack } from '@/core/util'
import { composeSlots, fillCheckedSlot, placedIds } from './slots'

export const CHOOSER_PAGE_SIZE = 20
export const BACK_DELAY = 100

/** Frozen items are listed but cannot be chosen. */
export const isFrozen = (row: CollectedItem) => Boolean(Number(row.freezeStatus))

export function useAddComposeScreen() {
  const spuId = ref('')
  const list = usePagedList<CollectedItem>({
    pageSize: CHOOSER_PAGE_SIZE,
    fetch: (p) => get_buyCollectList({ ...p, spuId: spuId.value }),
    key: (r) => String(r.pcId),
    failedNotice: false,
  })
  // An item already in a slot cannot fill another one.
  const rows = computed(() => {
    const placed = placedIds(composeSlots())
    return list.rows.value.filter((r) => !placed.has(String(r.pcId)))
  })
  // One choice per opening: a second tap before going back would pop a second screen.
  const choice = useSubmit()
  const timers = useTimers()

  return {
    spuId,
    rows,
    held: list.rows,
    totalCount: list.total,
    // The empty state waits for the first answer.
    answered: list.answered,
    failed: list.failed,
    retry: list.retry,

    load(query: Query) {
      spuId.value = readLaunch('addCompose', query).spuId
      return list.reload()
    },

    reachBottom: list.more,

    choose(row: CollectedItem) {
      if (isFrozen(row)) return
      void choice.run(async () => {
        fillCheckedSlot(row)
        timers.after(BACK_DELAY, goBack)
        return true
      })
    },
  }
}

export type AddComposeScreen = ReturnType<typeof useAddComposeScreen>
