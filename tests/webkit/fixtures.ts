// The WebKit lane's pieces: import { test, expect } from './fixtures'. Each worker drives its own
// MiniBrowser through its own WebKitWebDriver (one session a driver); each test gets `phone`, that
// browser as a phone: 390×844, an iPhone's user agent, storage emptied, one window. Every test fails
// on what the page's probe saw (tests/webkit/probe.js): page errors, console errors, policy
// violations, pictures that failed and pop-ups the browser blocked.
import { spawn } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { test as base, expect } from '@playwright/test'
import { Builder, error, type WebDriver, type WebElement } from 'selenium-webdriver'
import { DEMO, isSanitiserParse, loginForm, passwordDigest } from '../e2e/fixtures'

export { expect }

export const HOME = '/pages/home/index'
export const VIEW = { width: 390, height: 844 }
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1'

const BASE = process.env.WEBKIT_BASE_URL!.replace(/\/+$/, '')
const TOP = 'section.page.is-active'

export interface LaneState {
  faults: string[]
  violations: { directive: string; blocked: string; document: string; source: string; line: number; sample: string }[]
  requests: string[]
  inflight: number
  popups: { url: string; opened: boolean }[]
  choosersAsked: number
  choosersShown: number
  holdChoosers: boolean
}

export interface Session {
  token: string
  user: Record<string, unknown>
}

interface FindOptions {
  /** Search the whole page (dialogs, pickers, the tab bar), not only the screen on top. */
  anywhere?: boolean
  /** Only elements matching this selector. */
  css?: string
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Whether a WebDriver failure is one that a moment later may not be (the page was redrawing). */
const passing = (e: unknown) =>
  e instanceof error.StaleElementReferenceError || e instanceof error.ElementClickInterceptedError || e instanceof error.ElementNotInteractableError

export class Phone {
  constructor(
    readonly driver: WebDriver,
    readonly base: string,
    /** The app's own window (the driver lists windows in no fixed order). */
    readonly home: string,
  ) {}

  /** Runs a self-contained function in the page (WebDriver waits for a promise it returns). */
  run<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript(fn as never, ...args)
  }

  /** Polls `probe` until it answers something truthy, and hands that back. */
  async until<T>(probe: () => Promise<T>, what: string, timeout = 10_000): Promise<NonNullable<T>> {
    const end = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const v = await probe()
        if (v) return v as NonNullable<T>
      } catch (e) {
        if (!passing(e) && !(e instanceof error.NoSuchElementError)) throw e
        last = e
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`)
      await sleep(100)
    }
  }

  /** Loads an address of the app ("/#<path>") as a link or a reload does, and waits for its screen on top. */
  async open(path = HOME, expectPath = path.split('?')[0]!): Promise<void> {
    await this.driver.get(path === HOME ? `${this.base}/` : `${this.base}/#${path}`)
    await this.waitTop(expectPath)
  }

  topPath(): Promise<string | null> {
    return this.run((sel: string) => document.querySelector<HTMLElement>(sel)?.dataset.page ?? null, TOP)
  }

  async waitTop(path: string, timeout?: number): Promise<void> {
    await this.until(async () => (await this.topPath()) === path, `the screen ${path} on top (now ${await this.topPath()})`, timeout)
  }

  /** The first element shown (non-zero box) for a selector, in the top screen unless `anywhere`. */
  async find(css: string, opts: FindOptions = {}): Promise<WebElement> {
    return this.until(
      () =>
        this.run(
          (sel: string, top: string, anywhere: boolean) => {
            const root = anywhere ? document : document.querySelector(top)
            return (
              [...(root?.querySelectorAll<HTMLElement>(sel) ?? [])].find((e) => {
                const r = e.getBoundingClientRect()
                return r.width > 0 && r.height > 0
              }) ?? null
            )
          },
          css,
          TOP,
          !!opts.anywhere,
        ) as Promise<WebElement | null>,
      `${css} shown`,
    )
  }

  /** A control by its name (its label or its text, exact), shown, in the top screen unless `anywhere`. */
  async named(name: string, opts: FindOptions = {}): Promise<WebElement> {
    return this.until(
      () =>
        this.run(
          (text: string, css: string, top: string, anywhere: boolean) => {
            const root = anywhere ? document : document.querySelector(top)
            const shown = (e: Element) => {
              const r = e.getBoundingClientRect()
              return r.width > 0 && r.height > 0
            }
            const nameOf = (e: Element) => (e.getAttribute('aria-label') ?? (e as HTMLElement).innerText ?? '').trim()
            const all = [...(root?.querySelectorAll(css) ?? [])].filter(shown)
            // The innermost element so named (a button, not the card that holds it), taken at the
            // control it is part of: a tap lands on the control's own box.
            const hits = all.filter((e) => nameOf(e) === text)
            const hit = hits.find((e) => !hits.some((o) => o !== e && e.contains(o)))
            return hit?.closest('button, a, [role=button], [role=tab], [role=radio], [role=switch], [role=option], label') ?? hit ?? null
          },
          name,
          opts.css ?? 'button, a, [role=button], [role=tab], [role=radio], [role=switch], [role=option], .van-cell, .van-picker-column__item, span, div',
          TOP,
          !!opts.anywhere,
        ) as Promise<WebElement | null>,
      `"${name}" shown`,
    )
  }

  /** Taps a control (by name, or an element found before) as a finger does: a real click, in the middle of it. */
  async tap(target: string | WebElement, opts: FindOptions = {}): Promise<void> {
    await this.until(
      async () => {
        const el = typeof target === 'string' ? await this.named(target, opts) : target
        await this.run((e: HTMLElement) => e.scrollIntoView({ block: 'center' }), el)
        await el.click()
        return true
      },
      `a tap on ${typeof target === 'string' ? `"${target}"` : 'the element'}`,
    )
  }

  /** Types into the field with this placeholder (emptied first), once it takes typing. */
  async fill(placeholder: string, text: string): Promise<void> {
    await this.until(async () => {
      const field = await this.find(`:is(input, textarea)[placeholder="${placeholder}"]`)
      await field.clear()
      await field.sendKeys(text)
      return true
    }, `typing into "${placeholder}"`)
  }

  /** The text of the top screen (or of the whole page). */
  text(opts: FindOptions = {}): Promise<string> {
    return this.run((top: string, anywhere: boolean) => (anywhere ? document.body : document.querySelector<HTMLElement>(top))?.innerText ?? '', TOP, !!opts.anywhere)
  }

  /** Waits for a text to be shown (in the top screen, or anywhere: notices, dialogs). */
  async sees(text: string | RegExp, opts: FindOptions = {}): Promise<void> {
    await this.until(async () => {
      const t = await this.text(opts)
      return typeof text === 'string' ? t.includes(text) : text.test(t)
    }, `the text ${String(text)}`)
  }

  /** What the probe saw so far in this page; an app page without the probe fails the test. */
  async lane(): Promise<LaneState> {
    const [state, app] = await this.run(() => [(window as unknown as { __lane?: LaneState }).__lane ?? null, !!document.getElementById('app')] as const)
    if (!state && app) throw new Error('the app page has no probe: run the WebKit journeys with `npm run test:webkit`')
    return state!
  }

  /** The probe's faults, and the policy violations but for the sanitiser's own parse of markup. */
  async faults(): Promise<string[]> {
    const s = await this.lane()
    if (!s) return []
    const csp = s.violations
      .filter((v) => !isSanitiserParse(v))
      .map((v) => `${v.directive} blocked ${v.blocked || '(inline)'} in ${v.document} at ${v.source}:${v.line} ${v.sample}`)
    return [...s.faults, ...csp]
  }

  /** Settled: no request in flight over two frames in a row, then drawn. */
  async settled(): Promise<void> {
    let quiet = 0
    await this.until(async () => {
      const busy = await this.run(
        () =>
          new Promise<number>((r) =>
            requestAnimationFrame(() => setTimeout(() => r((window as unknown as { __lane?: LaneState }).__lane?.inflight ?? 0), 50)),
          ),
      )
      quiet = busy === 0 ? quiet + 1 : 0
      return quiet >= 3
    }, 'the requests to be answered', 20_000)
  }

  /** Scrolls the top screen's own scroller to its end (or to a place). */
  scroll(to: 'end' | number): Promise<number> {
    return this.run(
      (top: string, where: 'end' | number) => {
        const body = document.querySelector<HTMLElement>(`${top} .page__body`)!
        body.scrollTop = where === 'end' ? body.scrollHeight : where
        return body.scrollTop
      },
      TOP,
      to,
    )
  }

  /** Signs in through the API and stores what the login screen stores; call before open(). */
  async login(account: { phone: string; password: string } = DEMO): Promise<Session> {
    const form = loginForm(account)
    const res = await (await fetch(`${this.base}/v1/user/auth/login`, { method: 'POST', body: new URLSearchParams(form) })).json()
    if (res.code !== 0) throw new Error(`login refused: ${res.messages}`)
    const token: string = res.data.access_token
    const user = await this.api(token, '/v1/user/info')
    const wallet = await this.api(token, '/v1/wallet/user/info')
    const { password: _password, ...loginInfo } = form
    const stored = { token, refresh_token: res.data.refresh_token ?? '', loginInfo, userInfo: user, walletData: wallet }
    // Any same-origin page that is not the app will do for writing its storage.
    await this.driver.get(`${this.base}/shop`)
    await this.run((items: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(`orvane.${k}`, JSON.stringify(v))
    }, stored)
    return { token, user }
  }

  /** The `data` of a GET to the demo server with a token. */
  async api(token: string, path: string) {
    const res = await fetch(`${this.base}${path}`, { headers: { authorization: `Bearer ${token}` } })
    return (await res.json()).data
  }

  /** Back to one window on an empty page of the app's origin with empty storage. */
  async reset(): Promise<void> {
    for (const h of (await this.driver.getAllWindowHandles()).filter((h) => h !== this.home)) {
      await this.driver.switchTo().window(h)
      await this.driver.close()
    }
    await this.driver.switchTo().window(this.home)
    await this.driver.get(`${this.base}/shop`)
    await this.run(() => {
      localStorage.clear()
      sessionStorage.clear()
    })
  }
}

/** Registers a fresh account through the API (a number from the clock, the worker and a count). */
let serial = 0
export async function registerAccount(): Promise<{ phone: string; password: string }> {
  const phone = `199${String((Date.now() % 1e5) * 1000 + (process.pid % 10) * 100 + (serial++ % 100)).padStart(8, '0')}`
  const password = 'pass1234'
  const post = async (path: string, form: Record<string, string>) => {
    const r = await (await fetch(`${BASE}${path}`, { method: 'POST', body: new URLSearchParams(form) })).json()
    if (r.code !== 0) throw new Error(`${path}: ${r.messages}`)
  }
  await post('/v1/messages/phone/captcha', { phoneAreaId: '86', phone, type: '1' })
  await post('/v1/user/create', { phoneAreaId: '86', phone, password: passwordDigest(password), verifyCode: '123456', nickname: '', type: '0', InvCode: '' })
  return { phone, password }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

async function startDriver(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort()
  const child = spawn(process.env.WEBKIT_DRIVER!, [`--port=${port}`], { detached: true, stdio: 'ignore' })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  const end = Date.now() + 15_000
  while (Date.now() < end) {
    try {
      if ((await (await fetch(`${url}/status`)).json()).value?.ready) return { url, stop }
    } catch {
      // not up yet
    }
    await sleep(100)
  }
  stop()
  throw new Error('WebKitWebDriver did not start')
}

async function startBrowser(driverUrl: string): Promise<WebDriver> {
  const driver = await new Builder()
    .usingServer(driverUrl)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: process.env.MINIBROWSER_PATH, args: ['--automation', `--user-agent=${IPHONE_UA}`] },
    })
    .build()
  // The window less MiniBrowser's bar: the page gets a phone's view.
  await driver.get(`${BASE}/shop`)
  const [dw, dh] = await driver.executeScript<number[]>('return [outerWidth - innerWidth, outerHeight - innerHeight]')
  await driver.manage().window().setRect({ x: 0, y: 0, width: VIEW.width + dw!, height: VIEW.height + dh! })
  return driver
}

interface WebKit {
  driver: WebDriver
  home: string
}

export const test = base.extend<{ phone: Phone }, { webkit: WebKit }>({
  webkit: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDriver()
      const driver = await startBrowser(server.url).catch((e) => {
        server.stop()
        throw e
      })
      await use({ driver, home: await driver.getWindowHandle() })
      await driver.quit().catch(() => undefined)
      server.stop()
    },
    { scope: 'worker' },
  ],
  phone: async ({ webkit }, use, testInfo) => {
    const phone = new Phone(webkit.driver, BASE, webkit.home)
    await phone.reset()
    await use(phone)
    // The app's window, wherever the test left the driver.
    await phone.driver.switchTo().window(phone.home)
    await phone.driver.switchTo().defaultContent()
    if (testInfo.status !== testInfo.expectedStatus) {
      const path = testInfo.outputPath('screen.png')
      writeFileSync(path, Buffer.from(await phone.driver.takeScreenshot(), 'base64'))
      await testInfo.attach('screen', { path, contentType: 'image/png' })
    }
    expect(await phone.faults(), 'what the probe saw: page errors, console errors, policy violations, failed pictures, blocked pop-ups').toEqual([])
  },
})
