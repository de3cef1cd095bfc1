/*
 * Pages through card records from `get_listHistory` with an empty CardType on each request, and
 * hands the list's rows, flags and triggers to the screen.
 */
import { get_listHistory } from '@/api'
import type { CardRecord } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { CARD_PAGE_SIZE } from './card'

export function useCardHistoryScreen() {
  const list = usePagedList<CardRecord>({
    pageSize: CARD_PAGE_SIZE,
    fetch: (p) => get_listHistory({ ...p, CardType: '' }),
    refreshDelay: 0,
  })
  return {
    cards: list.rows,
    answered: list.answered,
    failed: list.failed,
    retry: () => list.retry(),
    load: () => list.reload(),
    reachBottom: () => list.more(),
  }
}
