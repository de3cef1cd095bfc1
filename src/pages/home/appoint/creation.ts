/*
 * Runs the screen where the user picks one or two owned items to pay for an appointment. load
 * reads the way from the page query and sets both collectibles and the item count before the list
 * is asked for; toggle fills picked, and confirm runs send under the submit lock. On success it
 * emits appointMade, shows a notice and goes back 600 ms later. Without a usable way, missing is
 * set and the screen neither asks nor sends.
 */
import { computed, ref } from 'vue'
import { create_appoint, get_buyCollectList } from '@/api'
import type { AppointWay, CollectedItem, Id } from '@/api/types'
import { emitAppEvent } from '@/core/appEvents'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { usePagedList } from '@/composables/pagedList'
import { useTimers } from '@/composables/timers'
import { ensureCertified } from '@/composables/gates'
import { platform } from '@/platform'
import { spuIdOf } from '../privilege/privilege'

export const CREATION_PAGE_SIZE = 20
export const BACK_DELAY = 600

export const CREATION_TEXTS = {
  noWay: '预约信息有误',
  confirm: '预约成功，选择的藏品转赠冷却时间将重置为24小时后',
  done: '预约成功',
  enough: (n: number) => `选择${n}个即可预约`,
}

/**
 * Ids are compared as text, so 7 and '7' are the same item in the list and among the picks.
 */
const keyOf = (r: CollectedItem) => String(r.pcId)

export function useAppointCreationScreen() {
  const way = ref<Partial<AppointWay>>({})
  /** The collectible paid with, the one appointed, and how many items it takes. */
  const useSpuId = ref<Id | ''>('')
  const composeSpuId = ref<Id | ''>('')
  const destroyNum = ref(0)
  /** Opened without a usable way: nothing is shown or asked. */
  const missing = ref(false)
  /** The pcIds picked, in the order they were picked; never more than destroyNum. */
  const picked = ref<Id[]>([])

  const submit = useSubmit()
  const timers = useTimers()
  const list = usePagedList<CollectedItem>({
    pageSize: CREATION_PAGE_SIZE,
    // useSpuId is read at each request, so load has to set it before it reloads the list.
    fetch: (p) => get_buyCollectList({ ...p, spuId: useSpuId.value }),
    key: keyOf,
    ready: () => !missing.value,
  })

  const name = computed(() => String(way.value.spuName ?? ''))
  // Without the first test an unloaded screen would count as ready, since 0 picks equal a
  // destroyNum of 0.
  const ready = computed(() => destroyNum.value > 0 && picked.value.length === destroyNum.value)
  const countText = computed(() => `已选择${name.value}数量  ( ${picked.value.length}/${destroyNum.value} )`)
  const emptyText = computed(() => `您还没有${name.value}`)

  async function send(): Promise<boolean> {
    if (missing.value) return false
    // The gate comes before the pick count, so an unverified user is prompted whatever is picked.
    // The confirmation comes last and shows only when there is something complete to send.
    if (!(await ensureCertified())) return false
    if (!ready.value) return false
    if (!(await platform.dialogs.confirm({ content: CREATION_TEXTS.confirm, showCancel: true }))) return false
    // Picking order decides the ids sent. With one pick second is undefined and its key is left
    // out of the request.
    const [first, second] = picked.value
    const r = await outcome(
      create_appoint({
        UseSpuId: useSpuId.value,
        SpuId: composeSpuId.value,
        PcId1: first as Id,
        ...(second !== undefined ? { pcId2: second } : {}),
      }),
      // The request layer has already shown a transport failure.
      { failed: false, changed: () => emitAppEvent('appointMade', true) },
    )
    if (!r.ok) return false
    Toast(CREATION_TEXTS.done)
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    way,
    name,
    destroyNum,
    missing,
    answered: list.answered,
    picked,
    rows: list.rows,
    failed: list.failed,
    ready,
    countText,
    emptyText,
    sending: submit.busy,

    load(query: Query) {
      way.value = readLaunch('appointCreation', query).data
      useSpuId.value = spuIdOf(way.value)
      // Wrapped as a spuId so that the same helper reads both ids and gives the same empty value
      // for an unusable one.
      composeSpuId.value = spuIdOf({ spuId: way.value.composeSpuId })
      // A count given as text works too: '2' becomes 2. A missing one becomes NaN, which falls to
      // 0 below just as 3 does, and so counts as no usable way.
      const n = Number(way.value.destroyNum)
      // One appointment sends at most two items (PcId1, pcId2).
      destroyNum.value = n === 1 || n === 2 ? n : 0
      if (useSpuId.value === '' || composeSpuId.value === '' || destroyNum.value === 0) {
        missing.value = true
        Toast(CREATION_TEXTS.noWay)
        return Promise.resolve()
      }
      return list.reload()
    },

    reachBottom: list.more,
    retry: list.retry,

    isPicked: (r: CollectedItem) => picked.value.some((id) => String(id) === keyOf(r)),

    toggle(r: CollectedItem) {
      const at = picked.value.findIndex((id) => String(id) === keyOf(r))
      if (at >= 0) {
        picked.value.splice(at, 1)
        return
      }
      // Checked after the removal above, so a picked item can still be dropped when the limit is
      // reached.
      if (picked.value.length >= destroyNum.value) {
        Toast(CREATION_TEXTS.enough(destroyNum.value))
        return
      }
      picked.value.push(r.pcId as Id)
    },

    confirm: () => submit.run(send),
  }
}

export type AppointCreationScreen = ReturnType<typeof useAppointCreationScreen>
