// Appointments (white-list places) of the coming sales: quotas per collectible, the badges whose
// held items pay for a creation appointment, and the public lists of who has made one.
import { createHash } from 'node:crypto'
import { DAY, HOUR, MINUTE } from '../time'
import type { HeldItem, Product, World } from '../world'

export type AppointKind = 'creation' | 'equity'

export interface WhiteList {
  spuId: number
  creationLimit: number
  /** 0 = creation appointments not enabled. */
  creationStatus: number
  equityLimit: number
  equityStatus: number
}

export interface Appointment {
  id: number
  spuId: number
  kind: AppointKind
  /** 0 for the seeded public entries of people without an account here. */
  userId: number
  nickname: string
  phone: string
  /** Creation: the collectible paid with and the items used. */
  useSpuId?: number
  pcIds?: number[]
  createdAt: Date
}

/** A way of paying a creation appointment: items of `spuId`, `destroyNum` of them (0 = not open). */
export interface AppointWay {
  spuId: number
  name: string
  destroyNum: number
  getNum: number
}

export const APPOINT_WAYS: readonly AppointWay[] = [
  { spuId: 133, name: 'Sorelwing', destroyNum: 2, getNum: 1 },
  { spuId: 140, name: 'QuillonR', destroyNum: 1, getNum: 2 },
  { spuId: 141, name: 'QuillonSR', destroyNum: 0, getNum: 0 },
  { spuId: 142, name: 'QuillonSSR', destroyNum: 0, getNum: 0 },
]

/** The gift cool-down a creation appointment gives the items it used. */
export const APPOINT_COOL_DOWN = DAY

declare module '../world' {
  interface World {
    whiteLists: Map<number, WhiteList>
    appointments: Appointment[]
  }
}

const hex = (key: string, len: number) => createHash('sha256').update(key).digest('hex').slice(0, len)

const NAMES = ['晚风', '青柠', '木子', '星野', '拾壹', '南栀', '北辰', '一禾', '苏苏', '阿泽', '小鹿', '橙子', '墨白', '知秋', '溪山', '云舒', '半夏', '清欢', '未央', '长安']

/** A masked phone number as public lists show it. */
export const maskPhone = (phone: string) => (phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

/** A stranger on a public list: a nickname and a masked number, the same at every start. */
export function stranger(key: string, n: number): { nickname: string; phone: string } {
  const h = hex(`${key}-${n}`, 12)
  const digits = String(parseInt(h, 16)).padStart(12, '0')
  return {
    nickname: `${NAMES[n % NAMES.length]}${n >= NAMES.length ? Math.floor(n / NAMES.length) : ''}`,
    phone: maskPhone(`1${'3456789'[Number(digits[0]) % 7]}${digits.slice(1, 10)}`),
  }
}

function badge(spuId: number, name: string, limit: number, intro: string, now: Date): Product {
  const sell = new Date(now.getTime() - 90 * DAY)
  return {
    spuId,
    spuName: name,
    spuPicUrl: `/art/spu/${spuId}.svg`,
    spuPicUrls: [`/art/spu/${spuId}.svg`],
    descPicUrls: [`/art/desc/${spuId}-1.svg`],
    spuPrice: '0.00',
    sellLimit: limit,
    lssuerName: 'Orvane',
    creatorName: 'Orvane',
    spuType: 0,
    spuAddress: '0x' + hex(`orvane-spu-${spuId}`, 40),
    sellTime: sell,
    vipSellTime: sell,
    sellEndTime: sell,
    stock: 0,
    whiteDrawStatus: 0,
    onIndex: false,
    intro,
  }
}

// Quotas by collectible: [creation limit, creation on, equity limit, equity on]. Products with a
// window but without an entry get both kinds.
const QUOTAS: Record<number, [number, number, number, number]> = {
  1024: [300, 1, 100, 1],
  1025: [100, 1, 60, 1],
  // Creation not enabled, equity open: the column shows "未开启" beside "权益卡预约".
  1026: [200, 0, 50, 1],
  1030: [150, 1, 80, 0],
}

// Public creation appointments seeded per collectible.
const PUBLIC: Record<number, number> = { 1024: 65, 1025: 31 }

export function seed(world: World): void {
  world.whiteLists = new Map()
  world.appointments = []
  const now = world.now()

  // The badges that pay for creation appointments, off the home lists.
  const intro = '平台徽章藏品，可用于参与创世预约。'
  for (const [id, name, limit] of [[133, 'Sorelwing', 5000], [140, 'QuillonR', 3000], [141, 'QuillonSR', 1000], [142, 'QuillonSSR', 300]] as const) {
    if (!world.product(id)) world.products.push(badge(id, name, limit, intro, now))
  }

  for (const p of world.products) {
    if (!p.whiteStartTime || !p.whiteEndTime) continue
    const [creationLimit, creationStatus, equityLimit, equityStatus] = QUOTAS[p.spuId] ?? [120, 1, 60, 1]
    world.whiteLists.set(p.spuId, { spuId: p.spuId, creationLimit, creationStatus, equityLimit, equityStatus })
  }

  for (const [spuId, count] of Object.entries(PUBLIC).map(([k, v]) => [Number(k), v] as const)) {
    const p = world.product(spuId)
    if (!p?.whiteStartTime) continue
    const start = p.whiteStartTime.getTime()
    const span = Math.max(HOUR, Math.min(now.getTime(), p.whiteEndTime!.getTime()) - start)
    for (let n = 0; n < count; n++) {
      const who = stranger(`appoint-${spuId}`, n)
      world.appointments.push({
        id: world.nextId('appoint'),
        spuId,
        kind: 'creation',
        userId: 0,
        ...who,
        useSpuId: n % 3 === 0 ? 133 : 140,
        createdAt: new Date(start + Math.floor((span * (n + 1)) / (count + 1))),
      })
    }
  }

  const demo = world.userByPhone('13800000000')
  if (!demo) return
  // Badges the demo account holds: enough for either way, one frozen, old enough to sit at the end of its list.
  let pcNo = 0
  const give = (spuId: number, daysAgo: number, frozen = false) => {
    const obtainedAt = new Date(now.getTime() - daysAgo * DAY)
    const item: HeldItem = {
      pcId: world.nextId('item'),
      pcNo: 100 + (pcNo += 37),
      spuId,
      ownerId: demo.userId,
      freezeStatus: frozen ? 1 : 0,
      canGiveTime: new Date(obtainedAt.getTime() + 3 * DAY),
      obtainedAt,
      pcType: 'AIRDROP',
      txHash: '0x' + hex(`orvane-badge-${spuId}-${pcNo}`, 64),
    }
    world.items.push(item)
  }
  for (const d of [60, 58, 55, 50]) give(133, d, d === 50)
  for (const d of [59, 54, 52]) give(140, d)

  // The demo account made a creation appointment for the sale whose window has closed.
  const closed = world.products.find((p) => p.whiteEndTime && p.whiteEndTime <= now && world.whiteLists.has(p.spuId))
  if (closed?.whiteStartTime) {
    world.appointments.push({
      id: world.nextId('appoint'),
      spuId: closed.spuId,
      kind: 'creation',
      userId: demo.userId,
      nickname: demo.nickname,
      phone: maskPhone(demo.phone),
      useSpuId: 140,
      pcIds: [],
      createdAt: new Date(closed.whiteStartTime.getTime() + 30 * MINUTE),
    })
  }
}
