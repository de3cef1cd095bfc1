// Pollen draws: the draw information with the user's entry and result, entering, and the public list of entries.
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, readQuery, refuse, Refusal, requireUser, type Params } from '../kit'
import { timeText } from '../time'
import type { Product, World } from '../world'
import { maskPhone } from '../seed/appoint'
import { drawCodeOf, publishIfDue, type Draw, type DrawEntryRecord } from '../seed/draw'
import { CERTIFY_FIRST, windowState } from './appoint'

/**
 * Registers the draw information, the entry and the entry list, all working on the Draw objects
 * kept in world.draws. The handlers reach a draw through drawOf, which may create it and lets
 * publishIfDue act before anything reads the result. Entering checks certification, the draw's
 * state, its time window, an earlier entry and the balance, in that order, and only then takes
 * pollen and stores the entry. Whether an entry won is not stored on it but worked out from the
 * draw's result on each request.
 */
export default function draw(app: FastifyInstance, world: World): void {
  // Throws instead of returning a refusal, so the handlers can use the result as a Product without
  // a check of their own. The parameter name is passed in because the routes spell it differently,
  // SpuId or spuId.
  function product(q: Params, name: string): Product {
    const p = world.product(q.int(name, { min: 1 }))
    if (!p) throw new Refusal('藏品不存在')
    return p
  }

  /** The draw of a collectible whose draw is on; one is opened with default figures when none was seeded. */
  function drawOf(p: Product): Draw | undefined {
    // A stored draw is returned even when whiteDrawStatus is no longer 1, so past draws keep
    // showing their entries and result. Only creating one needs status 1.
    let d = world.draws.get(p.spuId)
    if (!d && p.whiteDrawStatus === 1) {
      d = { spuId: p.spuId, limit: 10, price: 100, entries: [] }
      // Stored at once, so that later requests add to and read this same object. This means even a
      // plain information request can add a draw to the world.
      world.draws.set(p.spuId, d)
    }
    if (d) publishIfDue(world, p, d)
    return d
  }

  /** 0 not decided yet, 1 won, 2 lost. */
  const statusOf = (d: Draw, e: DrawEntryRecord) => (d.result ? (d.result.winners.has(e.id) ? 1 : 2) : 0)

  // get_drawList: one record, whatever the name says.
  app.get('/v1/product/white-list/info-draw', async (req) => {
    const user = requireUser(req)
    const p = product(readQuery(req), 'SpuId')
    const d = drawOf(p)
    const mine = d?.entries.find((e) => e.userId === user.userId)
    // A collectible without a draw answers zeros here. A draw that is switched off reports
    // whiteDrawStatus 0 but still gives its limit, count, price and result.
    return ok({
      spuId: p.spuId,
      ...(p.whiteStartTime && p.whiteEndTime ? { whiteStartTime: timeText(p.whiteStartTime), whiteEndTime: timeText(p.whiteEndTime) } : {}),
      whiteDrawStatus: d && p.whiteDrawStatus === 1 ? 1 : 0,
      whiteDrawLimit: d?.limit ?? 0,
      whiteDrawCount: d?.entries.length ?? 0,
      whiteDrawPrice: d?.price ?? 0,
      isPartake: mine ? 1 : 0,
      drawStatus: d && mine ? statusOf(d, mine) : 0,
      ...(mine ? { drawCode: mine.drawCode } : {}),
      ...(d?.result ? { whiteDrawTxHash: d.result.txHash, whiteDrawTxHashNumber: d.result.keyNumber } : {}),
    })
  })

  // create_draw: spends the price in pollen and gives the entry its number.
  app.post('/v1/product/white-list/draw/user/create', async (req) => {
    const user = requireUser(req)
    const p = product(readForm(req), 'SpuId')
    if (!user.idCardNo) return refuse(CERTIFY_FIRST)
    // The status is tested before drawOf, since drawOf alone would also return a draw that has
    // been switched off.
    const d = p.whiteDrawStatus === 1 ? drawOf(p) : undefined
    if (!d) return refuse('该藏品未开放抽签')
    const w = windowState(p, world.now())
    if (w === -1 || w === 0) return refuse('抽签尚未开始')
    if (w === 2) return refuse('抽签已结束')
    // One entry per user and draw; this also keeps a repeated request from being charged twice.
    if (d.entries.some((e) => e.userId === user.userId)) return refuse('您已参与本次抽签')
    const wallet = world.wallet(user.userId)
    if (wallet.bonusAmount < d.price) return refuse('花粉不足')
    // The balance was checked just above and nothing is awaited in between, so it cannot fall
    // below zero here. A balance equal to the price is enough and leaves 0.
    wallet.bonusAmount -= d.price
    d.entries.push({
      id: world.nextId('drawEntry'),
      spuId: p.spuId,
      userId: user.userId,
      nickname: user.nickname || '未设置昵称',
      phone: maskPhone(user.phone),
      drawCode: drawCodeOf(p.spuId, `u${user.userId}`),
      createdAt: world.now(),
      paid: true,
    })
    note(req, `draw ${p.spuId} entered by ${user.userId} for ${d.price} pollen`)
    return ok(null)
  })

  // get_userDrawList: every entry, newest first (lower-case spuId); winners carry drawStatus 1.
  app.get('/v1/product/white-list/draw/user/list', async (req) => {
    requireUser(req)
    const q = readQuery(req)
    const p = product(q, 'spuId')
    const d = drawOf(p)
    // Sorts a copy, because sort works in place and would reorder the stored entries. Entries made
    // in the same millisecond are ordered by the higher id first.
    const rows = [...(d?.entries ?? [])].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
    return page(rows, q, (e) => ({
      drawCode: e.drawCode,
      drawStatus: statusOf(d!, e),
      whiteNickname: e.nickname,
      whitePhone: e.phone,
      createTime: timeText(e.createdAt),
    }))
  })
}
