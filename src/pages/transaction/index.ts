import { ref } from 'vue'
import { loadCategoryTabs, pinnedIndex, type CategoryTab } from '@/composables/categoryPins'
import { useRefreshStop } from '@/composables/refresh'

export const HOT_WORDS: readonly string[] = ['Sorelwing', 'Kestavel', 'Mirondel']
export const NONE = -1
/** A sort switch steps 0 → 1 → 2 → 0; only its icon shows the state. */
export const SORT_STATES = 3

export const FILTER_ICON = 'static/images/other/filter.png'
export const sortIcon = (state: number) => `static/images/other/sort${state}.png`

export interface MarketScreenOptions {
  /** Ends the shell's pull-down refresh. */
  stopPullDownRefresh?: () => void
}

export function useMarketScreen(options: MarketScreenOptions = {}) {
  const seachValue = ref('')
  const categoryCurrent = ref(NONE)
  const timeSort = ref(0)
  const priceSort = ref(0)
  const categoryData = ref<CategoryTab[]>([])
  const drawerOpen = ref(false)

  const refreshStop = useRefreshStop(options.stopPullDownRefresh)

  return {
    hotData: HOT_WORDS,
    seachValue,
    categoryCurrent,
    timeSort,
    priceSort,
    categoryData,
    drawerOpen,

    /** Loads the categories and, on a first run, stores the default pins the collection tab shares. */
    async load() {
      const list = await loadCategoryTabs()
      if (list) categoryData.value = list
    },

    pullDownRefresh() {
      refreshStop.later()
    },

    // There is no trading list to search yet: submitting only clears the box.
    submitSearch() {
      seachValue.value = ''
    },

    tapTimeSort() {
      timeSort.value = (timeSort.value + 1) % SORT_STATES
    },

    tapPriceSort() {
      priceSort.value = (priceSort.value + 1) % SORT_STATES
    },

    tapHot(index: number) {
      categoryCurrent.value = categoryCurrent.value === index ? NONE : index
    },

    openDrawer() {
      drawerOpen.value = true
    },

    /** Closes the drawer; the strip highlights the word at the category's pinned position, if any. */
    chooseCategory(index: number) {
      const c = categoryData.value[index]
      drawerOpen.value = false
      if (c) categoryCurrent.value = pinnedIndex(categoryData.value, c.spuId)
    },
  }
}
