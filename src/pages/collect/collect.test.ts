/*
 * Tests the collection screen against a local server that pages through an array of rows and
 * returns a fixed category list. The running server and the way to stop the screen are kept at
 * file level, so afterEach can end both after any outcome. Tests that need rows store a token
 * before load, because the list isn't requested without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { fake } from '@/testing/fake'
import { json, startTestServer, type Recorded, type TestServer } from '@/testing/server'
import { storage } from '@/core/storage'
import { store } from '@/core/store'
import { router } from '@/core/navigate'
import { parseUrl } from '@/core/query'
import { activeTickers } from '@/composables/ticker'
import { EMPTY_ALL, EMPTY_CATEGORY, useCollectScreen } from './index'

type Row = Record<string, unknown>
/**
 * The default gift time lies an hour before the server time, so a plain item has no cool-down.
 */
const item = (pcId: number, extra: Row = {}): Row => ({
  pcId,
  pcNo: pcId,
  spuId: 1,
  spuName: '山海·青鸾',
  sellLimit: 1000,
  freezeStatus: 0,
  canGiveTime: '2001-05-01 08:00:00',
  serverTime: '2001-05-01 09:00:00',
  ...extra,
})
/**
 * Twelve categories against ten tabs leave two that can be reached only through the drawer. spuId
 * is the index plus one, which matters when reading the index arguments below.
 */
const cats = Array.from({ length: 12 }, (_, i) => ({ spuId: i + 1, spuName: `藏品${i + 1}`, collectCount: i % 3 }))

let server: TestServer
let stop: (() => void) | undefined
// The scope stops first, while the clock may still be faked, so an interval made by the fake clock
// is also cleared by it.
afterEach(async () => {
  stop?.()
  vi.useRealTimers()
  await server?.close()
})

function query(r: Recorded) {
  // Request URLs are relative, so a base is needed to parse them; its host plays no part.
  return Object.fromEntries(new URL(r.url, 'http://x').searchParams)
}

/** A server holding `rows` for every category; category list as above. */
async function serve(rows: Row[]) {
  server = await startTestServer((req, res) => {
    const q = query(req)
    if (req.url.startsWith('/v1/prduct/collect/category-list')) return json(res, { code: 0, messages: '', data: cats })
    // The paging parameter is a row offset. With twelve rows and offset 10 the slice holds the
    // last two, while totalCount still says 12.
    const off = Number(q.PagingParams)
    json(res, { code: 0, messages: '', data: rows.slice(off, off + Number(q.PageCount)), totalCount: rows.length })
  })
  return server
}

function screen() {
  // Collects one entry for each time the screen ends the pull-down, so its length is the number of
  // calls.
  const stopped: number[] = []
  const { s, scope } = openScreen(() => useCollectScreen({ stopPullDownRefresh: () => stopped.push(Date.now()) }))
  stop = () => scope.stop()
  return { s, stopped }
}

const listRequests = () => server.requests.filter((r) => r.url.startsWith('/v1/prduct/collect/list')).map(query)

describe('collection screen', () => {
  it('asks nothing of the list when signed out, but still loads the categories', async () => {
    await serve([item(1)])
    const { s } = screen()
    await s.load()
    expect(listRequests()).toEqual([])
    expect(s.tabs.value).toHaveLength(10)
    expect(s.emptyText.value).toBe(EMPTY_ALL)
  })

  it('pages by rows held and stops asking at totalCount', async () => {
    storage.set('token', 't')
    await serve(Array.from({ length: 12 }, (_, i) => item(i + 1)))
    const { s } = screen()
    await s.load()
    await s.reachBottom()
    await s.reachBottom()
    // The second offset is the ten rows already held. The third reach of the bottom asks nothing,
    // because twelve rows are held and totalCount is 12.
    expect(listRequests().map((q) => [q.PagingParams, q.spuId])).toEqual([
      ['0', '-1'],
      ['10', '-1'],
    ])
    expect(s.myCollectData.value).toHaveLength(12)
  })

  it('counts a 90 s cool-down from the server clock and turns into the gift button on one ticker', async () => {
    storage.set('token', 't')
    // Against a server time of 09:00:00, a gift time of 09:01:30 gives 90 seconds. The frozen item
    // counts down as well, and an item without a gift time gets 0.
    await serve([
      item(1, { canGiveTime: '2001-05-01 09:01:30' }),
      item(2, { canGiveTime: '2001-05-01 09:01:30', freezeStatus: 1 }),
      item(3, { canGiveTime: '2001-05-01 08:00:00' }),
      item(4, { canGiveTime: undefined }),
    ])
    const { s } = screen()
    // Faked before load, so that the ticker started there runs on the fake interval and a fake
    // Date that advance together.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    await s.load()
    expect(s.myCollectData.value.map((r) => r.countDown)).toEqual([90, 90, 0, 0])
    expect(activeTickers()).toBe(1)
    vi.advanceTimersByTime(30_000)
    // The item detail is handed the seconds left now, as a plain number in its record.
    const urls: string[] = []
    // Records the address in place of navigating, so the record handed to the detail page can be
    // read back.
    const nav = vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    s.openItem(s.myCollectData.value[0]!)
    nav.mockRestore()
    expect(JSON.parse(parseUrl(urls[0]!).query.data!)).toMatchObject({ pcId: 1, countDown: 60 })
    // 30 and 59 seconds make 89 of the 90. The next second brings every row to 0, and the ticker
    // ends by itself.
    vi.advanceTimersByTime(59_000)
    expect(s.myCollectData.value[0]!.countDown).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(s.myCollectData.value.map((r) => r.countDown)).toEqual([0, 0, 0, 0])
    expect(activeTickers()).toBe(0)
  })

  it('drops the item just gifted by id value, keeps totalCount, and leaves the rows when none matches', async () => {
    storage.set('token', 't')
    await serve([item(7), item(8), item(9)])
    const { s } = screen()
    await s.load()
    // An id that matches no row: the rows stay, yet show still clears the mark, so it can't act on
    // a later visit.
    store.updateCollect = '99'
    s.show()
    expect(s.myCollectData.value).toHaveLength(3)
    expect(store.updateCollect).toBe('')
    // The mark is a string while pcId is the number 8, so the match must go by value and not by
    // type.
    store.updateCollect = '8'
    s.show()
    expect(s.myCollectData.value.map((r) => r.pcId)).toEqual([7, 9])
    expect(s.totalCount.value).toBe(3)
    expect(store.updateCollect).toBe('')
  })

  it('filters by a drawer category that is not pinned with no tab highlighted, and by tabs', async () => {
    storage.set('token', 't')
    await serve([])
    const { s } = screen()
    await s.load()
    // The argument is an index into the full category list: 11 means spuId 12, which isn't among
    // the ten tabs, so no tab is highlighted.
    await s.chooseCategory(11)
    expect(s.categoryCurrent.value).toBeNull()
    expect(s.emptyText.value).toBe(EMPTY_CATEGORY)
    expect(s.drawerOpen.value).toBe(false)
    await s.chooseTab(2)
    // Choosing the tab that is already selected sends nothing, which is why '3' appears once in
    // the requests below.
    await s.chooseTab(2)
    await s.chooseTab(-1)
    expect(listRequests().map((q) => q.spuId)).toEqual(['-1', '12', '3', '-1'])
  })

  it('keeps the highlight on the selected category when pins move', async () => {
    storage.set('token', 't')
    await serve([])
    const { s } = screen()
    await s.load()
    await s.chooseTab(3) // spuId 4
    s.togglePin(0) // unpin spuId 1: spuId 4 is now the third tab
    // The highlight is a position, so it must drop from 3 to 2 when an earlier tab disappears.
    expect(s.categoryCurrent.value).toBe(2)
    s.togglePin(10) // pin spuId 11: ten again
    // Ten are pinned again at this point, so an eleventh is refused and the tabs stay as they
    // were.
    s.togglePin(11)
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('最多只能选择10个')
    expect(s.tabs.value.map((c) => c.spuId)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('keeps the rows on a refused reload and shows its messages', async () => {
    storage.set('token', 't')
    await serve([item(1), item(2)])
    const { s } = screen()
    await s.load()
    // Replaces the handler for every later request, so the reload is refused while the first rows
    // are already held.
    server.reply((_req, res) => json(res, { code: 1, messages: '藏品列表维护中', data: null }))
    await s.pullDownRefresh()
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('藏品列表维护中')
    expect(s.myCollectData.value.map((r) => r.pcId)).toEqual([1, 2])
  })

  it('stops the pull-down 1000 ms after the answer, at once on a transport failure with the generic notice', async () => {
    storage.set('token', 't')
    await serve([item(1)])
    const { s, stopped } = screen()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.pullDownRefresh()
    // The answer has arrived but the fake clock hasn't moved, so the pull-down is still open.
    expect(stopped).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(stopped).toHaveLength(1)
    server.reply((_req, res) => json(res, 'busy', 502))
    await s.pullDownRefresh()
    // The count rises without any clock advance: a failed request ends the pull-down at once, not
    // after the delay.
    expect(stopped).toHaveLength(2)
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('请求频繁，请稍后再试')
  })
})
