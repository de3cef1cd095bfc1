/*
 * Turns one collectible's appointment record into screen state and opens the pages that follow
 * from it. The record, its id and the joined flag come from usePrivilegeInfo; the buttons and the
 * time line are computed from them, so a reload updates them too. An appointment made on another
 * screen comes back as an event that show() picks up.
 */
import { computed, ref } from 'vue'
import { get_whiteList } from '@/api'
import { watchAppEvent } from '@/core/appEvents'
import { openPage } from '@/core/navigate'
import { appointWays, privilegeButton, windowText } from '../privilege/privilege'
import { usePrivilegeInfo } from '../privilege/privilegeInfo'

export interface AppointDetailOptions {
  stopPullDownRefresh?: () => void
}

export function useAppointDetailScreen(options: AppointDetailOptions = {}) {
  const base = usePrivilegeInfo('appointDetail', (SpuId) => get_whiteList({ SpuId }), options.stopPullDownRefresh)
  const { spuId, info, state, partaken, fetch } = base
  const waysShow = ref(false)
  const ways = appointWays()
  const appointMade = watchAppEvent('appointMade')

  const creation = computed(() => privilegeButton(info.value?.whiteCreationStatus, state.value, '创世预约'))
  const equity = computed(() => privilegeButton(info.value?.whiteEquityStatus, state.value, '权益卡预约'))
  const window = computed(() => `预约时间: ${windowText(info.value?.whiteStartTime, info.value?.whiteEndTime)}`)

  return {
    ...base,
    creation,
    equity,
    window,
    ways,
    waysShow,


    /** Back from an appointment just made: joined at once, without asking again. */
    show() {
      // Assigning a copy, not changing a field in place, makes whatever depends on the info ref
      // see a new record.
      if (appointMade.take() && info.value) info.value = { ...info.value, isPartake: 1 }
    },

    pullDownRefresh: () => fetch(),

    openRecords() {
      if (spuId.value !== '') openPage('appointRecord', { spuId: spuId.value })
    },

    openEquity() {
      if (equity.value.active && !partaken.value && spuId.value !== '') openPage('appointEquityCard', { spuId: spuId.value })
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
      // A negative or too large index finds no way and stops here; index 2 stops even when ways
      // holds such an entry.
      if (!way || index >= 2 || spuId.value === '') return
      // composeSpuId follows the spread, so this screen's id wins over a field of that name in the
      // way.
      openPage('appointCreation', { data: { ...way, composeSpuId: spuId.value } })
      waysShow.value = false
    },
  }
}

export type AppointDetailScreen = ReturnType<typeof useAppointDetailScreen>
