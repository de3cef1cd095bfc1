import { ref } from 'vue'
import { hot_issues, typeList } from '@/api'
import type { HelpRecord, HelpType } from '@/api/types'
import { outcome, type Outcome } from '@/composables/outcome'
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
    const quiet = { refused: false, failed: false } as const
    const [h, t] = await Promise.all([outcome(hot_issues(), quiet), outcome(typeList(), quiet)])
    if (n !== asked) return
    answered.value = true
    if (!h.res || !t.res) {
      hotFailed.value = typesFailed.value = true
      return Toast()
    }
    const take = <T>(r: Outcome<T[]>, into: { value: T[] }): boolean => {
      if (r.ok) into.value = r.data
      else Toast(r.res?.messages)
      return !r.ok
    }
    hotFailed.value = take(h, hot)
    typesFailed.value = take(t, types)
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
