/*
 * Checks the home list rules as pure functions, with today's date and the clock passed in as fixed
 * values so that no result depends on the day of the run. Small builders make product records
 * holding just the fields a rule reads, and ids() flattens a list into one string so that an
 * expected order reads at a glance. The blocks run from list order and date groups to appointment
 * windows, their buttons and the sale label.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/api/types'
import {
  appointButton,
  buildDateGroups,
  drawButton,
  reorderToday,
  saleLabel,
  startTimeShown,
  windowState,
} from './rules'

const TODAY = '2026-05-20'
/**
 * `extra` is spread last, so a case can override the sell time or status set here.
 */
const rec = (spuId: string, day: string, extra: ProductRecord = {}): ProductRecord => ({
  spuId,
  sellTime: `${day} 20:00:00`,
  spuSellStatus: 1,
  ...extra,
})
const ids = (list: ProductRecord[]) => list.map((r) => r.spuId).join('')

describe('reordering around today', () => {
  const A = rec('A', TODAY)
  const B = rec('B', TODAY)
  const C = rec('C', '2026-05-19')
  const X = rec('X', '2026-05-21')
  // In the first case the last record of today is B at index 1, so A and B are reversed and C
  // stays: BAC. When B has ended the index drops to 0 and the reversed part is A alone, leaving
  // ABC. Records without a full date don't match today but still move when they stand before a
  // match: N, S, A becomes A, S, N.
  it.each([
    ['two of today before yesterday', [A, B, C], 'BAC'],
    ['the last of today has ended', [A, { ...B, spuSellStatus: 0 }, C], 'ABC'],
    ['tomorrow before today', [X, A, C], 'AXC'],
    ['only the first is today', [A, X, C], 'AXC'],
    ['none is today', [X, C], 'XC'],
    ['a missing or short sell time', [{ spuId: 'N' }, { ...A, spuId: 'S', sellTime: '2026-05' }, A, C], 'ASNC'],
  ])('%s', (_name, list, order) => {
    expect(ids(reorderToday(list, TODAY))).toBe(order)
  })

  // The second run starts from B, A, X, C. The last record of today is now A at index 1, so the
  // pair is turned round again and gives ABXC.
  it('runs again over the whole list after a further page and undoes itself', () => {
    const first = reorderToday([A, B, X], TODAY)
    expect(ids(first)).toBe('BAX')
    expect(ids(reorderToday([...first, C], TODAY))).toBe('ABXC')
  })
})

describe('sale-plan date groups', () => {
  const r = (spuId: string, time: string) => ({ spuId, sellTime: time })
  // Only the previous group's date is compared, so record 4 opens a third group; each group
  // filters the whole list, so both groups of 1 May hold 1, 2 and 4.
  it('groups by date, labels month and day, and gives a returning date a second group', () => {
    const list = [
      r('1', '2026-05-01 10:00:00'),
      r('2', '2026-05-01 10:00:00'),
      r('3', '2026-05-02 12:30:00'),
      r('4', '2026-05-01 18:00:00'),
    ]
    const groups = buildDateGroups(list)
    expect(groups.map((g) => [g.sellDateDisplay, g.sellDate, ids(g.sellSpuList)])).toEqual([
      ['05月01日', '2026-05-01', '124'],
      ['05月02日', '2026-05-02', '3'],
      ['05月01日', '2026-05-01', '124'],
    ])
  })

  it('a further page of the same date joins the existing group', () => {
    const page1 = [r('1', '2026-05-01 10:00:00'), r('2', '2026-05-02 10:00:00')]
    const groups = buildDateGroups([...page1, r('3', '2026-05-02 11:00:00')])
    expect(groups.map((g) => ids(g.sellSpuList))).toEqual(['1', '23'])
  })

  // Rows 1 and 2 differ by 59 seconds but share the minute 10:00, so the second shows nothing.
  it('shows a start time only when it changes within the group', () => {
    const rows = [r('1', '2026-05-01 10:00:00'), r('2', '2026-05-01 10:00:59'), r('3', '2026-05-01 12:30:00')]
    expect(rows.map((_, i) => startTimeShown(rows, i))).toEqual([' 10:00', '', ' 12:30'])
  })

  // An absent and a null sell time give the same date part, so the second record falls into the
  // first one's group.
  it('survives records without a sell time', () => {
    expect(buildDateGroups([{ spuId: 'x' }, { spuId: 'y', sellTime: null as unknown as string }])).toHaveLength(1)
  })
})

describe('appointment window and its buttons', () => {
  // Months count from 0 here: 4 is May, so this is noon on 20 May in local time, matching the
  // window strings.
  const now = new Date(2026, 4, 20, 12, 0, 0).getTime()
  const w = (start?: string, end?: string, draw = 0): ProductRecord => ({
    whiteStartTime: start,
    whiteEndTime: end,
    whiteDrawStatus: draw,
  })
  // Both comparisons in windowState are strict. One second either side of noon gives 0 or 1, while
  // equality with the start or the end falls through to 2.
  it.each([
    ['no window', w(), -1],
    ['not yet open', w('2026-05-20 12:00:01', '2026-05-21 12:00:00'), 0],
    ['open', w('2026-05-20 11:59:59', '2026-05-20 12:00:01'), 1],
    ['exactly at the start', w('2026-05-20 12:00:00', '2026-05-21 12:00:00'), 2],
    ['exactly at the end', w('2026-05-19 12:00:00', '2026-05-20 12:00:00'), 2],
    ['over', w('2026-05-18 12:00:00', '2026-05-19 12:00:00'), 2],
  ])('%s', (_name, r, state) => {
    expect(windowState(r, now)).toBe(state)
  })

  // The draw button depends on whiteDrawStatus and the appointment button on the window. With a
  // draw but no window the draw button is still returned, grey and without text; with status 0 it
  // is undefined even though the window is over.
  it.each([
    [w('2026-05-21 10:00:00', '2026-05-22 10:00:00', 1), { text: '抽签待开启', grey: true }, { text: '预约待开启', grey: true }],
    [w('2026-05-19 10:00:00', '2026-05-22 10:00:00', 1), { text: '花粉抽签', grey: false }, { text: '预约开始', grey: false }],
    [w('2026-05-18 10:00:00', '2026-05-19 10:00:00', 1), { text: '抽签结束', grey: true }, { text: '预约结束', grey: true }],
    [w(undefined, undefined, 1), { text: '', grey: true }, undefined],
    [w('2026-05-18 10:00:00', '2026-05-19 10:00:00', 0), undefined, { text: '预约结束', grey: true }],
  ])('buttons of %o', (r, draw, appoint) => {
    expect(drawButton(r, now)).toEqual(draw)
    expect(appointButton(r, now)).toEqual(appoint)
  })
})

describe('sale-state label', () => {
  // Open for vips and not yet for others, with two different start times, so each case shows which
  // pair of fields was read.
  const base: ProductRecord = {
    spuSellStatus: 1,
    sellTime: '2026-05-20 20:00:00',
    vipSellTime: '2026-05-20 19:30:00',
    sellTimeStatus: false,
    vipSellTimeStatus: true,
  }
  // Ended is judged first, so it wins over an opened vip sale. A missing status is not ended, so
  // the text can say the sale is open while the icon stays minus-circle.
  it.each([
    ['ended', { spuSellStatus: 0 }, false, ['已结束', 'var(--orv-sale-ended)', 'minus-circle']],
    ['ended, sent as text', { spuSellStatus: '0' as unknown as number }, true, ['已结束', 'var(--orv-sale-ended)', 'minus-circle']],
    ['vip sees the vip opening', {}, true, ['已开售', 'var(--orv-sale-open)', 'clock']],
    ['ordinary waits for the ordinary start', {}, false, ['敬请期待 05-20 20:00 开售', 'var(--orv-sale-soon)', 'clock']],
    ['vip waits for the vip start', { vipSellTimeStatus: false }, true, ['敬请期待 05-20 19:30 开售', 'var(--orv-sale-soon)', 'clock']],
    ['no status: the icon goes by status alone', { spuSellStatus: undefined, sellTimeStatus: true }, false, ['已开售', 'var(--orv-sale-open)', 'minus-circle']],
    ['a short start time', { sellTime: '2026-05' }, false, ['敬请期待 05 开售', 'var(--orv-sale-soon)', 'clock']],
  ])('%s', (_name, extra, vip, [text, color, icon]) => {
    expect(saleLabel({ ...base, ...extra }, vip)).toEqual({ text, color, icon })
  })
})
