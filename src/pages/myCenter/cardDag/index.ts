/*
 * Holds the state of a card list narrowed by type: the selected index picks an entry of the shared
 * type list, and each page request sends that entry's CardType. First load, pull-down and a change
 * of type restart the list through the same reload. Reaching the bottom asks the list for more.
 */
import { computed, ref } from 'vue'
import { get_cardList } from '@/api'
import type { CardRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { openPage } from '@/core/navigate'
import { cardTypeList } from '@/core/store'
import { CARD_PAGE_SIZE } from './card'

export const CARD_REFRESH_DELAY = 1000

export interface CardBagOptions {
  stopPullDownRefresh?: () => void
}

export function useCardBagScreen(options: CardBagOptions = {}) {
  const types = cardTypeList
  const selected = ref(0)
  const panelOpen = ref(false)
  // An index outside the list falls back to the first type, so the type list must hold at least
  // one entry.
  const current = computed(() => types[selected.value] ?? types[0]!)
  const list = usePagedList<CardRecord>({
    pageSize: CARD_PAGE_SIZE,
    // The type is read when the page is asked for; a reload for another type drops the older answer.
    fetch: (p) => get_cardList({ ...p, CardType: current.value.cardType }),
    stopPullDownRefresh: options.stopPullDownRefresh,
    refreshDelay: CARD_REFRESH_DELAY,
    stopOn: 'any',
  })

  return {
    types,
    selected,
    current,
    panelOpen,
    cards: list.rows,
    total: list.total,
    answered: list.answered,
    failed: list.failed,
    retry: () => list.retry(),
    load: () => list.reload(),
    pullDownRefresh: () => list.reload(),
    reachBottom: () => list.more(),
    openPanel() {
      panelOpen.value = true
    },
    closePanel() {
      panelOpen.value = false
    },
    choose(index: number) {
      panelOpen.value = false
      // Set before the reload, because fetch reads `current` when it runs.
      selected.value = index
      return list.reload()
    },
    openDetail: (card: CardRecord) => openPage('cardDetail', { data: card }),
    openHistory: () => openPage('cardHistory'),
  }
}

export type CardBagScreen = ReturnType<typeof useCardBagScreen>
