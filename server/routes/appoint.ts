// Appointments: the white-list information of a collectible, the public list of creation
// appointments, and the two ways to make one (held items, or an equity card).
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readForm, readQuery, refuse, Refusal, requireUser, type Params } from '../kit'
import { timeText } from '../time'
import type { Product, User, World } from '../world'
import { APPOINT_COOL_DOWN, APPOINT_WAYS, maskPhone, type AppointKind } from '../seed/appoint'

/** 0 before the window, 1 inside it (both ends included), 2 after it; -1 without one. */
export function windowState(p: Product, now: Date): -1 | 0 | 1 | 2 {
  // Both ends are needed: with only one of the two dates set, the collectible counts as having no
  // window.
  if (!p.whiteStartTime || !p.whiteEndTime) return -1
  if (now < p.whiteStartTime) return 0
  // A strict comparison, so the exact end time still gives 1.
  return now > p.whiteEndTime ? 2 : 1
}

export const CERTIFY_FIRST = '请先完成实名认证'

export default function appoint(app: FastifyInstance, world: World): void {
  // The kind is not looked at, so an appointment of one kind also blocks the other for the same
  // collectible.
  const partook = (spuId: number, userId: number) => world.appointments.some((a) => a.spuId === spuId && a.userId === userId)
  // Counted per kind, as creation and equity places have separate limits.
  const taken = (spuId: number, kind: AppointKind) => world.appointments.filter((a) => a.spuId === spuId && a.kind === kind).length

  // The parameter name is passed in because the routes spell it differently, "SpuId" or "spuId".
  // An unknown collectible throws, so callers can use the result without a check, while gate hands
  // its refusal back as text.
  function product(q: Params, name: string): Product {
    const p = world.product(q.int(name, { min: 1 }))
    if (!p) throw new Refusal('藏品不存在')
    return p
  }

  /** The checks both kinds share, in order; a text when refused. */
  function gate(user: User, p: Product, kind: AppointKind): string | undefined {
    if (!user.idCardNo) return CERTIFY_FIRST
    const list = world.whiteLists.get(p.spuId)
    const status = kind === 'creation' ? list?.creationStatus : list?.equityStatus
    // A collectible without a white list and one whose status is 0 get the same answer.
    if (!list || !status) return kind === 'creation' ? '该藏品未开放创世预约' : '该藏品未开放权益卡预约'
    const w = windowState(p, world.now())
    if (w === 0) return '预约尚未开始'
    // A collectible without a window, state -1, also ends here, so only state 1 goes on.
    if (w !== 1) return '预约已结束'
    if (partook(p.spuId, user.userId)) return '您已预约过该藏品'
    // With a limit of 50, the 50th appointment passes because 49 are taken; the next finds 50 and
    // is refused.
    if (taken(p.spuId, kind) >= (kind === 'creation' ? list.creationLimit : list.equityLimit)) return '预约名额已满'
    return undefined
  }

  // Nickname and masked phone are copied in at this moment, so the public list needs no user
  // lookup and does not follow later changes of the profile. Callers must have passed gate first;
  // nothing is checked here.
  function record(user: User, p: Product, kind: AppointKind, extra: { useSpuId?: number; pcIds?: number[] } = {}) {
    world.appointments.push({
      id: world.nextId('appoint'),
      spuId: p.spuId,
      kind,
      userId: user.userId,
      nickname: user.nickname || '未设置昵称',
      phone: maskPhone(user.phone),
      ...extra,
      createdAt: world.now(),
    })
  }

  // get_whiteList: any collectible answers; one without a window has both kinds off.
  app.get('/v1/product/white-list/info', async (req) => {
    const user = requireUser(req)
    const p = product(readQuery(req), 'SpuId')
    const list = world.whiteLists.get(p.spuId)
    return ok({
      spuId: p.spuId,
      ...(p.whiteStartTime && p.whiteEndTime ? { whiteStartTime: timeText(p.whiteStartTime), whiteEndTime: timeText(p.whiteEndTime) } : {}),
      whiteCreationLimit: list?.creationLimit ?? 0,
      whiteCreationStatus: list?.creationStatus ?? 0,
      whiteEquityLimit: list?.equityLimit ?? 0,
      whiteEquityStatus: list?.equityStatus ?? 0,
      isPartake: partook(p.spuId, user.userId) ? 1 : 0,
    })
  })

  // get_appointRecord: the creation appointments of a collectible, newest first (lower-case spuId).
  app.get('/v1/product/white-list/user/list-creation', async (req) => {
    requireUser(req)
    const q = readQuery(req)
    const p = product(q, 'spuId')
    // filter returns a new array, so the sort leaves world.appointments in its own order. Equal
    // times are settled by the higher id, which keeps the pages stable.
    const rows = world.appointments
      .filter((a) => a.spuId === p.spuId && a.kind === 'creation')
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id)
    return page(rows, q, (a) => ({ whiteNickname: a.nickname, whitePhone: a.phone, createTime: timeText(a.createdAt) }))
  })

  // create_appoint: pays with held items of a way's collectible; the second id is "pcId2", lower-case.
  app.post('/v1/product/white-list/user/create-creation', async (req) => {
    const user = requireUser(req)
    const f = readForm(req)
    const useSpuId = f.int('UseSpuId', { min: 1 })
    const p = product(f, 'SpuId')
    // A missing second id is dropped, so the length of ids is the number of items really sent.
    const ids = [f.int('PcId1', { min: 1 }), f.optInt('pcId2', { min: 1 })].filter((x): x is number => x !== undefined)

    const refused = gate(user, p, 'creation')
    if (refused) return refuse(refused)
    const way = APPOINT_WAYS.find((w) => w.spuId === useSpuId)
    if (!way || way.destroyNum === 0) return refuse('该预约方式暂未开放')
    // The set catches one item sent twice: for [7, 7] the length is 2 but the set holds 1.
    if (ids.length !== way.destroyNum || new Set(ids).size !== ids.length) return refuse(`请选择${way.destroyNum}个${way.name}`)
    const items = ids.map((id) => world.item(id))
    // Ids that match no item give undefined and are refused here, which is what makes the i! below
    // valid.
    if (items.some((i) => !i || i.ownerId !== user.userId || i.spuId !== useSpuId)) return refuse('所选藏品不存在或不属于您')
    if (items.some((i) => i!.freezeStatus === 1)) return refuse('所选藏品已冻结')

    const until = new Date(world.now().getTime() + APPOINT_COOL_DOWN)
    // Runs only after every check has passed, so a refusal changes no item. The items stay with
    // their owner; what the appointment costs is the wait until they can be given away.
    for (const i of items) i!.canGiveTime = until
    record(user, p, 'creation', { useSpuId, pcIds: ids })
    note(req, `creation appointment ${p.spuId} by ${user.userId} with ${ids.join(',')}`)
    return ok(null)
  })

  // create_equity: one equity card from the wallet.
  app.post('/v1/product/white-list/user/create-equity', async (req) => {
    const user = requireUser(req)
    const p = product(readForm(req), 'SpuId')
    const refused = gate(user, p, 'equity')
    if (refused) return refuse(refused)
    const wallet = world.wallet(user.userId)
    if (wallet.equityCard < 1) return refuse('权益卡数量不足')
    // No await stands between gate and record, so no other request can run in between and use the
    // same card or the last place.
    wallet.equityCard -= 1
    record(user, p, 'equity')
    note(req, `equity appointment ${p.spuId} by ${user.userId}`)
    return ok(null)
  })
}
