// Every registered screen opened alone by its bare address in WebKit, signed out and signed in, and
// the screens that need a record with it in the address: the screen the address opens, something
// shown under its title, no placeholder value ("NaN", "undefined", "null", "Invalid Date"), and
// nothing the probe fails on (page and console errors, policy violations, failed pictures, blocked
// pop-ups). A screen that lacks its launch parameters sends nothing and shows the empty state.
import { routes } from '../../src/core/routes'
import { PLACEHOLDER, WITH_PARAMS, seededIds, shownUnderTitle } from '../e2e/sweepCases'
import { expect, test, type Phone } from './fixtures'

const TOP = 'section.page.is-active'

async function expectShown(phone: Phone) {
  const body = await phone.find('.page__body')
  expect.soft(await phone.run(shownUnderTitle, body), 'a blank screen under its title').toBeGreaterThan(0)
  expect.soft(await phone.text(), 'a placeholder value on screen').not.toMatch(PLACEHOLDER)
}

for (const signedIn of [false, true]) {
  for (const route of routes) {
    test(`${signedIn ? 'signed in' : 'signed out'}: ${route.path}`, async ({ phone }) => {
      if (signedIn) await phone.login()
      const opens = signedIn || route.tab || route.public ? route.path : '/pages/login/index'
      await phone.open(route.path, opens)
      await phone.settled()
      const needs = Object.values(route.params ?? {}).some((p) => !p.optional)
      if (needs && opens === route.path) {
        await phone.find('.empty-state')
        expect.soft((await phone.lane()).requests, 'requests from a screen that lacks its launch parameters').toEqual([])
      }
      await expectShown(phone)
    })
  }
}

for (const [name, address] of WITH_PARAMS) {
  test(`signed in, with its parameters: ${name}`, async ({ phone }) => {
    const { token } = await phone.login()
    const url = address(await seededIds((path) => phone.api(token, path)), phone.base)
    await phone.open(url)
    await phone.settled()
    const empty = await phone.driver.findElements({ css: `${TOP} .empty-state` })
    expect.soft(empty, 'the empty state though the address carries what it needs').toHaveLength(0)
    await expectShown(phone)
  })
}
