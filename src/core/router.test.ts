/*
 * Drives the page-stack router through its public calls and checks, after each step, the paths on
 * the stack and the order of page events. `start` builds a router whose change listener mounts new
 * entries at once, so load and show are logged before the navigation promise resolves. The router,
 * log and error list are shared variables, rebuilt before each test of the first and last groups.
 * The middle group makes its own routers with an attached host, because there the moment of
 * mounting decides the result.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createRouter, OPEN_SETTLE_MS, type PageEvent, type Router } from './router'
import { workOwner } from './screenWork'
import { readLaunch } from './navigate'

const Blank = defineComponent({ render: () => null })
const events: PageEvent[] = ['load', 'show', 'hide', 'unload']
let log: string[]
let errors: unknown[]
let router: Router

// Stands in for the shell: a new entry "mounts" as soon as it is rendered.
function start() {
  log = []
  errors = []
  // Handler errors would go to the console without `onError`; collecting them lets a test count
  // them.
  router = createRouter({ loader: async () => Blank, onError: (e) => errors.push(e) })
  router.onChange(() => {
    for (const e of router.rendered()) {
      // `rendered()` also returns entries from earlier changes. Without this guard they would get
      // a second set of handlers and log each event twice.
      if (e.mounted) continue
      // Handlers go on before `pageMounted`, which fires load and show straight away.
      // '/pages/home/index' splits into '', 'pages', 'home', 'index', so the label is
      // 'home/index:load'. `void` keeps the number returned by `push` from becoming the event's
      // result.
      for (const ev of events) router.on(e, ev, () => void log.push(`${e.path.split('/').slice(2).join('/')}:${ev}`))
      router.pageMounted(e)
    }
  })
}

const paths = () => router.state.stack.map((e) => e.path)
/**
 * Empties the log as it reads it, so an expectation sees just the events since the last call.
 */
const take = () => log.splice(0)

describe('page-stack router', () => {
  beforeEach(async () => {
    start()
    await router.reLaunch('/pages/home/index')
    take()
  })

  it('starts on the home tab with load then show', async () => {
    // The shared setup has already opened home, so a new router is needed to see the first load.
    // The path is given without its leading slash; the entry takes its path from the route, which
    // has one.
    start()
    await router.reLaunch('pages/home/index')
    expect(paths()).toEqual(['/pages/home/index'])
    expect(take()).toEqual(['home/index:load', 'home/index:show'])
  })

  it('opens on top, hiding the screen below, and going back shows it again without reloading', async () => {
    await router.navigateTo('/pages/home/artInfo?data=%7B%22spuId%22%3A7%7D')
    expect(paths()).toEqual(['/pages/home/index', '/pages/home/artInfo'])
    expect(take()).toEqual(['home/index:hide', 'home/artInfo:load', 'home/artInfo:show'])
    expect(readLaunch('artInfo', router.top()?.query).data).toEqual({ spuId: 7 })
    await router.navigateBack()
    // Home was mounted before, so `activate` fires show on it. Load comes from `pageMounted`
    // alone, which ignores an entry that is already mounted.
    expect(take()).toEqual(['home/artInfo:unload', 'home/index:show'])
    expect(paths()).toEqual(['/pages/home/index'])
  })

  it('replaces the current screen without hiding it first', async () => {
    await router.navigateTo('/pages/login/index')
    take()
    await router.redirectTo('/pages/login/register')
    expect(take()).toEqual(['login/index:unload', 'login/register:load', 'login/register:show'])
    expect(paths()).toEqual(['/pages/home/index', '/pages/login/register'])
  })

  it('switching tab closes the screens above, keeps tabs alive and does not reload them', async () => {
    await router.navigateTo('/pages/home/notice/index')
    await router.navigateTo('/pages/home/notice/info')
    take()
    await router.switchTab('/pages/collect/index')
    // Screens unload from the top down. Home gets no second hide: the current screen was the
    // notice info, and only a current tab is hidden here.
    expect(take()).toEqual([
      'home/notice/info:unload',
      'home/notice/index:unload',
      'collect/index:load',
      'collect/index:show',
    ])
    await router.switchTab('/pages/home/index')
    expect(take()).toEqual(['collect/index:hide', 'home/index:show'])
    expect(router.state.tabs.map((t) => t.path)).toEqual(['/pages/home/index', '/pages/collect/index'])
    // Home is on the stack and collect is off it but alive, so both are rendered.
    expect(router.rendered()).toHaveLength(2)
  })

  it('relaunch closes every screen, tabs included', async () => {
    await router.switchTab('/pages/collect/index')
    await router.navigateTo('/pages/collect/give')
    take()
    await router.reLaunch('/pages/login/index')
    const closed = take()
    // Sorting makes this a check of which screens close, not of their order. Home is off the stack
    // here and is reached through `state.tabs`.
    expect(closed.filter((l) => l.endsWith(':unload')).sort()).toEqual([
      'collect/give:unload',
      'collect/index:unload',
      'home/index:unload',
    ])
    expect(closed.slice(-2)).toEqual(['login/index:load', 'login/index:show'])
    expect(paths()).toEqual(['/pages/login/index'])
    expect(router.state.tabs).toEqual([])
  })

  it('an unregistered path fails and the current screen stays', async () => {
    await expect(router.navigateTo('/pages/nowhere/index')).rejects.toThrow(/not registered/)
    // Reaches the tab check only because the failed push has already ended its opening; during an
    // opening `switchTab` resolves without doing anything.
    await expect(router.switchTab('/pages/login/index')).rejects.toThrow(/not a tab/)
    expect(paths()).toEqual(['/pages/home/index'])
    // The route is looked up before any hide is fired or the stack is touched, so a failed
    // navigation leaves no events.
    expect(take()).toEqual([])
  })

  // Three pushes on home make four entries, and the count is capped at length minus one. Asking
  // for 9 therefore closes 3 and leaves home.
  it.each([
    [1, ['/pages/home/index', '/pages/login/index', '/pages/login/register']],
    [2, ['/pages/home/index', '/pages/login/index']],
    [9, ['/pages/home/index']],
  ])('goes back %i screens, never past the root', async (n, expected) => {
    // Each push must be awaited: one started while another is opening is dropped.
    for (const p of ['/pages/login/index', '/pages/login/register', '/pages/login/forget']) await router.navigateTo(p)
    await router.navigateBack(n)
    expect(paths()).toEqual(expected)
  })

  it('a screen may keep itself open on back press', async () => {
    await router.navigateTo('/pages/login/index')
    const top = router.top()!
    let keep = true
    router.on(top, 'backPress', () => keep)
    await expect(router.backPress()).resolves.toBe(true)
    // `backPress` resolves true both when the screen keeps itself open and when it closes, so the
    // stack length tells the two apart.
    expect(paths()).toHaveLength(2)
    keep = false
    await expect(router.backPress()).resolves.toBe(true)
    expect(paths()).toEqual(['/pages/home/index'])
  })

  it('a back press on a tab screen alone answers false (the phone leaves the app) unless the screen takes it', async () => {
    await router.switchTab('/pages/myCenter/index')
    const tab = router.top()!
    await expect(router.backPress()).resolves.toBe(false)
    expect(paths()).toEqual(['/pages/myCenter/index'])
    router.on(tab, 'backPress', () => true)
    await expect(router.backPress()).resolves.toBe(true)
  })

  it('going back from a lone deep-linked screen lands on the home tab', async () => {
    await router.reLaunch('/pages/home/notice/index')
    take()
    // The relaunch left no tabs alive, so going back has to create home, which is why load comes
    // before show.
    await router.navigateBack()
    expect(paths()).toEqual(['/pages/home/index'])
    expect(take()).toEqual(['home/notice/index:unload', 'home/index:load', 'home/index:show'])
  })

  it('an error in one handler is reported and the other handlers still run', async () => {
    await router.navigateTo('/pages/login/index')
    const top = router.top()!
    router.on(top, 'navigationBarButtonTap', () => {
      throw new Error('boom')
    })
    // Handlers run in the order they were added, so this one runs after the throw and shows that
    // errors are caught per handler.
    router.on(top, 'navigationBarButtonTap', () => void log.push('second'))
    router.fire(top, 'navigationBarButtonTap')
    expect(errors).toHaveLength(1)
    expect(log).toContain('second')
  })

  it('decodes the launch query and keeps a malformed escape as typed', async () => {
    // The last escape of `bad` is cut short and cannot be decoded, and `data` is not valid JSON.
    // The query keeps both as text; only `readLaunch` turns the bad record into an empty object.
    await router.navigateTo('/pages/collect/give?pcId=12&name=%E8%97%8F%E5%93%81&bad=%E0%A4%A&data={oops')
    expect(router.top()?.query).toEqual({ pcId: '12', name: '藏品', bad: '%E0%A4%A', data: '{oops' })
    expect(readLaunch('artInfo', router.top()?.query).data).toEqual({})
  })

  it('pull-down refresh only on screens with the flag, stopped by the screen', async () => {
    const home = router.top()!
    router.startPullDownRefresh(home)
    expect(home.refreshing).toBe(true)
    router.stopPullDownRefresh(home)
    expect(home.refreshing).toBe(false)
    await router.navigateTo('/pages/login/index')
    const login = router.top()!
    router.startPullDownRefresh(login)
    expect(login.refreshing).toBe(false)
  })
})

describe('one tap, one screen', () => {
  // Fake timers are global, so they are put back even when a test fails.
  afterEach(() => vi.useRealTimers())

  // A shell is attached, so a pushed screen is shown only once the test mounts it.
  async function withShell(slowPath: string) {
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const r = createRouter({
      loader: async (route) => {
        if (route.path === slowPath) await gate
        return Blank
      },
    })
    // With a host attached, a push stays open until `pageMounted` is called for its entry, not
    // just until its promise resolves.
    r.attachHost()
    await r.reLaunch('/pages/myCenter/index')
    r.pageMounted(r.top()!)
    return { r, release, stack: () => r.state.stack.map((e) => e.path) }
  }

  it('drops pushes and tab switches while a push is on its way, and holds taps until the new screen has settled', async () => {
    // Only the timer functions behind the settle delay are faked; promises still resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { r, release, stack } = await withShell('/pages/myCenter/help/index')
    // Not awaited, since the loader waits for `release`, which comes further down.
    const first = r.navigateTo('/pages/myCenter/help/index')
    await r.navigateTo('/pages/myCenter/help/index')
    await r.navigateTo('/pages/myCenter/sign/index')
    await r.switchTab('/pages/home/index')
    expect(r.state.holdingInput).toBe(true)
    release()
    await first
    expect(stack()).toEqual(['/pages/myCenter/index', '/pages/myCenter/help/index'])
    // On the stack but not shown yet: still opening.
    await r.navigateTo('/pages/myCenter/sign/index')
    expect(stack()).toHaveLength(2)
    r.pageMounted(r.top()!)
    // Mounting started the settle timer: at 299 ms taps are still held, and one more millisecond
    // releases them.
    vi.advanceTimersByTime(OPEN_SETTLE_MS - 1)
    expect(r.state.holdingInput).toBe(true)
    vi.advanceTimersByTime(1)
    expect(r.state.holdingInput).toBe(false)
    await r.navigateTo('/pages/myCenter/sign/index')
    expect(stack()).toEqual(['/pages/myCenter/index', '/pages/myCenter/help/index', '/pages/myCenter/sign/index'])
  })

  // Both cases end an opening without a mount: a rejected push ends it directly, and unloading the
  // awaited entry ends it too. Otherwise the last push would be dropped.
  it.each([
    ['fails to open', async (r: Router) => void (await r.navigateTo('/pages/nowhere').catch(() => undefined))],
    ['is closed before it was shown', async (r: Router) => {
      await r.navigateTo('/pages/myCenter/help/index')
      await r.navigateBack()
    }],
  ])('a push that %s lets the next one through', async (_, act) => {
    const { r, release, stack } = await withShell('')
    release()
    await act(r)
    await r.navigateTo('/pages/myCenter/sign/index')
    expect(stack()).toEqual(['/pages/myCenter/index', '/pages/myCenter/sign/index'])
  })
})

describe('back, overlays and the app coming back', () => {
  beforeEach(async () => {
    start()
    await router.reLaunch('/pages/home/index')
    await router.navigateTo('/pages/login/index')
    take()
  })

  it('back closes an open overlay first; the next back leaves the screen', async () => {
    const open = ['sheet']
    const r = createRouter({
      loader: async () => Blank,
      // `pop` gives 'sheet' once and then undefined, so the first back is used up by the overlay
      // and the second reaches the stack.
      closeOverlay: () => {
        const overlay = open.pop()
        if (overlay) log.push(`${overlay} closed`)
        return overlay !== undefined
      },
    })
    await r.reLaunch('/pages/home/index')
    await r.navigateTo('/pages/login/index')
    expect(await r.backPress()).toBe(true)
    expect(log).toEqual(['sheet closed'])
    expect(r.state.stack).toHaveLength(2)
    expect(await r.backPress()).toBe(true)
    expect(r.state.stack).toHaveLength(1)
  })

  it('the app back in front is a show of the screen on top, going away a hide; the screens below hear nothing', () => {
    router.appHidden()
    router.appShown()
    expect(take()).toEqual(['login/index:hide', 'login/index:show'])
  })

  it("a screen's handlers run as that screen's work", async () => {
    const login = router.top()!
    let owner: ReturnType<typeof workOwner>
    // The owner is readable here because `fire` runs each handler on behalf of its entry.
    router.on(login, 'navigationBarButtonTap', () => void (owner = workOwner()))
    router.fire(login, 'navigationBarButtonTap')
    expect(owner!.entry).toBe(login)
    expect(owner!.closed).toBe(false)
    await router.navigateBack()
    // This is the owner captured before going back, so `closed` has to follow the entry rather
    // than be fixed when the handler ran.
    expect(owner!.closed).toBe(true)
  })
})
