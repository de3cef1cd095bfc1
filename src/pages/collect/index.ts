import { computed, ref } from 'vue'
import { get_buyCollectList } from '@/api'
import type { CollectedItem, Envelope } from '@/api/types'
import { usePagedList } from '@/composables/pagedList'
import { useRowCountdowns } from '@/composables/ticker'
import { loadCategoryTabs, MAX_TAB_NUM, pinCategory, pinnedIndex, pinnedTabs, type CategoryTab } from '@/composables/categoryPins'
import { watchAppEvent } from '@/core/appEvents'
import { openPage } from '@/core/navigate'
import { session } from '@/core/session'
import { idOf } from '@/lib/ids'
import { coolDownSeconds } from './components/coolDown'

export type CollectRow = CollectedItem & { countDown: number }

export const PAGE_SIZE = 10
export const ALL = -1

export const EMPTY_ALL = '您还没有数字藏品'
export const EMPTY_CATEGORY = '您还没有相关藏品'

export interface CollectScreenOptions {
  /** Ends the shell's pull-down refresh. */
  stopPullDownRefresh?: () => void
}

export function useCollectScreen(options: CollectScreenOptions = {}) {
  /** Selected category; ALL for every one. */
  const spuId = ref<number | string>(ALL)
  /** Highlighted tab: ALL for "全部", n for the n-th pinned category, null for none. */
  const categoryCurrent = ref<number | null>(ALL)
  const categoryData = ref<CategoryTab[]>([])
  const drawerOpen = ref(false)
  const countdowns = useRowCountdowns<CollectRow>()
  const list = usePagedList<CollectRow>({
    pageSize: PAGE_SIZE,
    fetch: (p) => get_buyCollectList({ ...p, spuId: spuId.value }) as Promise<Envelope<CollectRow[]>>,
    key: (row) => String(row.pcId),
    stopPullDownRefresh: options.stopPullDownRefresh,
    stopOn: 'answer',
    onAnswer: () => settleRows(),
  })

  // Items spent by a composition: ask for the list again when the tab shows.
  const composed = watchAppEvent('collectionChanged')
  const given = watchAppEvent('itemGiven')

  const tabs = computed(() => pinnedTabs(categoryData.value))
  const emptyText = computed(() => (categoryCurrent.value === ALL ? EMPTY_ALL : EMPTY_CATEGORY))

  /** Gives new rows their cool-down; rows already held keep their live count. */
  function settleRows() {
    for (const row of list.rows.value) {
      if (typeof row.countDown !== 'number') row.countDown = coolDownSeconds(row)
    }
    countdowns.track(list.rows.value)
  }

  const reload = () => list.reload()

  async function loadCategories() {
    const pins = await loadCategoryTabs()
    if (pins) categoryData.value = pins
  }

  /** Highlight follows the selected category, so pins moving never light another tab. */
  function syncHighlight() {
    if (spuId.value === ALL) categoryCurrent.value = ALL
    else {
      const i = pinnedIndex(categoryData.value, spuId.value)
      categoryCurrent.value = i < 0 ? null : i
    }
  }

  return {
    maxTabNum: MAX_TAB_NUM,
    myCollectData: list.rows,
    totalCount: list.total,
    failed: list.failed,
    spuId,
    categoryCurrent,
    categoryData,
    tabs,
    drawerOpen,
    emptyText,

    async load() {
      await Promise.all([session.isLoggedIn() ? reload() : undefined, loadCategories()])
    },

    /** Drops the item just gifted (ids compared by value: the gift screen holds it as text); after a composition the list is asked again. */
    show(): Promise<void> | undefined {
      const refresh = composed.take() && session.isLoggedIn() ? reload() : undefined
      const gone = given.take()
      if (gone === undefined) return refresh
      const rows = list.rows.value
      const left = rows.filter((r) => String(r.pcId) !== gone)
      if (left.length !== rows.length) {
        list.rows.value = left
        countdowns.track(left)
      }
      return refresh
    },

    pullDownRefresh() {
      // Signed out there is no list to ask for (it would only earn a 401).
      if (session.isLoggedIn()) return reload()
      options.stopPullDownRefresh?.()
      return Promise.resolve()
    },

    reachBottom: () => (session.isLoggedIn() ? list.more() : Promise.resolve()),
    retry: list.retry,

    chooseTab(n: number) {
      if (n === categoryCurrent.value) return Promise.resolve()
      const cat = n === ALL ? undefined : tabs.value[n]
      if (n !== ALL && !cat) return Promise.resolve()
      categoryCurrent.value = n
      spuId.value = cat ? (cat.spuId ?? ALL) : ALL
      return reload()
    },

    chooseCategory(index: number) {
      const cat = categoryData.value[index]
      if (!cat) return Promise.resolve()
      spuId.value = cat.spuId ?? ALL
      drawerOpen.value = false
      syncHighlight()
      return reload()
    },

    togglePin(index: number) {
      if (pinCategory(categoryData.value, index)) syncHighlight()
    },

    openDrawer() {
      drawerOpen.value = true
    },

    openItem(row: CollectRow) {
      openPage('collectInfo', { data: { ...row } })
    },

    /** A row without its pcId has nothing to give. */
    give(row: CollectRow) {
      const pcId = idOf(row.pcId)
      if (pcId !== undefined) openPage('give', { pcId })
    },

    openCompose: () => openPage('composePlans'),
    openExchange: () => openPage('exchange'),
    openRecords: () => openPage('giveRecord'),
  }
}

export type CollectScreen = ReturnType<typeof useCollectScreen>
