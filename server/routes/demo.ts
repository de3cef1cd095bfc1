// Test controls, only on a server started with DEMO_CONTROLS=1 (the journeys' server): a sale that
// opens a few seconds from now, for the reminder journey. Each call makes a sale of its own (or
// moves one it made), so journeys running side by side never move each other's.
import type { FastifyInstance } from 'fastify'
import { note, ok, readJson, refuse } from '../kit'
import { DAY, HOUR, timeText } from '../time'
import type { Product, World } from '../world'

export const controlsOn = (): boolean => process.env.DEMO_CONTROLS === '1'

export default function demo(app: FastifyInstance, world: World): void {
  if (!controlsOn()) return
  const made = new Set<number>()

  // A sale opening `startsInMs` from now (ordinary and vip alike), on the home list; with `spuId`,
  // a sale made here moves to that start instead.
  app.post('/__demo/sale', async (req) => {
    const p = readJson(req)
    const startsIn = p.int('startsInMs', { min: 0, max: 30 * DAY })
    const move = p.optInt('spuId', { min: 1 })
    const start = new Date(world.now().getTime() + startsIn)
    let sale: Product | undefined
    if (move !== undefined) {
      sale = made.has(move) ? world.product(move) : undefined
      if (!sale) return refuse('藏品不存在')
    } else {
      const spuId = world.nextId('spu')
      const base = world.products.find((x) => x.spuType === 0 && x.onIndex)
      if (!base) return refuse('没有可复制的藏品')
      sale = {
        ...base,
        spuId,
        spuName: `提醒·${spuId}`,
        spuPicUrl: `/art/spu/${spuId}.svg`,
        spuPicUrls: [`/art/spu/${spuId}.svg`],
        descPicUrls: [],
        whiteStartTime: undefined,
        whiteEndTime: undefined,
        whiteDrawStatus: 0,
        stock: base.sellLimit,
      }
      world.products.push(sale)
      made.add(spuId)
    }
    sale.sellTime = start
    sale.vipSellTime = start
    sale.sellEndTime = new Date(start.getTime() + 6 * HOUR)
    note(req, `demo: sale ${sale.spuId} opens at ${timeText(start)}`)
    return ok({ spuId: sale.spuId, sellTime: timeText(start) })
  })
}
