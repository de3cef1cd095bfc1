// What the screen sweeps of both lanes share (tests/e2e/sweep.e2e.ts in Chromium,
// tests/webkit/sweep.webkit.ts in WebKit): the placeholder values no screen may show, the
// addresses that carry what a screen needs, and the in-page count of what a screen shows.

export const PLACEHOLDER = /\b(NaN|undefined|null)\b|Invalid Date/

/** Records of the seeded world the addresses below point at. */
export type Ids = { pcId: number; pcNo: number; spuId: number; orderId: number; unpaid: number; noticeId: number }

type Rows = Record<string, number>[]

/** Reads them through the API, `get` answering a list path's `data`. */
export async function seededIds(get: (path: string) => Promise<Rows>): Promise<Ids> {
  const paging = 'PageCount=20&GetType=After&PagingParams=0'
  const items = await get(`/v1/prduct/collect/list?${paging}&spuId=-1`)
  const orders = await get(`/v1/product/order/list?${paging}&OrderStatus=0&OrderType=0`)
  const unpaid = await get(`/v1/product/order/list?${paging}&OrderStatus=10&OrderType=0`)
  const notices = await get(`/v1/sys/notice/list?${paging}`)
  return {
    pcId: items[0]!.pcId!,
    pcNo: items[0]!.pcNo!,
    spuId: items[0]!.spuId!,
    orderId: orders[0]!.orderId!,
    unpaid: unpaid[0]?.orderId ?? orders[0]!.orderId!,
    noticeId: notices[0]!.noticeId!,
  }
}

const j = (v: unknown) => encodeURIComponent(JSON.stringify(v))

/** Screens opened with what they need in the address: name, and the address from the ids and the server's origin. */
export const WITH_PARAMS: [string, (ids: Ids, origin: string) => string][] = [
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

/**
 * Runs in the page: under a screen's title, the length of its text plus the pictures, frames and
 * controls drawn. 0 is a blank screen. Self-contained, so either lane can send it to the page.
 */
export function shownUnderTitle(body: Element): number {
  const drawn = [...body.querySelectorAll('img, svg, canvas, iframe, video, input, textarea, button')].filter((e) => {
    const r = e.getBoundingClientRect()
    return r.width > 0 && r.height > 0
  })
  return (body as HTMLElement).innerText.trim().length + drawn.length
}
