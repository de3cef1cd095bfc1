// Home screen, collectible detail and notices: banners, the two product lists, the product detail,
// notices and the app's version record.
import type { FastifyInstance } from 'fastify'
import { ok, optionalUser, page, readQuery, refuse } from '../kit'
import { startOfDay, timeText } from '../time'
import { productDetail, productRecord, type Product, type World } from '../world'
import type { Notice } from '../seed/home'

const DEFAULT_KIND = '安卓-客户端'

function noticeRecord(n: Notice) {
  return {
    noticeId: n.noticeId,
    title: n.title,
    showContent: n.showContent,
    content: n.content,
    ...(n.author ? { author: n.author } : {}),
    setTime: timeText(n.setTime),
    noticeClient: n.noticeClient,
  }
}

const byTime = (a: Product, b: Product) => a.sellTime.getTime() - b.sellTime.getTime() || a.spuId - b.spuId

/**
 * The home list: today's sales latest first, then coming sales soonest first, then past ones
 * latest first. The client turns today's block round so the earliest open sale leads.
 */
export function indexOrder(products: readonly Product[], now: Date): Product[] {
  const day0 = startOfDay(now).getTime()
  const day1 = day0 + 24 * 3600_000
  const listed = products.filter((p) => p.onIndex && p.spuType !== 1)
  const today = listed.filter((p) => p.sellTime.getTime() >= day0 && p.sellTime.getTime() < day1).sort(byTime).reverse()
  const coming = listed.filter((p) => p.sellTime.getTime() >= day1).sort(byTime)
  const past = listed.filter((p) => p.sellTime.getTime() < day0).sort(byTime).reverse()
  return [...today, ...coming, ...past]
}

/** The sale plan: every sale from today on, in time order. */
export function planOrder(products: readonly Product[], now: Date): Product[] {
  const day0 = startOfDay(now).getTime()
  return products.filter((p) => p.onIndex && p.spuType !== 1 && p.sellTime.getTime() >= day0).sort(byTime)
}

export default function home(app: FastifyInstance, world: World): void {
  // get_bannerList
  app.get('/v1/sys/banner/list', async () => ok(world.banners.map((b) => ({ ...b }))))

  // get_collectListAll
  app.get('/v1/product/list-index', async (req) => {
    const now = world.now()
    return page(indexOrder(world.products, now), req, (p) => productRecord(p, now))
  })

  // get_collectPlan
  app.get('/v1/product/list-plan', async (req) => {
    const now = world.now()
    return page(planOrder(world.products, now), req, (p) => productRecord(p, now))
  })

  // get_goodsInfo: opened without a login; a signed-in viewer gets their vip level.
  app.get('/v1/product/info', async (req) => {
    const q = readQuery(req)
    const spuId = q.int('SpuId', { min: 1 })
    const user = optionalUser(req)
    const p = world.product(spuId)
    if (!p) return refuse('藏品不存在')
    return ok(productDetail(p, world.now(), user?.vip ?? 0))
  })

  // get_noticeInfo: the app's notices newest first; `noticeClient` and `title` pick others (the agreement).
  app.get('/v1/sys/notice/list', async (req) => {
    const q = readQuery(req)
    const client = q.optInt('noticeClient', { min: 0 }) ?? 0
    const title = q.optStr('title', { max: 100 })
    const list = world.notices.filter((n) => n.noticeClient === client && (!title || n.title === title))
    return page(list, req, noticeRecord)
  })

  // app_version: the path carries appType=0; the kind name the client appends picks the app.
  app.get('/v1/version/app', async (req) => {
    const kinds = readQuery(req).all('appType').filter((k) => k !== '' && k !== '0')
    const kind = kinds[kinds.length - 1] ?? DEFAULT_KIND
    const v = world.appVersions.get(kind)
    if (!v) return refuse('暂无该应用的版本信息')
    return ok({ ...v, updateTime: timeText(v.updateTime), messages: `当前最新版本 v${v.versionNo}` })
  })
}
