import { ref } from 'vue'
import { hot_issues, typeList } from '@/api'
import type { Envelope, HelpRecord, HelpType } from '@/api/types'
import { openPage } from '@/core/navigate'
import { Toast } from '@/core/util'

/** The frequent-questions block folds to this height (px). */
export const FOLDED_HEIGHT = 210

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))

/** Opens a question's answer with the whole record in the address. */
export function openHelp(record: HelpRecord): void {
  openPage('helpDetail', { data: record })
}

export function useHelpCenterScreen() {
  const hot = ref<HelpRecord[]>([])
  const types = ref<HelpType[]>([])
  const answered = ref(false)
  const search = ref('')

  async function load(): Promise<void> {
    // Asked together; neither list is taken unless both answered.
    const [h, t] = await Promise.allSettled([hot_issues(), typeList()])
    answered.value = true
    if (h.status === 'rejected' || t.status === 'rejected') return Toast()
    const take = <T>(res: Envelope<T[]>, into: { value: T[] }) => {
      if (res.code === 0) into.value = res.data
      else Toast(res.messages)
    }
    take(h.value, hot)
    take(t.value, types)
  }

  return {
    hot,
    types,
    answered,
    search,
    load,
    /** The keyboard's search key: the text goes as typed. */
    confirmSearch: () => openPage('helpList', { search: search.value }),
    openType: (t: HelpType) => openPage('helpList', { issues: text(t.helpType) }),
    openHelp,
  }
}
