// The browser edition's notifications: timers while the page is open, the Notification API where the
// user allows it (through the offline worker where the page may not construct one, as on Android's
// Chrome), and 'due' back to the app where not. A calendar file covers the page being closed.
import type { LocalNotice, NoticePermission, NotificationService } from '../types'
import { calendarFile } from '@/lib/ics'
import { NOTICE_TAPPED } from '@/lib/offline'
import { createNoticeTaps } from '../noticeTaps'

/** setTimeout's longest wait; longer ones are waited for in steps. */
const MAX_WAIT = 2 ** 31 - 1
const ICON = 'static/images/pwa/icon-192.png'

type NotificationApi = typeof Notification

/**
 * A notice goes from schedule to arm, which holds a timer under its id, then to show when the time
 * comes. Taps and notices that could not be shown both reach the app through `taps`. The timers
 * live in this page's memory, so a reload loses them.
 */
export function createWebNotifications(win: Window = window): NotificationService {
  const taps = createNoticeTaps()
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  const api = (): NotificationApi | undefined => {
    const N = (win as Window & { Notification?: NotificationApi }).Notification
    return typeof N === 'function' ? N : undefined
  }
  // A browser without the API reads as denied, so nobody is prompted for something it cannot do.
  const read = (): NoticePermission => {
    const p = api()?.permission
    return p === 'granted' ? 'granted' : p === 'default' ? 'prompt' : 'denied'
  }
  const worker = win.navigator.serviceWorker as ServiceWorkerContainer | undefined

  // Taps on worker-shown notices arrive as messages. Their shape is checked field by field, and
  // anything else is ignored.
  worker?.addEventListener?.('message', (ev: MessageEvent) => {
    const data = ev.data as { type?: unknown; notice?: { id?: unknown; extra?: unknown } } | null
    if (data?.type !== NOTICE_TAPPED || !data.notice) return
    const { id, extra } = data.notice
    if (typeof id === 'number' && extra && typeof extra === 'object') taps.emit({ id, extra: extra as Record<string, unknown>, how: 'tapped' })
  })

  async function show(n: LocalNotice) {
    const N = api()
    if (!N || N.permission !== 'granted') return taps.emit({ id: n.id, extra: n.extra, how: 'due' })
    const icon = new URL(ICON, win.document.baseURI).href
    try {
      // The id as tag makes a repeated notice replace its earlier one instead of piling up.
      const shown = new N(n.title, { body: n.body, tag: String(n.id), icon })
      shown.onclick = () => {
        win.focus()
        shown.close()
        taps.emit({ id: n.id, extra: n.extra, how: 'tapped' })
      }
    } catch {
      // Only a worker may show notifications in this browser.
      const registration = await worker?.getRegistration?.().catch(() => undefined)
      // A failure of showNotification itself rejects show(), and arm's catch then reports the
      // notice as due.
      if (!registration) return taps.emit({ id: n.id, extra: n.extra, how: 'due' })
      await registration.showNotification(n.title, { body: n.body, tag: String(n.id), icon, data: { notice: { id: n.id, extra: n.extra }, href: n.href } })
    }
  }

  // Scheduling an id again replaces its timer. A time already past drops the old timer and shows
  // nothing.
  function arm(n: LocalNotice) {
    clearTimeout(timers.get(n.id))
    timers.delete(n.id)
    const wait = n.at - Date.now()
    if (wait <= 0) return
    timers.set(
      n.id,
      setTimeout(() => {
        // Thirty days is 2,592,000,000 ms: the first timer runs 2,147,483,647 ms, then arm works
        // out the remaining 444,516,353 or so afresh. The id stays pending throughout.
        if (wait > MAX_WAIT) return arm(n)
        timers.delete(n.id)
        void show(n).catch(() => taps.emit({ id: n.id, extra: n.extra, how: 'due' }))
      }, Math.min(wait, MAX_WAIT)),
    )
  }

  return {
    async permission() {
      return read()
    },
    async requestPermission() {
      const N = api()
      // Once the user has answered, the stored answer is returned without asking again.
      if (!N || N.permission !== 'default') return read()
      await N.requestPermission().catch(() => undefined)
      return read()
    },
    async schedule(notices) {
      for (const n of notices) arm(n)
    },
    async cancel(ids) {
      for (const id of ids) {
        clearTimeout(timers.get(id))
        timers.delete(id)
      }
    },
    async pending() {
      return [...timers.keys()]
    },
    onNotice: (handler) => taps.on(handler),
    whileClosed: false,
    addToCalendar(event) {
      const blob = new Blob([calendarFile(event)], { type: 'text/calendar;charset=utf-8' })
      const href = URL.createObjectURL(blob)
      const a = win.document.createElement('a')
      a.href = href
      // The part before the @ names the file, with runs of other characters turned into a dash:
      // "sale:12@host" gives orvane-sale-12.ics.
      a.download = `orvane-${event.uid.split('@')[0]!.replace(/[^\w.-]+/g, '-')}.ics`
      a.rel = 'noopener'
      win.document.body.appendChild(a)
      a.click()
      a.remove()
      // Revoking at once could cut off a download that has not read the blob yet, hence the
      // minute's delay.
      setTimeout(() => URL.revokeObjectURL(href), 60_000)
      return true
    },
  }
}
