// Composition: the composable collectibles, their recipes, and turning held items into a composed one.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { note, ok, page, readJson, readQuery, refuse, requireUser } from '../kit'
import { productRecord, type World } from '../world'
import type { RecipeEntry } from '../seed/compose'

/** A composed item waits this long before it may be gifted. */
const COOL_DOWN = 3 * 24 * 3600_000

/** One slot per item the recipe takes; an entry below 1 still takes one. */
export function recipeSlots(recipe: readonly RecipeEntry[]): number[] {
  // The order of the recipe is kept, and create_mixture matches materials against it by position.
  // Entries of 2 x item 5 and 0 x item 7 give [5, 5, 7].
  return recipe.flatMap((e) => Array.from({ length: Math.max(1, e.useSpuCount) }, () => e.spuId))
}

export default function compose(app: FastifyInstance, world: World): void {
  // get_collectList: collectibles by type (1 = composable); newest first.
  app.get('/v1/product/list', async (req) => {
    const q = readQuery(req)
    const spuType = q.optInt('spuType', { min: 0, max: 1 })
    const now = world.now()
    // Without spuType both kinds are listed, but a type 1 product is left out while it has no
    // recipe. The filter makes a new array, so the sort does not reorder world.products.
    const rows = world.products
      .filter((p) => (spuType === undefined || p.spuType === spuType) && (p.spuType !== 1 || world.recipes.has(p.spuId)))
      .sort((a, b) => b.sellTime.getTime() - a.sellTime.getTime() || b.spuId - a.spuId)
    return page(rows, q, (p) => productRecord(p, now))
  })

  // get_mixtureList: the recipe of one composed collectible.
  app.get('/v1/product/mixture/list', async (req) => {
    requireUser(req)
    const spuId = readQuery(req).int('spuId', { min: 1 })
    const recipe = world.recipes.get(spuId)
    if (!recipe) return refuse('该藏品暂无合成方案')
    return ok(
      recipe.map((e) => {
        // A material whose product is not found still gets its row, with empty name and picture,
        // so the slot count stays right for the client.
        const p = world.product(e.spuId)
        return { useSpuId: e.spuId, useSpuCount: e.useSpuCount, spuName: p?.spuName ?? '', spuPicUrl: p?.spuPicUrl ?? '' }
      }),
    )
  })

  // create_mixture: consumes the materials and credits one composed item.
  app.post('/v1/product/collect/mixture/create', async (req) => {
    const user = requireUser(req)
    const body = readJson(req)
    const spuId = body.int('SpuId', { min: 1 })
    const list = body.list('MixturePcIdList')
    // Numbers and digit-only strings are both accepted: "12" becomes 12, while "1e3", "" and null
    // become NaN. The next check then refuses NaN, fractions, zero and values beyond the safe
    // integer range.
    const ids = list.map((v) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN))
    if (ids.some((n) => !Number.isSafeInteger(n) || n < 1)) return refuse('参数 MixturePcIdList 格式不正确')

    const target = world.product(spuId)
    const recipe = world.recipes.get(spuId)
    if (!target || !recipe) return refuse('该藏品暂无合成方案')
    const slots = recipeSlots(recipe)
    // Without this check one item could fill two slots, for example ids [31, 31] for slots [5, 5].
    if (new Set(ids).size !== ids.length) return refuse('同一藏品不能重复使用')
    if (ids.length !== slots.length) return refuse('合成材料数量不符')
    const items = ids.map((id) => world.item(id))
    // Spent materials have owner 0, so an item used in an earlier composition is refused here as
    // well.
    if (items.some((i) => !i || i.ownerId !== user.userId)) return refuse('合成材料不存在或已转出')
    const held = items.map((i) => i!)
    if (held.some((i) => i.freezeStatus === 1)) return refuse('合成材料已冻结，无法合成')
    // Item n must be of the kind slot n asks for. For slots [5, 5, 7] the client has to send the
    // two items of kind 5 first; the same items in another order are refused.
    if (held.some((i, n) => i.spuId !== slots[n])) return refuse('合成材料与合成方案不符')
    if (target.stock <= 0) return refuse('该藏品已合成完毕')

    const now = world.now()
    // Materials are spent: they leave every collection.
    for (const i of held) i.ownerId = 0
    // Every refusal comes before the first write, and the handler has no await, so no other
    // request can run between the stock check and this line.
    target.stock -= 1
    // Spent items stay in world.items and are counted here, so their numbers are not given out
    // again.
    const taken = new Set(world.items.filter((i) => i.spuId === spuId).map((i) => i.pcNo))
    let pcNo = 1
    // Takes the lowest free number: with 1, 2 and 4 taken, the new item gets 3.
    while (taken.has(pcNo)) pcNo++
    const pcId = world.nextId('item')
    // The recipe entries are copied into the item, so a later change to the recipe leaves the
    // record of what this item was made from as it was.
    world.items.push({
      pcId,
      pcNo,
      spuId,
      ownerId: user.userId,
      freezeStatus: 0,
      canGiveTime: new Date(now.getTime() + COOL_DOWN),
      obtainedAt: now,
      pcType: 'MIXTURE',
      txHash: '0x' + createHash('sha256').update(`orvane-item-${pcId}`).digest('hex'),
      mixture: recipe.map((e) => ({ ...e })),
    })
    note(req, `mixture ${pcId} (${spuId}) made by ${user.userId} from ${ids.join(',')}`)
    return ok({ pcId })
  })
}
