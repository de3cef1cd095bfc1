import { ref } from 'vue'
import { helpList } from '@/api'
import { pagingParams } from '@/lib/paging'
import type { HelpRecord } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { outcome } from '@/composables/outcome'
import { useListLoad } from '@/composables/pagedList'
import { openHelp } from './index'

/** How many questions a help list shows; it does not page further. */
export const HELP_LIST_SIZE = 30

export function useHelpListScreen() {
  const list = ref<HelpRecord[]>([])
  let launch: Query = {}
  const request = useListLoad(() => ask(launch))

  async function ask(query: Query): Promise<boolean> {
    const { search, issues } = readLaunch('helpList', query)
    const paging = pagingParams(HELP_LIST_SIZE, 0)
    // A search names no type; a type list sends no search (and no type when none was given).
    const params =
      search !== ''
        ? { ...paging, HelpType: '', SearchValue: String(search) }
        : { ...paging, HelpType: issues === '' ? undefined : String(issues) }
    const r = await outcome(helpList(params))
    if (r.ok) list.value = r.data.slice(0, HELP_LIST_SIZE)
    return r.ok
  }

  return {
    list,
    answered: request.answered,
    failed: request.failed,
    load(query: Query) {
      launch = query
      return request.load()
    },
    retry: request.load,
    openHelp,
  }
}
