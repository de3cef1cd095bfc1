/*
 * Checks the my-centre composable without mounting its page: the tests call its handlers and read
 * its refs, the stored records, the toasts and the URLs it opens. Signed-out tests use a server
 * that must hear nothing, signed-in ones the demo server, and the failure tests start a server
 * each that refuses, fails, sends odd data or stays silent. The composable runs in a scope that is
 * stopped after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/screens'
import type { ServerResponse } from 'node:http'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { startDemo, type Demo } from '../../../server/testing'
import { settings } from '@/core/settings'
import { storage } from '@/core/storage'
import { router } from '@/core/navigate'
import { badgeLevel, COMING_SOON, NO_NICKNAME, useMyCenterScreen } from './index'

let stopScope: (() => void) | undefined
// Real timers are restored here as well, so a test that fails while the clock is faked does not
// pass it on to the next one.
afterEach(() => {
  stopScope?.()
  vi.useRealTimers()
})

/**
 * `stopped` gains one entry per call of the stop hook, so its length counts the ended pull-downs.
 * Only the latest scope is remembered for cleanup, so open one screen per test.
 */
function screen() {
  const stopped: number[] = []
  const { s, scope } = openScreen(() => useMyCenterScreen({ stopPullDownRefresh: () => stopped.push(1) }))
  stopScope = () => scope.stop()
  return { s, stopped }
}

const counts = (s: ReturnType<typeof screen>['s']) => s.counters.value.map((c) => [c.label, c.value])

/** The page URLs opened by the taps (the screens themselves are not loaded). */
function opened(...taps: (() => void)[]): string[] {
  const urls: string[] = []
  // The comma expression records the URL and then resolves to true, as a successful navigation
  // would.
  vi.spyOn(router, 'navigateTo').mockImplementation(async (url: string) => (urls.push(url), true))
  for (const tap of taps) tap()
  return urls
}

// Numeric strings count as numbers, so '2' gives 2. Undefined and 'x' become NaN and end at 0,
// null converts to 0, and 4 and 12 are capped at 3.
it.each([
  [undefined, 0],
  [null, 0],
  [0, 0],
  [-2, 0],
  ['x', 0],
  [1, 1],
  ['2', 2],
  [3, 3],
  [4, 3],
  [12, 3],
])('badge for kqBadgeVip %j is level %i', (v, level) => {
  expect(badgeLevel(v)).toBe(level)
})

describe('signed out', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('asks nothing, shows the sign-in form with zero counters, and every control but 周边 leads to login', async () => {
    settings.baseURL = server.url
    const { s } = screen()
    await s.load()
    s.show()
    // Even the pull-down asks nothing: `refreshBoth` returns at once while nobody is logged in.
    await s.pullDownRefresh()
    expect(server.requests).toEqual([])
    expect(s.signedIn.value).toBe(false)
    expect(counts(s)).toEqual([['花粉', 0], ['福利券', 0], ['权益卡', 0]])

    const taps = [
      s.openAccount,
      s.openNickname,
      s.openLogin,
      s.openSettings,
      () => s.openAsset('BONUS'),
      () => s.openAsset('EQUITY'),
      ...s.shortcuts.slice(0, 3).map((g) => () => s.openShortcut(g)),
      ...s.menu.map((m) => () => s.openMenu(m)),
    ]
    // The screen's own handlers hold no login check; the redirect happens beneath `openPage`,
    // before the router is called. Hence one login URL per tap, whatever its target.
    expect(opened(...taps)).toEqual(taps.map(() => '/pages/login/index'))

    // The fourth shortcut has no `open`, so it ends in a toast and no URL.
    expect(opened(() => s.openShortcut(s.shortcuts[3]!))).toEqual([])
    expect(fake().fake.log.toasts).toEqual([{ text: COMING_SOON, icon: undefined }])
  })
})

describe('signed in against the demo server', () => {
  let demo: Demo
  beforeAll(async () => {
    demo = await startDemo()
  })
  afterAll(() => demo.close())

  function signIn() {
    settings.baseURL = demo.url
    storage.set('token', demo.tokenFor())
  }

  it('fills the header once the answers come and stores both records whole, without a loading indicator', async () => {
    signIn()
    const { s } = screen()
    // Not awaited yet: `show` runs while both requests are open and reads storage only, so the
    // header stays signed out until the answers arrive.
    const pending = s.load()
    s.show()
    expect(s.signedIn.value).toBe(false)
    await pending
    expect(s.signedIn.value).toBe(true)
    expect(s.name.value).toBe('藏家小满')
    expect(s.badge.value).toBe(2)
    expect(s.certified.value).toBe(true)
    expect(counts(s)).toEqual([['花粉', 3560], ['福利券', 3], ['权益卡', 2]])
    expect(storage.get('userInfo')).toMatchObject({ phone: '13800000000', invCode: s.userInfo.value.invCode })
    expect(storage.get('walletData')).toMatchObject({ bonusAmount: 3560, amount: expect.any(Number) })
    // Only events starting with 'show' matter; a stray hide would not mean that an indicator
    // appeared.
    expect(fake().fake.log.loadingEvents.filter((e) => e.startsWith('show'))).toEqual([])
  })

  it('shows what another screen rewrote on return, without a request', async () => {
    signIn()
    const { s } = screen()
    await s.load()
    s.show()
    // The journal's length before the second `show`; finding it unchanged at the end proves that
    // no request was made.
    const asked = demo.app.journal.lines.length
    // The spread keeps the other stored fields and changes just those that the counters read. The
    // 12.5 also shows that fractions pass through unrounded.
    storage.set('walletData', { ...(storage.get('walletData') as object), bonusAmount: 12.5, welfare: 0, equityCard: 9 })
    storage.set('userInfo', { ...(storage.get('userInfo') as object), nickname: '', userIdCard: '', kqBadgeVip: 0 })
    s.show()
    expect(counts(s)).toEqual([['花粉', 12.5], ['福利券', 0], ['权益卡', 9]])
    expect(s.name.value).toBe(NO_NICKNAME)
    expect(s.certified.value).toBe(false)
    expect(s.badge.value).toBe(0)
    expect(demo.app.journal.lines.length).toBe(asked)
  })

  // AMOUNT is neither EQUITY nor WELFARE, so it takes the wallet branch. The order shortcut passes
  // the number 0, which must appear as `type=0` and not be dropped as falsy.
  it('opens the wallet or the equity screen by currency, with the code as type', async () => {
    signIn()
    const { s } = screen()
    expect(
      opened(
        () => s.openAsset('BONUS'),
        () => s.openAsset('WELFARE'),
        () => s.openAsset('EQUITY'),
        () => s.openAsset('AMOUNT'),
        () => s.openShortcut(s.shortcuts[0]!),
      ),
    ).toEqual([
      '/packageCenterSet/myCenter/myAssets/integral/index?type=BONUS',
      '/packageCenterSet/myCenter/myAssets/integral/equity?type=WELFARE',
      '/packageCenterSet/myCenter/myAssets/integral/equity?type=EQUITY',
      '/packageCenterSet/myCenter/myAssets/integral/index?type=AMOUNT',
      '/pages/order/myOrder?type=0',
    ])
  })
})

describe('failures', () => {
  let server: TestServer
  afterEach(() => server.close())

  it('a refusal shows its text and a failed transport the generic notice; the stored records stay', async () => {
    // The user request is refused with a text of its own, which is shown. The wallet request fails
    // with status 500, and there the generic notice is expected instead of 'boom'.
    server = await startTestServer((req, res) => {
      if (req.url.startsWith('/v1/user/info')) return json(res, { code: 7, messages: '账号已冻结', data: null })
      json(res, { code: 500, messages: 'boom' }, 500)
    })
    // Any stored token counts as logged in here; without one, `load` would return before asking.
    storage.set('token', 't')
    storage.set('userInfo', { invCode: 'K7Q2', nickname: '旧名' })
    storage.set('walletData', { bonusAmount: 5 })
    const { s } = screen()
    // Copies the stored records into the refs first, so there is something for the failed load to
    // leave alone.
    s.show()
    await s.load()
    const texts = fake().fake.log.toasts.map((t) => t.text)
    expect(texts).toContain('账号已冻结')
    expect(texts).toContain('请求频繁，请稍后再试')
    expect(s.name.value).toBe('旧名')
    expect(storage.get('userInfo')).toEqual({ invCode: 'K7Q2', nickname: '旧名' })
    expect(storage.get('walletData')).toEqual({ bonusAmount: 5 })
  })

  // Null stops at the `r.data` check in `refresh`, but [] and 'x' are truthy and pass it, so these
  // rows need a further check of the record's shape.
  it.each([null, [], 'x'])('an accepted answer whose data is %j leaves the held and stored records', async (data) => {
    server = await startTestServer((_req, res) => json(res, { code: 0, messages: '', data }))
    storage.set('token', 't')
    storage.set('userInfo', { invCode: 'K7Q2', nickname: '旧名', isSetPayPassword: 1 })
    storage.set('walletData', { bonusAmount: 5 })
    const { s } = screen()
    s.show()
    await s.load()
    // Shows that both requests really went out; otherwise unchanged records would prove nothing.
    expect(server.requests).toHaveLength(2)
    expect([s.signedIn.value, s.name.value]).toEqual([true, '旧名'])
    expect(storage.get('userInfo')).toEqual({ invCode: 'K7Q2', nickname: '旧名', isSetPayPassword: 1 })
    expect(storage.get('walletData')).toEqual({ bonusAmount: 5 })
  })

  it('the pull-down ends after 1000 ms even when no answer comes', async () => {
    const held: ServerResponse[] = []
    server = await startTestServer((_req, res) => void held.push(res)) // no answer while the clock runs
    storage.set('token', 't')
    // Only these two functions are faked, leaving the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { s, stopped } = screen()
    const pending = s.pullDownRefresh()
    // Nothing at 999 ms and one stop at 1000 ms pin the delay from both sides.
    vi.advanceTimersByTime(999)
    expect(stopped).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(stopped).toHaveLength(1)
    vi.useRealTimers()
    await vi.waitFor(() => expect(held).toHaveLength(2))
    // `pending` settles only when both requests are answered, so the held responses are released
    // before it is awaited.
    for (const res of held) json(res, { code: 0, messages: '', data: {} })
    await pending
  })
})
