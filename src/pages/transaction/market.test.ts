/*
 * Drives the market screen against a loopback server and the fake platform, checking its switches,
 * category pins and refresh. Each test that loads categories starts the server first, then opens
 * the screen in a scope and reads its refs directly. Pins travel through the stored 'categoryTab'
 * value, which is how the market and collection screens come to agree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { storage } from '@/core/storage'
import { useCollectScreen } from '@/pages/collect/index'
import { NONE, sortIcon, useMarketScreen } from './index'

/**
 * The id is 100 plus the index, so index 11 is spuId 111. Twelve entries leave two unpinned when
 * the first 10 are pinned by default.
 */
const cats = Array.from({ length: 12 }, (_, i) => ({ spuId: 100 + i, spuName: `藏品${i + 1}`, spuPicUrl: `/art/spu/${100 + i}.svg` }))

let server: TestServer | undefined
const stops: (() => void)[] = []
afterEach(async () => {
  for (const s of stops.splice(0)) s()
  vi.useRealTimers()
  await server?.close()
  server = undefined
})

function scoped<T>(make: () => T): T {
  return openScreen(make).s
}

/**
 * Each stop call pushes one entry, so the length of `stopped` counts how often the refresh was
 * ended.
 */
function market() {
  const stopped: number[] = []
  const s = scoped(() => useMarketScreen({ stopPullDownRefresh: () => stopped.push(1) }))
  return { s, stopped }
}

const serveCategories = async (body: unknown = { code: 0, messages: '', data: cats }) => {
  server = await startTestServer((_req, res) => json(res, body))
  return server
}

describe('market screen', () => {
  it('steps each sort switch 0 → 1 → 2 → 0 on its own', () => {
    const { s } = market()
    const seen: string[] = []
    // The tap comes before the reading, so the states seen are 1, 2 and 0, not 0, 1 and 2.
    for (let i = 0; i < 3; i++) {
      s.tapPriceSort()
      seen.push(sortIcon(s.priceSort.value))
    }
    expect(seen.map((p) => p.split('/').pop())).toEqual(['sort1.png', 'sort2.png', 'sort0.png'])
    expect(s.timeSort.value).toBe(0)
    s.tapTimeSort()
    expect([s.timeSort.value, s.priceSort.value]).toEqual([1, 0])
  })

  it('toggles the highlighted hot word and clears the search without asking anything', async () => {
    const srv = await serveCategories()
    const { s } = market()
    expect(s.hotData).toEqual(['Sorelwing', 'Kestavel', 'Mirondel'])
    // The comma expression taps first and then reads. The second 0 and the second 2 hit the word
    // already highlighted, so both fall back to NONE.
    const after = [0, 0, 1, 2, 2].map((i) => (s.tapHot(i), s.categoryCurrent.value))
    expect(after).toEqual([0, NONE, 1, 2, NONE])
    s.seachValue.value = 'Sorel'
    s.submitSearch()
    expect(s.seachValue.value).toBe('')
    expect(srv.requests).toEqual([])
  })

  it('pins the first 10 by default on a fresh install; the collection tab then shows those 10', async () => {
    const srv = await serveCategories()
    const { s } = market()
    await s.load()
    // The recorded address has no origin, so a dummy base lets URL parse it.
    expect(new URL(srv.requests[0]!.url, 'http://x').search).toBe('?PageCount=20&GetType=After&PagingParams=0')
    const stored = JSON.parse(storage.get('categoryTab') as string) as { spuId: number }[]
    expect(stored.map((c) => c.spuId)).toEqual(cats.slice(0, 10).map((c) => c.spuId))

    const collect = scoped(() => useCollectScreen())
    await collect.load()
    expect(collect.tabs.value.map((c) => c.spuId)).toEqual(stored.map((c) => c.spuId))
  })

  it('keeps pins chosen on the collection tab and does not rewrite them', async () => {
    await serveCategories()
    storage.set('categoryTab', JSON.stringify([{ spuId: 111, isAddTab: true }, { spuId: 103, isAddTab: true }]))
    const { s } = market()
    await s.load()
    // The pins were stored as 111, 103 but come out in the order of the category list.
    expect(s.categoryData.value.filter((c) => c.isAddTab).map((c) => c.spuId)).toEqual([103, 111])
    expect(JSON.parse(storage.get('categoryTab') as string)).toHaveLength(2)

    // A choice highlights the word at the category's pinned position, none when unpinned.
    s.openDrawer()
    // Index 11 is spuId 111, second among the pins 103 and 111, hence position 1.
    s.chooseCategory(11)
    expect([s.drawerOpen.value, s.categoryCurrent.value]).toEqual([false, 1])
    s.chooseCategory(0)
    expect(s.categoryCurrent.value).toBe(NONE)
  })

  it('a refused category list shows its text and leaves the drawer empty', async () => {
    await serveCategories({ code: 3, messages: '分类加载失败', data: null })
    const { s } = market()
    await s.load()
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(['分类加载失败'])
    expect(s.categoryData.value).toEqual([])
    expect(storage.get('categoryTab')).toBeFalsy()
  })

  it('a pull-down reloads nothing and ends after 1000 ms', async () => {
    const srv = await serveCategories()
    // Fake timers go in after the server has started and before the pull-down, so the refresh
    // delay is scheduled on the fake clock.
    vi.useFakeTimers()
    const { s, stopped } = market()
    s.pullDownRefresh()
    vi.advanceTimersByTime(999)
    expect(stopped).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(stopped).toHaveLength(1)
    expect(srv.requests).toEqual([])
  })
})
