/*
 * Exercises get, post, post1 and postUpload over real local HTTP, while storage, picker, files and
 * notices come from a fake platform whose logs are asserted. A new server starts before each test;
 * a test may install a reply, makes its calls, then checks the requests received, the toasts and
 * the loading events. Calls that are meant to stay pending are watched through tracked() instead
 * of awaited. Where time matters, only setTimeout and clearTimeout are faked, so sockets keep
 * working.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:net'
import type { AddressInfo } from 'node:net'
import { fake } from '@/testing/fake'
import { json, startTestServer, type TestServer } from '@/testing/server'
import { settings } from '@/core/settings'
import { router } from '@/core/navigate'
import { get, post, post1, postUpload } from './request'

let server: TestServer

beforeEach(async () => {
  server = await startTestServer()
})

// Real timers come back first, so a test that faked them does not leave close() or the next test
// on a stopped clock.
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

/**
 * The smallest accepted envelope with some data. Results are compared with the whole of it,
 * because get and post resolve with the envelope and not just its data.
 */
const ok = { code: 0, messages: '', data: { a: 1 } }
const toasts = () => fake().fake.log.toasts.map((t) => t.text)
const loading = () => fake().fake.log.loadingEvents

/** Replies to paths under /v1/slow (or to every path) only once release() is called. */
function held(all = true) {
  // The promise executor runs synchronously, so release is assigned before held() returns; the "!"
  // only tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // All held requests wait on the same gate. Once it is open it stays open, and later requests are
  // answered at once.
  server.reply(async (req, res) => {
    if (all || req.url.startsWith('/v1/slow')) await gate
    json(res, ok)
  })
  return release
}

/** Lets pending sockets and promise chains run without touching (possibly fake) timers. */
function flushIo(): Promise<void> {
  // setImmediate is left out of the faked timers, so each call gives the event loop a real turn
  // even while setTimeout stands still.
  return new Promise((r) => setImmediate(r))
}

/**
 * Watches a promise without awaiting it, since awaiting one that never settles would hang the
 * test. Handling both outcomes also keeps a rejection from being reported as unhandled.
 */
function tracked<T>(p: Promise<T>) {
  const state = { settled: false }
  p.then(
    () => (state.settled = true),
    () => (state.settled = true),
  )
  return state
}

/**
 * Listening on port 0 makes the system choose a free port; closing the server again leaves an
 * address where a connection is refused.
 */
async function closedPortURL(): Promise<string> {
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const { port } = s.address() as AddressInfo
  await new Promise<void>((r) => s.close(() => r()))
  return `http://127.0.0.1:${port}`
}

describe('request encoding', () => {
  it('appends parameters as a UTF-8 query, keeping a query the path already has', async () => {
    // One record covers the value kinds: undefined is left out, null becomes an empty value, an
    // array becomes its JSON text, and a space is written %20, not "+".
    await get('/v1/x', { Name: '藏品 A&B', N: 3, Skip: undefined, Empty: null, L: [1, 2] })
    // The path already has a "?", so the parameter is joined with "&". It does not override the
    // fixed one: both values go out, the path's first.
    await get('/v1/y?fixed=0', { fixed: '1' })
    await get('/v1/z')
    expect(server.requests.map((r) => r.url)).toEqual([
      '/v1/x?Name=%E8%97%8F%E5%93%81%20A%26B&N=3&Empty=&L=%5B1%2C2%5D',
      '/v1/y?fixed=0&fixed=1',
      '/v1/z',
    ])
    expect(server.requests[0]?.method).toBe('GET')
  })

  it('posts a record and the same form text identically', async () => {
    const rec = { phone: '13800000000', password: 'AB CD', note: '备注=1' }
    await post('/v1/a', rec)
    // Text is sent untouched, so equal bodies prove that the record was encoded to exactly this
    // form, including the "=" inside the value as %3D.
    await post('/v1/a', 'phone=13800000000&password=AB%20CD&note=%E5%A4%87%E6%B3%A8%3D1')
    const [a, b] = server.requests
    expect(a?.body).toBe(b?.body)
    expect(a?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(b?.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  it('sends JSON when the caller\'s header says so, and that header replaces the defaults', async () => {
    await post('/v1/j', { SpuId: 5, List: [1, 2] }, { header: { 'content-type': 'application/json', 'X-Own': '1' } })
    const r = server.requests[0]
    expect(r?.headers['content-type']).toBe('application/json')
    expect(JSON.parse(r?.body ?? '')).toEqual({ SpuId: 5, List: [1, 2] })
    // The default headers held the bearer token, so a caller's header without Authorization sends
    // none.
    expect(r?.headers.authorization).toBeUndefined()
    expect(r?.headers['x-own']).toBe('1')
  })

  it('reads the bearer token at every call and sends the header even when empty', async () => {
    await get('/v1/a')
    fake().storage.set('token', 'tok-1')
    await post('/v1/b', {})
    fake().storage.set('token', 'tok-2')
    // post1 takes its file from the picker, so both the pick result and the file's content must be
    // queued before the call.
    fake().fake.pickResults.push(['/img/a.jpg'])
    fake().fake.files.set('/img/a.jpg', new Blob(['x']))
    await post1('/v1/c', {})
    fake().fake.files.set('/img/b.jpg', new Blob(['y']))
    fake().storage.remove('token')
    await postUpload('/v1/d', { files: '/img/b.jpg' })
    // Node trims the trailing space of "Bearer ".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer', 'Bearer tok-1', 'Bearer tok-2', 'Bearer'])
  })
})

describe('answers', () => {
  it('succeeds with the parsed envelope on 200', async () => {
    server.reply((_req, res) => json(res, ok))
    await expect(get('/v1/a')).resolves.toEqual(ok)
    await expect(post('/v1/a', {})).resolves.toEqual(ok)
    expect(toasts()).toEqual([])
  })

  // 201 and 204 are in the table because only 200 counts as success, although the body sent with
  // 201 is a valid envelope. Each status is tried with get and post, hence two toasts.
  it.each([201, 204, 500])('fails on status %i with the transport message', async (status) => {
    server.reply((_req, res) => json(res, status === 204 ? '' : ok, status))
    await expect(get('/v1/a')).rejects.toMatchObject({ statusCode: status })
    await expect(post('/v1/a', {})).rejects.toMatchObject({ statusCode: status })
    expect(toasts()).toEqual([`网络请求失败（${status}）`, `网络请求失败（${status}）`])
  })

  // Each body breaks the envelope check in a different way; the fourth has a code, but as the text
  // "0" instead of a number. All three call styles must end in the same notice, one toast per
  // call.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['an object without a numeric code', '{"code":"0","data":1}'],
    ['JSON null', 'null'],
  ])('fails a 200 answer carrying %s with the generic notice', async (_name, body) => {
    server.reply((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' })
      res.end(body)
    })
    await expect(get('/v1/a')).rejects.toBeDefined()
    await expect(post('/v1/a', {})).rejects.toBeDefined()
    fake().fake.files.set('/f.jpg', new Blob(['x']))
    await expect(postUpload('/v1/u', { files: '/f.jpg' })).rejects.toBeDefined()
    expect(toasts()).toEqual(['请求频繁，请稍后再试', '请求频繁，请稍后再试', '请求频繁，请稍后再试'])
  })

  it('parses an upload\'s envelope text', async () => {
    server.reply((_req, res) => {
      // The text/plain answer shows that the upload path parses the body text itself and does not
      // depend on the content type.
      res.writeHead(200, { 'content-type': 'text/plain' })
      res.end(JSON.stringify({ code: 0, messages: '', data: { resUrl: '/r/1.jpg', resHost: 'http://h' } }))
    })
    fake().fake.files.set('/f.jpg', new Blob(['x']))
    await expect(postUpload('/v1/u', { files: '/f.jpg' })).resolves.toEqual({
      code: 0,
      messages: '',
      data: { resUrl: '/r/1.jpg', resHost: 'http://h' },
    })
  })

  it('fails with the transport error when nothing answers', async () => {
    settings.baseURL = await closedPortURL()
    // toEqual pins the whole rejection: with no answer there is just errMsg and no statusCode to
    // test for.
    await expect(get('/v1/a')).rejects.toEqual({ errMsg: '网络连接失败，请检查网络' })
    await expect(post('/v1/a', {})).rejects.toEqual({ errMsg: '网络连接失败，请检查网络' })
    expect(toasts()).toEqual(['网络连接失败，请检查网络', '网络连接失败，请检查网络'])
    // The indicator must also come down when the transport fails, not only after an answer.
    expect(loading().at(-1)).toBe('hide')
  })

  it('times out after 60000 ms by default', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    held()
    const p = get('/v1/slow')
    const state = tracked(p)
    // The clock may move only once the request has reached the server; advancing earlier could run
    // ahead of the call.
    while (server.requests.length === 0) await flushIo()
    // Pins the limit from both sides: still pending at 59999 ms, rejected at 60000.
    await vi.advanceTimersByTimeAsync(59999)
    await flushIo()
    expect(state.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toEqual({ errMsg: '请求超时，请检查网络' })
    expect(toasts()).toEqual(['请求超时，请检查网络'])
  })

  it('takes a shorter time-out from the options', async () => {
    held()
    await expect(get('/v1/slow', {}, { timeout: 30 })).rejects.toEqual({ errMsg: '请求超时，请检查网络' })
  })
})

describe('401', () => {
  beforeEach(() => {
    vi.spyOn(router, 'reLaunch').mockResolvedValue()
    fake().storage.set('token', 't')
    fake().storage.set('userInfo', { phone: '1' })
    // The envelope itself says accepted (code 0), so the log-out can only come from the status
    // 401.
    server.reply((_req, res) => json(res, { code: 0, messages: '', data: null }, 401))
  })

  it.each([
    ['get', () => get('/v1/a')],
    ['post', () => post('/v1/a', {})],
    ['postUpload', () => {
      fake().fake.files.set('/f.jpg', new Blob(['x']))
      return postUpload('/v1/a', { files: '/f.jpg' })
    }],
  ])('%s clears storage, relaunches at the login screen and never settles', async (_name, call) => {
    const state = tracked(call())
    await vi.waitFor(() => expect(router.reLaunch).toHaveBeenCalledWith('/pages/login/index'))
    // A few more loop turns after the relaunch give a wrongly settling promise time to show
    // itself.
    for (let i = 0; i < 5; i++) await flushIo()
    expect(state.settled).toBe(false)
    expect(fake().storage.get('token')).toBe('')
    expect(fake().storage.get('userInfo')).toBe('')
    expect(toasts()).toEqual([])
  })

  it('post1 fails its result after the relaunch', async () => {
    fake().fake.pickResults.push(['/f.jpg'])
    fake().fake.files.set('/f.jpg', new Blob(['x']))
    // Unlike the other three, post1 can be awaited here, because it asks settle to reject on a
    // 401.
    await expect(post1('/v1/a', {})).rejects.toMatchObject({ statusCode: 401 })
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(fake().storage.get('token')).toBe('')
  })
})

describe('uploads', () => {
  it('post1 picks one compressed image and sends it as "files" with the form fields, without an indicator', async () => {
    fake().fake.pickResults.push(['/img/p.jpg'])
    fake().fake.files.set('/img/p.jpg', new File(['PNGDATA'], 'p.jpg', { type: 'image/jpeg' }))
    await expect(post1('/v1/sys/resource/create', { ResCat: '131' })).resolves.toMatchObject({ code: 0 })
    expect(fake().fake.log.picks).toEqual([{ count: 1, sizeType: 'compressed' }])
    const r = server.requests[0]
    expect(r?.method).toBe('POST')
    expect(r?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(r?.body).toMatch(/name="files"; filename="p.jpg"[\s\S]*PNGDATA/)
    expect(r?.body).toMatch(/name="ResCat"\r\n\r\n131/)
    // Neither a show nor a hide is logged: post1 passes settle no completion callback.
    expect(loading()).toEqual([])
  })

  it('post1 with the picker cancelled sends nothing and never settles', async () => {
    // A null pick result stands for the cancelled picker.
    fake().fake.pickResults.push(null)
    const state = tracked(post1('/v1/sys/resource/create', {}))
    for (let i = 0; i < 5; i++) await flushIo()
    expect(state.settled).toBe(false)
    expect(server.requests).toEqual([])
    expect(loading()).toEqual([])
  })

  it('postUpload shows the indicator at once and hides it when done', async () => {
    fake().fake.files.set('/img/q.jpg', new Blob(['Q']))
    const p = postUpload('/v1/sys/resource/create', { files: '/img/q.jpg', formData: { a: 'b' } })
    // Checked before any await, so the indicator must have been raised synchronously inside the
    // call.
    expect(loading()).toEqual(['show:加载中...'])
    await p
    expect(loading()).toEqual(['show:加载中...', 'hide'])
    expect(fake().fake.log.loading.mask).toBe(false)
    expect(server.requests[0]?.body).toMatch(/name="a"\r\n\r\nb/)
  })
})

describe('loading indicator', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  it('get shows "加载中..." only once 800 ms pass without an answer', async () => {
    const release = held()
    const p = get('/v1/sys/notice/list')
    // 799 ms is the last moment without the indicator; one more millisecond brings it up.
    await vi.advanceTimersByTimeAsync(799)
    expect(loading()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toEqual(['show:加载中...'])
    expect(fake().fake.log.loading.mask).toBe(false)
    release()
    await p
    expect(loading()).toEqual(['show:加载中...', 'hide'])
  })

  it('get answered within 800 ms never shows it', async () => {
    await get('/v1/sys/notice/list')
    // Runs well past the 800 ms mark to prove that the answer cancelled the pending timer.
    await vi.advanceTimersByTimeAsync(2000)
    // Only "show" events are filtered out for the check, since a finished get hides the indicator
    // even when it was not shown.
    expect(loading().filter((e) => e.startsWith('show'))).toEqual([])
  })

  // Five seconds is far beyond the delay, so silence here means that no timer was started for
  // these two paths.
  it.each(['/v1/user/info', '/v1/wallet/user/info'])('get of %s never shows it, however slow', async (path) => {
    const release = held()
    const p = get(path)
    await vi.advanceTimersByTimeAsync(5000)
    release()
    await p
    expect(loading().filter((e) => e.startsWith('show'))).toEqual([])
  })

  it('post shows it at once and hides it on the answer', async () => {
    const release = held()
    const p = post('/v1/a', {})
    expect(loading()).toEqual(['show:加载中...'])
    release()
    await p
    expect(loading()).toEqual(['show:加载中...', 'hide'])
  })

  // There is one indicator and no count of open calls. The slow get shows it at 800 ms, the quick
  // post shows it again and then hides it while the get is still open, and the get's own end logs
  // the second hide.
  it('the first call to finish hides it; a later get timer shows it again', async () => {
    const release = held(false)
    const slow = get('/v1/slow')
    await vi.advanceTimersByTimeAsync(800)
    await post('/v1/quick', {})
    expect(fake().fake.log.loading.visible).toBe(false)
    release()
    await slow
    expect(loading()).toEqual(['show:加载中...', 'show:加载中...', 'hide', 'hide'])
  })
})

describe('what counts as the server answering (a new phone bundle keeps itself on it)', () => {
  it.each<[string, (res: import('node:http').ServerResponse) => void, boolean]>([
    ['an envelope, a refusal included', (res) => json(res, { code: 1, messages: 'no', data: null }), true],
    ['a 401', (res) => json(res, { code: 401, messages: '请先登录', data: null }, 401), true],
    ['a 500', (res) => json(res, ok, 500), false],
    ['a body that is no envelope', (res) => json(res, '<html>not the API</html>'), false],
  ])('%s', async (_case, reply, answered) => {
    // A fresh run of the app: nothing decided yet.
    vi.resetModules()
    // These imports must follow resetModules, so that the started module watched here is the same
    // instance the fresh request module reports to. The platform and base URL are set again
    // because the new instances start without this test's values.
    const started = await import('@/core/started')
    const { installPlatform } = await import('@/platform')
    const { createFakePlatform } = await import('@/platform/fake')
    installPlatform(createFakePlatform())
    ;(await import('@/core/settings')).settings.baseURL = server.url
    const fresh = await import('./request')
    let heard = false
    started.watchStart({ started: () => (heard = true), failed: () => {} })
    // Done in every case; the rows that expect false show that a mounted screen alone does not
    // count as started.
    started.screenMounted()
    server.reply((_req, res) => reply(res))
    // Not awaited, as the 401 case never settles; the catch absorbs the rejections of the 500 and
    // non-envelope cases.
    void fresh.get('/v1/x').catch(() => undefined)
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    // The server has seen the request, but its answer still has to travel back and pass through
    // settle.
    await flushIo()
    await flushIo()
    expect(heard).toBe(answered)
  })
})
