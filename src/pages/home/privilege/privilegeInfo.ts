import { computed, ref, type Ref } from 'vue'
import type { Envelope, Id, ProductRecord, TimeText } from '@/api/types'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { Toast } from '@/core/util'
import { outcome } from '@/composables/outcome'
import { useRefreshStop } from '@/composables/refresh'
import { isTrue, PRIVILEGE_TEXTS, productHead, spuIdOf, windowState, type WindowState } from './privilege'

interface PrivilegeRecord {
  whiteStartTime?: TimeText
  whiteEndTime?: TimeText
  isPartake?: boolean | number
}

/**
 * The collectible a privilege screen was opened for and its privilege record (appointment or
 * draw), asked again on pull-down: only the latest answer fills the screen.
 */
export function usePrivilegeInfo<T extends PrivilegeRecord>(
  page: 'appointDetail' | 'draw',
  ask: (spuId: Id) => Promise<Envelope<T | null>>,
  stopPullDownRefresh?: () => void,
) {
  const product = ref<Partial<ProductRecord>>({})
  const spuId = ref<Id | ''>('')
  /** Opened without a collectible: nothing is shown or asked. */
  const missing = ref(false)
  const info = ref(null) as Ref<T | null>
  /** Judged on the phone's clock when the answer came. */
  const state = ref<WindowState>(-1)
  const refreshStop = useRefreshStop(stopPullDownRefresh)
  let asked = 0

  async function fetch(): Promise<void> {
    const id = spuId.value
    if (id === '') return refreshStop.now()
    const mine = ++asked
    const r = await outcome(ask(id))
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
    head: computed(() => productHead(product.value)),
    partaken: computed(() => isTrue(info.value?.isPartake)),
    fetch,
    load(query: Query): Promise<void> {
      product.value = readLaunch(page, query).data
      spuId.value = spuIdOf(product.value)
      if (spuId.value === '') {
        missing.value = true
        Toast(PRIVILEGE_TEXTS.noProduct)
        return Promise.resolve()
      }
      return fetch()
    },
  }
}
