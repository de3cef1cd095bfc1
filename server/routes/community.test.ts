// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'

/**
 * Checks the sign-in, friends and customer-service routes over HTTP against one demo server
 * started for the whole file. The get and post helpers send the demo account's bearer token and
 * return the parsed JSON, while the service page is fetched without a token. The sign-in made in
 * the first test stays in the shared world for the tests after it.
 */
let demo: Demo
let auth: Record<string, string>
beforeAll(async () => {
  // Months count from 0, so this is noon on 20 May 2026, local time. The fixed clock is what makes
  // the expected dates hold on any day the tests run.
  demo = await startDemo({ now: () => new Date(2026, 4, 20, 12, 0).getTime() })
  auth = { authorization: `Bearer ${demo.tokenFor()}` }
})
afterAll(() => demo.close())

const get = async (path: string) => (await fetch(demo.url + path, { headers: auth })).json()
const post = async (path: string) =>
  (await fetch(demo.url + path, { method: 'POST', headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).json()

describe('community area', () => {
  it('seeds the demo account on the third day of its cycle, signs in once a day and lists a month of records', async () => {
    const state = (await get('/v1/games/clock-in/info')).data
    expect(state).toMatchObject({ clockCount: 2, todayClocked: 0 })
    expect(state.prizeList).toHaveLength(7)
    const records = await get('/v1/games/clock-in/detail/list?PageCount=20&GetType=After&PagingParams=0')
    expect(records.totalCount).toBe(state.clockAllCount)
    expect(records.totalCount).toBeGreaterThan(20)
    // Today is not signed in yet, so the newest record is yesterday's.
    expect(records.data[0].createTime.slice(0, 10)).toBe('2026-05-19')

    expect(await post('/v1/games/clock-in/check')).toMatchObject({ code: 0 })
    expect(await post('/v1/games/clock-in/check')).toMatchObject({ code: 1, messages: '今日已签到' })
    // Two days were done before, so this sign-in is day 3 and pays prizeList[2].
    expect((await get('/v1/games/clock-in/info')).data).toMatchObject({
      clockCount: 3,
      todayClocked: 1,
      clockAllCount: state.clockAllCount + 1,
      clockAllAmount: state.clockAllAmount + state.prizeList[2].clockAmount,
    })
  })

  it('lists only the own friends (FansId 0), pages them on request, and hides their phone numbers', async () => {
    // The route accepts 0 as the only FansId; any other number is refused as out of range.
    expect(await get('/v1/user/fans?FansId=10002')).toMatchObject({ code: 1, messages: '参数 FansId 超出范围' })
    const all = await get('/v1/user/fans?FansId=0')
    expect(all.data.length).toBe(all.totalCount)
    expect(all.data.length).toBeGreaterThan(20)
    expect(all.data.every((f: { phone: string }) => /^\d{3}\*{4}\d{4}$/.test(f.phone))).toBe(true)
    const page = await get('/v1/user/fans?FansId=0&PageCount=20&GetType=After&PagingParams=20')
    // PagingParams is a row offset, so 20 with a PageCount of 20 gives rows 20 to 39 of the full
    // list.
    expect(page.data).toEqual(all.data.slice(20, 40))
  })

  it('serves the customer-service page without any script', async () => {
    const res = await fetch(`${demo.url}/service`)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(await res.text()).not.toMatch(/<script|\son\w+=/i)
  })
})
