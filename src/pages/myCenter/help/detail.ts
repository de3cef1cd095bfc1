import { computed, ref } from 'vue'
import type { HelpRecord } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'

export function useHelpDetailScreen() {
  // The record comes from the address: anyone can write such a link, so the answer is shown only
  // through the rich-text component, whose sanitiser drops scripts, handlers and frames.
  const record = ref<Partial<HelpRecord>>({})
  const question = computed(() => (typeof record.value.question === 'string' ? record.value.question : ''))
  const answer = computed(() => (typeof record.value.answer === 'string' ? record.value.answer : ''))
  return {
    question,
    answer,
    /** A link without a readable record shows the empty state. */
    empty: computed(() => question.value === '' && answer.value === ''),
    load(query: Query) {
      record.value = readLaunch('helpDetail', query).data
    },
  }
}
