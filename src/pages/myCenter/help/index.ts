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

export function useHelpScreen() {
  const hot = ref<HelpRecord[]>([])
  const types = ref<HelpType[]>([])
  const answered = ref(false)
  /** Each block whose list did not come shows its failure state, not "暂无内容". */
  const hotFailed = ref(false)
  const typesFailed = ref(false)
  const search = ref('')
  let asked = 0

  async function load(): Promise<void> {
    const n = ++asked
    hotFailed.value = typesFailed.value = false
    // Asked together; neither list is taken unless both answered.
    const [h, t] = await Promise.allSettled([hot_issues(), typeList()])
    if (n !== asked) return
    answered.value = true
    if (h.status === 'rejected' || t.status === 'rejected') {
      hotFailed.value = typesFailed.value = true
      return Toast()
    }
    const take = <T>(res: Envelope<T[]>, into: { value: T[] }): boolean => {
      if (res.code === 0) into.value = res.data
      else Toast(res.messages)
      return res.code !== 0
    }
    hotFailed.value = take(h.value, hot)
    typesFailed.value = take(t.value, types)
  }

  return {
    hot,
    types,
    answered,
    hotFailed,
    typesFailed,
    search,
    load,
    retry: load,
    /** The keyboard's search key: the text goes as typed. */
    confirmSearch: () => openPage('helpList', { search: search.value }),
    openType: (t: HelpType) => openPage('helpList', { issues: text(t.helpType) }),
    openHelp,
  }
}
