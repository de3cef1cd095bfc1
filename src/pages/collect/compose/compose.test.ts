/*
 * Runs the composition screens against a demo server, and against small scripted servers where an
 * answer must be odd, late or exactly paged. Loading a recipe puts empty slots in the store's
 * shared list, the chooser fills the checked slot there, and composing sends the slot ids. The
 * demo world lives for the whole file, so items spent by one test stay spent for the next.
 * Navigation is stubbed: a test checks the address asked for and opens the next screen by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import { startDemo, type Demo } from '../../../../server/testing'
import { fake } from '@/testing/fake'
import { json, startTestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { store } from '@/core/store'
import { router } from '@/core/navigate'
import { pageHref } from '@/core/navigate'
import type { CollectedItem } from '@/api/types'
import { buildSlots, isEnough, type Slot } from './slots'
import { useComposePlansScreen } from './index'
import { useSetComposeScreen } from './setCompose'
import { useAddComposeScreen } from './addCompose'
import { useCollectScreen } from '../index'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
// Some tests point baseURL at a server of their own, so the demo address is set again before each
// one.
beforeEach(() => {
  settings.baseURL = demo.url
  storage.set('token', demo.tokenFor())
  vi.spyOn(router, 'navigateTo').mockResolvedValue(true)
})
// Done here rather than in the tests, so a test that fails halfway does not leave its fake timers
// or router spies to the next.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const demoId = () => demo.world.userByPhone('13800000000')!.userId
/**
 * Reads the store on each call: loading a recipe puts a new array in place, and a reference kept
 * from before would go stale.
 */
const slots = () => store.myComposeData as Slot[]
const spuNamed = (name: string) => demo.world.products.find((p) => p.spuName === name)!

function run<T>(make: () => T) {
  return openScreen(make)
}

describe('slots', () => {
  // The numbers become useSpuCount values. 3 and 1 give 3 + 1 = 4 slots, while 0, a missing count
  // and -2 each still give one. No slot has a pcId yet, so none of these lists is enough.
  it.each([
    ['3 and 1', [3, 1], 4],
    ['0 still one', [0], 1],
    ['absent or below 0', [undefined, -2], 2],
    ['1 and 2', [1, 2], 3],
  ])('%s', (_, counts, n) => {
    const list = buildSlots(counts.map((c, i) => ({ useSpuId: 100 + i, useSpuCount: c })))
    expect(list).toHaveLength(n)
    expect(isEnough(list)).toBe(false)
  })

  it('gives independent copies, so filling one leaves its siblings empty', () => {
    const list = buildSlots([{ useSpuId: 7, useSpuCount: 3, spuName: '甲' }, { useSpuId: 8, useSpuCount: 1 }])
    // Index 1 is the second of three slots made from the same entry. If the copies shared one
    // object, the id would show up in all three.
    list[1]!.pcId = 501
    expect(list.map((s) => s.pcId)).toEqual([undefined, 501, undefined, undefined])
    expect(list.map((s) => s.useSpuId)).toEqual([7, 7, 7, 8])
    list.forEach((s, i) => (s.pcId = 600 + i))
    expect(isEnough(list)).toBe(true)
    expect(isEnough([])).toBe(false)
  })
})

describe('composition', () => {
  it('lists the composable collectibles and opens one with its record', async () => {
    const { s, scope } = run(() => useComposePlansScreen())
    await s.load()
    const names = s.rows.value.map((r) => r.spuName)
    expect(names).toEqual(expect.arrayContaining(['四季·合鸣', '长安·万象', '飞天·霓裳']))
    const row = s.rows.value.find((r) => r.spuName === '长安·万象')!
    s.compose(row)
    expect(router.navigateTo).toHaveBeenCalledWith(pageHref('setCompose', { data: { ...row } }))
    scope.stop()
  })

  it('fills every slot through the chooser and composes with the ids in slot order', async () => {
    const target = spuNamed('长安·万象')
    const before = demo.world.itemsOf(demoId()).length
    const { s, scope } = run(() => useSetComposeScreen())
    await s.load({ data: JSON.stringify({ spuId: target.spuId, spuName: target.spuName }) })
    expect(slots().map((x) => x.useSpuId)).toEqual([1004, 1004, 1004, 1013])

    // The second assertion matters as much as the first: the early return in compose shows no
    // notice either.
    await s.compose() // a slot is empty: nothing is sent
    expect(toasts()).toEqual([])
    expect(demo.world.itemsOf(demoId()).length).toBe(before)

    // Only the two timeout functions are faked. The requests to the demo server are real and need
    // the rest of the event machinery to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const chosen: unknown[] = []
    for (let i = 0; i < slots().length; i++) {
      s.chooseSlot(i)
      expect(slots().filter((x) => x.checked)).toEqual([slots()[i]])
      expect(router.navigateTo).toHaveBeenLastCalledWith(`/pages/collect/compose/addCompose?spuId=${slots()[i]!.useSpuId}`)
      // A new chooser is opened for each slot, because one opening accepts a single choice.
      const { s: c, scope: cs } = run(() => useAddComposeScreen())
      await c.load({ spuId: String(slots()[i]!.useSpuId) })
      // Rows already placed are left out by the chooser, so taking the first unfrozen row gives
      // three different items for the three 1004 slots.
      const row = c.rows.value.find((r) => !r.freezeStatus)!
      c.choose(row)
      chosen.push(row.pcId)
      // Runs out the chooser's 100 ms delay while its scope is still open, so its step back is
      // counted below.
      vi.advanceTimersByTime(100)
      cs.stop()
    }
    expect(back).toHaveBeenCalledTimes(4)
    s.show()
    expect(s.isEnough.value).toBe(true)

    await s.compose()
    expect(toasts()).toEqual(['合成成功'])
    // The materials must have left the user, not just vanished from the list on the screen.
    for (const id of chosen) expect(demo.world.item(Number(id))!.ownerId).not.toBe(demoId())
    const made = demo.world.itemsOf(demoId()).filter((i) => i.spuId === target.spuId)
    expect(made).toHaveLength(1)
    // Four materials are spent and one collectible is made, a net loss of three.
    expect(demo.world.itemsOf(demoId()).length).toBe(before - 4 + 1)
    // The screen goes back 600 ms after success: at 599 ms the count is still the chooser's four,
    // and one millisecond later it is five.
    vi.advanceTimersByTime(599)
    expect(back).toHaveBeenCalledTimes(4)
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(5)
    scope.stop()
  })

  it('starts with empty slots on every opening and keeps them after a refusal', async () => {
    const target = spuNamed('飞天·霓裳')
    const open = async () => {
      const r = run(() => useSetComposeScreen())
      await r.s.load({ data: JSON.stringify({ spuId: target.spuId }) })
      return r
    }
    const first = await open()
    // Made-up ids fill every slot, so the request is really sent and it is the server that refuses
    // it.
    slots().forEach((x, i) => (x.pcId = 90000 + i))
    await first.s.compose()
    expect(toasts()).toEqual(['合成材料不存在或已转出'])
    expect(slots().every((x) => x.pcId !== undefined)).toBe(true)
    first.scope.stop()

    // The first opening left four filled slots in the store. Loading must replace them, or the new
    // opening would start ready to compose with old ids.
    const second = await open()
    expect(slots()).toHaveLength(4)
    expect(slots().every((x) => x.pcId === undefined && !x.checked)).toBe(true)
    second.scope.stop()
  })
  it('opened without its recipe asks nothing, and a slot without its material opens no chooser', async () => {
    // The single entry has a count but no useSpuId, so it still yields a slot, one with no
    // material to choose for.
    const server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data: [{ useSpuCount: 1 }] }))
    settings.baseURL = server.url
    const { s, scope } = run(() => useSetComposeScreen())
    await s.load({})
    expect(server.requests).toEqual([])
    await s.load({ data: JSON.stringify({ spuId: 4 }) })
    expect(slots()).toHaveLength(1)
    s.chooseSlot(0)
    // checkSlot marks the slot before its material id is looked at, so the mark is set even though
    // no page opens.
    expect(slots()[0]!.checked).toBe(true)
    expect(router.navigateTo).not.toHaveBeenCalled()
    scope.stop()
    await server.close()
  })

  it('drops a recipe that answers after its screen closed, so the next opening keeps its own slots', async () => {
    const held: (() => void)[] = []
    const recipe = (id: number) => ({ code: 0, messages: '', data: [{ useSpuId: id, useSpuCount: 1 }] })
    const server = await startTestServer((req, res) => {
      const id = Number(new URL(req.url, 'http://x').searchParams.get('spuId'))
      // The answer for recipe 1 is stored as a function and sent only when the test calls it;
      // other recipes are answered at once.
      if (id === 1) held.push(() => json(res, recipe(1)))
      else json(res, recipe(id))
    })
    const first = run(() => useSetComposeScreen())
    const late = first.s.load({ data: JSON.stringify({ spuId: 1 }) })
    // Waits until the request has reached the server, so the screen closes while its answer is
    // truly pending.
    await vi.waitFor(() => expect(held).toHaveLength(1))
    first.scope.stop()
    const second = run(() => useSetComposeScreen())
    await second.s.load({ data: JSON.stringify({ spuId: 2 }) })
    held[0]!()
    // The late load must have finished before the slots are checked; otherwise the test could pass
    // before the stale answer had its chance to overwrite them.
    await late
    expect(slots().map((x) => x.useSpuId)).toEqual([2])
    second.scope.stop()
    await server.close()
  })

  it('makes the collection tab ask for its list again on its next show, without the spent items', async () => {
    const target = spuNamed('飞天·霓裳')
    // The tab is loaded before the composition and stays open through it, as it must hear of the
    // change while another screen is in front.
    const tab = run(() => useCollectScreen())
    await tab.s.load()
    expect(tab.s.show()).toBeUndefined() // nothing composed yet: no request

    const { s, scope } = run(() => useSetComposeScreen())
    await s.load({ data: JSON.stringify({ spuId: target.spuId }) })
    const free = demo.world.itemsOf(demoId()).filter((i) => !i.freezeStatus)
    const spent = slots().map((slot) => {
      // Each id is written to its slot before the next slot is handled, so the check against
      // filled slots keeps one item from being used twice.
      const item = free.find((i) => i.spuId === slot.useSpuId && !slots().some((x) => x.pcId === i.pcId))!
      slot.pcId = item.pcId
      return item.pcId
    })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    await s.compose()
    expect(toasts()).toEqual(['合成成功'])
    scope.stop()

    await tab.s.show()
    // The newly made item is expected first in the reloaded list.
    expect(tab.s.myCollectData.value[0]!.spuName).toBe('飞天·霓裳')
    const ids = tab.s.myCollectData.value.map((r) => r.pcId)
    for (const id of spent) expect(ids).not.toContain(id)
    expect(tab.s.show()).toBeUndefined() // told once, reloaded once
    tab.scope.stop()
  })
})

describe('material chooser', () => {
  it('leaves out items in other slots, lists frozen ones without a choice, and pages by 20', async () => {
    const rows: CollectedItem[] = [
      { pcId: 1, pcNo: 11, freezeStatus: 0 },
      { pcId: 2, pcNo: 12, freezeStatus: 1 },
      { pcId: 3, pcNo: 13, freezeStatus: 0 },
    ]
    // Offset 0 gives the 3 rows above plus 17 fillers, a full page of 20. Any other offset gives
    // one last row, which makes up the total of 21.
    const server = await startTestServer((req, res) => {
      const off = Number(new URL(req.url, 'http://x').searchParams.get('PagingParams'))
      const page = off === 0 ? [...rows, ...Array.from({ length: 17 }, (_, i) => ({ pcId: 100 + i, pcNo: i }))] : [{ pcId: 200, pcNo: 1 }]
      json(res, { code: 0, messages: '', data: page, totalCount: 21 })
    })
    // The placed id is the text '3' while the row carries the number 3, so the item is left out
    // only if ids are compared as text. The second slot is the one being filled.
    store.myComposeData = [{ useSpuId: 9, pcId: '3', pcNo: 13 }, { useSpuId: 9, checked: true }]
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const back = vi.spyOn(router, 'navigateBack').mockResolvedValue(undefined as never)
    const { s, scope } = run(() => useAddComposeScreen())
    await s.load({ spuId: '9' })
    expect(s.rows.value.map((r) => r.pcId)).not.toContain(3)
    expect(s.rows.value.map((r) => r.pcId).slice(0, 2)).toEqual([1, 2])

    s.choose(s.rows.value[1]!) // frozen
    // Running past the 100 ms delay proves that no step back was scheduled, not merely that none
    // has happened yet.
    vi.advanceTimersByTime(100)
    expect(back).not.toHaveBeenCalled()
    expect(slots()[1]!.pcId).toBeUndefined()

    await s.reachBottom()
    await s.reachBottom() // all 21 held: nothing more is asked
    const asked = server.requests.map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams))
    // The second offset is 20 although only 19 rows are shown: paging counts the rows held,
    // including the placed item that the view hides.
    expect(asked).toEqual([
      { PageCount: '20', GetType: 'After', PagingParams: '0', spuId: '9' },
      { PageCount: '20', GetType: 'After', PagingParams: '20', spuId: '9' },
    ])

    s.choose(s.rows.value[0]!)
    // With item 1 placed, the second row is now pcId 100, which is not frozen. So it is the
    // one-choice guard that stops this tap, not the freeze check.
    s.choose(s.rows.value[1]!) // a second tap before going back changes nothing
    expect(slots()[1]).toMatchObject({ pcId: 1, pcNo: 11 })
    // Now placed, it is no longer offered.
    expect(s.rows.value.map((r) => r.pcId)).not.toContain(1)
    vi.advanceTimersByTime(100)
    expect(back).toHaveBeenCalledTimes(1)
    scope.stop()
    await server.close()
  })
})
