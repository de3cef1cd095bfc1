/*
 * Checks what still happens when a screen closes while its request is on its way. An effect scope
 * stands for the screen, and the server parks its reply in `answer`, so a test can stop the scope
 * first and release the reply afterwards. Notices and `changed` must survive the closing, while
 * the steps after the await must not run. The tests share one server and one `answer`, which is
 * cleared after use; otherwise the next wait for it would pass before that test's own request had
 * arrived.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { setNickname } from '@/api'
import { storage } from '@/core/storage'
import { settings } from '@/core/settings'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { outcome, useSubmit } from './outcome'
import { useTimers } from './timers'

let server: TestServer
let answer: (() => void) | undefined
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
afterEach(() => vi.useRealTimers())

const toasts = () => fake().fake.log.toasts.map((t) => t.text)

/** A screen's submit whose answer waits until the test lets it go. */
function screenSendingLate(reply: unknown, status = 200) {
  storage.set('token', 't')
  settings.baseURL = server.url
  // The request stays pending until `answer` is called. That `answer` is set also tells the test
  // the request has reached the server.
  server.reply((_req, res) => {
    answer = () => json(res, reply, status)
  })
  const scope = effectScope()
  const steps: string[] = []
  const changed = vi.fn()
  // Created inside the scope, because useSubmit takes its owner at creation; stopping the scope
  // then closes that owner.
  const submit = scope.run(() => useSubmit())!
  const tap = () =>
    submit.run(async () => {
      const r = await outcome(setNickname({ Nickname: '晨星' }), { changed })
      steps.push(r.ok ? 'went on after success' : 'went on after failure')
    })
  return { scope, steps, changed, tap }
}

describe('work that ends with its screen', () => {
  it.each([
    ['accepted', { code: 0, messages: '', data: null }, 200, [], 1],
    ['refused', { code: 5, messages: '昵称已被占用', data: null }, 200, ['昵称已被占用'], 0],
    ['lost', 'busy', 502, ['网络请求失败（502）', '请求频繁，请稍后再试'], 0],
  ])('an answer %s after the screen closed shows its notice, applies its change, and nothing after the await runs', async (_, reply, status, notices, changes) => {
    const s = screenSendingLate(reply, status)
    // Not awaited: once the screen is closed, the submit never settles and the test would hang.
    void s.tap()
    await vi.waitFor(() => expect(answer).toBeDefined())
    s.scope.stop()
    answer!()
    await vi.waitFor(() => expect(toasts()).toEqual(notices))
    // The accepted case expects no toast, so the wait above passes at once. This pause gives the
    // answer time to arrive and a forbidden step time to show.
    await new Promise((r) => setTimeout(r, 20))
    expect(s.changed).toHaveBeenCalledTimes(changes)
    expect(s.steps).toEqual([])
    answer = undefined
  })

  it('on an open screen the change is applied before the screen goes on', async () => {
    const s = screenSendingLate({ code: 0, messages: '', data: null })
    const order: string[] = []
    s.changed.mockImplementation(() => order.push('changed'))
    const tapped = s.tap()
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer!()
    await tapped
    expect([...order, ...s.steps]).toEqual(['changed', 'went on after success'])
    s.scope.stop()
    answer = undefined
  })

  it('a tap on a closed screen sends nothing', async () => {
    const s = screenSendingLate({ code: 0, messages: '', data: null })
    s.scope.stop()
    const before = server.requests.length
    // Can be awaited here, since run returns early for a closed owner without starting the task.
    await s.tap()
    expect(server.requests.length).toBe(before)
  })

  it('a delay asked for after its screen closed never starts; pending ones die with it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    const ran: string[] = []
    timers.after(500, () => ran.push('pending'))
    scope.stop()
    timers.after(500, () => ran.push('asked late'))
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([])
    // No timer may remain: the pending one has to be cleared, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
