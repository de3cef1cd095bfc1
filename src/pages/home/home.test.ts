/*
 * Tests the home screen from start-up requests to paging, the sale plan, refresh and navigation.
 * serve() starts a small server over two product lists, screen() opens the home screen inside a
 * scope, and the requests the server recorded show what was asked. Both server and scope are kept
 * in module variables so that afterEach can close them, which is why a test calls serve() before
 * screen().
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { fake } from '@/testing/fake'
import { json, startTestServer, type Recorded, type TestServer } from '@/testing/server'
import { getApp } from '@/core/app'
import { router } from '@/core/navigate'
import { parseUrl } from '@/core/query'
import { storage } from '@/core/storage'
import { todayText } from '@/lib/time'
import { useHomeScreen } from './index'
import { sendFirstRequests } from './firstRequests'
import { dropEarly } from '@/core/early'
import { appointButton } from './rules'

type Row = Record<string, unknown>
const TODAY = todayText()
/**
 * A sale at 20:00 on the given day; extra is spread last, so it can replace any default.
 */
const product = (spuId: number, day: string, extra: Row = {}): Row => ({
  spuId,
  spuName: `藏品${spuId}`,
  spuPrice: '9.90',
  sellLimit: 1000,
  spuSellStatus: 1,
  sellTime: `${day} 20:00:00`,
  sellTimeStatus: false,
  ...extra,
})
const notices = [{ title: '今日发售公告', content: '<p>内容</p>', setTime: '2026-05-01 08:05:00' }]

let server: TestServer
let stop: (() => void) | undefined
afterEach(async () => {
  stop?.()
  // Real timers return before the close is awaited, so it does not hang on a faked clock.
  vi.useRealTimers()
  await server?.close()
})

/**
 * Recorded addresses may be bare paths; the made-up base is there for URL to parse them and does
 * not reach the results.
 */
const query = (r: Recorded) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const path = (r: Recorded) => new URL(r.url, 'http://x').pathname

interface World {
  index: Row[]
  plan: Row[]
  /** Next list answers replaced by these bodies. */
  refuse?: unknown
}

async function serve(world: World) {
  server = await startTestServer((req, res) => {
    const p = path(req)
    const q = query(req)
    const slice = (rows: Row[]) => {
      // Read at each request, so a test can switch refusals on and off while the server runs.
      // Banners and notices are not affected.
      if (world.refuse !== undefined) return json(res, world.refuse)
      const off = Number(q.PagingParams)
      // PagingParams is an offset in rows, not a page number: with 12 rows, offset 10 and count 10
      // give the last 2, and totalCount stays 12.
      json(res, { code: 0, messages: '', data: rows.slice(off, off + Number(q.PageCount)), totalCount: rows.length })
    }
    if (p === '/v1/version/app') return json(res, { code: 0, messages: '', data: { versionNo: '2.1.1' } })
    if (p === '/v1/sys/banner/list') return json(res, { code: 0, messages: '', data: [{ imgUrl: '/art/banner/1.svg' }] })
    if (p === '/v1/sys/notice/list') return json(res, { code: 0, messages: '', data: notices, totalCount: 1 })
    if (p === '/v1/product/list-index') return slice(world.index)
    if (p === '/v1/product/list-plan') return slice(world.plan)
    json(res, { code: 0, messages: '', data: null })
  })
}

function screen() {
  const stopped: number[] = []
  const { s, scope } = openScreen(() => useHomeScreen({ stopPullDownRefresh: () => stopped.push(1) }))
  // Holds the latest scope; a test that opens two screens leaves only the second for afterEach to
  // stop.
  stop = () => scope.stop()
  return { s, stopped }
}

const requests = (p: string) => server.requests.filter((r) => path(r) === p).map(query)
const ids = (rows: readonly { spuId?: unknown }[]) => rows.map((r) => r.spuId)

/** The paths of the requests sent from now on, in order. */
function sentPaths(): string[] {
  const sent: string[] = []
  const request = fake().http.request
  fake().http.request = (req) => {
    // Noted before the request is passed on, so the list gives the order of sending, not of
    // arrival.
    sent.push(new URL(req.url).pathname)
    return request(req)
  }
  return sent
}

describe('home screen', () => {
  it('loads in order: version, banners, first collectibles page, newest notice', async () => {
    await serve({ index: [product(1, '2026-01-01')], plan: [] })
    const sent = sentPaths()
    const { s } = screen()
    await s.load()
    expect(sent).toEqual(['/v1/version/app', '/v1/sys/banner/list', '/v1/product/list-index', '/v1/sys/notice/list'])
    expect(requests('/v1/product/list-index')).toEqual([{ PageCount: '10', GetType: 'After', PagingParams: '0' }])
    expect(requests('/v1/sys/notice/list')).toEqual([{ PageCount: '1', GetType: 'After', PagingParams: '0' }])
    // The plan list is not asked for until its tab is selected.
    expect(requests('/v1/product/list-plan')).toEqual([])
    expect(s.statusBarHeight.value).toBe(24)
    expect(s.swiperList.value).toHaveLength(1)
    expect(s.noticeData.value?.title).toBe('今日发售公告')
    expect(getApp().globalData.noticeInfo).toEqual(notices[0])
  })

  it('start-up sends the same first requests, in the same order; the screen takes each answer once', async () => {
    await serve({ index: [product(1, '2026-01-01')], plan: [] })
    const sent = sentPaths()
    sendFirstRequests()
    // Checked without awaiting anything, so all four requests must leave within the call itself.
    expect(sent).toEqual(['/v1/version/app', '/v1/sys/banner/list', '/v1/product/list-index', '/v1/sys/notice/list'])
    const { s } = screen()
    await s.load()
    // Still four: the screen's load used the early answers and sent nothing of its own.
    expect(sent).toHaveLength(4)
    expect(requests('/v1/product/list-index')).toEqual([{ PageCount: '10', GetType: 'After', PagingParams: '0' }])
    expect(requests('/v1/sys/notice/list')).toEqual([{ PageCount: '1', GetType: 'After', PagingParams: '0' }])
    expect(ids(s.collectData.value)).toEqual([1])
    expect(s.swiperList.value).toHaveLength(1)
    expect(s.noticeData.value?.title).toBe('今日发售公告')
    // Taken once: a refresh asks the server again.
    await s.pullDownRefresh()
    expect(requests('/v1/product/list-index')).toHaveLength(2)
    // Answers nobody took are dropped once the first screen is up.
    sendFirstRequests()
    // Without this the next screen would take the second batch of early answers, and the last four
    // requests would be missing.
    dropEarly()
    await screen().s.load()
    // Four by start-up, one by the refresh, four by the second start-up and four by the new
    // screen: 13.
    expect(sent).toHaveLength(4 + 1 + 4 + 4)
  })

  it('start-up preloads the picture of the card the screen shows first, today\'s sales brought up', async () => {
    const pic = (id: number) => ({ spuPicUrl: `/art/spu/${id}.svg` })
    await serve({ index: [product(1, TODAY, pic(1)), product(2, TODAY, pic(2)), product(3, '2020-01-01', pic(3))], plan: [] })
    sendFirstRequests()
    const { s } = screen()
    await s.load()
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]
    // Products 1 and 2 both sell today and the reorder puts 2 ahead of 1, so picture 2 has to be
    // the one preloaded.
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['/art/spu/2.svg'])
    expect(s.collectData.value[0]?.spuPicUrl).toBe('/art/spu/2.svg')
    // The document outlives the test, so the added links are taken out by hand.
    links.forEach((l) => l.remove())
  })

  it('brings today\'s sales up after each page, pages by rows held and stops at the total', async () => {
    // Twelve rows: a full page of 10 and a second of 2.
    const index = [
      product(1, TODAY),
      product(2, TODAY),
      product(3, '2099-01-02'),
      ...Array.from({ length: 9 }, (_, i) => product(10 + i, '2020-01-01')),
    ]
    await serve({ index, plan: [] })
    const { s } = screen()
    await s.load()
    // Today's rows each go to the front in turn, first 1 and then 2, which leaves 2 before 1.
    expect(ids(s.collectData.value).slice(0, 4)).toEqual([2, 1, 3, 10])
    await s.reachBottom()
    // The same r over the whole list turns the first two back.
    expect(ids(s.collectData.value)).toEqual(ids(index))
    await s.reachBottom()
    // The third call sends nothing because 12 of 12 rows are held; the second page starts at
    // offset 10, the rows held after the first.
    expect(requests('/v1/product/list-index').map((q) => q.PagingParams)).toEqual(['0', '10'])
  })

  it('asks once for a page while one is pending and never holds a record twice', async () => {
    // The server's page 2 repeats a row of page 1.
    const index = Array.from({ length: 10 }, (_, i) => product(i + 1, '2020-01-01'))
    // Page 2 holds the repeated product 10 and the new 99; the repeat is dropped, so 11 rows
    // remain of the 12 sent.
    await serve({ index: [...index, index[9]!, product(99, '2020-01-01')], plan: [] })
    const { s } = screen()
    await s.load()
    // Both calls come before the answer, yet one page request goes out: 2 in all with the first
    // page.
    await Promise.all([s.reachBottom(), s.reachBottom()])
    expect(requests('/v1/product/list-index')).toHaveLength(2)
    expect(ids(s.collectData.value)).toEqual([...ids(index), 99])
  })

  it('loads the sale plan on its first selection only and groups it by date', async () => {
    // Eleven rows, so the first page of 10 cuts the third day after 7 of its 8 products.
    const plan = [
      product(1, '2026-05-01'),
      product(2, '2026-05-01'),
      product(3, '2026-05-02'),
      ...Array.from({ length: 8 }, (_, i) => product(10 + i, '2026-05-03')),
    ]
    await serve({ index: [], plan })
    const { s } = screen()
    await s.load()
    await s.changeTab(1)
    await s.changeTab(0)
    // The second visit to the plan tab reuses the rows already loaded, so the request count stays
    // at 1.
    await s.changeTab(1)
    expect(s.tabArr.value).toEqual([0, 1])
    expect(requests('/v1/product/list-plan')).toHaveLength(1)
    expect(s.sellTimeList.value.map((g) => [g.sellDateDisplay, g.sellSpuList.length])).toEqual([
      ['05月01日', 2],
      ['05月02日', 1],
      ['05月03日', 7],
    ])
    await s.reachBottom()
    expect(s.totalCount2.value).toBe(11)
    // The last row joins the existing group for 3 May instead of opening a second group for the
    // same day.
    expect(s.sellTimeList.value.at(-1)?.sellSpuList).toHaveLength(8)
    // reachBottom() pages the selected tab, so the first list was not asked again.
    expect(requests('/v1/product/list-index')).toHaveLength(1)
  })

  it('moves the plan buttons on as an appointment window opens and closes', async () => {
    // Only these are faked; the rest of the event loop stays real, so requests to the test server
    // can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // One minute before the window opens at 10:00.
    vi.setSystemTime(new Date(2026, 4, 1, 9, 59, 0))
    const window = { whiteStartTime: '2026-05-01 10:00:00', whiteEndTime: '2026-05-01 12:00:00' }
    await serve({ index: [], plan: [product(1, '2026-05-01', window), product(2, '2026-05-01')] })
    const { s } = screen()
    await s.load()
    await s.changeTab(1)
    const text = () => appointButton(s.sellData.value[0]!, s.now.value)?.text
    expect(text()).toBe('预约待开启')
    // One millisecond past 10:00, enough for the timer set to the opening to have fired.
    await vi.advanceTimersByTimeAsync(60_001)
    expect(text()).toBe('预约开始')
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    expect(text()).toBe('预约结束')
    // After the closing time no change is left to wait for, so no timer may remain.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pull-down reloads the selected list and stops 1000 ms after any answer', async () => {
    const world: World = { index: [product(1, '2020-01-01'), product(2, '2020-01-01')], plan: [] }
    await serve(world)
    const { s, stopped } = screen()
    await s.load()
    // Faked after the first load, so the delay of the refresh alone is measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.pullDownRefresh()
    // 999 ms is too early, and the one more below makes the full 1000.
    vi.advanceTimersByTime(999)
    expect(stopped).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(stopped).toHaveLength(1)

    world.refuse = { code: 7, messages: '列表维护中', data: null }
    await s.pullDownRefresh()
    vi.advanceTimersByTime(1000)
    // A refusal is an answer too, so the spinner stops after the same delay, and the rows already
    // shown stay.
    expect(stopped).toHaveLength(2)
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('列表维护中')
    expect(ids(s.collectData.value)).toEqual([1, 2])
    vi.useRealTimers()

    // No answer at all: nothing to wait for.
    world.refuse = undefined
    // Plain text with status 502 is no usable answer envelope.
    server.reply((_req, res) => json(res, 'gateway', 502))
    await s.pullDownRefresh()
    // Stopped as soon as the call settled, with no clock to advance.
    expect(stopped).toHaveLength(3)
    expect(ids(s.collectData.value)).toEqual([1, 2])
  })

  it.each([
    ['十五个字的公告标题正好十五个字', false],
    ['十六个字的公告标题正好是十六个字', true],
  ])('the notice bar scrolls only for titles over 15 characters: %s', async (title, scrolls) => {
    await serve({ index: [], plan: [] })
    // Replaces the handler from serve(), so the notice title can differ for each case.
    server.reply((req, res) => {
      if (path(req) === '/v1/sys/notice/list') return json(res, { code: 0, messages: '', data: [{ title }], totalCount: 1 })
      json(res, { code: 0, messages: '', data: [], totalCount: 0 })
    })
    const { s } = screen()
    await s.load()
    // The two titles are 15 and 16 characters long, one on each side of the limit.
    expect(s.noticeScrolls.value).toBe(scrolls)
  })

  it('reads vip from the stored user each time it is shown', async () => {
    await serve({ index: [], plan: [] })
    const { s } = screen()
    s.show()
    expect(s.isVip.value).toBe(false)
    // Changing storage alone does not update the screen; the show() that follows reads it again.
    storage.set('userInfo', { vip: 2 })
    s.show()
    expect(s.isVip.value).toBe(true)
    storage.set('userInfo', { vip: 0 })
    s.show()
    expect(s.isVip.value).toBe(false)
  })

  it('shows what it can of null lists and records with missing fields', async () => {
    await serve({ index: [], plan: [] })
    server.reply((req, res) => {
      const p = path(req)
      if (p === '/v1/product/list-index')
        return json(res, { code: 0, messages: '', data: [{ spuId: 1 }, null, { spuId: 2, sellTime: '2026' }], totalCount: 3 })
      if (p === '/v1/product/list-plan') return json(res, { code: 0, messages: '', data: null, totalCount: 0 })
      json(res, { code: 0, messages: '', data: null })
    })
    const { s } = screen()
    await s.load()
    await s.changeTab(1)
    expect(s.swiperList.value).toEqual([])
    expect(s.noticeData.value).toBeUndefined()
    expect(s.sellTimeList.value).toEqual([])
    expect(ids(s.collectData.value)).toEqual([1, 2])
  })

  it('opens the detail without a login, the draw only after one', async () => {
    await serve({ index: [], plan: [] })
    const { s } = screen()
    // The addresses opened; the screens themselves are not loaded.
    const urls: string[] = []
    // Collects the address and resolves to true, the last value of the comma expression, so the
    // caller sees a successful navigation.
    const nav = vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    s.openDetail({ spuId: 7, spuName: '山鬼' })
    s.openDraw({ spuId: 7 })
    nav.mockRestore()
    const detail = parseUrl(urls[0]!)
    expect(detail.path).toBe('/pages/home/artInfo')
    // The whole record travels as JSON in the data parameter, which the detail screen parses on
    // load.
    expect(JSON.parse(detail.query.data!)).toEqual({ spuId: 7, spuName: '山鬼' })
    // No login is stored in this test, so the draw leads to the login page instead.
    expect(urls[1]).toBe('/pages/login/index')
  })
})
