// Every registered screen opened alone by its bare address, as a shared link or a reload opens it,
// signed out and signed in: no page error, no console error, a body with something in it, and no
// placeholder value ("NaN", "undefined", "null") on screen. Signed out, a screen behind sign-in
// opens the login screen instead; a screen that needs a launch parameter the bare address lacks
// sends nothing and shows the empty state.
import type { APIRequestContext, Page } from '@playwright/test'
import { LAUNCH_LIMITS, routes, type ParamSpec } from '../../src/core/routes'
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

/** Under the title bar: some text, or a picture, frame or control that is drawn. */
async function expectShown(page: Page) {
  const top = topScreen(page)
  const shown = await top.locator('.page__body').evaluate((el) => {
    const drawn = [...el.querySelectorAll('img, svg, canvas, iframe, video, input, textarea, button')].filter((e) => {
      const r = e.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
    return (el as HTMLElement).innerText.trim().length + drawn.length
  })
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
type Ids = { pcId: number; pcNo: number; spuId: number; orderId: number; unpaid: number; noticeId: number }

async function seededIds(request: APIRequestContext, token: string): Promise<Ids> {
  const headers = { authorization: `Bearer ${token}` }
  const data = async (path: string) => (await (await request.get(path, { headers })).json()).data
  const paging = 'PageCount=20&GetType=After&PagingParams=0'
  const items = await data(`/v1/prduct/collect/list?${paging}&spuId=-1`)
  const orders = await data(`/v1/product/order/list?${paging}&OrderStatus=0&OrderType=0`)
  const unpaid = await data(`/v1/product/order/list?${paging}&OrderStatus=10&OrderType=0`)
  const notices = await data(`/v1/sys/notice/list?${paging}`)
  return {
    pcId: items[0].pcId,
    pcNo: items[0].pcNo,
    spuId: items[0].spuId,
    orderId: orders[0].orderId,
    unpaid: unpaid[0]?.orderId ?? orders[0].orderId,
    noticeId: notices[0].noticeId,
  }
}

const j = (v: unknown) => encodeURIComponent(JSON.stringify(v))

const WITH_PARAMS: [string, (ids: Ids, origin: string) => string][] = [
  ['artInfo', () => `/pages/home/artInfo?data=${j({ spuId: 1020 })}`],
  ['appointDetail', () => `/pages/home/appoint/detail?data=${j({ spuId: 1026 })}`],
  ['appointRecord', () => '/pages/home/appoint/record?spuId=1026'],
  ['appointCreation', (i) => `/pages/home/appoint/creation?data=${j({ spuId: i.spuId, composeSpuId: 1026, destroyNum: 1, getNum: 1 })}`],
  ['appointEquityCard', () => '/pages/home/appoint/equityCard?spuId=1026'],
  ['draw', () => `/pages/home/draw/index?data=${j({ spuId: 1024 })}`],
  ['drawRecord', () => '/pages/home/draw/record?spuId=1024'],
  ['collectInfo', (i) => `/pages/collect/collectInfo?data=${j({ pcId: i.pcId, pcNo: i.pcNo })}`],
  ['give', (i) => `/pages/collect/give?pcId=${i.pcId}`],
  ['setCompose', () => `/pages/collect/compose/setCompose?data=${j({ spuId: 1035 })}`],
  ['addCompose', (i) => `/pages/collect/compose/addCompose?spuId=${i.spuId}`],
  ['noticeInfo', (i) => `/pages/home/notice/info?id=${i.noticeId}`],
  ['helpDetail', () => `/pages/myCenter/help/detail?data=${j({ question: '如何兑换藏品？', answer: '<p>在藏品页点“兑换”。</p>' })}`],
  ['cardDetail', () => `/pages/myCenter/cardDag/detail?data=${j({ cardType: 'EquityCard', cardTitle: '创世权益卡', cardData: 1, useStatus: 0, useEndTime: '2030-01-01 00:00:00' })}`],
  ['confirmPay', (i) => `/pages/order/confirmPay?orderInfo=${j({ orderId: i.unpaid, payAmount: '59.00' })}`],
  ['orderDetail', (i) => `/pages/order/orderDetail?orderId=${i.orderId}`],
  ['outerLink', (_i, origin) => `/components/outerLink?url=${encodeURIComponent(`${origin}/shop`)}`],
  ['service', (_i, origin) => `/pages/myCenter/service/index?link=${encodeURIComponent(`${origin}/service`)}`],
  ['wallet', () => '/packageCenterSet/myCenter/myAssets/integral/index?type=BONUS'],
  ['equity', () => '/packageCenterSet/myCenter/myAssets/integral/equity?type=EQUITY'],
  ['withdraw', () => '/packageCenterSet/myCenter/myAssets/integral/withdraw?type=AMOUNT'],
  ['withdrawRecord', () => '/packageCenterSet/myCenter/myAssets/integral/withdrawRecord?type=AMOUNT'],
  ['transfer', () => '/packageCenterSet/myCenter/myAssets/integral/transfer?type=AMOUNT'],
  ['transferRecord', () => '/packageCenterSet/myCenter/myAssets/integral/transferRecord?type=AMOUNT'],
]

for (const [name, address] of WITH_PARAMS) {
  test(`signed in, with its parameters: ${name}`, async ({ page, login, request, serverURL }) => {
    const { token } = await login()
    const url = address(await seededIds(request, token), serverURL)
    const seen = watch(page)
    await page.goto(`/#${url}`)
    await settled(page)
    await expect(topScreen(page)).toHaveAttribute('data-page', url.split('?')[0]!)
    await expect.soft(topScreen(page).locator('.empty-state'), 'the empty state though the address carries what it needs').toHaveCount(0)
    await expectShown(page)
    expect.soft(seen.errors, 'errors').toEqual([])
  })
}
