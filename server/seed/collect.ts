// Gift history of the demo account: gifts made to friends and a few received.
import { DAY, HOUR, MINUTE } from '../time'
import type { World } from '../world'

export interface GiftRecord {
  id: number
  pcId: number
  spuId: number
  pcNo: number
  fromId: number
  toId: number
  createdAt: Date
}

declare module '../world' {
  interface World {
    gifts: GiftRecord[]
  }
}

/** Cool-down a received item waits before it may be gifted on. */
export const GIFT_COOL_DOWN = 3 * DAY

export function seed(world: World): void {
  world.gifts = []
  // History items long since moved on: ids apart from the held ones.
  world.idFloor('giftItem', 80000)
  const demo = world.userByPhone('13800000000')
  if (!demo) return
  const now = world.now().getTime()
  const friends = world.users.filter((u) => u.userId !== demo.userId)
  const products = world.products.filter((p) => p.spuType !== 1)
  if (friends.length === 0 || products.length === 0) return
  const add = (fromId: number, toId: number, spuId: number, pcNo: number, ago: number) =>
    world.gifts.push({ id: world.nextId('gift'), pcId: world.nextId('giftItem'), spuId, pcNo, fromId, toId, createdAt: new Date(now - ago) })

  // Gifts made: enough for a second page.
  for (let i = 0; i < 13; i++) {
    const p = products[(i * 5) % products.length]!
    const to = friends[i % friends.length]!
    add(demo.userId, to.userId, p.spuId, 1 + ((i * 97 + 13) % p.sellLimit), (i + 1) * 2 * DAY + i * 3 * HOUR + 17 * MINUTE)
  }
  // Gifts received: the held items that came as gifts, from their givers.
  const givers = friends.filter((u) => u.nickname)
  for (const [i, item] of world.itemsOf(demo.userId).filter((x) => x.pcType === 'GIVE').entries()) {
    const from = givers[(i + 2) % givers.length]!
    world.gifts.push({
      id: world.nextId('gift'),
      pcId: item.pcId,
      spuId: item.spuId,
      pcNo: item.pcNo,
      fromId: from.userId,
      toId: demo.userId,
      createdAt: item.obtainedAt,
    })
  }
}
