// Every registered screen opened alone by its bare address, as a shared link or a reload opens it,
// signed out and signed in: no page error, no console error, a body with something in it, and no
// placeholder value ("NaN", "undefined", "null") on screen. Signed out, a screen behind sign-in
// opens the login screen instead; a screen that needs a launch parameter the bare address lacks
// sends nothing and shows the empty state.
import type { Page } from '@playwright/test'
import { routes } from '../../src/core/routes'
import { expect, test, topScreen } from './fixtures'

test.describe.configure({ mode: 'parallel' })

const PLACEHOLDER = /\b(NaN|undefined|null)\b/

interface Seen {
  errors: string[]
  requests: string[]
}

function watch(page: Page): Seen {
  const seen: Seen = { errors: [], requests: [] }
  page.on('pageerror', (e) => seen.errors.push(`page error: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') seen.errors.push(`console error: ${m.text()} (${m.location().url})`)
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
      // Under the title bar: some text, or a picture, frame or control that is drawn.
      const body = top.locator('.page__body')
      const shown = await body.evaluate((el) => {
        const drawn = [...el.querySelectorAll('img, svg, canvas, iframe, video, input, textarea, button')].filter((e) => {
          const r = e.getBoundingClientRect()
          return r.width > 0 && r.height > 0
        })
        return (el as HTMLElement).innerText.trim().length + drawn.length
      })
      expect.soft(shown, 'a blank screen under its title').toBeGreaterThan(0)
      expect.soft(await top.innerText(), 'a placeholder value on screen').not.toMatch(PLACEHOLDER)
      expect.soft(seen.errors, 'errors').toEqual([])
    })
  }
}
