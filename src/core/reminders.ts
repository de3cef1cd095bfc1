// Sale-start and draw reminders ("开售提醒", "开奖提醒"): the signed-in account's, kept in storage
// across restarts, scheduled on the device through platform.notifications at moments counted on the
// server's clock, moved when a fetched record names another time, dropped once their moment has
// passed and at log-out. Loaded after the first screen (src/main.ts) or by the first bell shown.
import { shallowRef } from 'vue'
import { platform } from '@/platform'
import type { LocalNotice, NoticeEvent } from '@/platform'
import type { ProductRecord } from '@/api/types'
import { isRecord } from '@/lib/records'
import { isPassed, momentOf, moments, SALE_LEAD_MS, type Reminder, type ReminderKind, type Slot } from '@/lib/reminders'
import { monthDayMinute } from '@/lib/time'
import { saleEnded } from '@/lib/sale'
import { session } from './session'
import { storage } from './storage'
import { serverOffset } from '@/platform/http'
import { openPage, openPublicPage, pageHref } from './navigate'
import { webBase } from './settings'
import { Toast } from './util'
import { reportError } from './errors'

export type { Reminder, ReminderKind }

export const REMINDER_TEXTS = {
  remind: '提醒我',
  set: '已设提醒',
  cancelled: '已取消提醒',
  draw: '开奖提醒',
  calendar: '添加到日历',
  saleTitle: '开售提醒',
  drawTitle: '开奖提醒',
  open: '查看',
  later: '知道了',
  /** Phone shell, notifications refused. */
  refusedPhone: '未开启通知权限，开售和开奖时无法提醒您。请在系统设置中允许 Orvane 发送通知，提醒会照常送达。',
  /** Browser, notifications refused or not offered. */
  refusedWeb: '浏览器未允许通知：页面打开时，提醒会在页面内显示；页面关闭后如需提醒，请添加到日历。',
} as const

const KEY = 'reminders'

/** The record fields the reopened screen reads. */
const KEPT = ['spuId', 'spuName', 'spuPicUrl', 'spuPrice', 'sellLimit', 'lssuerName', 'spuSellStatus', 'sellTime', 'vipSellTime', 'whiteStartTime', 'whiteEndTime', 'whiteDrawStatus'] as const

/** Bumped at every change: what shows a bell reads it, so the bell follows. */
const changes = shallowRef(0)
/** The device's notifications reminders were started on, and those the refusal was explained on. */
let startedOn: unknown
let explainedOn: unknown

function owner(): string {
  if (!session.isLoggedIn()) return ''
  const u = session.user()
  return String(u.userId ?? u.phone ?? 'signed-in')
}

function isReminder(v: unknown): v is Reminder {
  return (
    isRecord(v) &&
    (v.kind === 'sale' || v.kind === 'draw') &&
    typeof v.spuId === 'string' &&
    v.spuId !== '' &&
    typeof v.name === 'string' &&
    typeof v.at === 'string' &&
    isRecord(v.record)
  )
}

/** The signed-in account's reminders; another account's (or none signed in) count as none. */
function held(): Reminder[] {
  const who = owner()
  const stored = storage.get(KEY)
  return who && isRecord(stored) && stored.owner === who && Array.isArray(stored.list) ? stored.list.filter(isReminder) : []
}

function keep(next: Reminder[]): void {
  if (next.length > 0) storage.set(KEY, { owner: owner(), list: next })
  else storage.remove(KEY)
  changes.value++
}

const same = (a: Pick<Reminder, 'kind' | 'spuId'>, kind: ReminderKind, spuId: string) => a.kind === kind && a.spuId === spuId

/** What the notice says. */
function text(kind: ReminderKind, slot: Slot, name: string): { title: string; body: string } {
  if (kind === 'draw') return { title: REMINDER_TEXTS.drawTitle, body: `「${name}」抽签结果已公布，点击查看` }
  return { title: REMINDER_TEXTS.saleTitle, body: slot === 'lead' ? `「${name}」将于5分钟后开售` : `「${name}」现已开售` }
}

function address(kind: ReminderKind, record: Record<string, unknown>): string {
  return kind === 'sale' ? pageHref('artInfo', { data: record as ProductRecord }) : pageHref('draw', { data: record as ProductRecord })
}

function noticesOf(r: Reminder): LocalNotice[] {
  return moments(r, serverOffset(), Date.now()).map((m) => ({
    id: m.id,
    at: m.at,
    ...text(r.kind, m.slot, r.name),
    extra: { kind: r.kind, slot: m.slot, name: r.name, record: r.record },
    href: `#${address(r.kind, r.record)}`,
  }))
}

const idsOf = (r: Reminder) => moments(r, serverOffset(), -Infinity).map((m) => m.id)

/** Drops what has passed; answers what is left. */
function prune(): Reminder[] {
  const now = Date.now()
  const all = held()
  const left = all.filter((r) => !isPassed(r, serverOffset(), now))
  if (left.length !== all.length) keep(left)
  return left
}

function open(kind: ReminderKind, record: Record<string, unknown>): void {
  if (kind === 'sale') openPublicPage('artInfo', { data: record as ProductRecord })
  else openPage('draw', { data: record as ProductRecord })
}

function onNotice(e: NoticeEvent): void {
  const { kind, slot, name, record } = e.extra
  if ((kind !== 'sale' && kind !== 'draw') || !isRecord(record)) return
  prune()
  if (e.how === 'tapped') return open(kind, record)
  // Due while the app is open, but the system may not show it: the app says it itself.
  const t = text(kind, slot === 'lead' ? 'lead' : 'start', typeof name === 'string' ? name : '')
  void platform.dialogs
    // After whatever the user is answering, never in its place.
    .confirm({ title: t.title, content: t.body, showCancel: true, confirmText: REMINDER_TEXTS.open, cancelText: REMINDER_TEXTS.later, queue: true })
    .then((yes) => yes && open(kind, record))
}

/** Schedules what is held and nothing else: the device may still hold notices of an earlier account or run. */
async function reconcile(): Promise<void> {
  const wanted = prune().flatMap(noticesOf)
  const ids = new Set(wanted.map((n) => n.id))
  const device = await platform.notifications()
  const waiting = new Set(await device.pending())
  await device.cancel([...waiting].filter((id) => !ids.has(id)))
  await device.schedule(wanted.filter((n) => !waiting.has(n.id)))
}

session.onSignOut(() => {
  changes.value++
  void platform
    .notifications()
    .then(async (device) => device.cancel(await device.pending()))
    .catch(reportError)
})

/** At start-up, once the first screen has settled: taps are heard, and what is held is scheduled again. */
export function startReminders(): Promise<void> {
  if (startedOn === platform.notifications) return Promise.resolve()
  startedOn = platform.notifications
  void platform
    .notifications()
    .then((device) => device.onNotice(onNotice))
    .catch(reportError)
  return reconcile().catch(reportError)
}

/** Whether the account has this reminder (reactive). */
export function hasReminder(kind: ReminderKind, spuId: unknown): boolean {
  void changes.value
  return held().some((r) => same(r, kind, String(spuId ?? '')))
}

/** Asked at the first reminder; refused (now or before), explained once a run. */
async function askPermission(): Promise<void> {
  const n = await platform.notifications()
  const state = await n.permission()
  const answer = state === 'prompt' ? await n.requestPermission() : state
  if (answer === 'granted' || explainedOn === n) return
  explainedOn = n
  await platform.dialogs.alert(n.whileClosed ? REMINDER_TEXTS.refusedPhone : REMINDER_TEXTS.refusedWeb)
}

/**
 * The bell: sets the reminder for the record's moment (`at`, a wire time on the server's clock), or
 * cancels the one set. A signed-out user is sent to log in. Resolves with whether one is set now.
 */
export async function toggleReminder(kind: ReminderKind, record: ProductRecord, at: unknown): Promise<boolean> {
  const spuId = String(record.spuId ?? '')
  if (!session.isLoggedIn()) {
    openPage('login')
    return false
  }
  if (!spuId) return false
  const existing = held().find((r) => same(r, kind, spuId))
  if (existing) {
    keep(held().filter((r) => !same(r, kind, spuId)))
    await (await platform.notifications()).cancel(idsOf(existing))
    Toast(REMINDER_TEXTS.cancelled)
    return false
  }
  const kept = Object.fromEntries(KEPT.filter((k) => record[k] !== undefined).map((k) => [k, record[k]]))
  const r: Reminder = { kind, spuId, name: String(record.spuName ?? ''), at: typeof at === 'string' ? at : '', record: kept }
  // Its moment has come already (or the record names none): nothing to remind of.
  if (isPassed(r, serverOffset(), Date.now())) return false
  keep([...held(), r])
  await askPermission()
  await (await platform.notifications()).schedule(noticesOf(r))
  Toast(REMINDER_TEXTS.set)
  return true
}

/**
 * Fresh sale records (the home list, the detail): a reminder whose start moved moves with it, one
 * whose sale has ended goes. `vip` picks the start time that is the user's.
 */
export function syncSales(records: readonly ProductRecord[], vip: boolean): void {
  if (held().length === 0) return
  const fresh = new Map(records.map((r) => [String(r.spuId ?? ''), r]))
  const moved: Reminder[] = []
  const gone: Reminder[] = []
  const next = held().flatMap((r) => {
    const rec = r.kind === 'sale' ? fresh.get(r.spuId) : undefined
    if (!rec) return [r]
    if (saleEnded(rec.spuSellStatus)) {
      gone.push(r)
      return []
    }
    const at = vip ? rec.vipSellTime : rec.sellTime
    if (typeof at !== 'string' || at === r.at || !Number.isFinite(momentOf({ at }, 0))) return [r]
    const m = { ...r, at }
    moved.push(m)
    return [m]
  })
  if (moved.length === 0 && gone.length === 0) return
  apply(next, moved, [...gone, ...moved.map((m) => held().find((r) => same(r, 'sale', m.spuId))!)])
}

/** A fresh draw answer: the result's moment (the window's end) moves with it. */
export function syncDraw(spuId: unknown, whiteEndTime: unknown): void {
  const r = held().find((x) => same(x, 'draw', String(spuId ?? '')))
  if (!r || typeof whiteEndTime !== 'string' || whiteEndTime === r.at || !Number.isFinite(momentOf({ at: whiteEndTime }, 0))) return
  const m = { ...r, at: whiteEndTime }
  apply(held().map((x) => (x === r ? m : x)), [m], [r])
}

/** Keeps `next` but what has passed, and moves the device's notices from `unschedule` to `schedule`. */
function apply(next: Reminder[], schedule: Reminder[], unschedule: Reminder[]): void {
  const now = Date.now()
  keep(next.filter((r) => !isPassed(r, serverOffset(), now)))
  void (async () => {
    const device = await platform.notifications()
    await device.cancel(unschedule.flatMap(idsOf))
    await device.schedule(schedule.flatMap(noticesOf))
  })().catch(reportError)
}

/** Whether "添加到日历" is offered: in the edition whose notices stop when the app is closed. */
export const calendarOffered = async (): Promise<boolean> => !(await platform.notifications()).whileClosed

/** "添加到日历": the reminder's moment as a calendar event, its alarm as the first notice would come. */
export async function addToCalendar(kind: ReminderKind, spuId: unknown): Promise<void> {
  const r = held().find((x) => same(x, kind, String(spuId ?? '')))
  if (!r) return
  const start = momentOf(r, serverOffset())
  if (!Number.isFinite(start)) return
  const { title, body } = text(kind, 'start', r.name)
  const device = await platform.notifications()
  device.addToCalendar({
    uid: `${kind}-${r.spuId}@orvane`,
    title: `${title}：${r.name}`,
    description: kind === 'sale' ? `${monthDayMinute(r.at)} 开售` : body,
    start,
    minutes: 30,
    alarmMinutes: kind === 'sale' ? SALE_LEAD_MS / 60_000 : 0,
    url: `${webBase()}/#${address(kind, r.record)}`,
  })
}
