/*
 * Shifts the demo server's clock and checks that a single API answer is enough for serverOffset to
 * find the shift.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { startDemo, type Demo } from '../../server/testing'
import { settings } from '@/core/settings'
import { get_bannerList } from '@/api'
import { serverOffset } from './http'

let demo: Demo
beforeAll(async () => {
  demo = await startDemo()
})
afterAll(() => demo.close())
beforeEach(() => {
  settings.baseURL = demo.url
})

it.each([
  ['an hour ahead', 3600_000],
  ['ten minutes behind', -600_000],
])('the server clock %s is read from an answer’s Date header', async (_case, ms) => {
  demo.world.clockOffsetMs = ms
  // The result is ignored: the answer's Date header replaces the offset left by the previous case.
  await get_bannerList()
  // Whole seconds on the wire, and half a round trip.
  expect(Math.abs(serverOffset() - ms)).toBeLessThanOrEqual(1000)
})
