/*
 * Checks the appointment screens: detail, records, creation (paying with items) and equity card.
 * The window and button rules are tested as plain functions; the screens are opened through mount
 * and mostly run against one demo server, whose world and request journal show what was really
 * sent. Scripted servers stand in where an exact request, refusal or transport failure is needed.
 * The appointMade event links the screens: creation and equity card emit it, and the detail screen
 * picks it up on its next show.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import type {} from '../../../../server/seed/appoint'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { store } from '@/core/store'
import { router } from '@/core/navigate'
import { emitAppEvent } from '@/core/appEvents'
import { privilegeButton, windowState } from '../privilege/privilege'
import { useAppointDetailScreen } from './detail'
import { useAppointRecordScreen } from './record'
import { useAppointCreationScreen } from './creation'
import { useAppointEquityCardScreen } from './equityCard'

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const confirms = () => fake().fake.log.confirms.map((c) => c.content)

let stops: (() => void)[] = []
function mount<T>(use: () => T): T {
  return openScreen(use).s
}
afterEach(() => {
  stops.forEach((f) => f())
  stops = []
  vi.useRealTimers()
})

/**
 * Turns 2026-05-19 into 2026/05/19 before parsing, a form that JavaScript engines read as local
 * time.
 */
const at = (t: string) => new Date(t.replace(/-/g, '/')).getTime()

describe('window and buttons', () => {
  const start = '2026-05-19 10:00:00'
  const end = '2026-05-20 10:00:00'
  // One second on either side of the window is enough to change the state: 0 before it, 1 inside,
  // 2 after it.
  it.each([
    ['2026-05-19 09:59:59', 0],
    ['2026-05-19 10:00:00', 1],
    ['2026-05-20 10:00:00', 1],
    ['2026-05-20 10:00:01', 2],
  ])('at %s the window is %i (both ends included)', (now, state) => {
    expect(windowState(start, end, at(now))).toBe(state)
  })

  it('a window that cannot be read is never open', () => {
    // A missing start and two unreadable texts both give -1, a value apart from the three real
    // states, so a broken date cannot pass for an open window.
    expect(windowState(undefined, end, at(start))).toBe(-1)
    expect(windowState('soon', 'later', at(start))).toBe(-1)
  })

  // The status comes first: 0 or undefined reads "未开启" even in an open window. With status 1 the
  // window decides, and an unreadable window (-1) reads the same as one that has not begun (0).
  // The text '1' counts as the number 1.
  it.each([
    [0, 1, { text: '未开启', active: false }],
    [undefined, 1, { text: '未开启', active: false }],
    [1, 1, { text: '权益卡预约', active: true }],
    [1, 2, { text: '已结束', active: false }],
    [1, 0, { text: '待开启', active: false }],
    [1, -1, { text: '待开启', active: false }],
    ['1', 1, { text: '权益卡预约', active: true }],
  ] as const)('status %j in window %i: %j', (status, state, button) => {
    expect(privilegeButton(status, state, '权益卡预约')).toEqual(button)
  })
})

describe('appointments against the demo server', () => {
  // One world serves this whole block, and appointments made in it stay. The detail tests expect
  // 1024 and 1026 to be free for the demo user, so they have to run before the creation and equity
  // card tests, which make appointments for those two.
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())
  beforeEach(() => {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
    // The filled userIdCard is what lets this user through the real-name gate; a creation test
    // blanks it to meet the prompt.
    storage.set('userInfo', { phone: '13800000000', userIdCard: '3301**********1234' })
  })
  // Builds the query the detail screen is opened with: one data parameter holding the product as
  // JSON text.
  const product = (spuId: number) => ({ data: JSON.stringify({ spuId, spuName: demo.world.product(spuId)!.spuName, spuPrice: '59.00', sellLimit: 2000 }) })
  // Counts the detail requests the demo server has logged so far. Tests compare the count before
  // and after a step to prove that the step asked nothing.
  const whiteListCalls = () => demo.app.journal.lines.filter((l) => l.includes('/v1/product/white-list/info?')).length
  const demoId = () => demo.world.userByPhone('13800000000')!.userId

  describe('detail', () => {
    // The two ways are judged apart: 1026 has creation off and equity open, 1027 has creation off
    // and equity still waiting, 1024 has both open.
    it.each([
      [1026, '未开启', false, '权益卡预约', true],
      [1027, '待开启', false, '待开启', false],
      [1024, '创世预约', true, '权益卡预约', true],
    ])('collectible %i: creation "%s" (%s), equity "%s" (%s)', async (spuId, cText, cActive, eText, eActive) => {
      const s = mount(() => useAppointDetailScreen())
      await s.load(product(spuId))
      expect(s.creation.value).toEqual({ text: cText, active: cActive })
      expect(s.equity.value).toEqual({ text: eText, active: eActive })
      expect(s.partaken.value).toBe(false)
      // The head is built from the record passed in the query: sellLimit 2000 becomes "2000份" and
      // spuPrice 59.00 gets its currency sign.
      expect(s.head.value).toMatchObject({ limit: '2000份', price: '￥59.00' })
      expect(s.window.value).toMatch(/^预约时间: \d\d-\d\d \d\d:\d\d ~ \d\d-\d\d \d\d:\d\d$/)
    })

    it('an appointment already made shows "预约成功" in place of the buttons', async () => {
      const s = mount(() => useAppointDetailScreen())
      await s.load(product(1025))
      expect(s.partaken.value).toBe(true)
      expect(s.creation.value.text).toBe('已结束')
    })

    // Three stages can fail: the parameter is absent, its text does not parse, or it parses but
    // names no collectible. They all end in the same state, and none may throw out of load.
    it.each([
      ['no data', {}],
      ['data that is no JSON', { data: '{spuId:' }],
      ['a record without spuId', { data: '{"spuName":"x"}' }],
    ])('%s: an empty screen with a notice, nothing asked', async (_, query) => {
      const before = whiteListCalls()
      const s = mount(() => useAppointDetailScreen())
      await s.load(query)
      expect(s.missing.value).toBe(true)
      expect(s.info.value).toBeNull()
      expect(toasts()).toEqual(['藏品信息有误'])
      expect(whiteListCalls()).toBe(before)
    })

    it('marks itself joined on show after an appointment, without asking; a pull-down then shows the server, stopped 1000 ms after', async () => {
      const stopped: number[] = []
      const s = mount(() => useAppointDetailScreen({ stopPullDownRefresh: () => stopped.push(1) }))
      await s.load(product(1026))
      // A show with no event pending must change nothing; this is the baseline for the show after
      // the event.
      s.show()
      expect(s.partaken.value).toBe(false)
      const before = whiteListCalls()
      // The event leaves its mark in the store, and the next show takes it: the flag is cleared,
      // so one appointment marks the screen once.
      emitAppEvent('appointMade', true)
      expect(store.updateAppoint).toBe(1)
      s.show()
      expect(s.partaken.value).toBe(true)
      expect(store.updateAppoint).toBe('')
      expect(whiteListCalls()).toBe(before)
      // Faked before the pull-down because the 1000 ms stop timer is set during it. The request
      // itself does not depend on the faked functions.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await s.pullDownRefresh()
      // The event was emitted by hand and no appointment exists on the server for 1026, so a real
      // answer turns the mark off again.
      expect(s.partaken.value).toBe(false)
      vi.advanceTimersByTime(999)
      expect(stopped).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(stopped).toHaveLength(1)
    })

    it('opens the records, the equity card screen, and the creation way with composeSpuId; later ways do nothing', async () => {
      const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
      const s = mount(() => useAppointDetailScreen())
      await s.load(product(1024))
      s.openRecords()
      s.openEquity()
      s.openWays()
      expect(s.waysShow.value).toBe(true)
      s.chooseWay(2)
      s.chooseWay(3)
      // The two calls are the records and the equity card screen. Ways 2 and 3 added none and left
      // the panel open.
      expect(nav).toHaveBeenCalledTimes(2)
      expect(s.waysShow.value).toBe(true)
      s.chooseWay(1)
      expect(s.waysShow.value).toBe(false)
      expect(nav.mock.calls.slice(0, 2).map((c) => c[0])).toEqual([
        '/pages/home/appoint/record?spuId=1024',
        '/pages/home/appoint/equityCard?spuId=1024',
      ])
      // The router gets a path without a host, and URL needs a base to parse it; the host given
      // here has no other use.
      const url = new URL(nav.mock.calls[2]![0], 'http://x')
      expect(url.pathname).toBe('/pages/home/appoint/creation')
      // spuId is the collectible paid with and composeSpuId the one appointed; the creation screen
      // needs both.
      expect(JSON.parse(url.searchParams.get('data')!)).toMatchObject({ spuName: 'QuillonR', spuId: 140, destroyNum: 1, getNum: 2, composeSpuId: 1024 })
      // A button that is not active opens nothing.
      const off = mount(() => useAppointDetailScreen())
      await off.load(product(1026))
      off.openWays()
      expect(off.waysShow.value).toBe(false)
    })
  })

  it('records: 65 appointments in pages of 30, 30 and 5, then nothing more', async () => {
    const s = mount(useAppointRecordScreen)
    await s.load({ spuId: '1024' })
    await s.reachBottom()
    await s.reachBottom()
    expect(s.rows.value).toHaveLength(65)
    // The journal covers the whole block, so the count of 3 below also relies on no earlier test
    // having asked for this list.
    const calls = () => demo.app.journal.lines.filter((l) => l.includes('list-creation'))
    // Each offset is the number of rows already held: 0, then 30, then 60. The last page brings
    // only 5, and the fourth reachBottom sends nothing.
    expect(calls().slice(-3).map((l) => /PagingParams=(\d+)/.exec(l)![1])).toEqual(['0', '30', '60'])
    await s.reachBottom()
    expect(calls()).toHaveLength(3)
    expect(s.time(s.rows.value[0]!.createTime)).toMatch(/^\d\d-\d\d \d\d:\d\d$/)
    const empty = mount(useAppointRecordScreen)
    await empty.load({ spuId: '1026' })
    // answered tells a list that came back empty from one that has not come back yet.
    expect(empty.answered.value).toBe(true)
    expect(empty.rows.value).toEqual([])
  })

  describe('creation', () => {
    // Builds the query for the creation screen: destroyNum items of spuId pay for an appointment
    // of composeSpuId.
    const way = (spuId: number, destroyNum: number, spuName: string, composeSpuId = 1024) => ({
      data: JSON.stringify({ spuName, spuId, destroyNum, getNum: 1, state: 1, composeSpuId }),
    })

    it('with two to pick: A and B, A unpicked, C picked sends B then C, and goes back 600 ms after "预约成功"', async () => {
      const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
      const s = mount(useAppointCreationScreen)
      await s.load(way(133, 2, 'Sorelwing'))
      const rows = s.rows.value
      expect(rows.length).toBeGreaterThanOrEqual(3)
      // The picks go A, then A and B. C is refused because two are held, unpicking A leaves B, and
      // picking C gives B and C. The order of picking, not of the list, decides which id is sent
      // first.
      const [a, b, c] = rows
      s.toggle(a!)
      s.toggle(b!)
      s.toggle(c!)
      expect(toasts()).toEqual(['选择2个即可预约'])
      s.toggle(a!)
      s.toggle(c!)
      expect(s.countText.value).toBe('已选择Sorelwing数量  ( 2/2 )')
      expect(s.ready.value).toBe(true)
      // Faked after load and before confirm, since the 600 ms timer for going back is set once the
      // appointment succeeds.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await s.confirm()
      await s.confirm() // locked until the screen has gone
      // A single confirmation for two taps shows that the second one stopped before the dialog.
      expect(confirms()).toEqual(['预约成功，选择的藏品转赠冷却时间将重置为24小时后'])
      const made = demo.world.appointments.filter((x) => x.userId === demoId() && x.spuId === 1024)
      expect(made).toHaveLength(1)
      expect(made[0]!.pcIds).toEqual([b!.pcId, c!.pcId])
      expect(store.updateAppoint).toBe(1)
      expect(toasts().at(-1)).toBe('预约成功')
      vi.advanceTimersByTime(599)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledTimes(1)
    })

    it('with one to pick sends PcId1 only; a refusal shows the server text and keeps the pick', async () => {
      // The item list is answered normally and every other request is refused with code 4, so the
      // screen can load and then fail on sending.
      const server = await startTestServer((req, res) => {
        if (req.url.startsWith('/v1/prduct/collect/list')) json(res, { code: 0, messages: '', data: [{ pcId: 7, pcNo: 1 }, { pcId: 8, pcNo: 2 }], totalCount: 2 })
        else json(res, { code: 4, messages: '预约名额已满', data: null })
      })
      const s = mount(useAppointCreationScreen)
      await s.load(way(140, 1, 'QuillonR'))
      expect(new URL(server.requests[0]!.url, 'http://x').search).toBe('?PageCount=20&GetType=After&PagingParams=0&spuId=140')
      // The second row (pcId 8) is picked first. With destroyNum 1 the pick is then full, so pcId
      // 7 meets the notice instead of replacing it.
      s.toggle(s.rows.value[1]!)
      s.toggle(s.rows.value[0]!)
      expect(toasts()).toEqual(['选择1个即可预约'])
      await s.confirm()
      // The whole body is compared, which proves that no second id goes along, not even an empty
      // one.
      expect(server.requests[1]!.body).toBe('UseSpuId=140&SpuId=1024&PcId1=8')
      expect(toasts().at(-1)).toBe('预约名额已满')
      expect(s.picked.value).toEqual([8])
      expect(store.updateAppoint).toBe('')
      await server.close()
    })

    it('"确 定": the real-name prompt first, whatever is picked; with too few picks a verified user gets nothing; a cancelled confirmation sends nothing', async () => {
      const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
      const before = demo.world.appointments.length
      storage.set('userInfo', { phone: '13800000000', userIdCard: '' })
      const s = mount(useAppointCreationScreen)
      await s.load(way(133, 2, 'Sorelwing'))
      // Declined first, then accepted: both taps show the prompt, and the accepted one opens the
      // real-name page. Nothing has been picked yet, so the gate must come before the pick count.
      fake().fake.confirmAnswers.push(false, true)
      await s.confirm()
      await s.confirm()
      expect(confirms()).toEqual(['您还未实名认证,去认证?', '您还未实名认证,去认证?'])
      expect(nav).toHaveBeenCalledWith('/packageCenterSet/userSet/realNameAuth/index')
      // The user becomes verified while the screen stays open, so the gate has to read the stored
      // user at each tap.
      storage.set('userInfo', { phone: '13800000000', userIdCard: '3301**********1234' })
      s.toggle(s.rows.value[0]!)
      await s.confirm()
      // One pick of the two needed: the count is still the two real-name prompts, so no
      // appointment dialog was shown.
      expect(confirms()).toHaveLength(2)
      s.toggle(s.rows.value[1]!)
      fake().fake.confirmAnswers.push(false)
      await s.confirm()
      expect(confirms().at(-1)).toBe('预约成功，选择的藏品转赠冷却时间将重置为24小时后')
      expect(demo.world.appointments.length).toBe(before)
    })

    // A usable way names both collectibles and takes one or two items. Zero would make an
    // appointment for nothing, and three would not fit a request with room for two ids.
    it.each([
      ['no data', {}],
      ['a way without its collectible', { data: '{"spuId":133,"destroyNum":2}' }],
      ['a way that takes nothing', { data: '{"spuId":141,"destroyNum":0,"composeSpuId":1024}' }],
      ['a way that takes three', { data: '{"spuId":133,"destroyNum":3,"composeSpuId":1024}' }],
    ])('%s: an empty screen with a notice, nothing asked or sent', async (_, query) => {
      const s = mount(useAppointCreationScreen)
      await s.load(query)
      expect(s.missing.value).toBe(true)
      expect(toasts()).toEqual(['预约信息有误'])
      await s.confirm()
      expect(confirms()).toEqual([])
    })

    it('a user holding none of the paying collectible sees "您还没有" with its name', async () => {
      // Signs in as another demo user, who holds none of the paying items, so the empty answer is
      // a real one.
      storage.set('token', demo.tokenFor('13900000000'))
      const s = mount(useAppointCreationScreen)
      await s.load(way(140, 1, 'QuillonR'))
      expect(s.answered.value).toBe(true)
      expect(s.rows.value).toEqual([])
      expect(s.emptyText.value).toBe('您还没有QuillonR')
    })
  })

  describe('equity card', () => {
    it('without a card: "权益卡数量不足", nothing sent, the screen stays', async () => {
      const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
      // The wallet object is the one the server answers from, so setting the field here changes
      // what the next load reports.
      demo.world.wallet(demoId()).equityCard = 0
      const s = mount(() => useAppointEquityCardScreen())
      await s.load({ spuId: '1026' })
      expect(s.cards.value).toBe(0)
      const before = demo.world.appointments.length
      await s.confirm()
      expect(toasts()).toEqual(['权益卡数量不足'])
      expect(demo.world.appointments.length).toBe(before)
      expect(back).not.toHaveBeenCalled()
    })

    it('with 3 cards: "预约成功", the detail marked, back 800 ms later; a refused one still goes back', async () => {
      const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
      demo.world.wallet(demoId()).equityCard = 3
      const stopped: number[] = []
      const s = mount(() => useAppointEquityCardScreen({ stopPullDownRefresh: () => stopped.push(1) }))
      await s.load({ spuId: '1026' })
      expect(s.cards.value).toBe(3)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await s.confirm()
      // If the second tap were sent, it would spend another card or add a refusal notice. The
      // single notice and the balance going from 3 to 2 rule out both.
      await s.confirm()
      expect(toasts()).toEqual(['预约成功'])
      expect(store.updateAppoint).toBe(1)
      expect(demo.world.wallet(demoId()).equityCard).toBe(2)
      vi.advanceTimersByTime(799)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledTimes(1)
      vi.useRealTimers()

      // Cleared by hand, because no detail screen is open here to take the mark. Otherwise the
      // check after the refusal would see the first appointment's value.
      store.updateAppoint = ''
      // A fresh screen for the same collectible gets past the lock of the first one, so this time
      // the server itself refuses.
      const again = mount(() => useAppointEquityCardScreen())
      await again.load({ spuId: '1026' })
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      await again.confirm()
      expect(toasts().at(-1)).toBe('您已预约过该藏品')
      expect(store.updateAppoint).toBe('')
      vi.advanceTimersByTime(800)
      // The second call comes after a refusal: unlike creation, this screen leaves on any answer
      // from the server and not just on success.
      expect(back).toHaveBeenCalledTimes(2)
      expect(stopped).toEqual([])
    })
  })
})

describe('equity card without an answer', () => {
  it('stays on a transport failure of the appointment, and stops the pull-down at once when the wallet gets none', async () => {
    // The set-up of the demo block does not run here, so the test stores its own token. The
    // scripted server does not look at it.
    storage.set('token', 't')
    // The wallet reports one card, so confirm passes its own count check and really sends the
    // appointment, which then fails with 502.
    const server = await startTestServer((req, res) => {
      if (req.url.startsWith('/v1/wallet/user/info')) json(res, { code: 0, messages: '', data: { equityCard: 1 } })
      else json(res, 'down', 502)
    })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const stopped: number[] = []
    const s = mount(() => useAppointEquityCardScreen({ stopPullDownRefresh: () => stopped.push(1) }))
    await s.load({ spuId: '1024' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.confirm()
    // Well past the 800 ms after which an answered appointment goes back, so a late timer would
    // show.
    vi.advanceTimersByTime(2000)
    expect(back).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['网络请求失败（502）'])
    expect(s.sending.value).toBe(false)
    vi.useRealTimers()
    // From here the wallet request fails too. With real timers back, a delayed stop would not have
    // run by the next check, so the single entry proves that it comes at once.
    server.reply((_req, res) => json(res, 'down', 502))
    await s.pullDownRefresh()
    expect(stopped).toEqual([1])
    await server.close()
  })
})
