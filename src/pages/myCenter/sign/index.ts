import { computed, ref } from 'vue'
import { get_signInfo, userSign } from '@/api'
import type { SignInfo } from '@/api/types'
import { openPage } from '@/core/navigate'
import { outcome, useSubmit } from '@/composables/outcome'
import { plus, toNumber } from '@/lib/money'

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

/**
 * The state after a sign-in the server accepted, worked out here rather than asked again: today
 * signed, one more day in all, one more in the cycle (past the 7th a new cycle starts at day 1),
 * and that day's prize added to the total. A day without a prize in the list adds nothing.
 */
export function signedIn(state: SignInfo): SignInfo {
  const day = figure(state.clockCount) + 1
  const next: SignInfo = {
    ...state,
    todayClocked: 1,
    clockAllCount: figure(state.clockAllCount) + 1,
    clockCount: day > CYCLE_DAYS ? 1 : day,
  }
  return { ...next, clockAllAmount: toNumber(plus(figure(state.clockAllAmount), reachedPrize(next) ?? 0)) }
}

export function useSignScreen() {
  /** The server's sign-in state; null until it first answered. */
  const state = ref<SignInfo | null>(null)
  const dialog = ref<{ show: boolean; amount: number | undefined }>({ show: false, amount: undefined })
  // One sign-in per tap: the answer comes back before the next.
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
    state.value = signedIn(state.value)
    dialog.value = { show: true, amount: reachedPrize(state.value) }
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
