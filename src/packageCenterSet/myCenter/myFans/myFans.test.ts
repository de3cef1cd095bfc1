/*
 * Checks the friends screen at two levels. The counter and row helpers are called directly with
 * incomplete records, and the whole screen is run against the demo server or a scripted one. The
 * list tests sign in through storage first, then load, then scroll, since reachBottom continues
 * from the rows that load left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { fanCounters, fanRow, useMyFansScreen } from './index'

describe('friends counters', () => {
  // The second counter is the total less the first and stops at 0: a total of 2 with 5 certified
  // gives 5 and 0, not -3. Numeric strings count, while null, words and negatives read as 0.
  it.each([
    [{ fansCount: 10, fansUnIdCardCount: 4 }, 4, 6],
    [{}, 0, 0],
    [{ fansCount: 5 }, 0, 5],
    [{ fansUnIdCardCount: 3 }, 3, 0],
    [{ fansCount: 2, fansUnIdCardCount: 5 }, 5, 0],
    [{ fansCount: '7', fansUnIdCardCount: null }, 0, 7],
    [{ fansCount: 'many', fansUnIdCardCount: -2 }, 0, 0],
  ])('%j shows %i and %i', (user, first, second) => {
    expect(fanCounters(user as never)).toEqual({ certified: first, uncertified: second })
  })

  it('shows a row from whatever fields came', () => {
    expect(fanRow({ userId: 7, nickname: '南风', fansCount: 2, phone: '136****1001', registerTime: '2026-03-01 09:00:00' }, 0)).toEqual({
      key: 'u7',
      avatar: '',
      nickname: '南风',
      fans: 2,
      phone: '136****1001',
      date: '2026-03-01',
    })
    // Without a userId the key comes from the row's index, so index 3 gives 'i3'.
    expect(fanRow({}, 3)).toEqual({ key: 'i3', avatar: '', nickname: '', fans: 0, phone: '', date: '' })
  })
})

describe('friends list', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
  })

  // The stored counters are independent of the rows: 26 - 15 = 11 comes from userInfo alone, while
  // the row count is compared with the demo world.
  it('pages the friends by 20 with FansId 0, newest first, and stops once all are held', async () => {
    storage.set('userInfo', { fansCount: 26, fansUnIdCardCount: 15 })
    const { s, scope } = openScreen(() => useMyFansScreen())
    await s.load()
    expect(s.counters.value).toEqual({ certified: 15, uncertified: 11 })
    expect(s.rows.value).toHaveLength(20)
    await s.reachBottom()
    const demoId = demo.world.userByPhone('13800000000')!.userId
    const all = demo.world.users.filter((u) => u.inviterId === demoId)
    expect(s.rows.value).toHaveLength(all.length)
    const asked = demo.app.journal.lines.filter((l) => l.includes('/v1/user/fans'))
    expect(asked).toHaveLength(2)
    expect(asked.every((l) => l.includes('FansId=0'))).toBe(true)
    // Everything is held by now, so this scroll must leave the journal at two requests.
    await s.reachBottom()
    expect(demo.app.journal.lines.filter((l) => l.includes('/v1/user/fans'))).toHaveLength(2)
    // The sort compares the times as text, which needs a format whose text order is also its time
    // order.
    const times = s.rows.value.map((r) => r.registerTime!)
    expect([...times].sort().reverse()).toEqual(times)
    scope.stop()
  })

  // The answer carries no total. The repeated userId 2 and the non-record 'junk' are dropped,
  // leaving [1, 2], and a later scroll asks for nothing more.
  it('takes a whole list answered at once, and says so when it is empty or fails', async () => {
    const server = await startTestServer((_req, res) =>
      json(res, { code: 0, messages: '', data: [{ userId: 1 }, { userId: 2 }, { userId: 2 }, 'junk'] }),
    )
    const { s, scope } = openScreen(() => useMyFansScreen())
    await s.load()
    expect(s.rows.value.map((r) => r.userId)).toEqual([1, 2])
    await s.reachBottom()
    expect(server.requests).toHaveLength(1)
    // The same server gets a new handler, so the following load replaces the two rows with an
    // empty list that still counts as answered.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: [] }))
    await s.load()
    expect(s.rows.value).toEqual([])
    expect(s.answered.value).toBe(true)
    server.reply((_req, res) => json(res, 'down', 502))
    await s.load()
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('请求频繁，请稍后再试')
    scope.stop()
    await server.close()
  })
})
