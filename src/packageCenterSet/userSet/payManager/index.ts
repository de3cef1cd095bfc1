import { ref } from 'vue'
import { get_payList } from '@/api'
import type { PayoutRecord } from '@/api/types'
import { handOff } from '@/core/handoff'
import { openPage } from '@/core/navigate'
import { outcome } from '@/composables/outcome'
import { ALIPAY, BANK_CARD, firstOfWay, WECHAT, wayOf } from './payout'

export function usePayManagerScreen() {
  const list = ref<Partial<PayoutRecord>[]>([])
  let asked = 0

  return {
    list,
    /** Every show asks again, so a binding made meanwhile shows its new review state. */
    async show(): Promise<void> {
      const n = ++asked
      list.value = []
      const r = await outcome(get_payList())
      if (n !== asked || !r.ok) return
      list.value = [firstOfWay(r.data, ALIPAY), firstOfWay(r.data, WECHAT)]
    },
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
