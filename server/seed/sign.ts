// Daily sign-in: the prize of each day of the 7-day cycle and every sign-in made. The demo account
// has a month of them, the last two days in a row, so today is the third day of its cycle.
import { dateText, dayAt, startOfDay, DAY } from '../time'
import type { World } from '../world'

export interface SignPrize {
  clockAmount: number
  clockDay: string
  isHighlight: number
}

export interface SignEntry {
  userId: number
  at: Date
  /** Pollen given. */
  amount: number
}

declare module '../world' {
  interface World {
    /** The days of one cycle, in order. */
    signPrizes: SignPrize[]
    /** Every sign-in, oldest first. */
    signs: SignEntry[]
  }
}

export const CYCLE = 7
const AMOUNTS = [5, 10, 15, 20, 25, 30, 88]

/** Days ago the demo account signed in: a run of 2 up to yesterday, a run of 9, then scattered days. */
const DEMO_DAYS = [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 15, 16, 17, 19, 20, 21, 22, 23, 25, 26, 27, 28, 29, 30, 31, 33]

const dayKey = (d: Date) => dateText(d)

/** Days signed in a row, ending today when signed today, otherwise yesterday. */
function streak(world: World, userId: number, now: Date): { days: number; today: boolean } {
  const signed = new Set(world.signs.filter((s) => s.userId === userId).map((s) => dayKey(s.at)))
  const today = signed.has(dayKey(now))
  let days = 0
  let day = startOfDay(now)
  if (!today) day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1)
  while (signed.has(dayKey(day))) {
    days++
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1)
  }
  return { days, today }
}

/** Position in the cycle (1–7) of the day after `days` signed in a row. */
const nextPosition = (days: number) => (days % CYCLE) + 1

/** The sign-in state (`data` of get_signInfo). */
export function signState(world: World, userId: number) {
  const now = world.now()
  const { days, today } = streak(world, userId, now)
  const mine = world.signs.filter((s) => s.userId === userId)
  return {
    clockCount: days === 0 ? 0 : ((days - 1) % CYCLE) + 1,
    clockAllCount: mine.length,
    clockAllAmount: mine.reduce((sum, s) => sum + s.amount, 0),
    todayClocked: today ? 1 : 0,
    prizeList: world.signPrizes.map((p) => ({ ...p })),
  }
}

/** Signs the user in for today; the pollen goes to the wallet. A refusal text when already signed. */
export function signIn(world: World, userId: number): SignEntry | string {
  const now = world.now()
  const { days, today } = streak(world, userId, now)
  if (today) return '今日已签到'
  const prize = world.signPrizes[nextPosition(days) - 1]
  const entry: SignEntry = { userId, at: now, amount: prize?.clockAmount ?? 0 }
  world.signs.push(entry)
  world.wallet(userId).bonusAmount += entry.amount
  return entry
}

export function seed(world: World): void {
  world.signPrizes = AMOUNTS.map((clockAmount, i) => ({
    clockAmount,
    clockDay: `第${i + 1}天`,
    isHighlight: i === CYCLE - 1 ? 1 : 0,
  }))
  world.signs = []
  const demo = world.userByPhone('13800000000')
  if (!demo) return
  const now = world.now()
  // Oldest first, each prize by the run it continued.
  let run = 0
  let last = -Infinity
  for (const ago of [...DEMO_DAYS].sort((a, b) => b - a)) {
    const at = dayAt(now, -ago, 8, (ago * 7) % 50)
    const dayNo = Math.round(startOfDay(at).getTime() / DAY)
    run = dayNo === last + 1 ? run + 1 : 1
    last = dayNo
    const amount = AMOUNTS[(run - 1) % CYCLE] as number
    world.signs.push({ userId: demo.userId, at, amount })
  }
}
