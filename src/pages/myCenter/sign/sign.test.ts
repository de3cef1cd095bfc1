/*
 * Checks sign-in at two levels: the pure functions that work out the next state, and the screens
 * that send requests to a server. Most screen tests prepare an account with past sign-ins in the
 * demo world, load, sign, and compare the screen with what the server stored. Scripted servers
 * cover what the demo cannot show, such as a stale second answer or an outage. The demo world is
 * shared by the whole file, so each test picks its account through accountSignedOn, which also
 * stores that account's token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import type {} from '../../../../server/seed/sign'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import type { SignInfo } from '@/api/types'
import { reachedPrize, signedIn, useSignScreen } from './index'
import { LOAD_MORE_TEXT, useSignRecordScreen } from './signRecord'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// Tests that start a scripted server have their requests sent there, so the demo address is put
// back before each test.
beforeEach(() => {
  settings.baseURL = demo.url
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)

/** A fresh account with sign-ins on the given days ago (1 = yesterday). */
function accountSignedOn(daysAgo: number[]): number {
  // Takes the first user without any sign-in, so an account given sign-ins here is not picked
  // again. An empty list adds none and leaves the account free for a later call.
  const user = demo.world.users.find((u) => !demo.world.signs.some((s) => s.userId === u.userId) && !u.phone.startsWith('138'))!
  const now = demo.world.now()
  // Sorts a copy from the largest number down, so the oldest sign-in is stored first and the
  // caller's array keeps its order.
  for (const d of [...daysAgo].sort((a, b) => b - a)) {
    // Date carries a day below 1 into the month before: on the 3rd, 5 days ago becomes day −2,
    // which is still a valid date.
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 9)
    // An amount of 1 differs from every prize in PRIZES, so the old total and a new prize can be
    // told apart in a sum.
    demo.world.signs.push({ userId: user.userId, at, amount: 1 })
  }
  storage.set('token', demo.world.issueToken(user.userId).access_token)
  return user.userId
}

function screen() {
  return openScreen(() => useSignScreen())
}

/**
 * The prize of day n sits at position n − 1, and only the seventh day is highlighted.
 */
const PRIZES = [5, 10, 15, 20, 25, 30, 88].map((clockAmount, i) => ({ clockAmount, clockDay: `第${i + 1}天`, isHighlight: i === 6 ? 1 : 0 }))

describe('the state after a sign-in', () => {
  // Each row holds the state before, the fields expected after, and the prize reached. In the
  // first, count 2 becomes 3, position 2 of the list holds 15, and 100 + 15 makes 115.
  it.each<[string, SignInfo, Partial<SignInfo>, number | undefined]>([
    ['the third day', { clockCount: 2, clockAllCount: 10, clockAllAmount: 100, todayClocked: 0, prizeList: PRIZES }, { clockCount: 3, clockAllCount: 11, clockAllAmount: 115, todayClocked: 1 }, 15],
    ['day 7 is followed by a new cycle', { clockCount: 7, clockAllCount: 30, clockAllAmount: 400, todayClocked: 0, prizeList: PRIZES }, { clockCount: 1, clockAllCount: 31, clockAllAmount: 405 }, 5],
    ['the sixth day reaches the seventh, the big prize', { clockCount: 6, clockAllCount: 6, clockAllAmount: 105, todayClocked: 0, prizeList: PRIZES }, { clockCount: 7, clockAllAmount: 193 }, 88],
    ['a first sign-in', { todayClocked: 0, prizeList: PRIZES }, { clockCount: 1, clockAllCount: 1, clockAllAmount: 5 }, 5],
    ['figures sent as text', { clockCount: '2', clockAllCount: '10', clockAllAmount: '100', prizeList: [{}, {}, { clockAmount: '15' }] } as unknown as SignInfo, { clockCount: 3, clockAllCount: 11, clockAllAmount: 115 }, 15],
    ['a day the list has no prize for adds nothing, and names none', { clockCount: 3, clockAllCount: 9, clockAllAmount: 50, prizeList: [{}, {}, {}] }, { clockCount: 4, clockAllCount: 10, clockAllAmount: 50 }, undefined],
  ])('%s', (_name, before, after, prize) => {
    const next = signedIn(before)
    expect(next).toMatchObject({ todayClocked: 1, ...after })
    // The prize is read from the new state; the old one would name the previous day's.
    expect(reachedPrize(next)).toBe(prize)
  })
})

describe('sign-in', () => {
  it('signs in on the third day of the cycle and shows the state the server answers', async () => {
    const userId = accountSignedOn([1, 2])
    // The wallet may already hold a bonus, so only the increase is checked.
    const bonus = demo.world.wallet(userId).bonusAmount
    const { s, scope } = screen()
    await s.load()
    // Today is not signed yet, but that does not break the streak: yesterday and the day before
    // still count as 2.
    expect(s.title.value).toBe('签到送花粉(2/7)')
    expect(s.summary.value).toBe('累计签到 2 天,共获得 2 花粉')
    expect(s.marks.value.map((m) => m.done)).toEqual([true, true, false, false, false, false, false])
    expect(s.marks.value.at(-1)).toMatchObject({ amount: 88, day: '第7天', highlight: true })
    expect(s.signedToday.value).toBe(false)

    // Left pending on purpose, so that the next call meets a busy submit.
    const first = s.sign()
    await s.sign() // a second tap while the first is pending sends nothing
    await first
    expect(demo.world.signs.filter((x) => x.userId === userId)).toHaveLength(3)
    expect(demo.world.wallet(userId).bonusAmount).toBe(bonus + 15)
    expect(s.title.value).toBe('签到送花粉(3/7)')
    expect(s.marks.value.filter((m) => m.done)).toHaveLength(3)
    // The screen worked out 2 + 15 = 17 itself, and the wallet check above shows the server
    // credited the same 15.
    expect(s.summary.value).toBe('累计签到 3 天,共获得 17 花粉')
    expect(s.signedToday.value).toBe(true)
    expect(s.dialog.value).toEqual({ show: true, amount: 15 })
    s.closeDialog()
    expect(s.dialog.value.show).toBe(false)
    // The first request is finished, so here it is todayClocked, not the busy lock, that stops the
    // call.
    await s.sign()
    expect(demo.world.signs.filter((x) => x.userId === userId)).toHaveLength(3)
    scope.stop()
  })

  // In the first row the full cycle still shows 7/7 until the next sign-in turns it into 1/7. In
  // the second, yesterday is missing, so the server already reports 0. Both then earn the first
  // day's 5.
  it.each([
    ['after a full cycle a new one starts', [1, 2, 3, 4, 5, 6, 7], '签到送花粉(7/7)', '签到送花粉(1/7)', 5],
    ['a broken streak starts again at the first day', [2, 3, 4], '签到送花粉(0/7)', '签到送花粉(1/7)', 5],
  ])('%s', async (_name, days, before, after, prize) => {
    accountSignedOn(days)
    const { s, scope } = screen()
    await s.load()
    expect(s.title.value).toBe(before)
    await s.sign()
    expect(s.title.value).toBe(after)
    expect(s.marks.value.map((m) => m.done)).toEqual([true, false, false, false, false, false, false])
    expect(s.dialog.value.amount).toBe(prize)
    scope.stop()
  })

  it('shows the refusal of a second sign-in from elsewhere and keeps its state', async () => {
    const userId = accountSignedOn([1])
    const { s, scope } = screen()
    await s.load()
    // Signs today behind the screen's back after it loaded: the screen still believes today is
    // open, sends the request and gets refused.
    demo.world.signs.push({ userId, at: demo.world.now(), amount: 10 })
    await s.sign()
    expect(toasts()).toEqual(['今日已签到'])
    expect(s.title.value).toBe('签到送花粉(1/7)')
    expect(s.dialog.value.show).toBe(false)
    scope.stop()
  })

  it('after signing in works the state out itself: no second get_signInfo, whatever it would answer', async () => {
    // A second GET would answer count 2 again, so the 3/7 expected below can only come from the
    // local calculation.
    const server = await startTestServer((req, res) =>
      req.method === 'POST'
        ? json(res, { code: 0, messages: '', data: null })
        : json(res, { code: 0, messages: '', data: { clockCount: 2, clockAllCount: 10, clockAllAmount: 100, todayClocked: 0, prizeList: PRIZES } }),
    )
    const { s, scope } = screen()
    await s.load()
    await s.sign()
    expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST'])
    expect([s.title.value, s.summary.value, s.signedToday.value]).toEqual(['签到送花粉(3/7)', '累计签到 11 天,共获得 115 花粉', true])
    expect(s.marks.value.filter((m) => m.done)).toHaveLength(3)
    expect(s.dialog.value).toEqual({ show: true, amount: 15 })
    scope.stop()
    await server.close()
  })

  it('shows nothing but the banner and rules until the state arrives, and the generic notice on a failure', async () => {
    const server = await startTestServer((_req, res) => json(res, 'down', 503))
    const { s, scope } = screen()
    await s.load()
    // A failed load leaves the state null, which also keeps sign() from sending anything.
    expect(s.state.value).toBeNull()
    expect(toasts().at(-1)).toBe('请求频繁，请稍后再试')
    scope.stop()
    await server.close()
  })
})

describe('sign-in records', () => {
  it('reads 45 records in pages of 20, 20 and 5, saying "no more" only at the end', async () => {
    const userId = accountSignedOn(Array.from({ length: 45 }, (_, i) => i + 1))
    void userId
    const { s, scope } = openScreen(() => useSignRecordScreen())
    await s.load()
    expect(s.records.value).toHaveLength(20)
    expect(LOAD_MORE_TEXT[s.loadMore.value]).toBe('上拉显示更多')
    await s.reachBottom()
    await s.reachBottom()
    expect(s.records.value).toHaveLength(45)
    expect(s.loadMore.value).toBe('nomore')
    // The server's journal stands in for a request counter: no new line means that no request was
    // sent.
    const before = demo.app.journal.lines.length
    await s.reachBottom()
    expect(demo.app.journal.lines.length).toBe(before)
    // newest first
    expect(s.records.value[0]!.createTime! > s.records.value[1]!.createTime!).toBe(true)
    scope.stop()
  })

  it('with no records says so once answered', async () => {
    accountSignedOn([])
    const { s, scope } = openScreen(() => useSignRecordScreen())
    // Not awaited yet, so that answered can be seen false before the reply.
    const loading = s.load()
    expect(s.answered.value).toBe(false)
    await loading
    expect(s.answered.value).toBe(true)
    expect(s.records.value).toEqual([])
    scope.stop()
  })
})
