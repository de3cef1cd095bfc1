// Shared pieces for browser journeys: import { test, expect } from './fixtures'.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

export { expect }

export const DEMO = { phone: '13800000000', password: '123456', payPassword: '123456' }
export const FRIEND = { phone: '13900000000', password: '123456' }

const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()

/** The password digest the app sends, with the demo server's salt. */
export function passwordDigest(text: string): string {
  return md5Upper(md5Upper(text) + (process.env.PASSWORD_SALT ?? '135790'))
}

/** The login screen's form for an account, as the app sends it. */
export function loginForm(account: { phone: string; password: string }) {
  return {
    phone: account.phone,
    phoneAreaId: '86',
    grant_type: 'phone',
    password: passwordDigest(account.password),
    captcha: '',
    clientType: 'android',
  }
}

export interface Session {
  token: string
  user: Record<string, unknown>
}

/** The screen on top of the stack. */
export function topScreen(page: Page): Locator {
  return page.locator('section.page.is-active')
}

/** The screen at a page path (it may be hidden under another one). */
export function screen(page: Page, path: string): Locator {
  return page.locator(`section.page[data-page="${path}"]`)
}

export function tabBar(page: Page): Locator {
  return page.locator('nav.tab-bar')
}

/** The page paths of the screens drawn, bottom first (tabs kept alive off the stack included). */
export const rendered = (page: Page) => page.locator('section.page[data-page]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))

/** Whatever opens over a screen: dialogs, popups (toasts aside), sheets, image previews. */
export const OVERLAYS = '.van-dialog, .van-popup:not(.van-toast), .van-action-sheet, .van-image-preview'

/** Opens the app at a page path ("/pages/home/index" by default) and waits for it to be on top. */
export async function openApp(page: Page, path = '/pages/home/index'): Promise<Locator> {
  await page.goto(path === '/pages/home/index' ? '/' : `/#${path}`)
  const top = page.locator(`section.page.is-active[data-page="${path}"]`)
  await expect(top).toBeVisible()
  return top
}

interface Options {
  /**
   * A freshly seeded demo server of the test's own (`test.use({ ownWorld: true })`): for journeys
   * that change much of the seeded world, so that no other journey's world moves under it.
   */
  ownWorld: boolean
}

interface Fixtures {
  /** The demo server's address (no trailing slash). */
  serverURL: string
  /**
   * Signs in through the API (login, user record, wallet record) and stores what the login screen
   * stores, so the next openApp() starts signed in. Call before openApp().
   */
  login: (account?: { phone: string; password: string }) => Promise<Session>
}

/**
 * The built sanitiser's chunk. Chromium reports `script-src-attr` (an inline handler) and
 * `style-src-attr` (a style attribute) when markup carrying one is merely parsed under the page's
 * policy (DOMParser, <template>, setHTML), though nothing runs or applies; those reports, from this
 * file alone, are the sanitiser reading server markup it is about to clean.
 */
const SANITISER_CHUNK = (() => {
  const manifest = JSON.parse(readFileSync(new URL('../../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, { file: string; src?: string }>
  const entry = Object.values(manifest).find((chunk) => /node_modules\/dompurify\//.test(chunk.src ?? ''))
  if (!entry) throw new Error('the build has no sanitiser chunk (dompurify) in its manifest')
  return `/${entry.file}`
})()

interface Violation {
  directive: string
  blocked: string
  document: string
  source: string
  line: number
  sample: string
}

/** A violation that is only the sanitiser parsing a handler or style it is about to drop. */
export function isSanitiserParse(v: Pick<Violation, 'directive' | 'blocked' | 'source'>): boolean {
  if ((v.directive !== 'script-src-attr' && v.directive !== 'style-src-attr') || v.blocked !== 'inline') return false
  try {
    return new URL(v.source).pathname === SANITISER_CHUNK
  } catch {
    return false
  }
}

export const test = base.extend<Fixtures & Options>({
  ownWorld: [false, { option: true }],
  baseURL: async ({ baseURL, ownWorld }, use) => {
    if (!ownWorld) return use(baseURL)
    // Loaded only here: the other journeys' workers never load the server.
    const { startDemo } = await import('../../server/testing')
    const demo = await startDemo({ serveApp: true })
    try {
      await use(demo.url)
    } finally {
      await demo.close()
    }
  },
  // Every journey fails on a Content-Security-Policy violation in any page it opened, but for the
  // sanitiser's own parse of the markup it cleans.
  page: async ({ page }, use) => {
    const violations: string[] = []
    await page.exposeBinding('__orvaneCspViolation', (_source, v: Violation) => {
      if (!isSanitiserParse(v)) violations.push(`${v.directive} blocked ${v.blocked || '(inline)'} in ${v.document} at ${v.source}:${v.line} ${v.sample}`)
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = (window as unknown as { __orvaneCspViolation?: (v: unknown) => void }).__orvaneCspViolation
        report?.({ directive: e.effectiveDirective, blocked: e.blockedURI, document: e.documentURI, source: e.sourceFile, line: e.lineNumber, sample: e.sample })
      })
    })
    await use(page)
    expect(violations, 'Content-Security-Policy violations').toEqual([])
  },
  serverURL: async ({ baseURL }, use) => {
    await use(baseURL!.replace(/\/+$/, ''))
  },
  login: async ({ page, request }, use) => {
    await use((account = DEMO) => signIn(page, request, account))
  },
})

/** Signs in through the API and writes what the login screen stores into the page's origin. */
export async function signIn(page: Page, request: APIRequestContext, account: { phone: string; password: string } = DEMO): Promise<Session> {
  const { session, stored } = await signedInStorage(request, account)
  // Any same-origin page that is not the app will do for writing its storage.
  await page.goto('/shop')
  await page.evaluate((items) => {
    for (const [k, v] of Object.entries(items)) localStorage.setItem(`orvane.${k}`, JSON.stringify(v))
  }, stored)
  return session
}

/**
 * Signs in through the API (login, user record, wallet record): the session, and the records the
 * login screen stores (by key, without the "orvane." prefix).
 */
export async function signedInStorage(
  request: APIRequestContext,
  account: { phone: string; password: string },
): Promise<{ session: Session; stored: Record<string, unknown> }> {
  const form = loginForm(account)
  const res = await (await request.post('/v1/user/auth/login', { form })).json()
  if (res.code !== 0) throw new Error(`login refused: ${res.messages}`)
  const token: string = res.data.access_token
  const headers = { authorization: `Bearer ${token}` }
  const user = (await (await request.get('/v1/user/info', { headers })).json()).data
  const wallet = (await (await request.get('/v1/wallet/user/info', { headers })).json()).data
  const { password: _password, ...loginInfo } = form
  return {
    session: { token, user },
    stored: { token, refresh_token: res.data.refresh_token ?? '', loginInfo, userInfo: user, walletData: wallet },
  }
}

/** Signs in through the login screen itself. */
export async function loginViaScreen(page: Page, account = DEMO): Promise<void> {
  const top = await openApp(page, '/pages/login/index')
  await top.getByPlaceholder('输入手机号').fill(account.phone)
  await top.getByPlaceholder('输入密码').fill(account.password)
  await top.getByRole('button', { name: '登录' }).tap()
  await expect(page.locator('section.page.is-active[data-page="/pages/home/index"]')).toBeVisible()
}

/** How many rows a paged list holds on the server, asked with one row per page. */
export async function listTotal(request: APIRequestContext, token: string, path: string, query: string): Promise<number> {
  const url = `${path}?PageCount=1&GetType=After&PagingParams=0&${query}`
  const answer = await (await request.get(url, { headers: { authorization: `Bearer ${token}` } })).json()
  return Number(answer.totalCount)
}

/** axe-core's serious and critical WCAG 2.1 A/AA findings in the page, one line each. */
export async function a11yFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`))
}
