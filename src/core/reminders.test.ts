// The scheduling rules of reminders on the fake device, with fake timers: what is scheduled when,
// on which clock, and what moves or drops it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '@/testing/fake'
import type { ProductRecord } from '@/api/types'
import { momentId } from '@/lib/reminders'
import { router } from './navigate'
import { parseUrl } from './query'
import { session } from './session'
import { storage } from './storage'
import { noteServerDate } from '@/platform/http'
import { hasReminder, startReminders, syncDraw, syncSales, toggleReminder } from './reminders'

/**
 * Built from local date parts, as wire reads them back, so wire(0) is "2026-05-01 10:00:00" in
 * whatever zone the tests run.
 */
const NOW = new Date(2026, 4, 1, 10, 0, 0).getTime()
const MIN = 60_000
const two = (n: number) => String(n).padStart(2, '0')
/** A wire time text `ms` from NOW on the phone's clock. */
const wire = (ms: number) => {
  const d = new Date(NOW + ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
/**
 * The vip start lies 30 minutes before the public one; `more` is spread last, so a test can
 * override either.
 */
const sale = (startsIn: number, more: Partial<ProductRecord> = {}): ProductRecord => ({
  spuId: 1023,
  spuName: '山鬼',
  spuPrice: '39.00',
  spuSellStatus: 1,
  sellTime: wire(startsIn),
  vipSellTime: wire(startsIn - 30 * MIN),
  sellTimeStatus: false,
  vipSellTimeStatus: false,
  ...more,
})
/** The waiting notices: slot by id, moment from NOW. */
const scheduled = () =>
  [...fake().fake.notices.scheduled.values()].map((n) => ({ id: n.id, from: n.at - NOW, title: n.title, body: n.body }))
/** The server's clock `ms` ahead of the phone's, as an answer's Date header tells it (whole seconds). */
const serverAhead = (ms: number) => noteServerDate(new Date(NOW + ms).toUTCString(), NOW + 1000)
/**
 * Writes storage directly, so a second call with another id switches accounts without running the
 * sign-out handlers.
 */
const signIn = (userId = 10001) => {
  storage.set('token', 't')
  storage.set('userInfo', { userId, phone: '13800000000', vip: 0 })
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  serverAhead(0)
  fake().fake.notices.permission = 'granted'
  signIn()
})
afterEach(() => vi.useRealTimers())

describe('setting a sale reminder', () => {
  // The lead notice comes 5 minutes before the start. At 3 minutes to go it would fall 2 minutes
  // in the past, so the start notice alone is left; at 0 the reminder counts as passed and
  // toggleReminder returns before storing it.
  it.each<[string, number, number[]]>([
    ['an hour before the start: 5 minutes before and at the start', 60 * MIN, [55 * MIN, 60 * MIN]],
    ['3 minutes before: only at the start', 3 * MIN, [3 * MIN]],
    ['3 seconds before: only at the start', 3000, [3000]],
    ['at the start: nothing', 0, []],
    ['after the start: nothing', -MIN, []],
  ])('%s', async (_case, startsIn, moments) => {
    const r = sale(startsIn)
    const set = await toggleReminder('sale', r, r.sellTime)
    expect(set).toBe(moments.length > 0)
    expect(hasReminder('sale', 1023)).toBe(moments.length > 0)
    // Sorted by number, since a bare sort would compare the moments as text.
    expect(scheduled().map((n) => n.from).sort((a, b) => a - b)).toEqual(moments)
  })

  it('says what comes, and opens the collectible when tapped', async () => {
    const r = sale(60 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    expect(scheduled()).toEqual([
      { id: momentId('sale', '1023', 'lead'), from: 55 * MIN, title: '开售提醒', body: '「山鬼」将于5分钟后开售' },
      { id: momentId('sale', '1023', 'start'), from: 60 * MIN, title: '开售提醒', body: '「山鬼」现已开售' },
    ])
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('已设提醒')

    const urls: string[] = []
    // The comma expression records the address and answers true, as for a screen that opened,
    // without loading one.
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    // This hooks up the notice handler, so it has to run before the tap.
    await startReminders()
    const n = fake().fake.notices.scheduled.get(momentId('sale', '1023', 'start'))!
    fake().fake.notices.tap(n)
    const opened = parseUrl(urls[0]!)
    expect(opened.path).toBe('/pages/home/artInfo')
    expect(JSON.parse(opened.query.data!)).toMatchObject({ spuId: 1023, spuName: '山鬼' })
  })

  it('counts on the server clock: a server 10 minutes ahead brings the notices 10 minutes sooner', async () => {
    // The phone reads 10:00 while the server reads 10:10, so the server's 11:00 start falls at
    // 10:50 on the phone: 50 minutes off, with the lead notice at 45.
    serverAhead(10 * MIN)
    const r = sale(60 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    expect(scheduled().map((n) => n.from)).toEqual([45 * MIN, 50 * MIN])
  })

  it('the vip start is a vip user’s moment', async () => {
    const r = sale(60 * MIN)
    // The time passed in decides, not the record's sellTime: the vip start is 60 - 30 = 30 minutes
    // away, its lead notice 25.
    await toggleReminder('sale', r, r.vipSellTime)
    expect(scheduled().map((n) => n.from)).toEqual([25 * MIN, 30 * MIN])
  })

  it('tapped again it is cancelled', async () => {
    const r = sale(60 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    await expect(toggleReminder('sale', r, r.sellTime)).resolves.toBe(false)
    expect(scheduled()).toEqual([])
    expect(hasReminder('sale', 1023)).toBe(false)
    // Removing the last reminder removes the whole storage key, which then reads as "".
    expect(storage.get('reminders')).toBe('')
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('已取消提醒')
  })

  it('signed out, the bell leads to the login screen and sets nothing', async () => {
    session.clear()
    const urls: string[] = []
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    await expect(toggleReminder('sale', sale(60 * MIN), sale(60 * MIN).sellTime)).resolves.toBe(false)
    expect(urls).toEqual(['/pages/login/index'])
    expect(scheduled()).toEqual([])
  })
})

describe('permission', () => {
  // The columns after the name are the permission beforehand, the user's answer if asked, the
  // expected number of requests and the expected alerts.
  it.each<[string, 'prompt' | 'denied', 'granted' | 'denied', number, string[]]>([
    ['asked at the first reminder and allowed', 'prompt', 'granted', 1, []],
    ['asked and refused: our explanation', 'prompt', 'denied', 1, ['浏览器未允许通知：页面打开时，提醒会在页面内显示；页面关闭后如需提醒，请添加到日历。']],
    ['refused before: not asked, explained', 'denied', 'denied', 0, ['浏览器未允许通知：页面打开时，提醒会在页面内显示；页面关闭后如需提醒，请添加到日历。']],
  ])('%s', async (_case, before, answer, requests, alerts) => {
    const f = fake().fake.notices
    f.permission = before
    f.answer = answer
    const a = sale(60 * MIN)
    await toggleReminder('sale', a, a.sellTime)
    // The explanation comes once a run.
    const b = sale(90 * MIN, { spuId: 1024 })
    // A second reminder on the same device must not bring the explanation again. A refusal does
    // not stop scheduling either: two reminders with two notices apiece make the 4 below.
    await toggleReminder('sale', b, b.sellTime)
    expect(f.requests).toBe(requests)
    expect(fake().fake.log.alerts).toEqual(alerts)
    // Still set: shown in the app while it is open.
    expect(scheduled()).toHaveLength(4)
  })

  it('a reminder due while notifications are refused is said by the app, and "查看" opens the collectible', async () => {
    fake().fake.notices.permission = 'denied'
    const r = sale(3 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    await startReminders()
    const urls: string[] = []
    vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
    // Fires the notice while the clock still stands at NOW. It was not tapped, so the handler asks
    // through a confirm dialog instead of opening the screen directly.
    fake().fake.notices.due(momentId('sale', '1023', 'start'))
    // The handler does not hand back the dialog's promise, so the test has to wait for the address
    // to show up.
    await vi.waitFor(() => expect(urls).toHaveLength(1))
    expect(fake().fake.log.confirms.at(-1)).toMatchObject({ title: '开售提醒', content: '「山鬼」现已开售', confirmText: '查看', cancelText: '知道了' })
    expect(parseUrl(urls[0]!).path).toBe('/pages/home/artInfo')
  })
})

describe('held reminders', () => {
  it('log-out cancels every notice and forgets them', async () => {
    const r = sale(60 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    // The sign-out handler cancels the device's notices in the background, hence the wait.
    session.clear()
    await vi.waitFor(() => expect(scheduled()).toEqual([]))
    // The same account again, so the owner check passes and a false below means that the stored
    // list itself is gone.
    signIn()
    expect(hasReminder('sale', 1023)).toBe(false)
  })

  it('belong to their account: another one signed in sees none, and start-up cancels what it left on the device', async () => {
    const r = sale(60 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    // No sign-out happens here, so the first account's notices stay on the device and its list
    // stays in storage under its own id.
    signIn(10002)
    expect(hasReminder('sale', 1023)).toBe(false)
    // Nothing is held for 10002, so every pending notice is cancelled. Storage is not rewritten,
    // because pruning an empty list changes nothing, and that is why 10001 finds its reminder
    // again below.
    await startReminders()
    expect(scheduled()).toEqual([])
    signIn(10001)
    expect(hasReminder('sale', 1023)).toBe(true)
  })

  it('start-up schedules what is held again (the browser forgets its timers) and drops what has passed', async () => {
    const a = sale(60 * MIN)
    const b = sale(2 * MIN, { spuId: 1024, spuName: '九色鹿' })
    await toggleReminder('sale', a, a.sellTime)
    await toggleReminder('sale', b, b.sellTime)
    // Empties the device but not storage, like a page reload that loses its timers.
    fake().fake.notices.scheduled.clear()
    vi.setSystemTime(NOW + 3 * MIN)
    await startReminders()
    // Still 55 and 60, since the moments are measured from the fixed NOW and not from the moved
    // clock. The other sale started at 2 minutes, a minute before the restart.
    expect(scheduled().map((n) => n.from)).toEqual([55 * MIN, 60 * MIN])
    expect(hasReminder('sale', 1024)).toBe(false)
    expect((storage.get('reminders') as { list: unknown[] }).list).toHaveLength(1)
  })

  // Undefined means the reminder itself must be gone, not merely its notices.
  it.each<[string, Partial<ProductRecord>, number[] | undefined]>([
    ['a start moved later moves its notices', { sellTime: wire(120 * MIN) }, [115 * MIN, 120 * MIN]],
    ['a start moved into the past drops it', { sellTime: wire(-MIN), sellTimeStatus: true }, undefined],
    ['an ended sale drops it', { spuSellStatus: 0 }, undefined],
    ['the same record changes nothing', {}, [55 * MIN, 60 * MIN]],
  ])('%s', async (_case, change, moments) => {
    const r = sale(60 * MIN)
    await toggleReminder('sale', r, r.sellTime)
    // The record for 1099 matches no reminder and must be ignored; false makes sellTime the start
    // that is compared.
    syncSales([{ spuId: 1099 }, { ...r, ...change }], false)
    // The list is stored at once, but the device is updated in the background.
    await vi.waitFor(() => expect(scheduled().map((n) => n.from)).toEqual(moments ?? []))
    expect(hasReminder('sale', 1023)).toBe(moments !== undefined)
  })

  it('a draw reminder comes when its window closes, and moves with it', async () => {
    const record = { spuId: 1024, spuName: '九色鹿' }
    await toggleReminder('draw', record, wire(4 * 60 * MIN))
    expect(scheduled()).toEqual([{ id: momentId('draw', '1024', 'start'), from: 240 * MIN, title: '开奖提醒', body: '「九色鹿」抽签结果已公布，点击查看' }])
    // The moved notice keeps its id, so the old one has to be cancelled before the new one is
    // scheduled; the other way round, the cancel would take the new notice away.
    syncDraw(1024, wire(5 * 60 * MIN))
    await vi.waitFor(() => expect(scheduled().map((n) => n.from)).toEqual([300 * MIN]))
  })
})
