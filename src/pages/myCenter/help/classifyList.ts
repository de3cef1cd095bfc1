import { ref } from 'vue'
import { helpList } from '@/api'
import { pagingParams } from '@/lib/paging'
import type { HelpRecord } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { outcome } from '@/composables/outcome'
import { openHelp } from './index'

/** How many questions a help list shows; it does not page further. */
export const HELP_LIST_SIZE = 30

export function useHelpListScreen() {
  const list = ref<HelpRecord[]>([])
  const answered = ref(false)

  async function load(query: Query): Promise<void> {
    const { search, issues } = readLaunch('helpList', query)
    const paging = pagingParams(HELP_LIST_SIZE, 0)
    // A search names no type; a type list sends no search (and no type when none was given).
    const params =
      search !== ''
        ? { ...paging, HelpType: '', SearchValue: String(search) }
        : { ...paging, HelpType: issues === '' ? undefined : String(issues) }
    const r = await outcome(helpList(params))
    answered.value = true
    if (r.ok) list.value = r.data.slice(0, HELP_LIST_SIZE)
  }

  return { list, answered, load, openHelp }
}
