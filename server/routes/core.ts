// The signed-in user's own records and the collectibles they may hold.
import type { FastifyInstance } from 'fastify'
import { ok, optionalUser, page, requireUser } from '../kit'
import { categoryRecord, userRecord, walletRecord, type World } from '../world'

export default function core(app: FastifyInstance, world: World): void {
  // get_userInfo
  app.get('/v1/user/info', async (req) => ok(userRecord(world, requireUser(req))))

  // get_walletInfo
  app.get('/v1/wallet/user/info', async (req) => ok(walletRecord(world.wallet(requireUser(req).userId))))

  // get_categoryList: answered without a token too (the collection and market tabs load it logged out).
  app.get('/v1/prduct/collect/category-list', async (req) => {
    const user = optionalUser(req)
    const now = world.now()
    const held = new Map<number, number>()
    if (user) for (const i of world.itemsOf(user.userId)) held.set(i.spuId, Math.max(held.get(i.spuId) ?? 0, i.obtainedAt.getTime()))
    const list = world.products
      .filter((p) => held.has(p.spuId) || (p.spuType !== 1 && p.sellTime <= now))
      .sort((a, b) => (held.get(b.spuId) ?? 0) - (held.get(a.spuId) ?? 0) || b.sellTime.getTime() - a.sellTime.getTime())
    return page(list, req, (p) => categoryRecord(world, p, user?.userId))
  })
}
