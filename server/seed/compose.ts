// Composition recipes: the composed collectibles (spuType 1) and the materials each takes.
// Every recipe can be met from the demo account's held items.
import { createHash } from 'node:crypto'
import { DAY, dayAt } from '../time'
import type { Product, World } from '../world'

export interface RecipeEntry {
  spuId: number
  useSpuCount: number
}

declare module '../world' {
  interface World {
    /** Composed spuId → its materials, in slot order. */
    recipes: Map<number, RecipeEntry[]>
  }
}

const hex = (key: string, len: number) => createHash('sha256').update(key).digest('hex').slice(0, len)

/**
 * Composed products differ from the sale ones in spuType 1, a zero price and onIndex false. The
 * sale opens at 10:00 the given number of days ago and runs for 90 days. Stock is 70% of the
 * limit, so 300 gives 210.
 */
function composed(world: World, spuId: number, name: string, intro: string, limit: number, sellDaysAgo: number): Product {
  const now = world.now()
  const sell = dayAt(now, -sellDaysAgo, 10)
  return {
    spuId,
    spuName: name,
    spuPicUrl: `/art/spu/${spuId}.svg`,
    spuPicUrls: [`/art/spu/${spuId}.svg`, `/art/spu/${spuId}-2.svg`],
    descPicUrls: [`/art/desc/${spuId}-1.svg`, `/art/desc/${spuId}-2.svg`],
    spuPrice: '0.00',
    sellLimit: limit,
    lssuerName: '观山美术馆',
    creatorName: '沈清和',
    spuType: 1,
    spuAddress: '0x' + hex(`orvane-spu-${spuId}`, 40),
    sellTime: sell,
    vipSellTime: sell,
    sellEndTime: new Date(sell.getTime() + 90 * DAY),
    stock: Math.floor(limit * 0.7),
    whiteDrawStatus: 0,
    onIndex: false,
    intro,
  }
}

export function seed(world: World): void {
  world.recipes = new Map()
  const seasons = world.products.find((p) => p.spuType === 1 && p.spuName === '四季·合鸣')
  if (seasons) {
    // The recipe the demo account's composed item was made from.
    const made = world.items.find((i) => i.spuId === seasons.spuId && i.mixture)
    // Entries are copied so that a later change to the recipe leaves the item's own mixture alone.
    // Without such an item the recipe is an empty list.
    world.recipes.set(seasons.spuId, made?.mixture?.map((m) => ({ ...m })) ?? [])
  }
  const needs = [1004, 1013, 1007, 1002, 1001]
  // Both recipes below are left out together when one material is missing, before a spu id is
  // drawn.
  if (!needs.every((id) => world.product(id))) return

  const a = world.nextId('spu')
  world.products.push(
    composed(world, a, '长安·万象', '集齐三枚千里江山与一枚云端茶舍，合成盛世长安的万象图景。', 300, 8),
  )
  world.recipes.set(a, [
    { spuId: 1004, useSpuCount: 3 },
    { spuId: 1013, useSpuCount: 1 },
  ])
  const b = world.nextId('spu')
  world.products.push(
    composed(world, b, '飞天·霓裳', '两枚霓虹长安、一枚敦煌飞天与一枚山海青鸾，合成霓裳羽衣的飞天。', 200, 3),
  )
  // The core seed gives the demo account exactly two of 1007, so this recipe takes both. It holds
  // two of 1002 and three of 1001, one of those frozen.
  world.recipes.set(b, [
    { spuId: 1007, useSpuCount: 2 },
    { spuId: 1002, useSpuCount: 1 },
    { spuId: 1001, useSpuCount: 1 },
  ])
}
