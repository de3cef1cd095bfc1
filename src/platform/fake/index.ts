/*
 * Builds an in-memory platform for tests: calls to its services are recorded in a log, and their
 * answers come from queues and settings the test controls. The services and the `fake` controls
 * close over the same objects, so a change made through the controls shows in the next service
 * call. Answer queues are consumed from the front, and an empty queue falls back to a default.
 * HTTP is the exception: it uses the real fetch transport, with uploads read from the `files` map.
 */
import type { Platform, AppProperties, CalendarEvent, ConfirmOptions, LocalNotice, NoticePermission, NotificationService, PickOptions } from '../types'
import { createJsonStorage, MemoryBackend } from '../storage'
import { createEventChannel } from '../events'
import { createFetchHttp } from '../http'
import { isWebAddress } from '../index'
import { createNoticeTaps } from '../noticeTaps'

export interface FakeLog {
  toasts: { text: string; icon?: string }[]
  loading: { visible: boolean; text: string; mask: boolean }
  /** Every show/hide of the loading indicator in order, e.g. "show:加载中..." and "hide". */
  loadingEvents: string[]
  confirms: ConfirmOptions[]
  alerts: string[]
  copied: string[]
  opened: string[]
  navigated: string[]
  previews: string[][]
  picks: PickOptions[]
  payments: { provider: string; orderInfo: string }[]
  /** Cashier tabs reserved inside a tap: taken by a payment, or let go (closed). */
  cashierTabs: { taken: boolean; released: boolean }[]
  restarts: number
}

/**
 * 'ok' resolves, 'fail' and 'cancel' reject, and 'returned' does either, depending on what the
 * caller's confirmPaid answers.
 */
export type FakePayResult = 'ok' | 'fail' | 'cancel' | 'returned'

export interface FakeControls {
  log: FakeLog
  /** Answers for the next confirm dialogs (true = confirm); default confirm. */
  confirmAnswers: boolean[]
  /** Paths the picker returns next; null = the user cancels. */
  pickResults: (string[] | null)[]
  /** Files behind local paths, for uploads. */
  files: Map<string, Blob>
  properties: AppProperties
  /**
   * Next payment outcomes; default success. 'returned' acts as the browser does once the user is
   * back from a cashier page (asks the caller's confirmPaid); a promise holds the service open
   * until it settles with one of the others.
   */
  paymentResults: (FakePayResult | Promise<FakePayResult>)[]
  downloadStatus: number
  statusBarHeight: number
  /** The app goes to the background (false) or comes to the front (true). */
  setForeground(front: boolean): void
  notices: {
    /** What the user allows; a request turns 'prompt' into `answer`. */
    permission: NoticePermission
    answer: NoticePermission
    requests: number
    /** Waiting notices by id. */
    scheduled: Map<number, LocalNotice>
    calendar: CalendarEvent[]
    whileClosed: boolean
    /** The notice's moment comes: it is handed back as the browser does (shown or 'due'). */
    due(id: number): void
    /** The user taps a notice shown earlier. */
    tap(notice: Pick<LocalNotice, 'id' | 'extra'>): void
  }
}

export type FakePlatform = Platform & { fake: FakeControls }

/**
 * Each call creates its own log, queues, storage and event channel, so two fake platforms share no
 * state.
 */
export function createFakePlatform(): FakePlatform {
  // The services write to this object directly, so a test should empty its arrays rather than
  // assign a new `fake.log`, which they would not see.
  const log: FakeLog = {
    toasts: [],
    loading: { visible: false, text: '', mask: false },
    loadingEvents: [],
    confirms: [],
    alerts: [],
    copied: [],
    opened: [],
    navigated: [],
    previews: [],
    picks: [],
    payments: [],
    cashierTabs: [],
    restarts: 0,
  }
  const foreground = new Set<(front: boolean) => void>()
  // Links the reservation handed to the caller with its log entry, so pay() can mark the tab
  // without the reservation exposing that state.
  const reservations = new WeakMap<object, { taken: boolean; released: boolean }>()
  const fake: FakeControls = {
    log,
    confirmAnswers: [],
    pickResults: [],
    files: new Map(),
    properties: { name: 'Orvane', version: '2.1.1', versionCode: 1 },
    paymentResults: [],
    downloadStatus: 200,
    statusBarHeight: 24,
    setForeground(front) {
      // The copy lets a listener remove itself while the change is being announced.
      for (const l of [...foreground]) l(front)
    },
    notices: {
      permission: 'prompt',
      answer: 'granted',
      requests: 0,
      scheduled: new Map(),
      calendar: [],
      whileClosed: false,
      due(id) {
        const n = fake.notices.scheduled.get(id)
        if (!n) return
        // The notice leaves the waiting list whatever the permission, so a second due() for the
        // same id does nothing.
        fake.notices.scheduled.delete(id)
        // With permission granted the notice counts as shown and no event is sent until tap().
        // Otherwise handlers get it at once, marked 'due'.
        if (fake.notices.permission !== 'granted') taps.emit({ id, extra: n.extra, how: 'due' })
      },
      tap: (n) => taps.emit({ id: n.id, extra: n.extra, how: 'tapped' }),
    },
  }
  // The closures in `fake` above already refer to this constant. That works because none of them
  // runs before createFakePlatform has passed this line.
  const taps = createNoticeTaps()
  const notices: NotificationService = {
    permission: async () => fake.notices.permission,
    async requestPermission() {
      fake.notices.requests++
      // Only 'prompt' can change. Once granted or denied, later requests raise the counter and
      // return the same answer.
      if (fake.notices.permission === 'prompt') fake.notices.permission = fake.notices.answer
      return fake.notices.permission
    },
    async schedule(list) {
      // Notices whose time is now or past are dropped without an error, and one with an id already
      // waiting replaces the earlier one.
      for (const n of list) if (n.at > Date.now()) fake.notices.scheduled.set(n.id, n)
    },
    async cancel(ids) {
      for (const id of ids) fake.notices.scheduled.delete(id)
    },
    pending: async () => [...fake.notices.scheduled.keys()],
    onNotice: (handler) => taps.on(handler),
    // A getter, so a test can flip the control after the service has been handed out.
    get whileClosed() {
      return fake.notices.whileClosed
    },
    addToCalendar(event) {
      // The calendar is a fallback: where notices work while the app is closed, the event is
      // refused and not recorded.
      if (fake.notices.whileClosed) return false
      fake.notices.calendar.push(event)
      return true
    },
  }
  // Serves both images.read and HTTP uploads. A path missing from `files` rejects here, which the
  // upload turns into its own read error.
  const readFile = async (path: string) => {
    const blob = fake.files.get(path)
    if (!blob) throw new Error(`no file at ${path}`)
    return blob
  }
  return {
    fake,
    storage: createJsonStorage(new MemoryBackend()),
    notices: {
      toast(text, options) {
        log.toasts.push({ text, icon: options?.icon })
      },
      showLoading(text, mask = false) {
        log.loading = { visible: true, text, mask }
        log.loadingEvents.push(`show:${text}`)
      },
      hideLoading() {
        // Only the visibility changes, so the last text and mask can still be checked after
        // hiding.
        log.loading = { ...log.loading, visible: false }
        log.loadingEvents.push('hide')
      },
    },
    dialogs: {
      async confirm(options) {
        log.confirms.push(options)
        return fake.confirmAnswers.length ? (fake.confirmAnswers.shift() as boolean) : true
      },
      async alert(text) {
        log.alerts.push(text)
      },
    },
    clipboard: {
      async copy(text) {
        log.copied.push(text)
      },
    },
    images: {
      async pick(options) {
        log.picks.push(options)
        // The length is tested because null is itself a queued answer (the user cancels). An empty
        // queue gives null too.
        return fake.pickResults.length ? (fake.pickResults.shift() as string[] | null) : null
      },
      async compress(path) {
        return `${path}#compressed`
      },
      preview(urls) {
        log.previews.push(urls)
      },
      async info(path) {
        return { path, width: 100, height: 100 }
      },
      read: readFile,
    },
    system: {
      info: () => ({
        statusBarHeight: fake.statusBarHeight,
        windowWidth: 390,
        windowHeight: 844,
        pixelRatio: 3,
        platform: 'android',
      }),
      onForeground(listener) {
        foreground.add(listener)
        return () => foreground.delete(listener)
      },
    },
    runtime: {
      // Callers get a copy, so they cannot alter the controls by changing it.
      properties: async () => ({ ...fake.properties }),
      download: async (url) => ({ statusCode: fake.downloadStatus, tempFilePath: `download:${url}` }),
      install: async () => {},
      restart: () => {
        log.restarts++
      },
      quit: () => {},
    },
    payment: {
      reserve() {
        const tab = { taken: false, released: false }
        log.cashierTabs.push(tab)
        const reservation = {
          release() {
            // Once a payment has taken the tab, release() has no effect, so callers may release in
            // a finally block without closing the cashier page.
            if (!tab.taken) tab.released = true
          },
        }
        reservations.set(reservation, tab)
        return reservation
      },
      async pay(provider, orderInfo, options) {
        // Logged before the outcome is awaited, so failed, cancelled and still pending payments
        // appear as well.
        log.payments.push({ provider, orderInfo })
        const tab = options?.reservation ? reservations.get(options.reservation) : undefined
        // A tab released earlier stays untaken, but the payment itself still goes on.
        if (tab && !tab.released) tab.taken = true
        // A queued promise keeps pay() pending until the test settles it, and its value is then
        // handled like a plain one.
        const result = await (fake.paymentResults.shift() ?? 'ok')
        if (result === 'fail') throw { errMsg: 'requestPayment:fail', reason: 'fail' }
        if (result === 'cancel') throw { errMsg: 'requestPayment:fail cancel', reason: 'cancel' }
        if (result === 'returned') {
          // A missing confirmPaid, or one that rejects, counts as not paid, so the payment fails.
          const paid = options?.confirmPaid ? await options.confirmPaid().catch(() => false) : false
          if (!paid) throw { errMsg: 'requestPayment:fail', reason: 'fail' }
        }
      },
    },
    web: {
      openExternal(url) {
        // The base makes relative addresses resolve to http, so they pass. Other schemes, such as
        // javascript:, return false and leave no log entry.
        if (!isWebAddress(url, 'http://localhost/')) return false
        log.opened.push(url)
        return true
      },
      userAgent: () => 'Mozilla/5.0 (Linux; Android 14) FakePlatform',
      navigate(url) {
        log.navigated.push(url)
      },
    },
    events: createEventChannel(),
    http: createFetchHttp(readFile),
    notifications: async () => notices,
  }
}
