import { computed, ref } from 'vue'
import { get_whiteList } from '@/api'
import type { ProductRecord, WhiteListInfo } from '@/api/types'
import { watchAppEvent } from '@/core/appEvents'
import { openPage, readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { outcome } from '@/composables/outcome'
import { useRefreshStop } from '@/composables/refresh'
import { appointWays, isTrue, PRIVILEGE_TEXTS, privilegeButton, productHead, spuIdOf, windowState, windowText, type WindowState } from './privilege'

export interface AppointDetailOptions {
  stopPullDownRefresh?: () => void
}

export function useAppointDetailScreen(options: AppointDetailOptions = {}) {
  const product = ref<Partial<ProductRecord>>({})
  const spuId = ref('')
  /** Opened without a collectible: nothing is shown or asked. */
  const missing = ref(false)
  const info = ref<WhiteListInfo | null>(null)
  /** Judged on the phone's clock when the answer came. */
  const state = ref<WindowState>(-1)
  const waysShow = ref(false)
  const ways = appointWays()

  const refreshStop = useRefreshStop(options.stopPullDownRefresh)
  const appointMade = watchAppEvent('appointMade')
  // Only the latest request may fill the screen (a pull-down while the first load is on its way).
  let asked = 0

  const head = computed(() => productHead(product.value))
  const partaken = computed(() => isTrue(info.value?.isPartake))
  const creation = computed(() => privilegeButton(info.value?.whiteCreationStatus, state.value, '创世预约'))
  const equity = computed(() => privilegeButton(info.value?.whiteEquityStatus, state.value, '权益卡预约'))
  const window = computed(() => `预约时间: ${windowText(info.value?.whiteStartTime, info.value?.whiteEndTime)}`)

  async function fetch(): Promise<void> {
    if (!spuId.value) return refreshStop.now()
    const mine = ++asked
    const r = await outcome(get_whiteList({ SpuId: spuId.value }))
    if (mine !== asked) return
    if (r.ok && r.data) {
      info.value = r.data
      state.value = windowState(r.data.whiteStartTime, r.data.whiteEndTime)
    }
    if (r.res) refreshStop.later()
    // No answer: the spinner must not hang on.
    else refreshStop.now()
  }

  return {
    product,
    spuId,
    missing,
    info,
    state,
    head,
    partaken,
    creation,
    equity,
    window,
    ways,
    waysShow,

    load(query: Query) {
      product.value = readLaunch('appointDetail', query).data
      spuId.value = spuIdOf(product.value)
      if (!spuId.value) {
        missing.value = true
        Toast(PRIVILEGE_TEXTS.noProduct)
        return Promise.resolve()
      }
      return fetch()
    },

    /** Back from an appointment just made: joined at once, without asking again. */
    show() {
      if (appointMade.take() && info.value) info.value = { ...info.value, isPartake: 1 }
    },

    pullDownRefresh: () => fetch(),

    openRecords() {
      if (spuId.value) openPage('appointRecord', { spuId: spuId.value })
    },

    openEquity() {
      if (equity.value.active && !partaken.value) openPage('appointEquityCard', { spuId: spuId.value })
    },

    openWays() {
      if (creation.value.active && !partaken.value) waysShow.value = true
    },

    closeWays() {
      waysShow.value = false
    },

    /** Only the first two ways are open; a tap on any later one does nothing. */
    chooseWay(index: number) {
      const way = ways[index]
      if (!way || index >= 2 || !spuId.value) return
      openPage('appointCreation', { data: { ...way, composeSpuId: spuId.value } })
      waysShow.value = false
    },
  }
}

export type AppointDetailScreen = ReturnType<typeof useAppointDetailScreen>
