// A screen's work ends with the screen, seen by a user: one tap opens one screen, back closes an
// open dialog before the screen under it, the app coming back to the front asks its figures again,
// and a typed top-up amount goes out as typed.
import type { Browser, CDPSession, Locator, Page, Request } from '@playwright/test'
import { DEMO, OVERLAYS, expect, openApp, rendered, screen, signedInStorage, test, topScreen } from './fixtures'

test.describe.configure({ mode: 'parallel' })
// Sign-ins, appointments and top-ups of their own: none moves another journey's world.
test.use({ ownWorld: true })

const MY_CENTER = '/pages/myCenter/index'
const WALLET = '/packageCenterSet/myCenter/myAssets/integral/index'
const RECHARGE = '/packageCenterSet/myCenter/myAssets/integral/recharge'

/**
 * Makes a value fit for a hash query: { spuId: 1024 } becomes %7B%22spuId%22%3A1024%7D, so its
 * braces and quotes cannot break the address.
 */
const j = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** API requests as "METHOD /path?query", from now on. */
function apiLog(page: Page): string[] {
  // The array is handed back at once and the listener keeps adding to it, so the caller reads it
  // after the actions it wants logged. Call this only once the screen is quiet, or its own loading
  // requests count too.
  const log: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // The query stays in the entry, so two pages of one list are different entries and only a true
    // repeat looks like one.
    if (u.pathname.startsWith('/v1/')) log.push(`${r.method()} ${u.pathname}${u.search}`)
  })
  return log
}

/** Until the shell lets taps through again: the screen a tap opened has been shown and has settled. */
const inputReleased = (page: Page) => expect(page.locator('.app-shell')).not.toHaveClass(/\bis-holding\b/)

test.describe('one tap, one screen', () => {
  const CASES: { control: string; from: string; find: (s: Locator) => Locator; opens: string; asks?: string }[] = [
    { control: '帮助中心', from: MY_CENTER, find: (s) => s.getByRole('button', { name: '帮助中心' }), opens: '/pages/myCenter/help/index', asks: '/v1/sys/help/hot-list' },
    { control: '分享好友', from: MY_CENTER, find: (s) => s.getByRole('button', { name: '分享好友' }), opens: '/packageCenterSet/myCenter/inviteFriend/index' },
    { control: '好友列表', from: MY_CENTER, find: (s) => s.getByRole('button', { name: '好友列表' }), opens: '/packageCenterSet/myCenter/myFans/index', asks: '/v1/user/fans' },
    { control: 'a help question', from: '/pages/myCenter/help/index', find: (s) => s.locator('.help__row').first(), opens: '/pages/myCenter/help/detail' },
    { control: '签到记录', from: '/pages/myCenter/sign/index', find: (s) => s.getByRole('button', { name: '签到记录' }), opens: '/pages/myCenter/sign/signRecord', asks: '/v1/games/clock-in/detail/list' },
  ]
  // Five controls times four ways make twenty tests. The first way calls click twice in one script
  // run, leaving no timer or repaint in between; the others are real touches with a growing gap,
  // when the new screen may already be part way in.
  const WAYS: { name: string; press: (page: Page, control: Locator) => Promise<void> }[] = [
    { name: 'two clicks in one task', press: (_page, control) => control.evaluate((el: HTMLElement) => (el.click(), el.click())) },
    ...[40, 120, 250].map((gap) => ({
      name: `two taps ${gap} ms apart`,
      async press(page: Page, control: Locator) {
        // Measured once, before the first tap. The second tap then lands on the same point
        // whatever lies there by then, as a finger would; a locator's tap would wait for the
        // control to be reachable again. The box is null for a hidden control, so the test waits
        // for visibility first.
        const box = (await control.boundingBox())!
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
        await page.touchscreen.tap(x, y)
        await page.waitForTimeout(gap)
        await page.touchscreen.tap(x, y)
      },
    })),
  ]

  for (const c of CASES) {
    for (const way of WAYS) {
      test(`${c.control}: ${way.name}`, async ({ page, login }) => {
        await login()
        const from = await openApp(page, c.from)
        const control = c.find(from)
        await expect(control).toBeVisible()
        // The starting screen must finish its own requests before the log starts, or one of them
        // could pass for a repeat caused by the taps.
        await page.waitForLoadState('networkidle')
        const before = await rendered(page)
        const log = apiLog(page)

        await way.press(page, control)
        await expect(topScreen(page)).toHaveAttribute('data-page', c.opens)
        // Both waits give a late second screen or request time to turn up before the counts below
        // are taken.
        await inputReleased(page)
        await page.waitForLoadState('networkidle')
        // Compares the whole list in order: a second copy would give the old screens plus c.opens
        // twice and fail, and so would a starting screen that was dropped.
        expect(await rendered(page), 'exactly one new screen').toEqual([...before, c.opens])
        // Keeps the entries that are not the first of their kind: from a, b, a only the last a is
        // left.
        expect(log.filter((r, i) => log.indexOf(r) !== i), 'a request sent twice').toEqual([])
        if (c.asks) expect(log.filter((r) => r.includes(c.asks!)), `${c.asks} once`).toHaveLength(1)
      })
    }
  }
})

test.describe('back over an open overlay', () => {
  // Each open function does the tap and returns the overlay's locator. It looks in the whole page,
  // not in the screen, so it finds the overlay wherever it is mounted.
  const CASES: { overlay: string; below: string; at: string; open: (s: Locator, page: Page) => Promise<Locator> }[] = [
    {
      overlay: 'the log-out confirmation',
      below: MY_CENTER,
      at: '/packageCenterSet/userSet/index',
      async open(s, page) {
        await s.getByRole('button', { name: '退出登录' }).tap()
        return page.locator('.van-dialog', { hasText: '确认要退出登录?' })
      },
    },
    {
      overlay: 'the area picker',
      below: '/packageCenterSet/userSet/address/index',
      at: '/packageCenterSet/userSet/address/addSite',
      async open(s, page) {
        await s.getByPlaceholder('省市区县、乡镇等').tap()
        // Picks the popup by the picker inside it, so another popup in the page is not mistaken
        // for this one.
        return page.locator('.van-popup', { has: page.locator('.van-picker') })
      },
    },
    {
      overlay: 'the ways of a creation appointment',
      below: '/pages/home/index',
      at: `/pages/home/appoint/detail?data=${j({ spuId: 1024 })}`,
      async open(s, page) {
        await s.locator('[data-kind="creation"] .appoint__btn.is-active').tap()
        return page.locator('.van-popup.ways')
      },
    },
    {
      overlay: 'the payout password prompt',
      below: '/packageCenterSet/userSet/payManager/index',
      at: '/packageCenterSet/userSet/payManager/bankCrad',
      async open(s, page) {
        // The test types no card number; the screen fills it in itself, some time after it shows.
        // Confirming earlier would act on an empty field instead of bringing up the password
        // prompt.
        await expect(s.getByPlaceholder('请输入银行卡号')).not.toHaveValue('')
        await s.getByRole('button', { name: '确定' }).tap()
        return page.locator('.van-dialog', { hasText: '二级密码' })
      },
    },
    {
      overlay: 'the image preview',
      below: '/pages/collect/index',
      at: '/pages/collect/exchange',
      async open(s, page) {
        await s.getByAltText('兑换说明').tap()
        return page.locator('.van-image-preview')
      },
    },
  ]
  // The first back is the browser's in every test; only the second one varies. Five overlays times
  // two ways make ten tests.
  const SECOND: { name: string; back: (page: Page) => Promise<unknown> }[] = [
    { name: "the browser's back", back: (page) => page.goBack() },
    { name: "the title bar's back", back: (page) => topScreen(page).locator('.title-bar').getByRole('button', { name: '返回' }).tap() },
  ]

  for (const c of CASES) {
    for (const second of SECOND) {
      test(`${c.overlay}: back closes it, then ${second.name} leaves the screen`, async ({ page, login }) => {
        await login()
        await openApp(page, c.below)
        // Setting the hash adds a history entry without loading the document again, so c.below
        // stays underneath for the second back to return to.
        await page.evaluate((url) => (window.location.hash = url), c.at)
        // data-page holds the path alone, so the query is cut off:
        // /pages/home/appoint/detail?data=... is compared as /pages/home/appoint/detail.
        const at = c.at.split('?')[0]!
        const s = topScreen(page)
        await expect(s).toHaveAttribute('data-page', at)
        const overlay = await c.open(s, page)
        await expect(overlay).toBeVisible()

        // This back may only use up the overlay. The checks after it want no overlay visible and
        // the same screen still on top; hidden overlays left in the DOM do not count.
        await page.goBack()
        await expect(overlay).toBeHidden()
        await expect(page.locator(OVERLAYS).filter({ visible: true })).toHaveCount(0)
        await expect(topScreen(page)).toHaveAttribute('data-page', at)
        // Back is the overlay's cancel: the log-out did not happen.
        expect(await page.evaluate(() => localStorage.getItem('orvane.token'))).not.toBeNull()

        await second.back(page)
        await expect(topScreen(page)).toHaveAttribute('data-page', c.below)
        // The screen that was left must be gone from the DOM, not merely covered.
        await expect(screen(page, at)).toHaveCount(0)
      })
    }
  }
})

/** What the few commands sent to an own tab answer (Runtime.evaluate's shape; the others are ignored). */
interface Reply {
  /**
   * Absent when the expression gives undefined, hence optional.
   */
  result: { value?: unknown }
  exceptionDetails?: { text: string }
}

/**
 * A tab driven over the DevTools protocol in a browser context of its own. Pages Playwright drives
 * are held visible whatever happens to their tab (its focus emulation keeps them "captured"); a
 * tab of our own is hidden for real when another tab of its window comes to the front, as on a
 * phone browser when the user switches apps.
 */
class OwnTab {
  private next = 0
  /**
   * Calls still waiting for their answer, by message id. The listener in the constructor settles a
   * call and takes its entry out.
   */
  private readonly waiting = new Map<number, (m: { result?: unknown; error?: { message: string } }) => void>()
  /** The API requests the tab sent ("/path?query"). */
  readonly requests: string[] = []

  /**
   * Private because the setup is asynchronous: open() gathers the ids first. The listener is
   * attached here, before any command is sent, so no answer can arrive unheard.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private readonly contextId: string,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      if (e.sessionId !== this.sessionId) return
      const m = JSON.parse(e.message)
      // An answer carries the id of its command, an event carries only a method name. That is how
      // the two are told apart on the one channel.
      if (m.id !== undefined) {
        this.waiting.get(m.id)?.(m)
        this.waiting.delete(m.id)
      } else if (m.method === 'Network.requestWillBeSent') {
        const u = new URL(m.params.request.url)
        if (u.pathname.startsWith('/v1/')) this.requests.push(u.pathname + u.search)
      }
    })
  }

  /**
   * The order matters: context, tab, session, then Network.enable before any navigation, or the
   * first requests would go unreported. With flatten off, messages travel wrapped as text, which
   * is the form send() and the listener speak. disposeOnDetach ties the context's life to the CDP
   * session that close() detaches.
   */
  static async open(browser: Browser): Promise<OwnTab> {
    const cdp = await browser.newBrowserCDPSession()
    const { browserContextId } = await cdp.send('Target.createBrowserContext', { disposeOnDetach: true })
    const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId, newWindow: true })
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false })
    const tab = new OwnTab(cdp, browserContextId, targetId, sessionId)
    await tab.send('Network.enable')
    return tab
  }

  private send(method: string, params: object = {}): Promise<Reply> {
    const id = ++this.next
    return new Promise((resolve, reject) => {
      // Registered before the message goes out, so even an instant answer finds its entry. A
      // protocol error rejects with the method's name in front, to show which command failed.
      this.waiting.set(id, (m) => (m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result as Reply)))
      this.cdp.send('Target.sendMessageToTarget', { sessionId: this.sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject)
    })
  }

  async evaluate<T>(expression: string): Promise<T> {
    // returnByValue brings back plain data instead of a handle to an object in the page, and
    // awaitPromise lets an expression be asynchronous.
    const r = await this.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true })
    // An exception thrown in the page still comes as a successful answer, so it has to be looked
    // for separately.
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text)
    return r.result.value as T
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url })
    // The navigate command answers before loading is over, so the state is polled. An evaluation
    // can fail while documents are being swapped; it then counts as '' and the poll goes on.
    await expect.poll(() => this.evaluate<string>('document.readyState').catch(() => '')).toBe('complete')
  }

  text(selector: string): Promise<string> {
    // JSON.stringify quotes the selector for the script, which matters because
    // [data-test="balance"] holds double quotes itself. A missing element gives '', so callers can
    // poll until it appears.
    return this.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? ''`)
  }

  visibility(): Promise<string> {
    return this.evaluate<string>('document.visibilityState')
  }

  /** Another tab of the same window comes to the front; this one is hidden. */
  async toBack(): Promise<void> {
    // The new tab must open in this very window: a tab in another window would leave this one
    // visible. The window is looked up from the tab's own target.
    const { windowId } = await this.cdp.send('Browser.getWindowForTarget', { targetId: this.targetId })
    // windowId is a parameter Playwright's protocol types do not list yet.
    await this.cdp.send('Target.createTarget', { url: 'about:blank', browserContextId: this.contextId, newWindow: false, windowId } as never)
    await expect.poll(() => this.visibility()).toBe('hidden')
  }

  async toFront(): Promise<void> {
    await this.cdp.send('Target.activateTarget', { targetId: this.targetId })
    await expect.poll(() => this.visibility()).toBe('visible')
  }

  /**
   * Detaching disposes the context made in open(), and with it this tab and the blank ones
   * toBack() added.
   */
  close(): Promise<void> {
    return this.cdp.detach()
  }
}

test.describe('the app coming back to the front is a show', () => {
  // figure is where the screen shows the number and field is the same number in the server's
  // wallet record. change is the request that alters it behind the app's back.
  const CASES: { name: string; address: string; figure: string; field: string; change: { path: string; form: Record<string, string> } }[] = [
    {
      name: 'the pollen wallet',
      address: `${WALLET}?type=BONUS`,
      figure: '[data-test="balance"]',
      field: 'bonusAmount',
      // A sign-in made elsewhere adds its prize.
      change: { path: '/v1/games/clock-in/check', form: {} },
    },
    {
      name: 'the equity cards',
      address: '/packageCenterSet/myCenter/myAssets/integral/equity?type=EQUITY',
      figure: '[data-test="count"]',
      field: 'equityCard',
      // An appointment made elsewhere spends a card.
      change: { path: '/v1/product/white-list/user/create-equity', form: { SpuId: '1026' } },
    },
  ]

  for (const c of CASES) {
    test(`${c.name} asks its record again and shows what changed meanwhile`, async ({ browser, request, baseURL }) => {
      const { session, stored } = await signedInStorage(request, DEMO)
      const tab = await OwnTab.open(browser)
      try {
        // localStorage belongs to an origin, so a page of that origin has to be open before the
        // sign-in can be written. The app's address is loaded afterwards and starts signed in.
        await tab.goto(`${baseURL}/shop`)
        // The function is turned into source text and run in the tab, so it can use nothing from
        // the test but its argument. A key such as token is stored as orvane.token, its value as
        // JSON.
        await tab.evaluate(`(${(items: Record<string, unknown>) => {
          for (const [k, v] of Object.entries(items)) localStorage.setItem(`orvane.${k}`, JSON.stringify(v))
        }})(${JSON.stringify(stored)})`)
        await tab.goto(`${baseURL}/#${c.address}`)
        // Waits for a real number such as 12 or 1338.5; an empty text or a placeholder does not
        // match, so Number below never reads a half-loaded screen.
        await expect.poll(() => tab.text(c.figure)).toMatch(/^\d+(\.\d+)?$/)
        const before = Number(await tab.text(c.figure))
        const asked = () => tab.requests.filter((r) => r.startsWith('/v1/wallet/user/info')).length
        await expect.poll(asked).toBeGreaterThan(0)
        const askedBefore = asked()

        await tab.toBack()
        const headers = { authorization: `Bearer ${session.token}` }
        const res = await (await request.post(c.change.path, { form: c.change.form, headers })).json()
        expect(res.code, `${c.change.path}: ${res.messages}`).toBe(0)
        const onServer = Number((await (await request.get('/v1/wallet/user/info', { headers })).json()).data[c.field])
        // Guards the test itself: had the figure stayed the same, the last check would pass on a
        // stale screen.
        expect(onServer, 'the figure changed on the server').not.toBe(before)
        expect(asked(), 'nothing asked while in the back').toBe(askedBefore)

        await tab.toFront()
        // With one request before, the count must become two: coming to the front asks once more.
        await expect.poll(asked, 'the wallet record asked again').toBe(askedBefore + 1)
        await expect.poll(async () => Number(await tab.text(c.figure))).toBe(onServer)
      } finally {
        // Runs after a failed check too, so the extra window does not outlive its test.
        await tab.close()
      }
    })
  }
})

test.describe('a payment finished after leaving its screen', () => {
  const CASES: { name: string; below: string; open: (below: Locator) => Promise<void>; pay: string; notice: string; then: (below: Locator) => Promise<void> }[] = [
    {
      name: 'an order',
      below: '/pages/order/myOrder?type=1',
      open: (list) => list.locator('.order[data-order-id="70001"]').getByRole('button', { name: '付款' }).tap(),
      pay: '确认支付',
      notice: '支付成功',
      // Marked changed: the list asks again when it shows.
      then: (list) => expect(list.locator('.order[data-order-id="70001"]')).toHaveCount(0),
    },
    {
      name: 'a top-up',
      below: `${WALLET}?type=AMOUNT`,
      // exact is needed because a name matches by substring otherwise, and 充值 is also part of
      // 确认充值.
      open: (wallet) => wallet.getByRole('button', { name: '充值', exact: true }).tap(),
      pay: '确认充值',
      notice: '充值成功',
      then: (wallet) => expect(wallet.locator('[data-test="balance"]')).toHaveText('1338.5'),
    },
  ]
  for (const c of CASES) {
    test(`${c.name}: back while the cashier is open, pay there, and only a notice shows`, async ({ page, context, login }) => {
      await login()
      await page.goto(`/#${c.below}`)
      const belowPath = c.below.split('?')[0]!
      const below = screen(page, belowPath)
      await expect(topScreen(page)).toHaveAttribute('data-page', belowPath)
      await c.open(below)
      const payScreen = topScreen(page)
      // topScreen gives a locator that is looked up anew at each use, so this waits until the
      // payment screen has replaced the one below. Only then does the list taken next end with the
      // payment screen.
      await expect(payScreen).not.toHaveAttribute('data-page', belowPath)
      const before = await rendered(page)

      // Listening starts before the tap; a tab that opened quickly could otherwise be missed.
      const opened = context.waitForEvent('page')
      await payScreen.getByRole('button', { name: c.pay }).tap()
      const cashier = await opened
      await cashier.waitForURL(/\/cashier\/[0-9a-f]{32}$/)
      await page.goBack()
      await expect(topScreen(page)).toHaveAttribute('data-page', belowPath)
      const left = await rendered(page)
      // Exactly the payment screen is gone: from [below, pay] only [below] is left.
      expect(left).toEqual(before.slice(0, -1))

      await cashier.getByRole('button', { name: '确认付款' }).click()
      await expect(cashier.getByText('付款成功')).toBeVisible()
      await cashier.close()
      // The notice shows that the app has handled the payment, so comparing the screens after it
      // proves that handling opened or closed none.
      await expect(page.getByText(c.notice)).toBeVisible()
      expect(await rendered(page), 'the screens after the payment').toEqual(left)
      await expect(page.locator(OVERLAYS).filter({ visible: true })).toHaveCount(0)

      // Shown again, the screen below shows what the payment changed.
      await page.evaluate(() => (window.location.hash = '/packageCenterSet/userSet/about/index'))
      await expect(topScreen(page)).toHaveAttribute('data-page', '/packageCenterSet/userSet/about/index')
      // The detour over another screen is what makes the one below show again, which is when
      // c.then expects the changed data.
      await page.goBack()
      await expect(topScreen(page)).toHaveAttribute('data-page', belowPath)
      await c.then(below)
    })
  }
})

test.describe('top-up with a custom amount', () => {
  // Each case has either sent or notice, and the test branches on sent.
  const CASES: { typed: string; sent?: string; notice?: string }[] = [
    { typed: '88', sent: '88' },
    { typed: '0.5', sent: '0.5' },
    { typed: '0', notice: '充值金额不能等于0' },
    { typed: '', notice: '请输入充值金额' },
  ]
  for (const c of CASES) {
    test(`"${c.typed}" ${c.sent ? `is sent as "${c.sent}"` : `shows "${c.notice}" and sends nothing`}`, async ({ page, context, login }) => {
      await login()
      const s = await openApp(page, RECHARGE)
      const sent: Request[] = []
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/v1/wallet/user/recharge-amount') sent.push(r)
      })
      const field = s.getByLabel('自定义充值金额')
      await field.tap()
      // Typed key by key, so the field's input handling meets the partial values as well: 0.5
      // passes through 0 and 0. on its way. An empty string presses nothing and leaves the field
      // empty.
      await field.pressSequentially(c.typed)
      await expect(field).toHaveValue(c.typed)
      // Waited for only when a cashier is due; otherwise the wait would run until it failed.
      const cashier = c.sent ? context.waitForEvent('page') : undefined
      await s.getByRole('button', { name: '确认充值' }).tap()
      if (c.sent) {
        await expect.poll(() => sent.length).toBe(1)
        const form = new URLSearchParams(sent[0]!.postData() ?? '')
        // Compared as text, so an amount reformatted on the way, say 0.50 for 0.5, fails.
        expect(form.get('amount')).toBe(c.sent)
        // The cashier the top-up opened is the user's to close.
        const tab = await cashier!
        await tab.waitForURL(/\/cashier\//)
        await tab.close()
      } else {
        // The notice comes first: once it shows, the tap has been handled, and the two checks for
        // nothing sent and no tab opened mean something.
        await expect(page.getByText(c.notice!)).toBeVisible()
        expect(sent, 'a top-up sent').toEqual([])
        expect(context.pages(), 'a tab opened').toHaveLength(1)
      }
    })
  }
})
