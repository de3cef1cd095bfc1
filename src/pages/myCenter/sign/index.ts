import { computed, ref } from 'vue'
import { get_signInfo, userSign } from '@/api'
import type { SignInfo } from '@/api/types'
import { openPage } from '@/core/navigate'
import { outcome, useSubmit } from '@/composables/outcome'

export const CYCLE_DAYS = 7

export const SIGN_RULES = [
  '1、每天签到即可领取花粉，每天只能签到一次',
  '2、签到获得的花粉随连续签到天数上升',
  '3、签到中断将从第一天重新开始',
  '4、7天为一个周期',
  '5、连续签到7天、将获得更多的花粉奖励',
]

/** A count or amount as shown: a finite number, 0 for anything else. */
const figure = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export interface DayMark {
  amount: number
  day: string
  highlight: boolean
  /** Signed already in this cycle. */
  done: boolean
}

/** The prize of the day the state has reached (position clockCount − 1); undefined when it has none. */
export function reachedPrize(state: SignInfo | null): number | undefined {
  if (!state) return undefined
  const list = Array.isArray(state.prizeList) ? state.prizeList : []
  const count = figure(state.clockCount)
  const prize = count >= 1 ? list[count - 1] : undefined
  if (prize === null || typeof prize !== 'object') return undefined
  const n = typeof prize.clockAmount === 'number' ? prize.clockAmount : Number(prize.clockAmount)
  return Number.isFinite(n) ? n : undefined
}

export function useSignScreen() {
  /** The server's sign-in state; null until it first answered. */
  const state = ref<SignInfo | null>(null)
  const dialog = ref<{ show: boolean; amount: number | undefined }>({ show: false, amount: undefined })
  // One sign-in per tap: the answer and the state asked after it come back before the next.
  const submit = useSubmit()

  const count = computed(() => figure(state.value?.clockCount))
  const title = computed(() => `签到送花粉(${count.value}/${CYCLE_DAYS})`)
  const summary = computed(
    () => `累计签到 ${figure(state.value?.clockAllCount)} 天,共获得 ${figure(state.value?.clockAllAmount)} 花粉`,
  )
  const marks = computed<DayMark[]>(() => {
    const list = Array.isArray(state.value?.prizeList) ? state.value.prizeList : []
    return list.map((p, i) => ({
      amount: figure(p?.clockAmount),
      day: typeof p?.clockDay === 'string' ? p.clockDay : '',
      highlight: figure(p?.isHighlight) === 1,
      done: i < count.value,
    }))
  })
  const signedToday = computed(() => figure(state.value?.todayClocked) !== 0)

  async function load(): Promise<void> {
    const r = await outcome(get_signInfo())
    if (r.ok && r.data) state.value = r.data
  }

  async function sign(): Promise<void> {
    if (!state.value || signedToday.value) return
    const r = await outcome(userSign())
    if (!r.ok) return
    // The server keeps the count (a broken streak starts again, prizes are its own): show its state.
    const fresh = await outcome(get_signInfo(), { refused: false, failed: false })
    if (fresh.ok && fresh.data) state.value = fresh.data
    // Without a new state the sign-in still counted: today is done, and no figure is guessed.
    else state.value = { ...state.value, todayClocked: 1 }
    dialog.value = { show: true, amount: fresh.ok ? reachedPrize(state.value) : undefined }
  }

  return {
    state,
    title,
    summary,
    marks,
    signedToday,
    dialog,
    signing: submit.busy,
    load,
    sign: () => submit.run(sign),
    closeDialog() {
      dialog.value = { ...dialog.value, show: false }
    },
    openRecords: () => openPage('signRecord'),
  }
}

export type SignScreen = ReturnType<typeof useSignScreen>
