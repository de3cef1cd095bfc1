// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDemo, type Demo } from '../testing'
import { INSTALLED_VERSION } from '../seed/home'

/**
 * Checks the home lists, product detail, notices, version record and update package over HTTP on
 * one shared server with a fixed clock. Most requests go without a token, as these routes answer
 * logged-out clients. The last test publishes a new version into the shared server, so the test
 * that expects the installed version has to run before it.
 */
let demo: Demo
beforeAll(async () => {
  // Noon on 20 May 2026, local time; the expected "today" below depends on it.
  demo = await startDemo({ now: () => new Date(2026, 4, 20, 12, 0).getTime() })
})
afterAll(() => demo.close())

const get = async (path: string) => (await fetch(demo.url + path)).json()
/**
 * A page of 100 is meant to hold a whole list at once; the plan test checks this by comparing
 * totalCount with the rows received.
 */
const paging = 'GetType=After&PagingParams=0&PageCount=100'

describe('home area', () => {
  it('lists today first, then coming sales, then past ones; the plan from today on in time order', async () => {
    const index = await get(`/v1/product/list-index?${paging}`)
    const days = index.data.map((r: { sellTime: string }) => r.sellTime.slice(0, 10))
    const today = '2026-05-20'
    const firstOther = days.findIndex((d: string) => d !== today)
    // At least two sales must fall on today. This also catches findIndex giving -1 when there is
    // no other day at all.
    expect(firstOther).toBeGreaterThan(1)
    // Today's sales form one block: none may turn up again after the first other day.
    expect(days.slice(firstOther).filter((d: string) => d === today)).toEqual([])
    // Dates written as YYYY-MM-DD compare as text in calendar order, so the plain operators work.
    // The row after today's block must be a coming sale and the last row a past one.
    expect(days[firstOther] > today).toBe(true)
    expect(days.at(-1) < today).toBe(true)

    const plan = await get(`/v1/product/list-plan?${paging}`)
    const times = plan.data.map((r: { sellTime: string }) => r.sellTime)
    // The times are zero-padded text, so sorting them as strings is sorting them by time.
    expect(times).toEqual([...times].sort())
    expect(times[0].slice(0, 10)).toBe(today)
    expect(plan.totalCount).toBe(plan.data.length)
    expect(new Set(times.map((t: string) => t.slice(0, 10))).size).toBeGreaterThanOrEqual(5)
  })

  it('answers the product detail with the viewer\'s vip level and refuses a missing SpuId', async () => {
    const spuId = demo.world.products[0]!.spuId
    // Without a token the viewer's vip level falls back to 0; the demo account's token below gives
    // 1.
    expect((await get(`/v1/product/info?SpuId=${spuId}`)).data).toMatchObject({ spuId, vip: 0 })
    const res = await fetch(`${demo.url}/v1/product/info?SpuId=${spuId}`, {
      headers: { authorization: `Bearer ${demo.tokenFor('13800000000')}` },
    })
    expect((await res.json()).data.vip).toBe(1)
    expect(await get('/v1/product/info')).toMatchObject({ code: 1, messages: '缺少参数 SpuId' })
  })

  it('keeps the service agreement out of the notice list and finds it by title and client', async () => {
    const list = await get(`/v1/sys/notice/list?${paging}`)
    expect(list.totalCount).toBeGreaterThanOrEqual(20)
    // With no noticeClient the route takes client 0, and the agreement is stored under client 100,
    // which the request below names.
    expect(list.data.some((n: { title: string }) => n.title === '用户服务协议和隐私政策')).toBe(false)
    const times = list.data.map((n: { setTime: string }) => n.setTime)
    // The route filters without sorting, so this checks the order in which world.notices itself is
    // kept.
    expect(times).toEqual([...times].sort().reverse())
    const title = encodeURIComponent('用户服务协议和隐私政策')
    const agreement = await get(`/v1/sys/notice/list?PageCount=1&GetType=After&PagingParams=0&title=${title}&noticeClient=100`)
    expect(agreement.data).toHaveLength(1)
    expect(agreement.data[0].content).toContain('<p>')
  })

  it('answers the version by the kind name appended to appType=0', async () => {
    const kind = encodeURIComponent('安卓-客户端')
    // The query carries appType twice, and the route takes the last value that is neither empty
    // nor 0. Here that is the kind name.
    const v = await get(`/v1/version/app?appType=0&appType=${kind}`)
    expect(v.data).toMatchObject({ systemMaintain: 0, versionNo: INSTALLED_VERSION, forcedUpdate: 0, url: `/files/app/orvane-${INSTALLED_VERSION}.wgt` })
    expect((await fetch(demo.url + v.data.url)).status).toBe(200)
    expect((await get(`/v1/version/app?appType=0&appType=${encodeURIComponent('安卓-店铺端')}`)).data.versionNo).toBe('1.4.2')
    // A kind with no version record is refused, not answered with the default kind.
    expect(await get('/v1/version/app?appType=0&appType=x')).toMatchObject({ code: 1 })
  })

  it('offers a published live-update package with its digest, and lets the phone shell’s origin call it', async () => {
    const bytes = new TextEncoder().encode('a package')
    // From here on the shared server offers 9.9.0 for this kind in place of the installed version.
    const url = demo.publishUpdate(bytes, '9.9.0')
    // The digest travels in the URL's fragment, so the client can compare it with the bytes it
    // downloads.
    expect(url).toBe('/files/app/orvane-9.9.0.wgt#sha256=c0cd5ccfdb563a59366e33e73001b78fdb8cca5a6c48e2f90fffcde44b81f1f6')
    const v = await get(`/v1/version/app?appType=0&appType=${encodeURIComponent('安卓-客户端')}`)
    expect(v.data).toMatchObject({ versionNo: '9.9.0', url })
    // The fragment is cut off, since it is no part of the file's path.
    const file = await fetch(demo.url + url.replace(/#.*/, ''), { headers: { origin: 'https://localhost' } })
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
    expect(file.headers.get('access-control-allow-origin')).toBe('https://localhost')
    // A request with an authorization header from another origin makes a browser ask first with
    // OPTIONS, so the header must be listed in the answer.
    const preflight = await fetch(`${demo.url}/v1/version/app`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization')
    const elsewhere = await fetch(`${demo.url}/v1/version/app`, { headers: { origin: 'https://evil.example' } })
    // An origin that is not allowed gets no header at all, and a browser then withholds the answer
    // from the page.
    expect(elsewhere.headers.get('access-control-allow-origin')).toBeNull()
  })
})
