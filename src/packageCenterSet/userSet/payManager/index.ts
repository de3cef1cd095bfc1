import { ref } from 'vue'
import { get_payList } from '@/api'
import type { PayoutRecord } from '@/api/types'
import { handOff } from '@/core/handoff'
import { openPage } from '@/core/navigate'
import { outcome } from '@/composables/outcome'
import { useListLoad } from '@/composables/pagedList'
import { ALIPAY, BANK_CARD, firstOfWay, WECHAT, wayOf } from './payout'

export function usePayManagerScreen() {
  const list = ref<Partial<PayoutRecord>[]>([])
  let asked = 0
  const request = useListLoad(async () => {
    const n = ++asked
    list.value = []
    const r = await outcome(get_payList())
    // An older answer is dropped (the newer request settles the state).
    if (n !== asked) return true
    if (!r.ok) return false
    list.value = [firstOfWay(r.data, ALIPAY), firstOfWay(r.data, WECHAT)]
    return true
  })

  return {
    list,
    failed: request.failed,
    /** Every show asks again, so a binding made meanwhile shows its new review state. */
    show: request.load,
    retry: request.load,
    /** The record goes over in memory: names and account numbers stay out of the address. */
    open(record: Partial<PayoutRecord>): void {
      const way = wayOf(record)
      handOff('payoutRecord', { ...record }, String(way))
      if (way === BANK_CARD) openPage('bankCard')
      else openPage('collectionCode', { payWay: way })
    },
  }
}

export type PayManagerScreen = ReturnType<typeof usePayManagerScreen>
