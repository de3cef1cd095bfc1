// Figures for the collection grid: 1,000 items held in one list, every one cooling down, against
// the same grid with no count-downs. Run by bench/collection.bench.mjs; never part of `npm test`.
import { it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import CollectGrid from '@/pages/collect/components/CollectGrid.vue'
import type { CollectRow } from '@/pages/collect/index'
import { activeTickers, useRowCountdowns } from '@/composables/ticker'

const N = 1000
const RUNS = 5

/**
 * Node defines this only when started with --expose-gc. Without it heap() reads the heap
 * uncollected, and the printed title says the figure is rough.
 */
const gc = (globalThis as { gc?: () => void }).gc
const heap = () => {
  gc?.()
  gc?.()
  return process.memoryUsage().heapUsed
}

/**
 * Cooling rows start at staggered values, from 3600 for the first to 3600 + 999 * 7 = 10593 for
 * the last, so no two rows share a count-down.
 */
function rows(cooling: boolean): CollectRow[] {
  return reactive(
    Array.from({ length: N }, (_, i) => ({
      pcId: 100000 + i,
      pcNo: i + 1,
      spuId: 1001 + (i % 20),
      spuName: `山海经·异兽第${(i % 20) + 1}号`,
      spuPicUrl: `/art/spu/${1001 + (i % 20)}.svg`,
      spuType: i % 50 === 0 ? 1 : 0,
      sellLimit: 5000,
      freezeStatus: 0,
      countDown: cooling ? 3600 + i * 7 : 0,
    })),
  ) as CollectRow[]
}

interface Figures {
  mountMs: number
  heapMB: number
  tickMs: number
  tickers: number
  leftAfterClose: number
}

async function once(cooling: boolean): Promise<Figures> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Read before the rows exist, so heapMB covers the reactive list as well as the mounted grid.
  const before = heap()
  const scope = effectScope()
  const list = rows(cooling)
  const t0 = performance.now()
  // The scope stands in for a component as owner of the effects made here, so scope.stop() below
  // can end them.
  const wrapper = scope.run(() => {
    useRowCountdowns().track(list)
    return mount(CollectGrid, { props: { items: list }, attachTo: host })
  })!
  await nextTick()
  // Taken before heap() runs, which keeps the forced collections out of the render time.
  const mountMs = performance.now() - t0
  const heapMB = (heap() - before) / 1024 / 1024
  const tickers = activeTickers()
  const t1 = performance.now()
  // Fires the faked intervals synchronously; the nextTick after it waits for Vue to patch the DOM,
  // so tickMs includes both.
  vi.advanceTimersByTime(1000)
  await nextTick()
  const tickMs = performance.now() - t1
  wrapper.unmount()
  scope.stop()
  host.remove()
  return { mountMs, heapMB, tickMs, tickers, leftAfterClose: activeTickers() }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

it('collection grid of 1,000 items', async () => {
  // performance is left out of the list, so the timings stay real while intervals and Date stand
  // still until advanced.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  // Warm-up: compile paths and caches out of the figures.
  await once(true)
  await once(false)
  const results: Record<string, Figures[]> = { 'no count-downs': [], '1,000 count-downs': [] }
  for (let i = 0; i < RUNS; i++) {
    results['no count-downs']!.push(await once(false))
    results['1,000 count-downs']!.push(await once(true))
  }
  vi.useRealTimers()
  const lines = [`\nCollection grid, ${N} items in one list (median of ${RUNS}; happy-dom${gc ? '' : ', no gc: heap is rough'})`]
  for (const [name, rs] of Object.entries(results)) {
    // The worst run is shown for intervals after close, since a median could hide a single
    // leftover.
    lines.push(
      `  ${name.padEnd(18)} render ${median(rs.map((r) => r.mountMs)).toFixed(1).padStart(7)} ms` +
        `  heap ${median(rs.map((r) => r.heapMB)).toFixed(2).padStart(6)} MB` +
        `  one tick ${median(rs.map((r) => r.tickMs)).toFixed(1).padStart(6)} ms` +
        `  intervals ${rs[0]!.tickers}, after close ${Math.max(...rs.map((r) => r.leftAfterClose))}`,
    )
  }
  console.log(lines.join('\n'))
})
