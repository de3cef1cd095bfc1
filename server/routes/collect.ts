// The held items of the signed-in user: list, detail, gifting and its records.
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, readQuery, refuse, requireUser } from '../kit'
import { itemRecord, type HeldItem, type World } from '../world'
import { timeText } from '../time'
import { GIFT_COOL_DOWN, type GiftRecord } from '../seed/collect'
import { payPasswordFault } from '../attempts'

const PHONE = /^1[3-9]\d{9}$/

/**
 * Keeps the first three and last four digits: 13900000000 becomes 139****0000. Text of another
 * length comes back unchanged, including the empty string used when the user is not found.
 */
const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

export default function collect(app: FastifyInstance, world: World): void {
  // Items obtained at the same moment are ordered by the higher pcId, which keeps the order stable
  // between pages. A gift renews obtainedAt, so a received item moves to the top of its new
  // owner's list.
  const newestFirst = (a: HeldItem, b: HeldItem) => b.obtainedAt.getTime() - a.obtainedAt.getTime() || b.pcId - a.pcId

  // get_buyCollectList: by category (spuId, -1 for all) or one item (pcId).
  app.get('/v1/prduct/collect/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const spuId = q.optInt('spuId', { min: -1 })
    const pcId = q.optInt('pcId', { min: 1 })
    // Both filters apply when both are sent. The sort works on the new array made by filter, so
    // the source array keeps its order.
    const rows = world
      .itemsOf(user.userId)
      .filter((i) => (spuId === undefined || spuId === -1 || i.spuId === spuId) && (pcId === undefined || i.pcId === pcId))
      .sort(newestFirst)
    return page(rows, q, (i) => itemRecord(world, i))
  })

  // get_collectInfo
  app.get('/v1/prduct/collect/info', async (req) => {
    const user = requireUser(req)
    const pcId = readQuery(req).int('PcId', { min: 1 })
    const item = world.item(pcId)
    // The same words for an unknown item and for one owned by somebody else, so the reply doesn't
    // reveal that it exists.
    if (!item || item.ownerId !== user.userId) return refuse('藏品不存在或已转出')
    const p = world.product(item.spuId)
    if (!p) return refuse('藏品不存在或已转出')
    // For these two types the reply gains mixtureList; for others the key is absent, not empty.
    const composed = item.pcType === 'MIXTURE' || item.pcType === 'MIXTURE_GIVE'
    return ok({
      pcId: item.pcId,
      pcNo: item.pcNo,
      spuId: p.spuId,
      spuName: p.spuName,
      spuPicUrl: p.spuPicUrl,
      spuPrice: p.spuPrice,
      spuType: p.spuType,
      sellLimit: p.sellLimit,
      lssuerName: p.lssuerName,
      pcType: item.pcType,
      ...(composed
        ? {
            mixtureList: (item.mixture ?? []).map((m) => {
              // A component whose product is not found still gets a row, with empty name and
              // picture.
              const e = world.product(m.spuId)
              return { spuId: m.spuId, spuName: e?.spuName ?? '', spuPicUrl: e?.spuPicUrl ?? '', useSpuCount: m.useSpuCount }
            }),
          }
        : {}),
      spuAddress: p.spuAddress,
      txHash: item.txHash,
      descPicUrls: p.descPicUrls.join(';'),
    })
  })

  // giveGoods
  app.post('/v1/product/collect/give', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const pcId = f.int('PcId', { min: 1 })
    const toPhone = f.str('ToPhone', { max: 20 })
    const digest = f.str('payPassword', { max: 64 })

    // Comes before the password check because there is no digest to compare with yet.
    if (!user.payPasswordDigest) return refuse('请先设置二级密码')
    // The item first: an item that is not the user's says nothing about the password.
    const item = world.item(pcId)
    if (!item || item.ownerId !== user.userId) return refuse('藏品不存在或已转出')
    // Comes before the recipient checks, so whether a phone is registered is told only after the
    // payment password has been accepted.
    const fault = payPasswordFault(world, user, digest)
    if (fault) return refuse(fault)
    if (!PHONE.test(toPhone)) return refuse('手机号不合法')
    if (toPhone === user.phone) return refuse('不能转赠给自己')
    const to = world.userByPhone(toPhone)
    if (!to) return refuse('该手机号未注册')
    if (item.freezeStatus === 1) return refuse('该藏品已冻结，无法转赠')
    const now = world.now()
    // An item whose time is exactly now may be given; only a later time is refused.
    if (item.canGiveTime > now) return refuse('该藏品尚在转赠冷却期，请稍后再试')

    // Changes start here, after the last refusal, and nothing is awaited until the record is
    // written. A refused gift therefore leaves the item as it was.
    item.ownerId = to.userId
    // A composed item stays recognisable after any number of gifts, so its detail goes on listing
    // the components.
    item.pcType = item.pcType === 'MIXTURE' || item.pcType === 'MIXTURE_GIVE' ? 'MIXTURE_GIVE' : 'GIVE'
    item.obtainedAt = now
    // The waiting time starts again for the recipient, who cannot pass the item on at once.
    item.canGiveTime = new Date(now.getTime() + GIFT_COOL_DOWN)
    // Both parties are stored because ownerId shows just the present holder and changes with the
    // next gift.
    world.gifts.push({ id: world.nextId('gift'), pcId: item.pcId, spuId: item.spuId, pcNo: item.pcNo, fromId: user.userId, toId: to.userId, createdAt: now })
    note(req, `gift ${item.pcId} from ${user.userId} to ${to.userId}`)
    return ok(null)
  })

  // get_collectGiveRecord: GiveType 0 gifts made, 1 gifts received; the other party is named.
  app.get('/v1/product/collect/give/list', async (req) => {
    const user = requireUser(req)
    const q = readQuery(req)
    const type = q.oneOf('GiveType', ['0', '1'])
    // Type 0 matches on the giver, type 1 on the recipient. Gifts made at the same moment are
    // ordered by the higher id first.
    const rows = world.gifts
      .filter((g) => (type === '0' ? g.fromId : g.toId) === user.userId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
    return page(rows, q, (g: GiftRecord) => {
      // Takes the opposite side from the filter: for gifts made the recipient, for gifts received
      // the giver. If that user or the product is not found, the row is still returned with
      // fallback values.
      const other = world.user(type === '0' ? g.toId : g.fromId)
      const p = world.product(g.spuId)
      return {
        id: g.id,
        pcId: g.pcId,
        spuId: g.spuId,
        spuName: p?.spuName ?? '',
        pcNo: g.pcNo,
        sellLimit: p?.sellLimit ?? 0,
        giveNickname: other?.nickname || '未设置昵称',
        givePhone: maskPhone(other?.phone ?? ''),
        createTime: timeText(g.createdAt),
      }
    })
  })
}
