/*
 * Tests how a card is worded and pictured, then the bag, detail and history screens that list and
 * open such cards. The pure functions run through tables without a server. The screens page
 * through a scripted server whose row count, answers and delays each test can change, and the
 * requests it recorded show which pages were asked for. Opened paths are caught at the router and
 * fed back into the detail screen to prove that the record survives the trip.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { json, startTestServer, type Recorded, type TestServer } from '@/testing/server'
import { fake } from '@/testing/fake'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { parseUrl } from '@/core/query'
import { cardFace, cardTypeName, expiryLine, historyLine, historyStamp, showsState } from './card'
import { useCardBagScreen } from './index'
import { useCardDetailScreen } from './detail'
import { useCardHistoryScreen } from './historyRecord'

let stops: (() => void)[] = []
afterEach(() => {
  for (const s of stops) s()
  stops = []
})

const mount = <T>(make: () => T): T => openScreen(make).s

// The figure is ten times the rate, rounded to two places: 0.1005 gives 1.005 and shows as 1.01.
// Amounts given as text count too, and a coupon without one shows an empty figure.
it.each([
  [{ cardType: 'DiscountCoupon', cardData: 0.85 }, { kind: 'discount', figure: '8.5' }],
  [{ cardType: 'DiscountCoupon', cardData: 0.8 }, { kind: 'discount', figure: '8' }],
  [{ cardType: 'DiscountCoupon', cardData: '0.885' }, { kind: 'discount', figure: '8.85' }],
  [{ cardType: 'DiscountCoupon', cardData: 0.1005 }, { kind: 'discount', figure: '1.01' }],
  [{ cardType: 'DiscountCoupon' }, { kind: 'discount', figure: '' }],
  [{ cardType: 'EquityCard' }, { kind: 'image', src: 'static/images/wallet/EquityCard.png' }],
])('card %j has the face %j', (card, face) => {
  expect(cardFace(card)).toEqual(face)
})

// A type missing from the filter list gets no name but still shows its state; only the two named
// exceptions hide it. An empty end time leaves out the whole expiry text, suffix included.
it.each([
  [{ cardType: 'EquityCard', useEndTime: '2030-01-02 10:00:00' }, '权益卡', true, '2030-01-02过期'],
  [{ cardType: 'MarketTestQualification', useEndTime: '' }, '市场交易公测资格', false, ''],
  [{ cardType: 'DiscountCoupon' }, '市场交易折扣券', true, ''],
  [{ cardType: 'FreeBuyCollection' }, '免费购藏品', false, ''],
  [{ cardType: 'Other' }, '', true, ''],
])('card %j reads as %s, state shown %s, expiry %j', (card, name, state, expiry) => {
  expect([cardTypeName(card), showsState(card), expiryLine(card)]).toEqual([name, state, expiry])
})

// The status picks both the date and the stamp: a used card shows the day of use even though it
// has an end date too.
it.each([
  [{ useStatus: 1, useTime: '2024-03-04 09:00:00', useEndTime: '2024-05-01 00:00:00' }, '2024-03-04使用', 'sy'],
  [{ useStatus: 0, useTime: '', useEndTime: '2024-05-01 00:00:00' }, '2024-05-01过期', 'gq'],
])('history card %j reads %s with the %s stamp', (card, line, stamp) => {
  expect([historyLine(card), historyStamp(card)]).toEqual([line, `static/images/wallet/${stamp}.png`])
})

describe('card bag', () => {
  let server: TestServer
  let total: number
  let gates: Map<string, Promise<void>>
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    settings.baseURL = server.url
    // Emptied in place, because the server goes on recording into this same array.
    server.requests.length = 0
    storage.set('token', 't')
    total = 40
    gates = new Map()
    server.reply(async (req, res) => {
      const q = new URL(req.url, 'http://x').searchParams
      // The paging value is read as a row offset, not a page number.
      const off = Number(q.get('PagingParams'))
      const type = q.get('CardType') ?? ''
      // Without a gate this awaits undefined and goes straight on.
      await gates.get(`${type}@${off}`)
      // Of 40 rows, offset 30 yields the last 10; an offset past the end yields none instead of a
      // negative length.
      const rows = Array.from({ length: Math.max(0, Math.min(15, total - off)) }, (_, i) => ({
        cardId: `${type}${off + i}`,
        cardType: type || 'EquityCard',
        cardTitle: `卡${off + i}`,
      }))
      json(res, { code: 0, messages: '', data: rows, totalCount: total })
    })
  })
  const asked = () =>
    server.requests.map((r: Recorded) => {
      const q = new URL(r.url, 'http://x').searchParams
      // Prints size, type and offset, as in "15:DiscountCoupon@0". All types show as an empty
      // text, while a request lacking the parameter would print null.
      return `${q.get('PageCount')}:${q.get('CardType')}@${q.get('PagingParams')}`
    })

  it('reads 40 cards of all types in pages of 15, 15 and 10, and a pull-down holds the first page only', async () => {
    const s = mount(() => useCardBagScreen())
    await s.load()
    expect(s.current.value.name).toBe('全部')
    await s.reachBottom()
    await s.reachBottom()
    // All 40 cards are in by now, so this call must not send a fourth request.
    await s.reachBottom()
    expect(asked()).toEqual(['15:@0', '15:@15', '15:@30'])
    expect(s.cards.value).toHaveLength(40)
    await s.pullDownRefresh()
    expect(s.cards.value).toHaveLength(15)
  })

  it('reloads from 0 with the chosen type and drops a page of the type no longer chosen', async () => {
    const s = mount(() => useCardBagScreen())
    await s.load()
    let open!: () => void
    // Set before the call below, so the second page of all types is on its way but unanswered when
    // the type changes.
    gates.set('@15', new Promise<void>((r) => (open = r)))
    const late = s.reachBottom()
    s.openPanel()
    // The first page of the new type has no gate and arrives ahead of the held one.
    await s.choose(3)
    open()
    await late
    expect(s.panelOpen.value).toBe(false)
    expect(s.current.value).toEqual({ name: '市场交易折扣券', cardType: 'DiscountCoupon' })
    expect(asked()).toEqual(['15:@0', '15:@15', '15:DiscountCoupon@0'])
    // 15 and not 30: the late page was asked for and answered, yet its rows are not appended to
    // the new type's list.
    expect(s.cards.value).toHaveLength(15)
    expect(s.cards.value.every((c) => c.cardType === 'DiscountCoupon')).toBe(true)
  })

  it('shows the refusal and keeps the cards; an empty answer is the empty state', async () => {
    const s = mount(() => useCardBagScreen())
    // Keeps a list that is still loading apart from one that is really empty; both have no cards.
    expect(s.answered.value).toBe(false)
    await s.load()
    server.reply((_req, res) => json(res, { code: 1, messages: '卡包维护中', data: null }))
    await s.choose(1)
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('卡包维护中')
    // These are still the cards from before the refused choice.
    expect(s.cards.value).toHaveLength(15)
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: [], totalCount: 0 }))
    await s.choose(2)
    expect([s.cards.value.length, s.answered.value]).toEqual([0, true])
  })

  it('opens a card with its record, and the history from the title bar', async () => {
    const urls: string[] = []
    // The comma expression records the path and then yields true, the result of a successful
    // navigation.
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    const s = mount(() => useCardBagScreen())
    const card = { cardId: 5, cardType: 'DiscountCoupon', cardData: 0.85, cardTitle: '8.5折券', useEndTime: '', cardRemark: '说明' }
    s.openDetail(card)
    s.openHistory()
    expect(urls[1]).toBe('/pages/myCenter/cardDag/historyRecord')
    const d = mount(() => useCardDetailScreen())
    d.load(parseUrl(urls[0]!).query)
    // Strict about types: the id 5 and the rate 0.85 must come back from the path as numbers, not
    // as text.
    expect(d.card.value).toEqual(card)
    expect(d.missing()).toBe(false)
    const alone = mount(() => useCardDetailScreen())
    // Opened without a record in its query, the detail screen reports the card as missing.
    alone.load({})
    expect(alone.missing()).toBe(true)
  })

  it('history appends its pages of all types', async () => {
    // The scripted answer reads this on each request, so changing it here is enough: the pages
    // hold 15 and 5 cards, and the third call asks for nothing.
    total = 20
    const h = mount(() => useCardHistoryScreen())
    await h.load()
    await h.reachBottom()
    await h.reachBottom()
    expect(asked()).toEqual(['15:@0', '15:@15'])
    expect(server.requests.every((r) => r.url.startsWith('/v1/wallet/card/list-history'))).toBe(true)
    expect(h.cards.value).toHaveLength(20)
  })
})
