/*
 * Drives the paged list through requests to a test server that is down at the start of each test
 * and serves one row once `up` is set. Lists live in an effect scope and report each pull-down
 * stop through a callback, so state, notices and the end of the refresh can be checked together.
 * The single-request loader is tested with promises resolved by hand in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { get_noticeInfo } from '@/api'
import type { Envelope } from '@/api/types'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { usePagedList, useListLoad } from './pagedList'

let server: TestServer
let up: boolean
beforeEach(async () => {
  up = false
  // `up` is read at each request, so flipping it changes the next answer without a new handler.
  server = await startTestServer((_req, res) =>
    up ? json(res, { code: 0, messages: '', data: [{ id: 1 }], totalCount: 1 }) : json(res, 'down', 502),
  )
  settings.baseURL = server.url
})
afterEach(() => {
  vi.useRealTimers()
  return server.close()
})

describe('usePagedList', () => {
  it('a failed first page shows the failure state, not the empty one; a retry (a tap) mends it and stops no pull-down', async () => {
    const stops: string[] = []
    const scope = effectScope()
    const list = scope.run(() =>
      usePagedList<{ id: number }>({
        pageSize: 10,
        fetch: (p) => get_noticeInfo(p) as Promise<Envelope<{ id: number }[]>>,
        stopPullDownRefresh: () => stops.push('stop'),
        refreshDelay: 0,
      }),
    )!
    // The 502 reaches the pager's onError, which marks the run as failed; that sets `answered` and
    // stops the refresh without the delay.
    await list.reload()
    expect([list.answered.value, list.failed.value, list.state.value]).toEqual([true, true, 'error'])
    // The pull-down that asked ends at once; the generic notice follows the layer's own.
    expect(stops).toEqual(['stop'])
    expect(fake().fake.log.toasts.at(-1)?.text).toBe('请求频繁，请稍后再试')
    up = true
    await list.retry()
    // One row held out of a totalCount of 1 gives 'nomore'.
    expect([list.failed.value, list.state.value, list.rows.value.length]).toEqual([false, 'nomore', 1])
    expect(stops).toEqual(['stop'])
    scope.stop()
  })

  it.each<[string, 'ok' | 'refused' | 'down', 'later' | 'at once', string]>([
    ['an accepted page', 'ok', 'later', 'nomore'],
    ['a refusal', 'refused', 'later', 'error'],
    ['no answer', 'down', 'at once', 'error'],
  ])("stopOn 'answer', failedNotice false, onAnswer: %s ends the pull-down %s", async (_case, answer, when, state) => {
    server.reply((_req, res) =>
      answer === 'ok'
        ? json(res, { code: 0, messages: '', data: [{ id: 1 }], totalCount: 1 })
        : answer === 'refused'
          ? json(res, { code: 1, messages: '不行' })
          : json(res, 'down', 502),
    )
    let stops = 0
    const answered: number[] = []
    const scope = effectScope()
    const list = scope.run(() =>
      usePagedList<{ id: number }>({
        pageSize: 10,
        fetch: (p) => get_noticeInfo(p) as Promise<Envelope<{ id: number }[]>>,
        stopPullDownRefresh: () => stops++,
        refreshDelay: 1000,
        stopOn: 'answer',
        failedNotice: false,
        onAnswer: (env) => answered.push(env.data.length),
      }),
    )!
    // Faked before the reload, because the reload schedules the delayed stop. Only the timeout
    // functions are replaced, so the clock moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await list.reload()
    // No fake time has passed yet: an accepted page or a refusal has only scheduled its stop,
    // while a failure has already made it.
    expect([stops, list.state.value]).toEqual([when === 'at once' ? 1 : 0, state])
    vi.advanceTimersByTime(1000)
    // Exactly one stop in every case; the failure's immediate stop is not followed by a delayed
    // one.
    expect(stops).toBe(1)
    // onAnswer runs only for code 0. The refusal carries no data, so reading its length would
    // throw.
    expect(answered).toEqual(answer === 'ok' ? [1] : [])
    // Without a notice of its own the layer's stands: a refusal's text, or the transport's.
    const last = fake().fake.log.toasts.at(-1)?.text
    if (answer === 'refused') expect(last).toBe('不行')
    if (answer === 'down') expect(last).not.toBe('请求频繁，请稍后再试')
    scope.stop()
  })
})

describe('useListLoad', () => {
  it('tells failed from empty, and an older load ending last changes nothing', async () => {
    // Each load parks its resolve function here, so the test decides which load ends first.
    const ends: ((ok: boolean) => void)[] = []
    const list = useListLoad(() => new Promise<boolean>((resolve) => ends.push(resolve)))
    const first = list.load()
    const second = list.load()
    ends[1]!(true)
    await second
    // The older load ends with n = 1 while `asked` is 2, so its false is discarded and the newer
    // success stands.
    ends[0]!(false)
    await first
    expect([list.answered.value, list.failed.value]).toEqual([true, false])
    const third = list.load()
    ends[2]!(false)
    await third
    expect(list.failed.value).toBe(true)
  })
})
