/*
 * Checks the pager against a test server that serves slices of `rows`, 25 of them unless a test
 * changes that. The offset of a page travels in PagingParams, and several tests read the recorded
 * offsets back to see which pages were asked for. A gate holds the answer for one offset, so a
 * test can call the pager again while that page is on its way. Server, rows and gates are renewed
 * before each test.
 */
import type { ServerResponse } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { get_noticeInfo } from '@/api'
import type { Envelope } from '@/api/types'
import { createPager, pagingParams } from './pager'

interface Row {
  id: number
}

let server: TestServer
let rows: Row[]
let gates: Map<number, Promise<void>>

/** Pages of `rows`; a page whose offset has a gate waits for it. */
function serveRows() {
  server.reply(async (req, res) => {
    // The request URL is only a path, so a placeholder base is needed to parse it.
    const q = new URL(req.url, 'http://x').searchParams
    const offset = Number(q.get('PagingParams'))
    const size = Number(q.get('PageCount'))
    // An offset without a gate yields undefined, and the await passes straight on. The slice is
    // cut after the gate opens, from the rows as they are then.
    await gates.get(offset)
    json(res, { code: 0, messages: '', data: rows.slice(offset, offset + size), totalCount: rows.length })
  })
}

function gate(offset: number) {
  // A promise runs its executor at once, so `open` is assigned before the returned function can be
  // called.
  let open!: () => void
  gates.set(offset, new Promise<void>((r) => (open = r)))
  return () => open()
}

/**
 * Query values are text, hence the expected '0' and '10' rather than numbers.
 */
const offsets = () => server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('PagingParams'))
const pager = (pageSize = 10) =>
  createPager<Row>({ pageSize, fetch: (p) => get_noticeInfo(p) as Promise<Envelope<Row[]>>, key: (r) => r.id })

beforeEach(async () => {
  server = await startTestServer()
  rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))
  gates = new Map()
  serveRows()
})
afterEach(() => server.close())

it('pagingParams builds the three list parameters', () => {
  expect(pagingParams(20, 40)).toEqual({ PageCount: 20, GetType: 'After', PagingParams: 40 })
})

describe('createPager', () => {
  it('reloads, appends by the rows held and asks nothing once totalCount rows are held', async () => {
    const p = pager()
    await p.reload()
    expect(p.rows.value).toHaveLength(10)
    expect(p.hasMore.value).toBe(true)
    await p.more()
    await p.more()
    expect(p.rows.value.map((r) => r.id)).toEqual(rows.map((r) => r.id))
    expect(p.total.value).toBe(25)
    expect([p.hasMore.value, p.pending.value]).toEqual([false, false])
    expect(p.hasMore.value).toBe(false)
    // Pages of 10, 10 and 5 rows hold all 25, so this call must send nothing and the offsets stay
    // at three.
    await p.more()
    expect(offsets()).toEqual(['0', '10', '20'])
    // A reload asks even when hasMore is false, and its 10 rows replace the 25 held.
    await p.reload()
    expect(p.rows.value).toHaveLength(10)
    expect(server.requests.at(-1)?.url).toContain('PageCount=10&GetType=After&PagingParams=0')
  })

  it('ignores a second reach-bottom while a page is pending', async () => {
    const p = pager()
    await p.reload()
    const open = gate(10)
    const first = p.more()
    // The second call is dropped, not queued: offset 10 is asked for once and 20 never.
    const second = p.more()
    expect(p.pending.value).toBe(true)
    open()
    await Promise.all([first, second])
    expect(offsets()).toEqual(['0', '10'])
    expect(p.rows.value).toHaveLength(20)
  })

  it('lets a reload win over a pending page; the stale page is not appended', async () => {
    const p = pager()
    await p.reload()
    const open = gate(10)
    const stale = p.more()
    // Ids from 101 tell the reloaded rows from the old ones, and three rows fit in one page, so
    // hasMore ends false.
    rows = rows.slice(0, 3).map((r) => ({ id: r.id + 100 }))
    await p.reload()
    open()
    // A page overtaken by a reload resolves undefined instead of rejecting, so its caller needs no
    // catch.
    await expect(stale).resolves.toBeUndefined()
    expect(p.rows.value.map((r) => r.id)).toEqual([101, 102, 103])
    expect([p.hasMore.value, p.pending.value]).toEqual([false, false])
  })

  it('never holds a row twice when a page overlaps the rows held', async () => {
    const p = pager()
    await p.reload()
    rows.splice(0, 0, { id: 0 }) // a new row shifts the server's pages by one
    // Offset 10 now returns ids 10 to 19. Id 10 is already held, so nine rows are added and 19 are
    // held.
    await p.more()
    expect(p.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
  })

  it('stops when a page brings nothing new before totalCount is reached', async () => {
    // Every page repeats id 1 and claims a total of 5. The second page adds nothing, which must
    // end the paging, or reaching the bottom would ask forever.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: [{ id: 1 }], totalCount: 5 }))
    const p = pager()
    await p.reload()
    await p.more()
    await p.more()
    expect(server.requests).toHaveLength(2)
    expect(p.hasMore.value).toBe(false)
  })

  it('shows a refusal and keeps the rows', async () => {
    const p = pager()
    await p.reload()
    server.reply((_req, res) => json(res, { code: 1, messages: '请先登录', data: null }))
    const env = await p.more()
    // A refusal resolves with its envelope, whereas a failed request resolves undefined. hasMore
    // stays true, so the page can be asked for again.
    expect(env?.code).toBe(1)
    expect(fake().fake.log.toasts.map((t) => t.text)).toEqual(['请先登录'])
    expect(p.rows.value).toHaveLength(10)
    expect([p.hasMore.value, p.pending.value]).toEqual([true, false])
  })

  it('keeps the rows and counts as failed when the request fails', async () => {
    const errors: unknown[] = []
    const p = createPager<Row>({ pageSize: 10, fetch: (q) => get_noticeInfo(q) as Promise<Envelope<Row[]>>, onError: (e) => errors.push(e) })
    await p.reload()
    server.reply((_req, res) => json(res, 'oops', 500))
    await expect(p.more()).resolves.toBeUndefined()
    expect(p.rows.value).toHaveLength(10)
    expect([p.failed.value, p.pending.value]).toEqual([true, false])
    expect(errors).toHaveLength(1)
    // The server still answers 500. A failed reload must leave the 10 rows in place, so rows are
    // replaced only by a usable answer.
    await expect(p.reload()).resolves.toBeUndefined()
    expect(p.rows.value).toHaveLength(10)
  })

  it.each<[string, (res: ServerResponse) => void]>([
    ['no answer', (res) => json(res, 'down', 502)],
    ['a refusal', (res) => json(res, { code: 9, messages: '系统维护中', data: null })],
  ])('after %s on the first page the list is failed, and retry asks the first page again', async (_what, answer) => {
    const p = pager()
    server.reply((_req, res) => answer(res))
    await p.reload()
    expect([p.failed.value, p.rows.value.length]).toEqual([true, 0])
    serveRows()
    // Not awaited yet, so the next check sees that the failure is cleared when the retry starts,
    // not when its answer arrives.
    const again = p.retry()
    expect(p.failed.value).toBe(false)
    await again
    expect([p.failed.value, p.rows.value.length]).toEqual([false, 10])
    expect(offsets()).toEqual(['0', '0'])
  })

  it('a failed further page keeps the rows, and retry asks that page, not the first', async () => {
    const p = pager()
    await p.reload()
    server.reply((_req, res) => json(res, 'down', 502))
    await p.more()
    expect([p.failed.value, p.rows.value.length]).toEqual([true, 10])
    serveRows()
    // With 10 rows held, the retry asks for offset 10 and appends; a reload would have asked for 0
    // and left 10 rows.
    await p.retry()
    expect([p.failed.value, p.rows.value.length]).toEqual([false, 20])
    expect(offsets()).toEqual(['0', '10', '10'])
  })

  it('reset drops the rows and any answer still in flight', async () => {
    const p = pager()
    // Holds the very first page, so the reset happens before any row has arrived.
    const open = gate(0)
    const pending = p.reload()
    p.reset()
    open()
    await pending
    expect(p.rows.value).toEqual([])
    // hasMore is true with no rows held, so a reset list does not pass for a complete, empty one.
    expect([p.hasMore.value, p.pending.value]).toEqual([true, false])
    expect(p.hasMore.value).toBe(true)
  })
})
