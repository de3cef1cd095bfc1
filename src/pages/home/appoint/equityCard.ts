/*
 * Books an appointment with an equity card. load() takes the product id from the launch query and
 * then asks for the wallet, whose card count decides whether confirm() may send. Success raises
 * the appointMade event that the appointment detail screen watches.
 */
import { computed, ref } from 'vue'
import { create_equity, get_walletInfo } from '@/api'
import type { WalletRecord } from '@/api/types'
import { emitAppEvent } from '@/core/appEvents'
import { readLaunch } from '@/core/navigate'
import type { Query } from '@/core/query'
import { goBack, Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { useRefreshStop } from '@/composables/refresh'
import { useTimers } from '@/composables/timers'
import { PRIVILEGE_TEXTS } from '../privilege/privilege'

export const BACK_DELAY = 800

export const EQUITY_TEXTS = {
  none: '权益卡数量不足',
  done: '预约成功',
}

export interface EquityCardOptions {
  stopPullDownRefresh?: () => void
}

export function useAppointEquityCardScreen(options: EquityCardOptions = {}) {
  const spuId = ref('')
  const missing = ref(false)
  /** The wallet as this screen loaded it; kept here only, never stored. */
  const wallet = ref<Partial<WalletRecord> | null>(null)
  const submit = useSubmit()
  const timers = useTimers()
  const refreshStop = useRefreshStop(options.stopPullDownRefresh)
  // Number of the latest wallet request; an answer carrying an older number is dropped.
  let asked = 0

  const cards = computed(() => {
    // "3" gives 3; a missing count turns into NaN and is shown as 0, which also blocks sending.
    const n = Number(wallet.value?.equityCard)
    return Number.isFinite(n) ? n : 0
  })

  async function fetch(): Promise<void> {
    const mine = ++asked
    const r = await outcome(get_walletInfo())
    // With two requests under way asked is 2, so the first answer (mine 1) leaves here and the
    // second one ends the pull-down.
    if (mine !== asked) return
    // A refusal or an empty answer keeps the wallet already held.
    if (r.ok && r.data) wallet.value = r.data
    if (r.res) refreshStop.later()
    else refreshStop.now()
  }

  async function send(): Promise<boolean> {
    if (!spuId.value) return false
    // Checked before the request, so a count of 0 costs no call to the server.
    if (!(cards.value > 0)) return (Toast(EQUITY_TEXTS.none), false)
    const r = await outcome(create_equity({ SpuId: spuId.value }), { failed: false, changed: () => emitAppEvent('appointMade', true) })
    // No answer: only the request layer's notice, and the screen stays.
    if (!r.ok && !r.res) return false
    if (r.ok) Toast(EQUITY_TEXTS.done)
    // Accepted or refused, the screen goes back; nothing more is sent meanwhile.
    timers.after(BACK_DELAY, goBack)
    return true
  }

  return {
    spuId,
    missing,
    wallet,
    cards,
    sending: submit.busy,

    load(query: Query) {
      spuId.value = readLaunch('appointEquityCard', query).spuId
      if (!spuId.value) {
        missing.value = true
        Toast(PRIVILEGE_TEXTS.noProduct)
        return Promise.resolve()
      }
      return fetch()
    },

    // Without a product there is nothing to ask, so the pull-down is ended by hand.
    pullDownRefresh: () => (missing.value ? (refreshStop.now(), Promise.resolve()) : fetch()),

    confirm: () => submit.run(send),
  }
}

export type AppointEquityCardScreen = ReturnType<typeof useAppointEquityCardScreen>
