// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startDemo, type Demo } from '../testing'

/**
 * Checks the demo sale control, with and without its environment switch, and how a sale made by it
 * appears on the home list. Each test starts its own server, because the switch has to be set
 * before the start; the hook after each test closes the server and restores the environment.
 */
let demo: Demo | undefined
afterEach(async () => {
  // The optional call covers a test that failed before its server was up.
  await demo?.close()
  demo = undefined
  vi.unstubAllEnvs()
})

const post = (body: unknown) =>
  fetch(`${demo!.url}/__demo/sale`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

const index = async () => (await (await fetch(`${demo!.url}/v1/product/list-index?PageCount=20&GetType=After&PagingParams=0`)).json()).data

describe('demo controls', () => {
  it('are absent unless the server is started with DEMO_CONTROLS=1', async () => {
    demo = await startDemo()
    expect((await post({ startsInMs: 3000 })).status).toBe(404)
  })

  it('make a sale of their own opening on the server clock, and move only such a sale', async () => {
    // The route is registered only if the variable is set at that moment, so the stub must come
    // before startDemo.
    vi.stubEnv('DEMO_CONTROLS', '1')
    const now = new Date(2026, 4, 1, 10, 0, 0).getTime()
    demo = await startDemo({ now: () => now })
    const made = await (await post({ startsInMs: 3000 })).json()
    expect(made).toMatchObject({ code: 0, data: { sellTime: '2026-05-01 10:00:03' } })
    const card = (await index()).find((r: { spuId: number }) => r.spuId === made.data.spuId)
    expect(card).toMatchObject({ sellTime: '2026-05-01 10:00:03', vipSellTime: '2026-05-01 10:00:03', sellTimeStatus: false, spuSellStatus: 1 })

    // Moves the world's clock to exactly the opening time: the sale counts as open from that
    // instant, not only after it.
    demo.world.clockOffsetMs = 3000
    expect((await index()).find((r: { spuId: number }) => r.spuId === made.data.spuId)).toMatchObject({ sellTimeStatus: true })
    // Answers tell the world's clock, moved or not: what the app counts its reminders to.
    expect(Date.parse((await fetch(`${demo.url}/v1/sys/banner/list`)).headers.get('date')!)).toBe(now + 3000)

    // The new start counts from the moved clock: 10:00:03 plus 60 seconds is 10:01:03.
    const moved = await (await post({ spuId: made.data.spuId, startsInMs: 60_000 })).json()
    expect(moved.data.sellTime).toBe('2026-05-01 10:01:03')
    // Product 1020 was not made through this control, so it is refused as if it did not exist.
    expect(await (await post({ spuId: 1020, startsInMs: 1000 })).json()).toMatchObject({ code: 1, messages: '藏品不存在' })
  })
})
