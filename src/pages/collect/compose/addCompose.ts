import { computed, onScopeDispose, ref } from 'vue'
import { get_buyCollectList } from '@/api'
import type { CollectedItem } from '@/api/types'
import { createPager } from '@/composables/pager'
import type { Query } from '@/core/query'
import { goBack } from '@/core/util'
import { composeSlots, placedIds } from './slots'

export const CHOOSER_PAGE_SIZE = 20
export const BACK_DELAY = 100

/** Frozen items are listed but cannot be chosen. */
export const isFrozen = (row: CollectedItem) => Boolean(Number(row.freezeStatus))

export function useChooserScreen() {
  const spuId = ref('')
  const pager = createPager<CollectedItem>({
    pageSize: CHOOSER_PAGE_SIZE,
    fetch: (p) => get_buyCollectList({ ...p, spuId: spuId.value }),
    key: (r) => String(r.pcId),
  })
  // An item already in a slot cannot fill another one.
  const rows = computed(() => {
    const placed = placedIds(composeSlots())
    return pager.rows.value.filter((r) => !placed.has(String(r.pcId)))
  })
  // The empty state waits for the first answer.
  const answered = ref(false)
  let chosen = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backTimer))

  return {
    spuId,
    rows,
    held: pager.rows,
    totalCount: pager.total,
    status: pager.status,
    answered,

    load(query: Query) {
      spuId.value = query.spuId ?? ''
      return pager.reload().finally(() => {
        answered.value = true
      })
    },

    reachBottom: () => pager.more(),

    choose(row: CollectedItem) {
      // One choice per opening: a second tap before going back would pop a second screen.
      if (chosen || isFrozen(row)) return
      chosen = true
      const slot = composeSlots().find((s) => s.checked)
      if (slot) {
        slot.pcId = row.pcId
        slot.pcNo = row.pcNo
      }
      backTimer = setTimeout(goBack, BACK_DELAY)
    },
  }
}

export type ChooserScreen = ReturnType<typeof useChooserScreen>
