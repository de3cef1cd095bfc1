// Every registered screen opened alone by its bare address, as a shared link or a reload opens it,
// signed out and signed in: no page error, no console error, a body with something in it, and no
// placeholder value ("NaN", "undefined", "null", "Invalid Date") on screen. Signed out, a screen behind sign-in
// opens the login screen instead; a screen that needs a launch parameter the bare address lacks
// sends nothing and shows the empty state.
import type { APIRequestContext, Page } from '@playwright/test'
import { LAUNCH_LIMITS, routes, type ParamSpec } from '../../src/core/routes'
import { expect, test, topScreen } from './fixtures'
import { PLACEHOLDER, WITH_PARAMS, seededIds, shownUnderTitle } from './sweepCases'

test.describe.configure({ mode: 'parallel' })

// A page of the app's own origin is framed with no script: what Chromium refuses there is the
// harness's own script for that frame (the framed pages have none), and the refusal is the sandbox.
const SANDBOX_REFUSAL = /^Blocked script execution in '[^']*' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/

interface Seen {
  errors: string[]
  requests: string[]
}

function watch(page: Page): Seen {
  const seen: Seen = { errors: [], requests: [] }
  page.on('pageerror', (e) => seen.errors.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !SANDBOX_REFUSAL.test(m.text())) seen.errors.push(`console error: ${m.text()} (${m.location().url})`)
  })
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/v1/') || u.pathname.startsWith('/captcha/')) seen.requests.push(`${r.method()} ${u.pathname}`)
  })
  return seen
}

/** The top screen after every request the opening caused has been answered and drawn. */
async function settled(page: Page) {
  await expect(topScreen(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Under the title bar: some text, or a picture, frame or control that is drawn. */
async function expectShown(page: Page) {
  const top = topScreen(page)
  const shown = await top.locator('.page__body').evaluate(shownUnderTitle)
  expect.soft(shown, 'a blank screen under its title').toBeGreaterThan(0)
  expect.soft(await top.innerText(), 'a placeholder value on screen').not.toMatch(PLACEHOLDER)
}

for (const signedIn of [false, true]) {
  for (const route of routes) {
    test(`${signedIn ? 'signed in' : 'signed out'}: ${route.path}`, async ({ page, login }) => {
      if (signedIn) await login()
      const seen = watch(page)
      await page.goto(`/#${route.path}`)
      await settled(page)
      const top = topScreen(page)
      const opens = signedIn || route.tab || route.public ? route.path : '/pages/login/index'
      await expect(top, 'the screen the address opens').toHaveAttribute('data-page', opens)
      const needs = Object.values(route.params ?? {}).some((p) => !p.optional)
      if (needs && opens === route.path) {
        await expect.soft(top.locator('.empty-state'), 'the empty state of a link without its parameters').toBeVisible()
        expect.soft(seen.requests, 'requests from a screen that lacks its launch parameters').toEqual([])
      }
      await expectShown(page)
      expect.soft(seen.errors, 'errors').toEqual([])
    })
  }
}

// Every screen that reads launch values, with junk for each (a NaN id, a word outside its list, a
// text, address or record past its bound): the empty state, and nothing sent.
function junk(spec: ParamSpec): string {
  if (spec.kind === 'list') return '{"payId":1}'
  if (spec.kind === 'json') {
    const need = spec.needs?.[0]
    return need ? JSON.stringify({ [need]: 'NaN' }) : JSON.stringify({ text: 'x'.repeat(LAUNCH_LIMITS.json) })
  }
  if (spec.accepts === 'id' || spec.accepts === 'number') return 'NaN'
  if (spec.accepts === 'address') return `https://a.example/${'x'.repeat(LAUNCH_LIMITS.address)}`
  if (Array.isArray(spec.accepts)) return '__proto__'
  return 'x'.repeat(LAUNCH_LIMITS.text + 1)
}

for (const route of routes.filter((r) => Object.keys(r.params ?? {}).length > 0)) {
  test(`signed in, junk in the address: ${route.path}`, async ({ page, login }) => {
    await login()
    const seen = watch(page)
    const query = new URLSearchParams(Object.entries(route.params!).map(([k, spec]) => [k, junk(spec)])).toString()
    await page.goto(`/#${route.path}?${query}`)
    await settled(page)
    await expect(topScreen(page)).toHaveAttribute('data-page', route.path)
    await expect.soft(topScreen(page).locator('.empty-state'), 'the empty state of a link with junk in it').toBeVisible()
    expect.soft(seen.requests, 'requests from a screen opened with junk').toEqual([])
    expect.soft(seen.errors, 'errors').toEqual([])
  })
}

// The same screens with what they need in the address (records of the seeded world): their content.
const apiData = (request: APIRequestContext, token: string) => async (path: string) =>
  (await (await request.get(path, { headers: { authorization: `Bearer ${token}` } })).json()).data

for (const [name, address] of WITH_PARAMS) {
  test(`signed in, with its parameters: ${name}`, async ({ page, login, request, serverURL }) => {
    const { token } = await login()
    const url = address(await seededIds(apiData(request, token)), serverURL)
    const seen = watch(page)
    await page.goto(`/#${url}`)
    await settled(page)
    await expect(topScreen(page)).toHaveAttribute('data-page', url.split('?')[0]!)
    await expect.soft(topScreen(page).locator('.empty-state'), 'the empty state though the address carries what it needs').toHaveCount(0)
    await expectShown(page)
    expect.soft(seen.errors, 'errors').toEqual([])
  })
}
