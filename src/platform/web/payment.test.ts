/*
 * Drives the browser payment through a fake window and fake tabs, so blocked tabs, closed tabs and
 * a returning user can be staged without a browser. Most payments here follow one path: a blank
 * tab is opened or taken from a reservation, gets the cashier address, and the user's return makes
 * the service ask confirmPaid. The fake window must be handed both to the service and to the
 * reservation, since a real one would be used otherwise. The address check and the mapping of
 * errors to reasons are tested on their own, from tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cashierAddress, CLOSED_POLL_MS, createWebPayment, PAY_TEXTS, type TabLike, type WindowLike } from './payment'
import { lazyWebPayment, reserveCashierTab } from './cashierTab'
import { payFailureReason, type PaymentService, type PayReservation } from '../index'

const PAGE = 'http://127.0.0.1:8080/#/pages/order/confirmPay'

describe('cashier address', () => {
  // Columns are order text, API base and expected address. The https addresses pass on a foreign
  // host, but not with a user name in them. Plain http passes where it matches the page's origin:
  // port 8080 is accepted and 9999 is not. The api.example.com row fails because http and https
  // are different origins even on the same host. Relative paths, signed parameter strings and HTML
  // forms are no address at all.
  it.each([
    ['https://pay.example.com/cashier?t=1', '', 'https://pay.example.com/cashier?t=1'],
    [' https://pay.example.com/c ', '', 'https://pay.example.com/c'],
    ['http://127.0.0.1:8080/cashier/abc', '', 'http://127.0.0.1:8080/cashier/abc'],
    ['http://127.0.0.1:8080/cashier/abc', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/cashier/abc'],
    ['http://127.0.0.1:9999/cashier/abc', 'http://127.0.0.1:8080', null],
    ['http://api.example.com/cashier', 'https://api.example.com', null],
    ['http://evil.example.com/cashier', '', null],
    ['https://user:pw@pay.example.com/', '', null],
    ['javascript:alert(1)', '', null],
    ['/cashier/abc', '', null],
    ['app_id=2021&biz_content=%7B%7D&sign=abc', '', null],
    ['<form action="https://openapi.alipay.com/gateway.do"></form>', '', null],
    ['', '', null],
  ])('%j with API base %j → %j', (text, base, expected) => {
    expect(cashierAddress(text, base, PAGE)).toBe(expected)
  })
})

/**
 * `opens` lists what successive open() calls return; null stands for a blocked tab, and so does
 * running out of entries. `opened` records each address asked for, blocked or not.
 */
function fakeWindow(opens: (TabLike | null)[]) {
  const listeners = new Map<string, Set<() => void>>()
  const docListeners = new Map<string, Set<() => void>>()
  // A Set holds the same function once per type, as a real event target does for repeated
  // registration.
  const add = (m: Map<string, Set<() => void>>) => (type: string, fn: () => void) => {
    if (!m.has(type)) m.set(type, new Set())
    m.get(type)!.add(fn)
  }
  const remove = (m: Map<string, Set<() => void>>) => (type: string, fn: () => void) => m.get(type)?.delete(fn)
  const opened: string[] = []
  const win: WindowLike & { fire(t: string): void; fireDoc(t: string): void; count(): number } = {
    open(url) {
      opened.push(url)
      return opens.length ? (opens.shift() ?? null) : null
    },
    addEventListener: add(listeners),
    removeEventListener: remove(listeners),
    document: { visibilityState: 'visible', addEventListener: add(docListeners), removeEventListener: remove(docListeners) },
    location: { href: PAGE },
    // Fires over a copy, because a handler may remove itself or others while it runs.
    fire: (t) => [...(listeners.get(t) ?? [])].forEach((f) => f()),
    fireDoc: (t) => [...(docListeners.get(t) ?? [])].forEach((f) => f()),
    // Adds up the listeners of window and document, so 0 proves that both were cleaned up.
    count: () => [...listeners.values(), ...docListeners.values()].reduce((n, s) => n + s.size, 0),
  }
  return { win, opened }
}

/**
 * Each call makes a new tab, so state never leaks between tests. `opener` starts as an object,
 * which lets a later null show that it was really cut.
 */
const tab = (): TabLike => ({
  closed: false,
  opener: {},
  location: { href: 'about:blank' },
  // Relies on `this`, so it has to be called on the tab and not passed around as a bare function.
  close() {
    this.closed = true
  },
})
/**
 * Turns the outcome into a word: "ok", or the reason read from the error. Handling the rejection
 * right away also keeps it from being reported as unhandled while the test is still staging
 * events.
 */
const settle = async <T>(p: Promise<T>) => p.then(() => 'ok', (e) => payFailureReason(e))

// Runs after a failed test too, so fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers())

describe('browser payment', () => {
  // A tab is on offer here, so the empty `opened` list shows that none was requested, not that one
  // was blocked.
  it('refuses an order text that is no cashier page with the notice, opening nothing', async () => {
    const { win, opened } = fakeWindow([tab()])
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    await expect(pay.pay('alipay', 'app_id=1&sign=x')).rejects.toEqual({ reason: 'unsupported', errMsg: PAY_TEXTS.unsupported })
    expect(opened).toEqual([])
  })

  it('opens the cashier in a tab cut from this page and settles by confirmPaid when the tab is closed', async () => {
    // Just the interval functions are faked, as the closed-tab check polls with them; promises go
    // on resolving as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const t = tab()
    const { win, opened } = fakeWindow([t])
    const confirmPaid = vi.fn(async () => true)
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    const result = settle(pay.pay('alipay', 'http://127.0.0.1:8080/cashier/t1', { confirmPaid }))
    // One turn of the microtask queue is all the payment gets before its tab must be open and
    // addressed.
    await Promise.resolve()
    expect(opened).toEqual(['about:blank'])
    expect(t.opener).toBeNull()
    expect(t.location.href).toBe('http://127.0.0.1:8080/cashier/t1')
    // Four polls with the tab still open must not ask about the order: polling alone is no sign of
    // a return.
    vi.advanceTimersByTime(CLOSED_POLL_MS * 4)
    expect(confirmPaid).not.toHaveBeenCalled()
    t.closed = true
    vi.advanceTimersByTime(CLOSED_POLL_MS)
    expect(await result).toBe('ok')
    expect(confirmPaid).toHaveBeenCalledTimes(1)
    // Both counts at zero show that settling removed the listeners and the poll, so nothing can
    // settle this payment a second time.
    expect(win.count()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Each row pairs a label with the events that play a user leaving and coming back. The two
  // signals are tried separately, so either must be enough without the other.
  it.each([
    ['page shown again after being hidden', (w: ReturnType<typeof fakeWindow>['win']) => {
      w.document.visibilityState = 'hidden'
      w.fireDoc('visibilitychange')
      w.document.visibilityState = 'visible'
      w.fireDoc('visibilitychange')
    }],
    ['focus after blur', (w: ReturnType<typeof fakeWindow>['win']) => {
      w.fire('blur')
      w.fire('focus')
    }],
  ])('counts the user back on %s, and an unpaid order as failure', async (_, back) => {
    const { win } = fakeWindow([tab()])
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    const confirmPaid = vi.fn(async () => false)
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid }))
    await Promise.resolve()
    // Focus or a shown page without having left first is not a return.
    win.fire('focus')
    win.fireDoc('visibilitychange')
    await Promise.resolve()
    expect(confirmPaid).not.toHaveBeenCalled()
    back(win)
    // The user being back proves nothing about payment: confirmPaid answered false, so the result
    // is a failure.
    expect(await result).toBe('fail')
    expect(confirmPaid).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no confirmPaid given', undefined],
    ['confirmPaid rejects', async () => Promise.reject(new Error('offline'))],
  ])('reports failure, never success, when %s', async (_, confirmPaid) => {
    const t = tab()
    const { win } = fakeWindow([t])
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    // Without confirmPaid the options are left out altogether, which covers a caller that passes
    // none.
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', confirmPaid ? { confirmPaid } : undefined))
    win.fire('blur')
    win.fire('focus')
    expect(await result).toBe('fail')
  })

  it('asks for one more tap when the tab was blocked; a cancel there is a cancel, a second block a notice', async () => {
    const asked: string[] = []
    // The first open is blocked and the second would succeed. As the question is answered no, the
    // second must not be tried, and `opened` keeps its single entry.
    const one = fakeWindow([null, tab()])
    // The comma expression notes the question asked and then answers false.
    let pay = createWebPayment({ apiBase: () => '', confirm: async (c) => (asked.push(c), false), win: one.win })
    expect(await settle(pay.pay('alipay', 'https://pay.example.com/c'))).toBe('cancel')
    expect(one.opened).toEqual(['about:blank'])
    expect(asked).toEqual([PAY_TEXTS.reopen])

    // Here the user agrees to the extra tap but that tab is blocked as well, which ends in the
    // notice instead of another question.
    const two = fakeWindow([null, null])
    pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win: two.win })
    await expect(pay.pay('alipay', 'https://pay.example.com/c')).rejects.toEqual({ reason: 'unsupported', errMsg: PAY_TEXTS.blocked })

    const t = tab()
    const three = fakeWindow([null, t])
    pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win: three.win })
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid: async () => true }))
    // The address comes only after the question has been answered, which takes several promise
    // turns; a timer task lets them all finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(t.location.href).toBe('https://pay.example.com/c')
    three.win.fire('blur')
    three.win.fire('focus')
    expect(await result).toBe('ok')
  })
})

describe('cashier tab reserved inside the tap', () => {
  // The window has a single tab to give, so a payment that ignored the reservation would add a
  // second entry to `opened` and be blocked.
  it('opens blank at once; the payment gives it its address, and a user already over there counts as having left', async () => {
    const t = tab()
    const { win, opened } = fakeWindow([t])
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    const reservation = reserveCashierTab(win)
    expect(opened).toEqual(['about:blank'])
    expect(t.opener).toBeNull()
    // The new tab took the user away while the order was being prepared.
    win.document.visibilityState = 'hidden'
    // The page went hidden without an event being fired, so the payment has to read the state when
    // it starts; waiting for a change to hidden would miss the departure.
    const confirmPaid = vi.fn(async () => true)
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid, reservation }))
    await Promise.resolve()
    expect(opened).toEqual(['about:blank'])
    expect(t.location.href).toBe('https://pay.example.com/c')
    win.document.visibilityState = 'visible'
    win.fireDoc('visibilitychange')
    expect(await result).toBe('ok')
    // Taken by the payment: letting the reservation go no longer closes it.
    reservation!.release()
    // takeReserved removed the tab from the map when the payment took it, so release() finds
    // nothing to close.
    expect(t.closed).toBe(false)
  })

  // One way of ending a reservation without a cashier page. The service is passed in too, since
  // the second row ends it through pay() and not through release().
  type Act = (pay: PaymentService, reservation: PayReservation | undefined) => Promise<unknown>
  it.each<[string, Act]>([
    ['let go before any payment (a refusal, a failure, the screen closed)', async (_pay, r) => r!.release()],
    ['handed an order text that is no cashier page', (pay, r) => settle(pay.pay('alipay', 'app_id=1&sign=x', { reservation: r }))],
  ])('is closed when %s', async (_, act) => {
    const t = tab()
    const { win } = fakeWindow([t])
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    await act(pay, reserveCashierTab(win))
    expect(t.closed).toBe(true)
  })

  it('opens a tab as before when the reserved one was blocked or closed by the user', async () => {
    const closedByUser = tab()
    const fresh = tab()
    // The first tab goes to the reservation, the second to the payment that finds the first one
    // closed.
    const { win, opened } = fakeWindow([closedByUser, fresh])
    const pay = createWebPayment({ apiBase: () => '', confirm: async () => true, win })
    const reservation = reserveCashierTab(win)
    // takeReserved hands back nothing for a closed tab, so the payment is treated as if it had no
    // reservation.
    closedByUser.closed = true
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid: async () => true, reservation }))
    await Promise.resolve()
    expect(opened).toEqual(['about:blank', 'about:blank'])
    expect(fresh.location.href).toBe('https://pay.example.com/c')
    win.fire('blur')
    win.fire('focus')
    expect(await result).toBe('ok')
  })
})

describe('payment code loaded at the first payment', () => {
  it('opens the reserved tab inside the tap before the code is in, and pays through the loaded service', async () => {
    const t = tab()
    const { win, opened } = fakeWindow([t])
    let loaded!: () => void
    // Holds the loading open until the test calls `loaded`. The executor runs at once, so the
    // variable is set before anything uses it.
    const code = new Promise<void>((r) => (loaded = r))
    const pay = lazyWebPayment({ win, load: () => code.then(() => createWebPayment({ apiBase: () => '', confirm: async () => true, win })) })
    const reservation = pay.reserve!()
    expect(opened).toEqual(['about:blank'])
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid: async () => true, reservation }))
    await Promise.resolve()
    // The code is still loading: the tab is already there but nobody has given it an address.
    expect(t.location.href).toBe('about:blank')
    loaded()
    // Several promise steps lie between the load and the address, so this waits for the result
    // instead of counting turns.
    await vi.waitFor(() => expect(t.location.href).toBe('https://pay.example.com/c'))
    t.closed = true
    win.fire('blur')
    win.fire('focus')
    expect(await result).toBe('ok')
  })

  it('a payment whose code could not load closes its blank tab, and the next payment loads it again', async () => {
    const first = tab()
    const second = tab()
    const { win } = fakeWindow([first, second])
    let loads = 0
    const pay = lazyWebPayment({
      win,
      // Counts real loads and fails the first, to tell a retry from a remembered failure.
      load: async () => {
        if (++loads === 1) throw new Error('chunk missing')
        return createWebPayment({ apiBase: () => '', confirm: async () => true, win })
      },
    })
    // The arguments are evaluated first, so reserve() starts the load and pay() joins the same
    // one. Its rejection carries the loading error itself, after the reservation has been
    // released.
    await expect(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid: async () => true, reservation: pay.reserve!() })).rejects.toThrow('chunk missing')
    expect(first.closed).toBe(true)
    const result = settle(pay.pay('alipay', 'https://pay.example.com/c', { confirmPaid: async () => true, reservation: pay.reserve!() }))
    // The second tab receives the address, as the first was used up and closed by the failed
    // attempt.
    await vi.waitFor(() => expect(second.location.href).toBe('https://pay.example.com/c'))
    second.closed = true
    win.fire('blur')
    win.fire('focus')
    expect(await result).toBe('ok')
    // Two payments make four requests for the code, one from each reserve() and pay(), yet only
    // two loads: each pair shared one.
    expect(loads).toBe(2)
  })
})

describe('payment failure reason', () => {
  // A given reason is used as it is, whatever errMsg says. Without one, a message ending in
  // "cancel" counts as a cancel. Other messages, plain errors and even undefined come out as
  // "fail", so a caller gets a usable reason for them too.
  it.each([
    [{ reason: 'cancel', errMsg: 'x' }, 'cancel'],
    [{ reason: 'unsupported', errMsg: 'x' }, 'unsupported'],
    [{ errMsg: 'requestPayment:fail cancel' }, 'cancel'],
    [{ errMsg: 'requestPayment:fail [payment支付宝:62001]' }, 'fail'],
    [new Error('boom'), 'fail'],
    [undefined, 'fail'],
  ])('%j → %s', (error, reason) => {
    expect(payFailureReason(error)).toBe(reason)
  })
})
