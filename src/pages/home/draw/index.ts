import { computed, ref, watch } from 'vue'
import { create_draw, get_drawList } from '@/api'
import { openPage } from '@/core/navigate'
import { session } from '@/core/session'
import { Toast } from '@/core/util'
import { outcome, useSubmit } from '@/composables/outcome'
import { ensureCertified } from '@/composables/gates'
import { compare, decimal, minus, toNumber } from '@/lib/money'
import { platform } from '@/platform'
import { syncDraw } from '@/core/reminders'
import { parseLocalTime } from '@/lib/time'
import { privilegeButton, windowText } from '../privilege/privilege'
import { usePrivilegeInfo } from '../privilege/privilegeInfo'

export const DRAW_TEXTS = {
  ask: (price: string) => `参与抽签将消耗${price}花粉，是否继续？`,
  short: '花粉不足',
}

/** A count or amount as a plain number text; "0" when it is none. */
export const plain = (v: unknown): string => decimal(v)?.toString() ?? '0'

/** Entered and not yet decided (drawStatus 0). */
const undecided = (status: unknown) => status !== undefined && status !== null && status !== '' && Number(status) === 0

/** The user's result once entered: decided or not, won or lost. */
export function drawResult(status: unknown): { text: string; won: boolean; tone: 'ok' | 'bad' } {
  const n = Number(status)
  if (undecided(status)) return { text: '已参与', won: false, tone: 'ok' }
  if (n === 1) return { text: '中签', won: true, tone: 'ok' }
  return { text: '未中签', won: false, tone: 'bad' }
}

export interface DrawOptions {
  stopPullDownRefresh?: () => void
}

export function useDrawScreen(options: DrawOptions = {}) {
  const base = usePrivilegeInfo('draw', (SpuId) => get_drawList({ SpuId }), options.stopPullDownRefresh)
  const { spuId, info, state, partaken, fetch } = base
  /** The pollen balance of the wallet record, read from storage when the screen shows. */
  const bonusAmount = ref<unknown>(undefined)

  const submit = useSubmit()

  const button = computed(() => privilegeButton(info.value?.whiteDrawStatus, state.value, '抽签'))
  const result = computed(() => drawResult(info.value?.drawStatus))
  const price = computed(() => plain(info.value?.whiteDrawPrice))
  const code = computed(() => {
    const c = info.value?.drawCode
    return c === undefined || c === null ? '' : String(c)
  })
  const hash = computed(() => {
    const h = info.value?.whiteDrawTxHash
    return typeof h === 'string' ? h : ''
  })
  /** Entered, no result yet, the window still open or to come: the result's reminder is offered. */
  const remindable = computed(() => {
    const end = parseLocalTime(info.value?.whiteEndTime)
    return partaken.value && undecided(info.value?.drawStatus) && end > Date.now()
  })
  watch(info, (i) => i && syncDraw(spuId.value, i.whiteEndTime))
  const texts = computed(() => ({
    limit: `中签名额：${plain(info.value?.whiteDrawLimit)}人`,
    count: plain(info.value?.whiteDrawCount),
    spend: `消耗花粉： ${price.value}`,
    mine: `我的花粉： ${plain(bonusAmount.value)}`,
    key: String(info.value?.whiteDrawTxHashNumber ?? ''),
    window: windowText(info.value?.whiteStartTime, info.value?.whiteEndTime),
  }))

  async function enter(): Promise<void> {
    if (!info.value || partaken.value || !button.value.active) return
    const cost = info.value.whiteDrawPrice
    if (!(await platform.dialogs.confirm({ content: DRAW_TEXTS.ask(price.value), showCancel: true }))) return
    if (!(await ensureCertified())) return
    const held = bonusAmount.value
    if (compare(held, cost) < 0) return Toast(DRAW_TEXTS.short)
    // The balance drops here and on every screen that reads the stored wallet, before it is asked again.
    const next = toNumber(minus(held, cost))
    const r = await outcome(create_draw({ SpuId: spuId.value }), { changed: () => session.patchWallet({ bonusAmount: next }) })
    if (!r.ok) return
    bonusAmount.value = next
    await fetch()
  }

  return {
    ...base,
    button,
    result,
    code,
    hash,
    texts,
    entering: submit.busy,
    remindable,


    show() {
      bonusAmount.value = session.wallet().bonusAmount
    },

    pullDownRefresh: () => fetch(),

    openRecords() {
      if (spuId.value !== '') openPage('drawRecord', { spuId: spuId.value })
    },

    /** "抽签": the confirmation, the real-name gate, the pollen check, then the entry; one at a time. */
    enter: () => submit.run(enter),
  }
}

export type DrawScreen = ReturnType<typeof useDrawScreen>
