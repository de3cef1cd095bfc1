// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createWorld } from '../seed'
import { dateText, parseTimeText } from '../time'
import { categoryRecord, itemRecord, productRecord, userRecord, type World } from '../world'

/**
 * A clock frozen on 20 May 2026 in local time (month 4 counts from zero), so offsets from now can
 * be checked exactly.
 */
const at = (h: number, m: number) => () => new Date(2026, 4, 20, h, m).getTime()

/**
 * Gives -1 without a window, 0 before it opens, 1 while it is open and 2 once it is over.
 */
function windowState(r: { whiteStartTime?: string; whiteEndTime?: string }, now: Date): number {
  if (!r.whiteStartTime) return -1
  const s = parseTimeText(r.whiteStartTime)!
  const e = parseTimeText(r.whiteEndTime!)!
  return now > s && now < e ? 1 : now < s ? 0 : 2
}

function records(world: World) {
  const now = world.now()
  return world.products.filter((p) => p.onIndex).map((p) => productRecord(p, now))
}

describe('seeded world', () => {
  it('covers every sale state around noon', async () => {
    // Noon leaves room on both sides: sales placed hours earlier and hours later fall on the same
    // date without being clamped.
    const world = await createWorld({ now: at(12, 0) })
    const now = world.now()
    const today = dateText(now)
    const rows = records(world)
    expect(rows.length).toBeGreaterThanOrEqual(30)
    // The date part is year first and zero padded, so comparing the strings compares the days.
    const day = (r: { sellTime: string }) => r.sellTime.slice(0, 10)
    const past = rows.filter((r) => day(r) < today)
    const todays = rows.filter((r) => day(r) === today)
    const coming = rows.filter((r) => day(r) > today)
    expect(past.some((r) => r.spuSellStatus === 0)).toBe(true)
    expect(past.some((r) => r.spuSellStatus === 1)).toBe(true)
    expect(todays.some((r) => r.sellTimeStatus && r.spuSellStatus === 1)).toBe(true)
    expect(todays.some((r) => r.spuSellStatus === 0)).toBe(true)
    // 山鬼 meets this at noon: it sells at 12:30 with an hour's vip lead, so vip users have been in
    // since 11:30.
    expect(todays.some((r) => r.vipSellTimeStatus && !r.sellTimeStatus)).toBe(true)
    expect(todays.some((r) => !r.vipSellTimeStatus)).toBe(true)
    expect(coming.length).toBeGreaterThanOrEqual(5)
    expect(coming.every((r) => !r.sellTimeStatus && r.spuSellStatus === 1)).toBe(true)
    const states = new Set([...todays, ...coming].map((r) => windowState(r, now)))
    // The default sort compares as text, and the minus sign sorts before the digits, so -1 comes
    // first.
    expect([...states].sort()).toEqual([-1, 0, 1, 2])
    expect(coming.some((r) => r.whiteDrawStatus === 1 && !r.whiteStartTime)).toBe(true)
    expect(rows.every((r) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(r.sellTime) && r.vipSellTime <= r.sellTime)).toBe(true)
  })

  // These two hours are where plain offsets would leave the date: two hours before 00:05 is
  // yesterday, and 30 minutes after 23:50 is tomorrow.
  it.each([
    ['just after midnight', at(0, 5)],
    ['late in the evening', at(23, 50)],
  ])('keeps today\'s sales on today %s', async (_label, now) => {
    const world = await createWorld({ now })
    const today = dateText(world.now())
    const names = ['锦绣华服', '太空兔·玉衡', '山鬼', '扶摇', '九色鹿']
    for (const name of names) {
      const p = world.products.find((x) => x.spuName === name)!
      expect(dateText(p.sellTime), name).toBe(today)
    }
    for (const r of records(world))
      if (r.whiteStartTime) expect(r.whiteStartTime < r.whiteEndTime!, r.spuName).toBe(true)
    // Today's open appointment still has an hour to go.
    const deer = world.products.find((x) => x.spuName === '九色鹿')!
    // At 23:50 the end of the day is only minutes away, so the window has to run past midnight to
    // pass. With the frozen clock the remainder is then exactly one hour.
    expect(deer.whiteEndTime!.getTime() - world.now().getTime()).toBeGreaterThanOrEqual(60 * 60_000)
  })

  it('gives the demo account a believable collection and a wallet', async () => {
    const world = await createWorld({ now: at(12, 0) })
    const demo = world.userByPhone('13800000000')!
    expect(demo.passwordDigest).toBe(world.digest('123456'))
    expect(demo.payPasswordDigest).toBe(world.digest('123456'))
    const items = world.itemsOf(demo.userId).map((i) => itemRecord(world, i))
    expect(items.length).toBeGreaterThanOrEqual(25)
    // Seconds of cool-down left, measured against the record's own serverTime; zero or less means
    // it is over.
    const cool = (r: (typeof items)[number]) =>
      (parseTimeText(r.canGiveTime)!.getTime() - parseTimeText(r.serverTime)!.getTime()) / 1000
    expect(items.filter((r) => r.freezeStatus === 1).length).toBeGreaterThanOrEqual(2)
    const cooling = items.filter((r) => cool(r) > 0)
    expect(cooling.length).toBeGreaterThanOrEqual(2)
    // The fresh items are seeded with 2, 4 and 6 minutes, so the wait can be watched to its end. A
    // default three-day cool-down on one of them would fail here.
    expect(cooling.every((r) => cool(r) <= 10 * 60)).toBe(true)
    expect(items.some((r) => r.freezeStatus === 1 && cool(r) > 0)).toBe(true)
    expect(items.filter((r) => r.spuType === 1 && r.pcType === 'MIXTURE')).toHaveLength(1)
    expect(new Set(items.map((r) => r.pcId)).size).toBe(items.length)
    expect(items.every((r) => r.pcNo >= 1 && (r.spuType === 1 || r.pcNo <= r.sellLimit))).toBe(true)

    const user = userRecord(world, demo)
    expect(user).toMatchObject({ isSetPayPassword: 1, vip: 1, fansCount: 26, fansUnIdCardCount: 15 })
    expect(user.userIdCard).toMatch(/^\d{4}\*+\d{4}$/)
    expect(userRecord(world, world.userByPhone('13900000000')!)).toMatchObject({ isSetPayPassword: 0, userIdCard: '' })
    expect(world.wallet(demo.userId)).toMatchObject({ amount: 1288.5, bonusAmount: 3560, welfare: 3, equityCard: 2 })

    const cats = world.products.filter((p) => p.spuType !== 1 && p.sellTime <= world.now())
    expect(cats.length).toBeGreaterThanOrEqual(15)
    // The core seed spreads the demo items over fifteen different sale collectibles, which leaves
    // some slack above ten.
    expect(cats.filter((p) => categoryRecord(world, p, demo.userId).collectCount > 0).length).toBeGreaterThanOrEqual(10)
  })

  // Two worlds built apart under one clock must agree on item ids, item numbers and addresses, so
  // none of these may come from an unseeded random source.
  it('is the same world after a restart', async () => {
    const a = await createWorld({ now: at(12, 0) })
    const b = await createWorld({ now: at(12, 0) })
    expect(b.items.map((i) => [i.pcId, i.pcNo, i.spuId])).toEqual(a.items.map((i) => [i.pcId, i.pcNo, i.spuId]))
    expect(b.products.map((p) => p.spuAddress)).toEqual(a.products.map((p) => p.spuAddress))
  })
})
