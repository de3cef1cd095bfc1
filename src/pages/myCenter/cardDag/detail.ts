import { ref } from 'vue'
import type { CardRecord } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'

export function useCardDetailScreen() {
  const card = ref<Partial<CardRecord>>({})
  return {
    card,
    /** Opened without its record (a cut link): the screen says so instead of drawing an empty card. */
    missing: () => Object.keys(card.value).length === 0,
    load(query: Query) {
      card.value = readLaunch('cardDetail', query).data
    },
  }
}
