// The device services as screens see them, run against the browser set and the phone set (the
// shell's plugins replaced by small fakes): one table per service, the same rows for both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalNotice, Platform } from './types'
import { createWebPlatform } from './web'
import { createNativePlatform, type NativeEdition } from './native/edition'
import { UPDATE_RECORD } from './native/updater'
import { createFakeShell, type FakeShell } from '@/testing/nativePlugins'

/**
 * Both editions are started with this same record, and the runtime test expects its fields back
 * from properties().
 */
const APP = { name: 'Orvane', version: '2.1.1', versionCode: 1 }

/**
 * The harness covers what the Platform interface cannot reach: the effects a call left on the
 * device, and what the user does next. A row that uses only these members runs unchanged on either
 * edition.
 */
interface Harness {
  platform: Platform
  /** Starts the edition again on the same device (an app restart). */
  restart(): Promise<Platform>
  copied(): Promise<string[]>
  opened(): string[]
  /** Something the device keeps beside the app's records. */
  foreignKey(): string | undefined
  setTopInset(px: number): void
  cancelNextPick(): void
  /** The user comes back to the app from a cashier page. */
  returnFromCashier(): void | Promise<void>
}

const web = async (): Promise<Harness> => {
  // Each opening yields a bare object with the few tab fields listed here, and the spy's recorded
  // calls are what opened() reads.
  const open = vi.spyOn(window, 'open').mockImplementation(() => ({ closed: false, opener: null, location: { href: '' } }) as unknown as Window)
  // The key lacks the "orvane." prefix, so clear() has to leave it alone; foreignKey() looks for
  // it afterwards.
  window.localStorage.setItem('other.app', 'kept')
  // A restart builds a second platform over the same window.localStorage, so a record is found
  // again only if it was written there.
  const make = () => createWebPlatform({ app: APP, onLoading: () => {} })
  return {
    platform: make(),
    restart: async () => make(),
    // The clipboard holds one text; it is wrapped in a list to match the phone shell, which keeps
    // a list of copied texts.
    copied: async () => [await navigator.clipboard.readText()],
    opened: () => open.mock.calls.map((c) => String(c[0])),
    foreignKey: () => window.localStorage.getItem('other.app') ?? undefined,
    setTopInset: () => {},
    // Tests call this before pick(). The microtask delays the event until pick() has run its
    // synchronous part and put its input in the document; sent at once, it would find no input and
    // the optional chaining would drop it silently.
    cancelNextPick: () => {
      // The file chooser closes without a file.
      queueMicrotask(() => document.body.querySelector('input[type=file]')?.dispatchEvent(new Event('cancel')))
    },
    returnFromCashier: async () => {
      // The payment's code loads first; the user leaves once its tab is open.
      await vi.waitFor(() => expect(open).toHaveBeenCalled())
      // Blur stands for leaving the page and focus for coming back, so the order matters.
      window.dispatchEvent(new Event('blur'))
      window.dispatchEvent(new Event('focus'))
    },
  }
}

/**
 * Every phone edition built in a test has to be added here, also one a test builds for itself,
 * because afterEach disposes only what is in this list.
 */
let editions: NativeEdition[] = []
/**
 * A caller may pass a shell it has already prepared, for example one holding a tap from before the
 * launch.
 */
const native = async (shell: FakeShell = createFakeShell()): Promise<Harness & { shell: FakeShell }> => {
  // This entry lives in the same preferences as the app's records but is not one of them; the
  // storage test checks that clear() spares it.
  shell.prefs.set(UPDATE_RECORD, 'not an update record')
  // The closure keeps one shell for all starts, so a restarted edition finds the preferences its
  // predecessor wrote.
  const make = async () => {
    const edition = await createNativePlatform(
      {
        base: createWebPlatform({ app: APP, onLoading: () => {} }),
        app: APP,
        onStatusBarHeight: () => {},
        onBack: async () => true,
        apiBase: () => '',
        watchStart: () => () => {},
        log: () => {},
      },
      shell.plugins,
    )
    editions.push(edition)
    return edition.platform
  }
  return {
    shell,
    platform: await make(),
    restart: async () => {
      await new Promise((r) => setTimeout(r, 0)) // writes reach the preferences first
      return make()
    },
    copied: async () => shell.copied,
    opened: () => shell.opened,
    foreignKey: () => shell.prefs.get(UPDATE_RECORD),
    // The phone edition takes the inset from this CSS property on the root element, so setting it
    // is enough to change the reported height.
    setTopInset: (px) => document.documentElement.style.setProperty('--safe-area-inset-top', `${px}px`),
    // Two answers are queued ahead of the pick: the user chooses the album, then the camera plugin
    // reports a cancel. pick() has to turn that error into null instead of rejecting.
    cancelNextPick: () => {
      shell.sources.push('album')
      shell.camera.answers.push({ code: 'OS-PLUG-CAMR-0020', message: 'User cancelled' })
    },
    returnFromCashier: () => shell.resume(),
  }
}

// Browser storage and the root element's style outlive a platform, so leftovers would reach the
// next test, such as an inset of 24px in a test that sets none.
beforeEach(() => {
  window.localStorage.clear()
  document.documentElement.style.removeProperty('--safe-area-inset-top')
})
afterEach(() => {
  for (const e of editions) e.dispose()
  editions = []
})

/**
 * The arrow function hides native's optional shell parameter, so both rows offer a maker without
 * arguments.
 */
const both = [
  ['browser', web],
  ['phone', () => native()],
] as const

describe.each(both)('%s edition', (_name, make) => {
  describe('storage', () => {
    // The rows differ in type because a value must come back as it went in: the number 3 as a
    // number, not as the text "3".
    it.each([
      ['a record', 'userInfo', { phone: '13800000000', nickname: '藏家', isSetPayPassword: 1 }],
      ['a text', 'token', 'abc.def'],
      ['a number', 'categoryTab', 3],
      ['an empty text', 'refresh_token', ''],
    ])('keeps %s across a restart', async (_what, key, value) => {
      const h = await make()
      h.platform.storage.set(key, value)
      // This first read is answered within the same run; the one after the restart proves that the
      // value also reached the device.
      expect(h.platform.storage.get(key)).toEqual(value)
      const again = await h.restart()
      expect(again.storage.get(key)).toEqual(value)
    })

    it('reads an absent key as "", removes one key, and clears only its own records', async () => {
      const h = await make()
      expect(h.platform.storage.get('walletData')).toBe('')
      h.platform.storage.set('token', 't')
      h.platform.storage.set('userInfo', { phone: '1' })
      h.platform.storage.remove('token')
      expect(h.platform.storage.get('token')).toBe('')
      h.platform.storage.clear()
      expect(h.platform.storage.get('userInfo')).toBe('')
      // Reading again after a restart shows that clear() emptied the stored copy too, not just
      // what the running app holds.
      const again = await h.restart()
      expect(again.storage.get('userInfo')).toBe('')
      expect(h.foreignKey()).toBeDefined()
    })
  })

  it('clipboard: copies the text as given', async () => {
    const h = await make()
    await h.platform.clipboard.copy('0x1234567890abcdef')
    expect(await h.copied()).toEqual(['0x1234567890abcdef'])
  })

  describe('outside addresses', () => {
    // Web addresses open unchanged and a bare path is completed with the page's origin, so
    // "/shop?spuId=2" opens as origin plus path. For other schemes the call returns false and
    // nothing may be opened.
    it.each([
      ['https://shop.example.com/item?id=1', true, 'https://shop.example.com/item?id=1'],
      ['http://explorer.example.com/tx/0xab', true, 'http://explorer.example.com/tx/0xab'],
      ['/shop?spuId=2', true, `${location.origin}/shop?spuId=2`],
      ['javascript:alert(1)', false, undefined],
      ['file:///etc/hosts', false, undefined],
      ['intent://scan#Intent;end', false, undefined],
    ])('%s → opened: %s', async (url, accepted, where) => {
      const h = await make()
      expect(h.platform.web.openExternal(url)).toBe(accepted)
      // openExternal() answers synchronously; one microtask turn lets an opening it began
      // asynchronously show up in the record.
      await Promise.resolve()
      expect(h.opened()).toEqual(where ? [where] : [])
    })
  })

  it('app runtime: the version is the running bundle’s', async () => {
    const h = await make()
    await expect(h.platform.runtime.properties()).resolves.toMatchObject(APP)
  })

  describe('payment by a cashier page', () => {
    // An undefined reason means the payment resolves. Only a check that answers true does so:
    // false, a rejected check and a missing check all end as 'fail'.
    it.each<[string, (() => Promise<boolean>) | undefined, 'fail' | undefined]>([
      ['paid', async () => true, undefined],
      ['not paid', async () => false, 'fail'],
      ['the check fails', () => Promise.reject(new Error('offline')), 'fail'],
      ['nobody can tell', undefined, 'fail'],
    ])('%s → %s', async (_case, confirmPaid, reason) => {
      const h = await make()
      // The promise is kept, not awaited, because it settles only after the user's return on the
      // next line; awaiting it here would block the test.
      const paying = h.platform.payment.pay('alipay', 'https://cashier.example.com/pay?order=7', confirmPaid ? { confirmPaid } : {})
      await h.returnFromCashier()
      if (reason) await expect(paying).rejects.toMatchObject({ reason })
      else await expect(paying).resolves.toBeUndefined()
    })
  })

  it('images: a closed picker answers null', async () => {
    const h = await make()
    h.cancelNextPick()
    await expect(h.platform.images.pick({ count: 1, sizeType: 'compressed', sourceType: ['camera', 'album'] })).resolves.toBeNull()
  })
})

describe('system information', () => {
  // The harness is given 24 in both rows, but its browser version ignores the call, so 0 is
  // expected there and 24 on the phone.
  it.each([
    ['browser', 0],
    ['phone', 24],
  ] as const)('%s: the status bar height is %i', async (name, height) => {
    const h = name === 'browser' ? await web() : await native()
    h.setTopInset(24)
    expect(h.platform.system.info()).toMatchObject({ statusBarHeight: height })
  })
})

describe('phone edition only', () => {
  it('storage: records an earlier build kept in WebView storage move over once', async () => {
    // The old record must be in place before the edition starts, since the move happens during the
    // start. The text is carried over as it is, which is why the preferences end up holding
    // "old-token" with its JSON quotes.
    window.localStorage.setItem('orvane.token', JSON.stringify('old-token'))
    const h = await native()
    expect(h.platform.storage.get('token')).toBe('old-token')
    expect(window.localStorage.getItem('orvane.token')).toBeNull()
    expect(h.shell.prefs.get('orvane.token')).toBe('"old-token"')
  })

  it('storage: a failed write keeps the value for this run and is logged, not thrown', async () => {
    const h = await native()
    // Writes begin to fail only after the start, so the set() below is the one affected; the value
    // must then be readable from memory.
    h.shell.failWrites = true
    expect(() => h.platform.storage.set('token', 't')).not.toThrow()
    expect(h.platform.storage.get('token')).toBe('t')
  })

  it('the status bar height reaches the app now and at each change; light text on the dark bar', async () => {
    // Setting the inset before the start makes 24 the first height reported. The later 31.6px
    // arrives rounded as 32, and the exact list [24, 32] rules out repeated reports.
    document.documentElement.style.setProperty('--safe-area-inset-top', '24px')
    const heights: number[] = []
    const shell = createFakeShell()
    const edition = await createNativePlatform(
      {
        base: createWebPlatform({ app: APP, onLoading: () => {} }),
        app: APP,
        onStatusBarHeight: (h) => heights.push(h),
        onBack: async () => true,
        apiBase: () => '',
        watchStart: () => () => {},
        log: () => {},
      },
      shell.plugins,
    )
    editions.push(edition)
    document.documentElement.style.setProperty('--safe-area-inset-top', '31.6px')
    await vi.waitFor(() => expect(heights).toEqual([24, 32]))
    expect(shell.styles).toEqual(['DARK'])
  })

  // onBack answers whether the app used the press: true keeps the app open (0 exits), false leaves
  // it (1 exit).
  it.each([
    [true, 0],
    [false, 1],
  ])('back button used by the app: %s → the app is left %i times', async (used, exits) => {
    const shell = createFakeShell()
    const edition = await createNativePlatform(
      {
        base: createWebPlatform({ app: APP, onLoading: () => {} }),
        app: APP,
        onStatusBarHeight: () => {},
        onBack: async () => used,
        apiBase: () => '',
        watchStart: () => () => {},
        log: () => {},
      },
      shell.plugins,
    )
    editions.push(edition)
    shell.pressBack()
    await new Promise((r) => setTimeout(r, 0)) // the press settles
    expect(shell.exits).toBe(exits)
    // The exact one-entry list also shows that neither the start nor the back press had hidden
    // anything before this call.
    edition.firstScreenShown()
    expect(shell.hides).toEqual([{ fadeOutDuration: 0 }])
  })
})

// Notifications: the same rows for the browser (the Notification API, stood in for here) and the
// phone (the shell's local notifications plugin).
class NotificationStandIn {
  /**
   * The state is static because the platform creates the instances itself; tests steer and inspect
   * it through the class. It outlives a test, so allow() sets both permission fields and
   * webNotices() empties the list.
   */
  static permission: NotificationPermission = 'default'
  static answer: NotificationPermission = 'granted'
  static shown: NotificationStandIn[] = []
  static async requestPermission() {
    // The prompt's answer counts only while the permission is 'default'. With 'denied' now and
    // 'granted' as the answer, the result stays 'denied', as in the "refused before" row.
    if (NotificationStandIn.permission === 'default') NotificationStandIn.permission = NotificationStandIn.answer
    return NotificationStandIn.permission
  }
  onclick: ((ev: Event) => void) | null = null
  constructor(
    public title: string,
    public options?: NotificationOptions,
  ) {
    // Constructing a notification is what shows it, so this list is the record of what the user
    // saw.
    NotificationStandIn.shown.push(this)
  }
  close() {}
}

interface NoticeHarness {
  platform: Platform
  /** What the user allows now, and what the system's prompt will answer. */
  allow(now: 'prompt' | 'granted' | 'denied', answer?: 'granted' | 'denied'): void
  /** The notice's moment comes and the user taps what the system shows. */
  tap(notice: LocalNotice): void
}

const webNotices = async (): Promise<NoticeHarness> => {
  vi.stubGlobal('Notification', NotificationStandIn)
  NotificationStandIn.shown = []
  const platform = createWebPlatform({ app: APP, onLoading: () => {} })
  return {
    platform,
    allow(now, answer = 'granted') {
      // The Notification API says 'default' where the platform's own type says 'prompt'.
      NotificationStandIn.permission = now === 'prompt' ? 'default' : now
      NotificationStandIn.answer = answer
    },
    tap(notice) {
      // The browser edition waits on a timer, so the faked clock is moved to the notice's moment:
      // 3000 ms for notice(21, 3000). Without faked timers nothing would be shown yet.
      vi.advanceTimersByTime(notice.at - Date.now())
      const shown = NotificationStandIn.shown.at(-1)
      expect(shown).toMatchObject({ title: notice.title, options: { body: notice.body } })
      shown!.onclick?.(new Event('click'))
    },
  }
}

const phoneNotices = async (): Promise<NoticeHarness & { shell: FakeShell }> => {
  const h = await native()
  return {
    shell: h.shell,
    platform: h.platform,
    allow(now, answer = 'granted') {
      h.shell.notifications.display = now
      h.shell.notifications.answer = answer
    },
    tap(notice) {
      // The clock is not moved here, because the phone hands the notice to the system at once; the
      // scheduled entry is checked instead.
      expect(h.shell.notifications.scheduled.get(notice.id)).toMatchObject({ title: notice.title, body: notice.body, at: new Date(notice.at) })
      // The extra comes from the scheduled entry, not from the notice, so anything lost while
      // scheduling would show in the event the app hears.
      h.shell.notifications.tap(notice.id, h.shell.notifications.scheduled.get(notice.id)!.extra)
    },
  }
}

/** Timers the notices wait on, faked; the stand-in Notification gone after each test. */
function noticeTimers() {
  beforeEach(() => {
    // Only these three are faked, so promises keep settling on real microtasks while Date.now()
    // and the timeouts move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })
}

/**
 * The moment is counted from the clock at the call, so call this inside a test, after the clock is
 * faked. A negative inMs gives a moment already passed.
 */
const notice = (id: number, inMs: number): LocalNotice => ({
  id,
  title: '开售提醒',
  body: '「山鬼」现已开售',
  at: Date.now() + inMs,
  extra: { kind: 'sale', slot: 'start', record: { spuId: 1023 } },
  href: '#/pages/home/artInfo?data=%7B%22spuId%22%3A1023%7D',
})

describe.each([
  ['browser', webNotices, false],
  ['phone', phoneNotices, true],
] as const)('%s edition: notifications', (_name, make, whileClosed) => {
  // The hooks are registered in the describe block that calls this, so each suite depending on the
  // faked clock has to call it itself.
  noticeTimers()

  it.each([
    ['not asked yet, allowed at the prompt', 'prompt', 'granted', 'granted'],
    ['not asked yet, refused at the prompt', 'prompt', 'denied', 'denied'],
    ['refused before: not asked again', 'denied', 'granted', 'denied'],
  ] as const)('permission: %s', async (_case, now, answer, after) => {
    const h = await make()
    h.allow(now, answer)
    // Reading the permission must not prompt: it still gives the starting value, and only
    // requestPermission() may change it.
    await expect((await h.platform.notifications()).permission()).resolves.toBe(now)
    await expect((await h.platform.notifications()).requestPermission()).resolves.toBe(after)
  })

  it('schedules what is to come, lists and cancels it by id', async () => {
    const h = await make()
    h.allow('granted')
    // Notice 12 lies one second in the past and is skipped, which leaves 11 and 13 pending.
    await (await h.platform.notifications()).schedule([notice(11, 60_000), notice(12, -1000), notice(13, 120_000)])
    // The service is fetched anew for each step, so what one call scheduled has to be visible
    // through the next.
    await expect((await h.platform.notifications()).pending()).resolves.toEqual([11, 13])
    // Again under the same id: moved, not doubled.
    await (await h.platform.notifications()).schedule([notice(11, 90_000)])
    await (await h.platform.notifications()).cancel([13])
    await expect((await h.platform.notifications()).pending()).resolves.toEqual([11])
  })

  it('a tapped notice reaches the app with what it carries', async () => {
    const h = await make()
    h.allow('granted')
    const heard: unknown[] = []
    await (await h.platform.notifications()).onNotice((e) => heard.push(e))
    const n = notice(21, 3000)
    await (await h.platform.notifications()).schedule([n])
    h.tap(n)
    await vi.waitFor(() => expect(heard).toEqual([{ id: 21, extra: n.extra, how: 'tapped' }]))
  })

  it(`notices while the app is closed: ${whileClosed}; a calendar file is offered: ${!whileClosed}`, async () => {
    const h = await make()
    expect((await h.platform.notifications()).whileClosed).toBe(whileClosed)
    // The browser edition passes the calendar file on through an object URL; the stubs keep a real
    // one from being created.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:event')
    vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined)
    const event = { uid: 'sale-1023@orvane', title: '开售提醒：山鬼', description: '05-01 10:00 开售', start: Date.now() + 3600_000, minutes: 30, alarmMinutes: 5 }
    // The two answers are opposites: the phone reaches the user while closed and offers no file,
    // the browser does the reverse.
    expect((await h.platform.notifications()).addToCalendar(event)).toBe(!whileClosed)
  })
})

describe('browser edition only: notifications', () => {
  noticeTimers()

  it.each([
    ['refused', 'denied'],
    ['not offered by the browser', undefined],
  ] as const)('notifications %s: the notice comes back due, for the app to say itself', async (_case, permission) => {
    const h = await webNotices()
    if (permission) h.allow(permission)
    else vi.stubGlobal('Notification', undefined)
    const heard: unknown[] = []
    await (await h.platform.notifications()).onNotice((e) => heard.push(e))
    const n = notice(31, 5000)
    await (await h.platform.notifications()).schedule([n])
    // One millisecond short of the 5000 nothing may be heard; the single millisecond after it
    // makes the notice due.
    vi.advanceTimersByTime(4999)
    expect(heard).toEqual([])
    vi.advanceTimersByTime(1)
    await vi.waitFor(() => expect(heard).toEqual([{ id: 31, extra: n.extra, how: 'due' }]))
    expect(NotificationStandIn.shown).toEqual([])
  })
})

describe('phone edition only: notifications', () => {
  it('the tap that launched the app reaches the app once it listens', async () => {
    const shell = createFakeShell()
    // The tap comes before the edition exists, so the event has to be held until onNotice() brings
    // the first listener.
    shell.notifications.tap(41, { kind: 'draw', record: { spuId: 1024 } })
    const h = await native(shell)
    const heard: unknown[] = []
    await (await h.platform.notifications()).onNotice((e) => heard.push(e))
    // There is no waitFor here: the held event must be delivered by the time onNotice() has
    // resolved.
    expect(heard).toEqual([{ id: 41, extra: { kind: 'draw', record: { spuId: 1024 } }, how: 'tapped' }])
  })

  it.each([
    ['allowed', 'granted', true, 0],
    ['not allowed: inexact, and the system page offered once with the permission', 'denied', false, 1],
  ] as const)('exact alarms %s', async (_case, exactAlarm, exact, opened) => {
    const h = await phoneNotices()
    h.shell.notifications.exactAlarm = exactAlarm
    // Asking for the permission is what opens the system page when exact alarms are denied.
    // Scheduling afterwards must not open it again, so the count stays at 1.
    await (await h.platform.notifications()).requestPermission()
    await (await h.platform.notifications()).schedule([notice(51, 60_000)])
    expect(h.shell.notifications.scheduled.get(51)).toMatchObject({ isExactNotification: exact })
    expect(h.shell.notifications.exactSettingsOpened).toBe(opened)
  })
})
