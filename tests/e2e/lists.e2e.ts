// Every screen of the route map, signed in, with the requests of its lists failing: a list screen
// shows its failure state ("加载失败，点击重试"), never its empty text, and a tap on it asks again and
// shows the list; a screen not named below asks for no list at all.
import type { APIRequestContext, Page } from '@playwright/test'
import { routes, type PageName } from '../../src/core/routes'
import { expect, test, topScreen } from './fixtures'
import { seededIds, WITH_PARAMS } from './sweepCases'

test.describe.configure({ mode: 'parallel' })

/** Each list screen and the paths its lists come from. */
const LISTS: Partial<Record<PageName, string[]>> = {
  home: ['/v1/product/list-index'],
  collect: ['/v1/prduct/collect/list'],
  giveRecord: ['/v1/product/collect/give/list'],
  exchangeRecord: ['/v1/weidian/voucher/list'],
  composePlans: ['/v1/product/list'],
  addCompose: ['/v1/prduct/collect/list'],
  appointRecord: ['/v1/product/white-list/user/list-creation'],
  appointCreation: ['/v1/prduct/collect/list'],
  drawRecord: ['/v1/product/white-list/draw/user/list'],
  notices: ['/v1/sys/notice/list'],
  // A notice opened by its id is looked up in the list.
  noticeInfo: ['/v1/sys/notice/list'],
  signRecord: ['/v1/games/clock-in/detail/list'],
  myOrder: ['/v1/product/order/list'],
  myFans: ['/v1/user/fans'],
  editionList: ['/v1/version/app/list'],
  wallet: ['/v1/wallet/bill/list'],
  equity: ['/v1/wallet/bill/list'],
  withdraw: ['/v1/user/pay/list'],
  withdrawRecord: ['/v1/wallet/withdrawal/cash/list'],
  transferRecord: ['/v1/wallet/transfer/list'],
  cashRechargeRecord: ['/v1/wallet/recharge/proof/list'],
  cardBag: ['/v1/wallet/card/list'],
  cardHistory: ['/v1/wallet/card/list-history'],
  addresses: ['/v1/user/address/list'],
  feedbackRecord: ['/v1/sys/bug/list'],
  payManager: ['/v1/user/pay/list'],
  help: ['/v1/sys/help/hot-list', '/v1/sys/help/help-type-list'],
  helpList: ['/v1/sys/help/list'],
}

/** What the list screens say when a list came back empty. */
const EMPTY_TEXT = /暂无|您还没有|未添加收货地址|您没有此材料|未找到/

/** Asked by screens that show no list: one newest record, the category pins. */
const NOT_A_LIST = (url: URL) => url.searchParams.get('PageCount') === '1' || url.pathname === '/v1/prduct/collect/category-list'

/** Edit screens that find their own record in a list when it was not handed to them. */
const RECORD_LOOKUPS: PageName[] = ['bankCard', 'collectionCode']

const isListRequest = (url: URL) => url.pathname.startsWith('/v1/') && (url.searchParams.has('PagingParams') || /\/(hot-list|help-type-list|address\/list|pay\/list)$/.test(url.pathname))

/** List screens that need a launch value the sweeps' addresses do not give. */
const MORE_ADDRESSES: Partial<Record<PageName, string>> = {
  cashRechargeRecord: '/pages/myCenter/recharge/cash_rechargeRecord?type=AMOUNT',
}

async function open(page: Page, name: string, path: string, request: APIRequestContext, token: string, origin: string) {
  const withParams = WITH_PARAMS.find(([n]) => n === name)
  const get = async (p: string) => (await (await request.get(p, { headers: { authorization: `Bearer ${token}` } })).json()).data
  const address = withParams ? withParams[1](await seededIds(get), origin) : (MORE_ADDRESSES[name as PageName] ?? path)
  await page.goto(`/#${address}`)
  await expect(topScreen(page)).toHaveAttribute('data-page', path)
}

for (const route of routes) {
  const paths = LISTS[route.name as PageName]
  if (!paths) {
    if (RECORD_LOOKUPS.includes(route.name as PageName)) continue
    test(`${route.path} asks for no list`, async ({ page, login, request, serverURL }) => {
      const { token } = await login()
      const asked: string[] = []
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (isListRequest(url) && !NOT_A_LIST(url)) asked.push(url.pathname)
      })
      await open(page, route.name, route.path, request, token, serverURL)
      await page.waitForLoadState('networkidle')
      expect(asked, 'a list this journey does not check for its failure state').toEqual([])
    })
    continue
  }

  test(`${route.path}: a failed list shows its failure state, not its empty text, and a tap asks again`, async ({ page, login, request, serverURL }) => {
    const { token } = await login()
    let failing = true
    let failed = 0
    await page.route(
      (url) => paths.includes(url.pathname),
      (r) => {
        if (!failing) return r.fallback()
        failed++
        return r.fulfill({ status: 502, contentType: 'text/plain', body: 'bad gateway' })
      },
    )
    await open(page, route.name, route.path, request, token, serverURL)
    const top = topScreen(page)
    const retry = top.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry.first()).toBeVisible()
    expect(failed).toBeGreaterThan(0)
    await expect(top.getByText(EMPTY_TEXT)).toHaveCount(0)

    failing = false
    await retry.first().tap()
    await expect(retry).toHaveCount(0)
  })
}
