// Pure rules of the home lists: sale-state label, today's reordering, sale-plan groups, window states.
import type { ProductRecord } from '@/api/types'
import { chars, datePart, hourMinute, monthDayMinute, parseLocalTime } from '@/lib/time'
import { opened, saleEnded } from '@/lib/sale'

/** A stored or sent vip level: anything but 0 or absent makes a vip. */
export function isVipLevel(vip: unknown): boolean {
  if (vip === undefined || vip === null || vip === '' || vip === false) return false
  return Number(vip) !== 0
}

export type LabelIcon = 'clock' | 'minus-circle'

export interface SaleLabel {
  text: string
  color: string
  icon: LabelIcon
}

export function saleLabel(r: ProductRecord, isVip: boolean): SaleLabel {
  // The icon goes by spuSellStatus alone, whatever the text says.
  const s = r.spuSellStatus
  const icon: LabelIcon = s !== undefined && s !== null && !saleEnded(s) ? 'clock' : 'minus-circle'
  if (saleEnded(s)) return { text: '已结束', color: 'var(--orv-sale-ended)', icon }
  if (opened(isVip ? r.vipSellTimeStatus : r.sellTimeStatus)) return { text: '已开售', color: 'var(--orv-sale-open)', icon }
  const start = isVip ? r.vipSellTime : r.sellTime
  return { text: `敬请期待 ${monthDayMinute(start)} 开售`, color: 'var(--orv-sale-soon)', icon }
}

/**
 * Brings today's sales to the top: reverses the records up to the last one starting today
 * (one fewer when that one has ended). Runs over the whole held list after every page.
 */
export function reorderToday<T extends ProductRecord>(list: readonly T[], today: string): T[] {
  let r = -1
  list.forEach((row, i) => {
    if (typeof row.sellTime === 'string' && row.sellTime.startsWith(today)) r = i
  })
  if (r <= 0) return [...list]
  if (saleEnded(list[r]?.spuSellStatus)) r -= 1
  return [...list.slice(0, r + 1).reverse(), ...list.slice(r + 1)]
}

export interface DateGroup<T extends ProductRecord = ProductRecord> {
  sellDateDisplay: string
  sellDate: string
  sellSpuList: T[]
}

/** A new group whenever the date changes from the previous group's; each holds every record of its date. */
export function buildDateGroups<T extends ProductRecord>(list: readonly T[]): DateGroup<T>[] {
  const groups: DateGroup<T>[] = []
  for (const row of list) {
    const date = datePart(row.sellTime)
    if (groups.length > 0 && groups[groups.length - 1]!.sellDate === date) continue
    groups.push({
      sellDate: date,
      sellDateDisplay: `${chars(row.sellTime, 6, 7)}月${chars(row.sellTime, 9, 10)}日`,
      sellSpuList: list.filter((x) => datePart(x.sellTime) === date),
    })
  }
  return groups
}

/** The start time of row i of a group, or "" when it repeats the row before. */
export function startTimeShown(rows: readonly ProductRecord[], i: number): string {
  const t = hourMinute(rows[i]?.sellTime)
  return i === 0 || t !== hourMinute(rows[i - 1]?.sellTime) ? t : ''
}

/** -1 no appointment window, 0 not yet open, 1 open, 2 over (also exactly at the start). */
export type WindowState = -1 | 0 | 1 | 2

export function windowState(r: ProductRecord, now: number = Date.now()): WindowState {
  if (r.whiteStartTime === undefined || r.whiteStartTime === null || r.whiteStartTime === '') return -1
  const start = parseLocalTime(r.whiteStartTime)
  const end = parseLocalTime(r.whiteEndTime)
  if (now > start && now < end) return 1
  if (now < start) return 0
  return 2
}

/** The next moment after `now` at which one of these appointment windows opens or closes. */
export function nextWindowEdge(list: readonly ProductRecord[], now: number): number | undefined {
  let next: number | undefined
  for (const r of list) {
    if (windowState(r, now) === -1) continue
    for (const t of [parseLocalTime(r.whiteStartTime), parseLocalTime(r.whiteEndTime)]) {
      if (t > now && (next === undefined || t < next)) next = t
    }
  }
  return next
}

const DRAW_TEXT: Record<WindowState, string> = { [-1]: '', 0: '抽签待开启', 1: '花粉抽签', 2: '抽签结束' }
const APPOINT_TEXT: Record<WindowState, string> = { [-1]: '', 0: '预约待开启', 1: '预约开始', 2: '预约结束' }

export interface PlanButton {
  text: string
  /** Grey unless the window is open; a grey button still opens its screen. */
  grey: boolean
}

/** The draw button of a sale-plan row, or undefined when the record has no draw. */
export function drawButton(r: ProductRecord, now?: number): PlanButton | undefined {
  if (Number(r.whiteDrawStatus) !== 1) return undefined
  const s = windowState(r, now)
  return { text: DRAW_TEXT[s], grey: s !== 1 }
}

/** The appointment button of a sale-plan row, or undefined without an appointment window. */
export function appointButton(r: ProductRecord, now?: number): PlanButton | undefined {
  const s = windowState(r, now)
  if (s === -1) return undefined
  return { text: APPOINT_TEXT[s], grey: s !== 1 }
}
